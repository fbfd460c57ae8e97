// The goods previewer at 390x390 on a 390x844 phone, 4x CPU slowdown:
// - a 2-second one-finger drag through the browser's touch input, measured as the intervals
//   between presented frames from the finger down to the frame after it lifts;
// - the export as the finger lifts: getImage called straight after a short drag, from the call to
//   the PNG bytes, against a bare canvas drawing the same three layers from the same decoded
//   pictures and encoding, timed the same way straight after the same kind of drag.
import react from '@vitejs/plugin-react';
import type { CDPSession, Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pictureFor } from '../dev-backend/src/pictures.ts';
import { benchmark, median, OUT, recordFrames, ROOT } from './measure.ts';

const outDir = join(OUT, 'goods-previewer');
const EXPORTS_PER_RUN = Number(process.env.BENCH_EXPORTS ?? 7);
const PICTURES = 'http://pictures.test/img/';
const PAGE = 'http://bench.test/';
const URLS = {
  goodsImageUrl: `${PICTURES}window-3366ff-1000x1000-25-20-50-60.png`,
  goodsImageBackUrl: `${PICTURES}solid-dddddd-1000x1000.png`,
  workImageUrl: `${PICTURES}disc-ff0000-00ff00-1000x1000.png`,
};

const ENTRY = 'virtual:goods-previewer-bench';
const entryCode = `
import { createElement, createRef } from 'react';
import { createRoot } from 'react-dom/client';
import { GoodsPreviewer } from ${JSON.stringify(join(ROOT, 'src/components/Interaction/GoodsPreviewer.tsx'))};
export function mount(el, props) {
  const ref = createRef();
  createRoot(el).render(createElement(GoodsPreviewer, { ...props, ref }));
  return ref;
}
`;

async function openPreviewer(page: Page, script: string): Promise<void> {
  await page.route(`${PICTURES}*`, async (route) => {
    const png = pictureFor(new URL(route.request().url()).pathname.split('/').pop()!);
    await route.fulfill(png ? { body: png, headers: { 'Content-Type': 'image/png', 'Access-Control-Allow-Origin': '*' } } : { status: 404 });
  });
  await page.route(PAGE, (route) =>
    route.fulfill({
      contentType: 'text/html',
      // Cross-origin isolated, so the page's clock has microsecond resolution rather than 0.1 ms.
      headers: { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' },
      body: `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1"><body style="margin:0"><div id="root"></div><script>${script.replace(/<\/script/g, '<\\/script')}</script></body>`,
    }),
  );
  await page.goto(PAGE);
  await page.evaluate((urls) => {
    const w = window as unknown as Record<string, unknown>;
    const bench = w.GoodsPreviewerBench as { mount(el: Element, props: object): { current: unknown } };
    w.previewer = bench.mount(document.getElementById('root')!, {
      width: 390,
      height: 390,
      ...urls,
      rLeft: 0.25,
      rTop: 0.2,
      rWidth: 0.5,
      rHeight: 0.6,
      enable: true,
    });
  }, URLS);
  await page.locator('img[data-layer=front]').waitFor();
  await page.evaluate(async (urls) => {
    const w = window as unknown as Record<string, unknown>;
    const load = async (src: string) => {
      const img = new Image();
      img.crossOrigin = 'anonymous';
      img.src = src;
      await img.decode();
      return img;
    };
    const [back, work, front] = await Promise.all([load(urls.goodsImageBackUrl), load(urls.workImageUrl), load(urls.goodsImageUrl)]);
    const encode = (canvas: HTMLCanvasElement) =>
      new Promise<Uint8Array>((res) => canvas.toBlob((b) => b!.arrayBuffer().then((a) => res(new Uint8Array(a))), 'image/png'));
    const ref = w.previewer as { current: { getImage(): Promise<Uint8Array>; getData(): [{ dx: number; dy: number }, number, unknown] } };
    w.timeGetImage = async () => {
      const t = performance.now();
      await ref.current.getImage();
      return performance.now() - t;
    };
    // The same composition on a fresh canvas: white ground, back layer, the work where the
    // previewer has it (source-atop), front layer, then the PNG.
    w.timeBare = async () => {
      const [offset, scale] = ref.current.getData();
      const t = performance.now();
      const canvas = document.createElement('canvas');
      canvas.width = 390;
      canvas.height = 390;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#fff';
      g.fillRect(0, 0, 390, 390);
      g.drawImage(back, 0, 0, 390, 390);
      const h = 390 * 0.6 * scale;
      g.globalCompositeOperation = 'source-atop';
      g.drawImage(work, offset.dx - h / 2, offset.dy - h / 2, h, h);
      g.globalCompositeOperation = 'source-over';
      g.drawImage(front, 0, 0, 390, 390);
      await encode(canvas);
      return performance.now() - t;
    };
  }, URLS);
}

const touch = (cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
  cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });

export default benchmark('goods previewer', async (b) => {
  await b.build({
    root: ROOT,
    configFile: false,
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
  const script = await readFile(join(outDir, 'bench.js'), 'utf8');
  const args = [`--unsafely-treat-insecure-origin-as-secure=${PAGE.slice(0, -1)},${PICTURES.split('/img/')[0]}`];
  // Budgeted on its 95th percentile. The first frame after the finger comes down runs long in
  // headless Chromium's software compositing (the still canvases are produced again in that
  // commit), so its frames over 50 ms are reported, not budgeted.
  const drag = b.frames('goods previewer 2 s drag', { longFrames: false });
  const exportRatio = b.figure('goods previewer export as the finger lifts, against a bare canvas', { unit: '×', budget: 1.2, digits: 2 });
  let last = { getImage: 0, bare: 0, moves: 0 };

  await b.repeat(async () => {
    const { page, cdp, context } = await b.phonePage({ args });
    await openPreviewer(page, script);
    const frames = await recordFrames(page);
    await touch(cdp, 'touchStart', 195, 195);
    const t0 = Date.now();
    let moves = 0;
    while (Date.now() - t0 < 2000) {
      const phase = ((Date.now() - t0) / 2000) * Math.PI * 4;
      await touch(cdp, 'touchMove', 195 + 80 * Math.sin(phase), 195 + 60 * Math.sin(phase / 2));
      moves++;
      await new Promise((r) => setTimeout(r, 8));
    }
    await touch(cdp, 'touchEnd');
    // The frame that shows where the finger lifted.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    drag.add(await frames.stop());

    const timed = (what: 'timeGetImage' | 'timeBare') =>
      page.evaluate((name) => (window as unknown as Record<string, () => Promise<number>>)[name](), what);
    const nudge = async (dx: number) => {
      await touch(cdp, 'touchStart', 195, 195);
      await touch(cdp, 'touchMove', 195 + dx / 2, 195);
      await touch(cdp, 'touchMove', 195 + dx, 195);
      await touch(cdp, 'touchEnd');
    };
    const mine: number[] = [];
    const bare: number[] = [];
    // The first round warms up the encoder.
    for (let i = -1; i < EXPORTS_PER_RUN; i++) {
      await nudge(i % 2 ? 12 : -12);
      const a = await timed('timeGetImage');
      await nudge(i % 2 ? -12 : 12);
      const c = await timed('timeBare');
      if (i < 0) continue;
      mine.push(a);
      bare.push(c);
    }
    last = { getImage: median(mine), bare: median(bare), moves };
    exportRatio.add(last.getImage / last.bare);
    await context.close();
  });
  b.note(`last run: ${last.moves} touch moves in the drag; export median of ${EXPORTS_PER_RUN}: getImage ${last.getImage.toFixed(1)} ms, bare canvas ${last.bare.toFixed(1)} ms`);
});
