// The page navigator at 4x CPU slowdown: push-and-pop cycles of a page with the iOS slide
// transition over the app's first page, each measured as the intervals between presented frames
// from the call to push until the navigator is idle after the pop, so the new page's build, both
// animations and dropping the closed page all fall inside. The first cycle is measured too: it
// loads the page's code.
import { join } from 'node:path';
import { benchmark, recordFrames, ROOT } from './measure.ts';

const outDir = join(ROOT, 'bench', '.out', 'navigator');
const CYCLES = Number(process.env.BENCH_NAV_CYCLES ?? 4);
const PAGE = '/userProfile?uid=1';

export default benchmark('navigator', async (b) => {
  const backend = await b.backend();
  // A production build in test mode, which keeps the navigator's test handle.
  process.env.VITE_API_ORIGIN = backend.url;
  await b.build({ root: ROOT, mode: 'test', build: { outDir, emptyOutDir: true } });
  const server = await b.serve(outDir);
  const frames = b.frames('navigator push and pop');

  await b.repeat(async () => {
    const { page, context } = await b.phonePage();
    await page.goto(b.url(server));
    await page.waitForFunction(
      () => {
        const s = window.__nav?.stack();
        return s?.length === 1 && s[0] !== '/';
      },
      undefined,
      { timeout: 30000 },
    );
    const base = await page.evaluate(() => window.__nav!.stack()[0]);
    // The first screen settles (its pictures, its requests) before the first tap.
    await page.waitForLoadState('networkidle');
    const recording = await recordFrames(page);
    for (let i = 0; i < CYCLES; i++) {
      await page.evaluate(async (path) => {
        const settled = async () => {
          // Polled by timer, which (unlike animation-frame callbacks) asks for no frames.
          do await new Promise((r) => setTimeout(r, 20));
          while (document.querySelector('.qm-nav--busy, .qm-page--exiting'));
        };
        void window.__nav!.navigateTo(path);
        await new Promise((r) => setTimeout(r, 20));
        await settled();
        void window.__nav!.pop();
        await new Promise((r) => setTimeout(r, 20));
        await settled();
      }, PAGE);
    }
    frames.add(await recording.stop());
    const after = await page.evaluate(() => window.__nav!.stack());
    if (after.length !== 1 || after[0] !== base) throw new Error(`the cycles left the stack at ${after.join(', ')}`);
    await context.close();
  });
  b.note(`${CYCLES} cycles of push and pop of ${PAGE} per run`);
});
