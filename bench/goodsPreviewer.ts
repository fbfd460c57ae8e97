// The goods previewer in Chromium at 390x844: a 2-second one-finger drag at 4x CPU slowdown
// (95th percentile of the main-thread work per animation frame, which is budgeted, and of the
// frame intervals, which headless Chromium jitters around 16.7 ms even on an empty page), and
// getImage of a 390x390 composition, each after a real move, next to a bare canvas PNG export of
// the very pixels it returned.
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { pictureFor } from '../dev-backend/src/pictures.ts';
import { findChromium } from '../scripts/chromium.mjs';
import { median, p95, PHONE_CONTEXT } from './browser.ts';

const root = resolve(import.meta.dirname, '..');
const outDir = join(root, 'bench', '.out', 'goods-previewer');
const FRAME_BUDGET_MS = 16.7;
const EXPORT_RATIO_BUDGET = 1.2;
const EXPORT_RUNS = Number(process.env.BENCH_EXPORT_RUNS ?? 21);
const PICTURES = 'http://pictures.test/img/';
const PAGE = 'http://bench.test/';

const ENTRY = 'virtual:goods-previewer-bench';
const entryCode = `
import { createElement, createRef } from 'react';
import { createRoot } from 'react-dom/client';
import { GoodsPreviewer } from ${JSON.stringify(join(root, 'src/components/Interaction/GoodsPreviewer.tsx'))};
export function mount(el, props) {
  const ref = createRef();
  createRoot(el).render(createElement(GoodsPreviewer, { ...props, ref }));
  return ref;
}
`;

await build({
  root,
  configFile: false,
  logLevel: 'warn',
  plugins: [
    react(),
    {
      name: 'goods-previewer-bench-entry',
      enforce: 'pre',
      resolveId: (id) => (id.endsWith(ENTRY) ? `\0${ENTRY}` : null),
      load: (id) => (id === `\0${ENTRY}` ? entryCode : null),
    },
  ],
  define: { 'process.env.NODE_ENV': JSON.stringify('production') },
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2022',
    lib: { entry: ENTRY, formats: ['iife'], name: 'GoodsPreviewerBench', fileName: () => 'bench.js' },
  },
});

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [
    '--disable-gpu',
    '--no-first-run',
    `--unsafely-treat-insecure-origin-as-secure=${PAGE.slice(0, -1)},${PICTURES.split('/img/')[0]}`,
  ],
});
try {
  const context = await browser.newContext(PHONE_CONTEXT);
  const page = await context.newPage();
  const script = await readFile(join(outDir, 'bench.js'), 'utf8');
  await page.route(`${PICTURES}*`, async (route) => {
    const png = pictureFor(new URL(route.request().url()).pathname.split('/').pop()!);
    await route.fulfill(
      png
        ? { body: png, headers: { 'Content-Type': 'image/png', 'Access-Control-Allow-Origin': '*' } }
        : { status: 404 },
    );
  });
  await page.route(PAGE, (route) =>
    route.fulfill({
      contentType: 'text/html',
      // Cross-origin isolated, so the page's clock has microsecond resolution rather than 0.1 ms.
      headers: { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' },
      body: `<!doctype html><body style="margin:0"><div id="root"></div><script>${script.replace(/<\/script/g, '<\\/script')}</script></body>`,
    }),
  );
  // tsx keeps function names with a helper that the page does not have.
  await page.addInitScript('window.__name = (f) => f;');
  await page.goto(PAGE);
  const isolated = await page.evaluate(() => crossOriginIsolated);
  // Time every animation-frame callback: that is where a drag's placement is applied and painted.
  await page.evaluate(
    ([pictures]) => {
      const w = window as unknown as Record<string, unknown>;
      const work: number[] = [];
      const raf = window.requestAnimationFrame.bind(window);
      window.requestAnimationFrame = (cb) =>
        raf((t) => {
          const start = performance.now();
          cb(t);
          work.push(performance.now() - start);
        });
      w.frameWork = work;
      const bench = w.GoodsPreviewerBench as { mount(el: Element, props: object): { current: unknown } };
      w.previewer = bench.mount(document.getElementById('root')!, {
        width: 390,
        height: 390,
        goodsImageUrl: `${pictures}window-3366ff-1000x1000-25-20-50-60.png`,
        goodsImageBackUrl: `${pictures}solid-dddddd-1000x1000.png`,
        workImageUrl: `${pictures}disc-ff0000-00ff00-1000x1000.png`,
        rLeft: 0.25,
        rTop: 0.2,
        rWidth: 0.5,
        rHeight: 0.6,
        enable: true,
      });
    },
    [PICTURES],
  );
  await page.locator('canvas[data-layer=front]').waitFor();

  // The drag, at 4x CPU slowdown, driven through the browser's touch input.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(() => {
    const w = window as unknown as { frameWork: number[]; intervals: number[]; sampling: boolean };
    w.frameWork.length = 0;
    w.intervals = [];
    w.sampling = true;
    let last = 0;
    const tick = (t: number) => {
      if (last) w.intervals.push(t - last);
      last = t;
      if (w.sampling) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
  await touch('touchStart', 195, 195);
  const t0 = Date.now();
  let moves = 0;
  while (Date.now() - t0 < 2000) {
    const phase = ((Date.now() - t0) / 2000) * Math.PI * 4;
    await touch('touchMove', 195 + 80 * Math.sin(phase), 195 + 60 * Math.sin(phase / 2));
    moves++;
    await new Promise((r) => setTimeout(r, 8));
  }
  await touch('touchEnd', 0, 0);
  const drag = await page.evaluate(() => {
    const w = window as unknown as { frameWork: number[]; intervals: number[]; sampling: boolean };
    w.sampling = false;
    // The sampling callback itself is timed as well; keep only frames that did real work.
    return { work: w.frameWork.filter((ms) => ms > 0.05), intervals: w.intervals };
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  // Export: every run first moves the work with a short real drag, so each getImage composes
  // the current placement. "Settled" waits a moment after the finger lifts, as a person does
  // before tapping the button that exports; "as the finger lifts" calls it at once. The bare
  // export encodes a canvas holding exactly the pixels getImage returned, with the same encoder,
  // after the same pause (the first encode after a pause is slower than one straight after
  // another), so the ratio is the previewer's own cost.
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    const bare = document.createElement('canvas');
    bare.width = 390;
    bare.height = 390;
    const ref = w.previewer as { current: { getImage(): Promise<Uint8Array> } };
    w.timeGetImage = async () => {
      const t = performance.now();
      const bytes = await ref.current.getImage();
      const ms = performance.now() - t;
      const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/png' }));
      const ctx = bare.getContext('2d')!;
      ctx.clearRect(0, 0, 390, 390);
      ctx.drawImage(bitmap, 0, 0);
      bitmap.close();
      return ms;
    };
    w.timeBare = async () => {
      const t = performance.now();
      await new Promise<Uint8Array>((res) =>
        bare.toBlob((b) => b!.arrayBuffer().then((a) => res(new Uint8Array(a))), 'image/png'),
      );
      return performance.now() - t;
    };
  });
  const timed = (what: 'timeGetImage' | 'timeBare') =>
    page.evaluate((name) => (window as unknown as Record<string, () => Promise<number>>)[name](), what);
  const nudge = async (dx: number) => {
    await touch('touchStart', 195, 195);
    await touch('touchMove', 195 + dx / 2, 195);
    await touch('touchMove', 195 + dx, 195);
    await touch('touchEnd', 0, 0);
  };
  const PAUSE_MS = 400;
  const settled: number[] = [];
  const plain: number[] = [];
  const straight: number[] = [];
  const straightPlain: number[] = [];
  for (let i = -2; i < EXPORT_RUNS; i++) {
    await nudge(i % 2 ? 12 : -12);
    const cold = await timed('timeGetImage');
    await nudge(i % 2 ? -5 : 5);
    const coldBare = await timed('timeBare');
    await nudge(i % 2 ? -7 : 7);
    await page.waitForTimeout(PAUSE_MS);
    const warm = await timed('timeGetImage');
    await page.waitForTimeout(PAUSE_MS);
    const bare = await timed('timeBare');
    // The first two rounds warm up the encoder and the page.
    if (i < 0) continue;
    straight.push(cold);
    straightPlain.push(coldBare);
    settled.push(warm);
    plain.push(bare);
  }

  const workP95 = p95(drag.work);
  const intervalP95 = p95(drag.intervals);
  const getImageMs = median(settled);
  const straightMs = median(straight);
  const straightBareMs = median(straightPlain);
  const bareMs = median(plain);
  const ratio = getImageMs / bareMs;
  console.log(`goods previewer: 390x390 at 3x density, Chromium${isolated ? '' : ' (page clock at 0.1 ms steps)'}`);
  console.log(
    `  2 s drag at 4x CPU slowdown (${moves} touch moves, ${drag.work.length} frames): p95 work per frame ${workP95.toFixed(2)} ms ` +
      `(budget ${FRAME_BUDGET_MS} ms) -> ${workP95 < FRAME_BUDGET_MS ? 'within' : 'OVER'}; p95 frame interval ${intervalP95.toFixed(1)} ms`,
  );
  console.log(
    `  getImage after a move and a pause (median of ${EXPORT_RUNS}) ${getImageMs.toFixed(2)} ms, bare canvas PNG of the same pixels after the same pause ${bareMs.toFixed(2)} ms, ` +
      `ratio ${ratio.toFixed(2)} (budget ${EXPORT_RATIO_BUDGET}) -> ${ratio <= EXPORT_RATIO_BUDGET ? 'within' : 'OVER'}`,
  );
  console.log(
    `  as the finger lifts (for reference; the export layers are drawn inline and the encoder waits for the frame): getImage ${straightMs.toFixed(2)} ms, ` +
      `bare canvas PNG ${straightBareMs.toFixed(2)} ms, ratio ${(straightMs / straightBareMs).toFixed(2)}`,
  );
  if (workP95 >= FRAME_BUDGET_MS || ratio > EXPORT_RATIO_BUDGET) process.exitCode = 1;
} finally {
  await browser.close();
}
