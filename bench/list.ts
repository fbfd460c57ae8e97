// The paged list at 4x CPU slowdown: 2,000 rows, each with its own picture drawn by the stand-in
// backend, scrolled from the top to the end by touch flings at a finger speed of 2400 px/s
// (bench/flingScroll.ts), measured as the intervals between presented frames over the whole
// scroll; and the JavaScript heap after it (after a garbage collection) against the
// heap at the start.
import { join } from 'node:path';
import { describeScroll, LIST_ROWS, touchScroll, unbuilt, unbuiltFigure } from './flingScroll.ts';
import { picturesIn, withEnv } from './app.ts';
import { benchmark, OUT, recordFrames, ROOT, setSlowdown, SLOWDOWN } from './measure.ts';
import { startTrace } from './trace.ts';

const outDir = join(OUT, 'list');
const ROWS = Number(process.env.BENCH_LIST_ROWS ?? 2000);
const SPEED_PX_PER_S = Number(process.env.BENCH_LIST_SPEED ?? 2400);

export default benchmark('list', async (b) => {
  const backend = await b.backend();
  await withEnv({ VITE_API_ORIGIN: backend.url }, () =>
    b.build({ root: ROOT, build: { outDir, emptyOutDir: true, rollupOptions: { input: join(ROOT, 'e2e', 'harness', 'list.html') } } }),
  );
  const server = await b.serve(outDir);
  const frames = b.frames(`list ${ROWS} rows scrolled to the end`);
  const heapRatio = b.figure('list heap after the scroll, against the start', { unit: '×', budget: 1.5, digits: 2 });
  const skipped = unbuiltFigure(b, `list ${ROWS} rows scrolled to the end`);

  await b.repeat(async () => {
    const { page, cdp, context } = await b.phonePage({ slowdown: 1 });
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    await page.goto(`${b.url(server)}e2e/harness/list.html?rows=${ROWS}`);
    await page.getByText('第 1 行', { exact: true }).waitFor();
    // The first screen's pictures are in before the finger moves.
    await picturesIn(page, '.qm-list__scroller img');
    const heapStart = await heap();
    await setSlowdown(cdp, SLOWDOWN);
    const trace = await startTrace(cdp, 'list-scroll');
    const recording = await recordFrames(page);
    const scroll = await touchScroll(page, cdp, { speed: SPEED_PX_PER_S, scroller: '.qm-list__scroller', items: LIST_ROWS, count: ROWS });
    frames.add(await recording.stop());
    for (const l of await trace().catch((e: Error) => [`  trace summary failed: ${e.message}`])) b.note(l);
    await setSlowdown(cdp, 1);
    b.note(describeScroll(scroll));
    if (scroll.last < ROWS) throw new Error(`the scroll reached row ${scroll.last} of ${ROWS}`);
    skipped.add(unbuilt(scroll));
    await page.waitForTimeout(500);
    heapRatio.add((await heap()) / heapStart);
    await context.close();
  });
});
