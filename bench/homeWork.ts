// The home feed at 4x CPU slowdown, on the built app signed in against the stand-in backend's
// benchmark world (300 feed works, each with its own picture): the feed scrolled from its top to
// its end by touch flings at a finger speed of 2400 px/s (bench/flingScroll.ts) while its 30 pages
// load on the way, measured as the intervals between presented frames over the whole scroll (p95
// budgeted, the worst printed); and the JavaScript heap after it (after a garbage collection)
// against the heap at the start. Then the work page's figures
// (bench/workPage.ts), its expand cycles from the feed's first card.
import { join } from 'node:path';
import { startBackend } from '../dev-backend/src/server.ts';
import { picturesIn } from './app.ts';
import { describeScroll, pagedListToEnd } from './flingScroll.ts';
import { benchmark, FRAME_BUDGET_MS, frameStats, OUT, recordFrames, ROOT, setSlowdown, SLOWDOWN } from './measure.ts';
import { PROFILING, startTrace } from './trace.ts';
import { addWorkPageWorld, buildWorkPageApp, workPageFigures } from './workPage.ts';

const outDir = join(OUT, 'homework');
const WORKS = Number(process.env.BENCH_HOMEWORK_WORKS ?? 300);
const SPEED_PX_PER_S = 2400;

export default benchmark('homework', async (b) => {
  const backend = await startBackend({ port: 0, testMode: true, print: () => undefined });
  b.defer(() => backend.close());
  await fetch(`${backend.url}/__test/world`, { method: 'POST', body: JSON.stringify({ feedWorks: WORKS }) });
  // The stand-in draws its pictures on first request, in this process; a real store has them
  // ready. Asked once here, outside the browser, whose cache stays cold: it fetches and decodes each.
  for (let pageNum = 1; ; pageNum++) {
    const answer = await (await fetch(`${backend.url}/api/pus/getRecommendList?position=1&pageNum=${pageNum}`, { headers: { token: 'dev-token-user-1' } })).json();
    const works = (answer.result?.opus ?? []) as { imageUrls?: string[] }[];
    if (!works.length) break;
    await Promise.all(works.map((w) => (w.imageUrls?.[0] ? fetch(w.imageUrls[0]).then((r) => r.arrayBuffer()) : null)));
  }
  const saved = { VITE_API_ORIGIN: process.env.VITE_API_ORIGIN, VITE_WEB_HOST: process.env.VITE_WEB_HOST };
  process.env.VITE_API_ORIGIN = backend.url;
  process.env.VITE_WEB_HOST = backend.url;
  try {
    await b.build({ root: ROOT, build: { outDir, emptyOutDir: true, ...(PROFILING ? { minify: false } : {}) } });
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
  const server = await b.serve(outDir);
  const interval = b.figure(`home feed of ${WORKS} works scrolled to the end while it loads: p95 frame interval`, { unit: 'ms', budget: FRAME_BUDGET_MS });
  const heapRatio = b.figure('home feed heap after the scroll, against the start', { unit: '×', budget: 1.5, digits: 2 });

  await b.repeat(async () => {
    const { page, cdp, context } = await b.phonePage({ slowdown: 1 });
    // Signed in as user 1 of the fixtures: the stored login the splash gate finds.
    await context.addInitScript(() => {
      localStorage.setItem('cap_sec_token', btoa(JSON.stringify('dev-token-user-1')));
      localStorage.setItem('CapacitorStorage.userId', '1');
      localStorage.setItem('CapacitorStorage.isAgreement', 'true');
    });
    let pagesAsked = 0;
    page.on('request', (r) => {
      if (r.url().includes('/api/pus/getRecommendList')) pagesAsked++;
    });
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    await page.goto(b.url(server));
    await page.locator('[data-testid="feed-work"]').first().waitFor({ timeout: 30_000 });
    // The first screen's pictures are in, and the frame has settled, before the finger moves.
    await picturesIn(page, '[data-testid="home-page"] .qm-list__scroller img');
    await page.waitForTimeout(1000);
    const heapStart = await heap();
    await setSlowdown(cdp, SLOWDOWN);
    const trace = await startTrace(cdp, 'home-scroll');
    const recording = await recordFrames(page);
    const scroll = await pagedListToEnd(page, cdp, { root: '[data-testid="home-page"]', speed: SPEED_PX_PER_S, count: WORKS });
    const intervals = await recording.stop();
    for (const l of await trace().catch((e: Error) => [`  trace summary failed: ${e.message}`])) b.note(l);
    await setSlowdown(cdp, 1);
    if (scroll.last < WORKS) throw new Error(`the scroll reached entry ${scroll.last}, short of ${WORKS} works`);
    const s = frameStats(intervals);
    interval.add(s.p95);
    b.note(`${describeScroll(scroll)}; ${pagesAsked} feed requests, ${s.frames} frames, ${s.late} late, worst ${s.worst.toFixed(1)} ms`);
    await page.waitForTimeout(500);
    heapRatio.add((await heap()) / heapStart);
    await context.close();
  });

  // The work page in the same world (its two works added), on a test build for the fakes: the
  // expand cycles open it from this feed's first card.
  addWorkPageWorld(backend);
  const workDir = join(OUT, 'homework-work');
  await buildWorkPageApp(b, backend, workDir);
  await workPageFigures(b, { server: await b.serve(workDir), feedCardSelector: '[data-testid="feed-work"]' });
});
