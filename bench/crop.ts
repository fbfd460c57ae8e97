// The crop editor on a 12-megapixel JPEG (4000 x 3000) at 4x CPU slowdown, in the app's navigator:
// the longest main-thread task (from the browser's trace) while the editor opens until the
// picture is shown, while a corner of the frame is dragged and a ratio chosen, and from "完" until
// the editor has gone with the PNG handed over; and the crop job from the bytes to the PNG (a new
// worker, decode, cut, encode) against the smallest worker doing the same decode, cut and encode.
import type { CDPSession, Page } from '@playwright/test';
import { join } from 'node:path';
import { benchmark, median, OUT, recordTasks, ROOT, setSlowdown, SLOWDOWN } from './measure.ts';

const outDir = join(OUT, 'crop');
const JOBS_PER_RUN = Number(process.env.BENCH_CROP_JOBS ?? 3);

/** Has the page (either crop page) make its 4000 x 3000 JPEG with photo-like detail as `window.__jpeg`. */
const makeJpeg = () => (window as unknown as { __makeJpeg(): Promise<void> }).__makeJpeg();

/**
 * Waits on the page, by timer, until `selector` matches (or, with `gone`, no longer does), then for
 * the frame after: none of the benchmark's own tooling runs on the page while it is timed.
 */
const waitOnPage = (page: Page, selector: string, gone = false) =>
  page.evaluate(
    ([selector, gone]) =>
      new Promise<void>((resolve) => {
        const poll = () => {
          if (!!document.querySelector(selector) !== gone) requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
          else setTimeout(poll, 20);
        };
        poll();
      }),
    [selector, gone] as const,
  );

async function drag(cdp: CDPSession, from: { x: number; y: number }, dx: number, dy: number, ms: number) {
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
  await touch('touchStart', from.x, from.y);
  const t0 = Date.now();
  for (let f = 0; f < 1; f = (Date.now() - t0) / ms) {
    await touch('touchMove', from.x + dx * f, from.y + dy * f);
    await new Promise((r) => setTimeout(r, 8));
  }
  await touch('touchMove', from.x + dx, from.y + dy);
  await touch('touchEnd');
}

export default benchmark('crop editor', async (b) => {
  await b.build({
    root: ROOT,
    worker: { format: 'es' },
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: [join(ROOT, 'bench', 'crop', 'index.html'), join(ROOT, 'bench', 'crop', 'editor.html')] },
    },
  });
  const server = await b.serve(outDir);
  const opening = b.figure('crop editor: longest main-thread task as it opens on 12 MP', { unit: 'ms', budget: 50 });
  const framing = b.figure('crop editor: longest main-thread task while framing', { unit: 'ms', budget: 50 });
  const confirming = b.figure('crop editor: longest main-thread task after "完"', { unit: 'ms', budget: 50 });
  const ratio = b.figure('crop job with its decode, against a bare worker', { unit: '×', budget: 1.3, digits: 2 });
  let last = { job: 0, bare: 0, jpegKB: 0, size: '' };

  await b.repeat(async () => {
    // The editor, as the app opens it over a page.
    const { page, cdp, context } = await b.phonePage({ slowdown: 1 });
    await page.goto(`${b.url(server)}bench/crop/editor.html`);
    await page.getByTestId('bench-home').waitFor();
    await page.evaluate(makeJpeg);
    // The file's bytes in hand, as after the picker.
    await page.evaluate(async () => {
      const w = window as unknown as { __jpeg: Blob; __bytes: Uint8Array };
      w.__bytes = new Uint8Array(await w.__jpeg.arrayBuffer());
    });
    // Making the test photo left a 12 MP canvas's garbage on the page, which a photo from the
    // gallery never does: it is collected here, not in the timed steps.
    await cdp.send('HeapProfiler.collectGarbage');
    await setSlowdown(cdp, SLOWDOWN);
    let tasks = await recordTasks(await b.browser(), page);
    await page.evaluate(() => {
      const w = window as unknown as { __bytes: Uint8Array; __cropEditorBench: { open(b: Uint8Array): void } };
      w.__cropEditorBench.open(w.__bytes);
    });
    await waitOnPage(page, '[data-testid=crop-editor][data-status=ready]');
    opening.add(await tasks.stop());
    const corner = (await page.locator('cropper-handle.qm-crop__corner--se').boundingBox())!;
    const ratioButton = (await page.getByText('4:3', { exact: true }).boundingBox())!;
    const doneButton = (await page.getByText('完', { exact: true }).boundingBox())!;
    const tap = async (box: { x: number; y: number; width: number; height: number }) => {
      const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...at, id: 2 }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };

    tasks = await recordTasks(await b.browser(), page);
    await drag(cdp, { x: corner.x + corner.width / 2, y: corner.y + corner.height / 2 }, -90, -120, 1000);
    await tap(ratioButton);
    // The frame's animation to the ratio.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    framing.add(await tasks.stop());

    tasks = await recordTasks(await b.browser(), page);
    await tap(doneButton);
    // Until the editor has gone and the page under it is back.
    await waitOnPage(page, '[data-testid=crop-editor]', true);
    confirming.add(await tasks.stop());
    const results = await page.evaluate(() => (window as unknown as { __cropEditorBench: { results: number[] } }).__cropEditorBench.results);
    if (results.length !== 1) throw new Error('"完" gave no picture');
    await context.close();

    // The job on its own, against the bare worker, interleaved.
    const { page: jobPage, cdp: jobCdp } = await b.phonePage({ slowdown: 1 });
    await jobPage.goto(`${b.url(server)}bench/crop/index.html`);
    await jobPage.waitForFunction(() => 'cropBench' in window);
    await jobPage.evaluate(makeJpeg);
    await setSlowdown(jobCdp, SLOWDOWN);
    type Outcome = { jpegBytes: number; jobs: number[]; bares: number[]; width: number; height: number };
    const out = await jobPage.evaluate((n) => (window as unknown as { cropBench(n: number): Promise<Outcome> }).cropBench(n), JOBS_PER_RUN);
    if (Math.abs(out.width * 3 - out.height * 4) > 4) throw new Error(`the job gave ${out.width}x${out.height}, not 4:3`);
    last = { job: median(out.jobs), bare: median(out.bares), jpegKB: out.jpegBytes / 1024, size: `${out.width}x${out.height}` };
    ratio.add(last.job / last.bare);
  });
  b.note(`JPEG ${last.jpegKB.toFixed(0)} KB cut to ${last.size} PNG; last run's job ${last.job.toFixed(0)} ms, bare worker ${last.bare.toFixed(0)} ms (median of ${JOBS_PER_RUN})`);
});
