// The cut-out benchmark page (bench/cutout.ts): a goods previewer as the goods page shows it,
// under the busy overlay. From the tap on "买" on, both ask the stand-in for the stock of a
// choice, then `cutoutBench.app()` runs buying's picture work (its crop worker started with the
// request; the composition, the print area cut and encoded in the worker) with "合成图生成中"
// turning, and `cutoutBench.bare()` draws the same layers on a bare canvas and encodes the whole
// and the cut. Opened as /bench/cutout/index.html?api=…&front=…&back=…&work=…&h=…&l=…&t=…&rw=…&rh=…
import { createRef } from 'react';
import { createRoot } from 'react-dom/client';
import { GoodsPreviewer, type GoodsPreviewerState } from '../../components/Interaction/GoodsPreviewer';
import { CropWorkerPool } from '../../components/CropEditor/cropJob';
import { composeAndCut } from '../../components/Interaction/printCut';
import { OverlayHost } from '../../components/Overlay/OverlayHost';
import { UIUtils } from '../../utils/UIUtils';

const q = new URLSearchParams(location.search);
/**
 * The fallback applies only when the key is absent; a key present but empty gives Number(''),
 * which is 0.
 */
const num = (key: string, fallback: number) => (q.has(key) ? Number(q.get(key)) : fallback);
const W = 390;
const H = num('h', 390);
const urls = { front: q.get('front') ?? '', back: q.get('back') ?? '', work: q.get('work') ?? '' };
const rect = { l: num('l', 0.25), t: num('t', 0.2), rw: num('rw', 0.5), rh: num('rh', 0.55) };
const previewer = createRef<GoodsPreviewerState>();
const api = q.get('api') ?? '';
const ATTR = JSON.stringify([
  ['颜色', { subAttr: '白色', index: 0 }],
  ['尺码', { subAttr: 'M', index: 1 }],
]);

/** The stock query buying sends before it draws anything. */
async function askStock(): Promise<void> {
  const res = await fetch(`${api}/api/goods/getGoodsAttrNum`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token: 'dev-token-user-1', userid: '1' },
    body: new URLSearchParams({ attr: ATTR, goodsId: '101' }),
  });
  // A non-zero code rejects the whole measurement, so a run without a stock answer never yields a
  // time.
  if ((await res.json()).code !== 0) throw new Error('no stock answer');
}

createRoot(document.getElementById('root')!).render(
  <>
    <GoodsPreviewer
      ref={previewer}
      width={W}
      height={H}
      goodsImageUrl={urls.front}
      goodsImageBackUrl={urls.back}
      workImageUrl={urls.work}
      rLeft={rect.l}
      rTop={rect.t}
      rWidth={rect.rw}
      rHeight={rect.rh}
      initOffsetFractions={{ dx: 0.45, dy: 0.3 }}
      initScale={1.2}
      enable={false}
    />
    <OverlayHost />
  </>,
);

const load = async (src: string) => {
  const img = new Image();
  // Set before src so the picture is requested with CORS; otherwise a picture from another origin
  // would taint the canvas and toBlob would throw.
  img.crossOrigin = 'anonymous';
  img.src = src;
  await img.decode();
  return img;
};
/**
 * Loading starts with the page, and the order back, work, front is the one bare() destructures.
 */
const pictures = Promise.all([load(urls.back), load(urls.work), load(urls.front)]);

/**
 * toBlob reports failure by passing null, which is turned into a rejection here so that a caller
 * does not wait forever.
 */
const toPng = (c: HTMLCanvasElement) =>
  new Promise<Uint8Array>((res, rej) => c.toBlob((b) => (b ? b.arrayBuffer().then((a) => res(new Uint8Array(a)), rej) : rej(new Error('no blob'))), 'image/png'));

/**
 * Fits a picture wholly inside the W x H box and centres it. With H = 390, an 800 x 1000 picture
 * is limited by its height: dw = 800 * 390 / 1000 = 312, dh = 390, so lm = 39 and tm = 0.
 */
function fit(iw: number, ih: number) {
  const wide = iw / W > ih / H;
  const dw = wide ? W : (iw * H) / ih;
  const dh = wide ? (ih * W) / iw : H;
  return { dw, dh, lm: (W - dw) / 2, tm: (H - dh) / 2 };
}

Object.assign(window, {
  cutoutBench: {
    // The loose comparison also covers a previewer that is not mounted yet. Wait for true before
    // calling app() or bare(), since both use the ref without a check.
    ready: () => previewer.current?.getPrintArea() != null,
    async app(): Promise<{ ms: number; cutBytes: number }> {
      const t = performance.now();
      // Created before the stock query so that the pool exists while the answer is still under
      // way.
      const pool = new CropWorkerPool();
      await askStock();
      UIUtils.showLoading('合成图生成中');
      try {
        const { cut } = await composeAndCut(previewer.current!, { width: W, height: H }, pool);
        return { ms: performance.now() - t, cutBytes: cut.length };
      } finally {
        // Runs on failure too, so a rejected composition does not leave the loading overlay on
        // screen.
        UIUtils.hideLoading();
      }
    },
    async bare(): Promise<{ ms: number; cutBytes: number }> {
      const [back, work, front] = await pictures;
      const [offset, scale] = previewer.current!.getData()!;
      // The clock starts after the pictures are decoded and the placement is read, so neither
      // counts towards the bare time.
      const t = performance.now();
      await askStock();
      const canvas = document.createElement('canvas');
      canvas.width = W;
      canvas.height = H;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#fff';
      g.fillRect(0, 0, W, H);
      const f = fit(back.naturalWidth, back.naturalHeight);
      g.drawImage(back, f.lm, f.tm, f.dw, f.dh);
      // The work's height is a share of the fitted goods height, and its width follows from its
      // own proportions. For a square back picture with H = 390, rh = 0.55 and scale 1.2 it is 390
      // * 0.55 * 1.2 = 257.4.
      const h = f.dh * rect.rh * scale;
      const w = (h * work.naturalWidth) / work.naturalHeight;
      // source-atop paints only where the canvas already has pixels. The white fill made the whole
      // canvas opaque, so the work also shows where the back picture is transparent.
      g.globalCompositeOperation = 'source-atop';
      // The offset is the centre of the work, hence half its size is subtracted to reach the
      // top-left corner.
      g.drawImage(work, offset.dx - w / 2, offset.dy - h / 2, w, h);
      g.globalCompositeOperation = 'source-over';
      g.drawImage(front, f.lm, f.tm, f.dw, f.dh);
      // The bytes are dropped, but encoding the whole composition is part of the time being
      // measured.
      await toPng(canvas);
      // Cut to whole pixels. With a square back picture and the default values this gives x = 97
      // (from 97.5), y = 78, w = 195 and h = 214 (from 214.5).
      const area = { x: Math.trunc(f.lm + f.dw * rect.l), y: Math.trunc(f.tm + f.dh * rect.t), w: Math.trunc(f.dw * rect.rw), h: Math.trunc(f.dh * rect.rh) };
      const cutCanvas = document.createElement('canvas');
      cutCanvas.width = area.w;
      cutCanvas.height = area.h;
      cutCanvas.getContext('2d')!.drawImage(canvas, area.x, area.y, area.w, area.h, 0, 0, area.w, area.h);
      const cut = await toPng(cutCanvas);
      return { ms: performance.now() - t, cutBytes: cut.length };
    },
  },
});
