// The goods previewer in Chromium at 390x844: a 2-second one-finger drag at 4x CPU slowdown
// (95th percentile of the main-thread work per animation frame, which is budgeted, and of the
// frame intervals, which headless Chromium jitters around 16.7 ms even on an empty page), and
// getImage of a 390x390 composition next to a bare PNG export of a canvas of the same size and
// content.
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { pictureFor } from '../dev-backend/src/pictures.ts';
// @ts-expect-error plain ES module without types
import { findChromium } from '../scripts/chromium.mjs';

const root = resolve(import.meta.dirname, '..');
const outDir = join(root, 'bench', '.out', 'goods-previewer');
const FRAME_BUDGET_MS = 16.7;
const EXPORT_RATIO_BUDGET = 1.2;
const EXPORT_RUNS = Number(process.env.BENCH_EXPORT_RUNS ?? 15);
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

const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))];
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const browser = await chromium.launch({ executablePath: findChromium() as string, args: ['--disable-gpu', '--no-first-run'] });
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const script = await readFile(join(outDir, 'bench.js'), 'utf8');
  await page.route(`${PICTURES}*`, async (route) => {
    const png = pictureFor(new URL(route.request().url()).pathname.split('/').pop()!);
    await route.fulfill(png ? { body: png, headers: { 'Content-Type': 'image/png', 'Access-Control-Allow-Origin': '*' } } : { status: 404 });
  });
  await page.route(PAGE, (route) =>
    route.fulfill({ contentType: 'text/html', body: `<!doctype html><body style="margin:0"><div id="root"></div><script>${script.replace(/<\/script/g, '<\\/script')}</script></body>` }),
  );
  // tsx keeps function names with a helper that the page does not have.
  await page.addInitScript('window.__name = (f) => f;');
  await page.goto(PAGE);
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

  // Export: getImage against toBlob of a bare canvas holding the same picture.
  const exportTimes = await page.evaluate(async (runs) => {
    const ref = (window as unknown as { previewer: { current: { getImage(): Promise<Uint8Array> } } }).previewer;
    const bare = document.createElement('canvas');
    bare.width = 390;
    bare.height = 390;
    // The same picture: the three on-screen layers flattened.
    for (const layer of Array.from(document.querySelectorAll('canvas'))) bare.getContext('2d')!.drawImage(layer, 0, 0, 390, 390);
    const png = (c: HTMLCanvasElement) =>
      new Promise<Uint8Array>((res) => c.toBlob((b) => b!.arrayBuffer().then((a) => res(new Uint8Array(a))), 'image/png'));
    const previewer: number[] = [];
    const plain: number[] = [];
    await ref.current.getImage();
    await png(bare);
    for (let i = 0; i < runs; i++) {
      let t = performance.now();
      await ref.current.getImage();
      previewer.push(performance.now() - t);
      t = performance.now();
      await png(bare);
      plain.push(performance.now() - t);
    }
    return { previewer, plain };
  }, EXPORT_RUNS);

  const workP95 = p95(drag.work);
  const intervalP95 = p95(drag.intervals);
  const getImageMs = median(exportTimes.previewer);
  const bareMs = median(exportTimes.plain);
  const ratio = getImageMs / bareMs;
  console.log(`goods previewer: 390x390 at 3x density, Chromium`);
  console.log(
    `  2 s drag at 4x CPU slowdown (${moves} touch moves, ${drag.work.length} frames): p95 work per frame ${workP95.toFixed(2)} ms ` +
      `(budget ${FRAME_BUDGET_MS} ms) -> ${workP95 < FRAME_BUDGET_MS ? 'within' : 'OVER'}; p95 frame interval ${intervalP95.toFixed(1)} ms`,
  );
  console.log(
    `  getImage (median of ${EXPORT_RUNS}) ${getImageMs.toFixed(1)} ms, bare canvas PNG ${bareMs.toFixed(1)} ms, ratio ${ratio.toFixed(2)} ` +
      `(budget ${EXPORT_RATIO_BUDGET}) -> ${ratio <= EXPORT_RATIO_BUDGET ? 'within' : 'OVER'}`,
  );
  if (workP95 >= FRAME_BUDGET_MS || ratio > EXPORT_RATIO_BUDGET) process.exitCode = 1;
} finally {
  await browser.close();
}
