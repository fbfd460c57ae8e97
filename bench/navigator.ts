// The page navigator at 4x CPU slowdown, signed in as the fixture user 1 over the tab shell (the
// app's first page after the splash): push-and-pop cycles of a user's profile with the iOS slide
// transition, measured as the intervals between presented frames from the call to push until the
// navigator is idle after the pop, so the new page's build, both animations and dropping the
// closed page all fall inside. The pop waits until the page is built through its first grid rows
// (the profile builds its grids once it is in), so all of its build is inside too. The first push
// comes once the first screen has settled, as a person's first tap does (the shell's start-up is
// the first-screen benchmark's), and is measured too: the page's first build, its code by then
// usually fetched by the app's own warming in the shell's quiet moments (the scripts fetched
// inside the cycles are noted).
import { join } from 'node:path';
import type { Request } from '@playwright/test';
import { buildApp, openApp, pushAndPop, screenSettled, storeSignIn, watchNetwork, withEnv } from './app.ts';
import { benchmark, OUT, recordFrames, ROOT } from './measure.ts';
import { PROFILING, startTrace } from './trace.ts';

const outDir = join(OUT, 'navigator');
const CYCLES = Number(process.env.BENCH_NAV_CYCLES ?? 4);
const PAGE = '/userProfile?uid=1';
/** The pushed page is built: its works grid shows its first rows. */
const READY = '[data-testid="profile-tab-0"] [data-work-id]';

export default benchmark('navigator', async (b) => {
  const backend = await b.backend();
  // A profile reads better with the functions' own names.
  if (PROFILING) await withEnv({ VITE_API_ORIGIN: backend.url }, () => b.build({ root: ROOT, mode: 'test', build: { outDir, emptyOutDir: true, minify: false } }));
  else await buildApp(b, outDir, { backend });
  const server = await b.serve(outDir);
  const frames = b.frames('navigator push and pop');

  await b.repeat(async () => {
    const { page, context, cdp } = await b.phonePage();
    await storeSignIn(page);
    const network = watchNetwork(page);
    const base = await openApp(page, b.url(server), { expect: '/index' });
    // The first screen settles (its start-up work, its pictures, its requests) before the first tap.
    await screenSettled(page, network);
    let scripts = 0;
    const countScript = (r: Request) => void (r.resourceType() === 'script' && scripts++);
    const trace = await startTrace(cdp, 'navigator');
    const recording = await recordFrames(page);
    page.on('request', countScript);
    for (let i = 0; i < CYCLES; i++) await pushAndPop(page, PAGE, { ready: READY });
    frames.add(await recording.stop());
    page.off('request', countScript);
    b.note(`scripts fetched during the cycles: ${scripts}`);
    for (const line of await trace()) b.note(`push and pop${line}`);
    const after = await page.evaluate(() => window.__nav!.stack());
    if (after.length !== 1 || after[0] !== base) throw new Error(`the cycles left the stack at ${after.join(', ')}`);
    await context.close();
  });
  b.note(`${CYCLES} cycles of push and pop of ${PAGE} over the tab shell per run`);
});
