// Paints a goods composition: white ground, back layer, white bands, the work (source-atop),
// front layer, white bands. The model's geometry is updated as each goods layer is drawn.
import {
  fitGoods,
  goodsRect,
  isZeroOffset,
  rectCentre,
  safeArea,
  whiteBands,
  workRect,
  type GoodsFit,
  type Offset,
  type Rect,
  type SafeRates,
} from './goodsPreviewerGeometry';

export interface LayerImage {
  image: CanvasImageSource;
  width: number;
  height: number;
}

/** The part of a 2D canvas context the painter uses; tests pass a recording fake. */
export type PaintSurface = Pick<CanvasRenderingContext2D, 'fillStyle' | 'globalCompositeOperation' | 'fillRect' | 'drawImage'>;

export interface PreviewerModel {
  backImage: LayerImage | null;
  workImage: LayerImage | null;
  goodsImage: LayerImage | null;
  /** Geometry of the goods layer drawn last (the front one); null until the first paint. */
  fit: GoodsFit | null;
  /** Geometry of the back layer, by which the work is placed. */
  backFit: GoodsFit | null;
  rates: SafeRates;
  /** Centre of the work in view pixels; null or (0, 0) means the centre of the safe area. */
  offset: Offset | null;
  /** The placement `reset` returns to. */
  initOffset: Offset | null;
  scale: number;
}

export function createModel(init: { rates: SafeRates; initOffset?: Offset | null; initScale?: number | null }): PreviewerModel {
  const initOffset = init.initOffset ? { ...init.initOffset } : null;
  return {
    backImage: null,
    workImage: null,
    goodsImage: null,
    fit: null,
    backFit: null,
    rates: { ...init.rates },
    offset: initOffset ? { ...initOffset } : null,
    initOffset,
    scale: init.initScale != null && init.initScale > 0 ? init.initScale : 1,
  };
}

export function hasAllLayers(model: PreviewerModel): boolean {
  return model.backImage !== null && model.workImage !== null && model.goodsImage !== null;
}

const WHITE = '#ffffff';

function fillRect(ctx: PaintSurface, r: Rect): void {
  if (r.width > 0 && r.height > 0) ctx.fillRect(r.left, r.top, r.width, r.height);
}

function drawGoodsLayer(ctx: PaintSurface, model: PreviewerModel, layer: LayerImage, width: number, height: number): GoodsFit {
  const fit = fitGoods(layer.width, layer.height, width, height);
  model.fit = fit;
  const r = goodsRect(fit);
  ctx.drawImage(layer.image, r.left, r.top, r.width, r.height);
  ctx.fillStyle = WHITE;
  for (const band of whiteBands(fit)) fillRect(ctx, band);
  return fit;
}

/** White ground, back layer, white bands; also settles the starting placement. */
export function paintBack(ctx: PaintSurface, model: PreviewerModel, width: number, height: number): void {
  const { backImage } = model;
  if (!backImage) return;
  ctx.globalCompositeOperation = 'source-over';
  ctx.fillStyle = WHITE;
  ctx.fillRect(0, 0, width, height);
  model.backFit = drawGoodsLayer(ctx, model, backImage, width, height);
  if (isZeroOffset(model.offset)) {
    const centre = rectCentre(safeArea(model.backFit, model.rates));
    model.offset = centre;
    model.initOffset = { ...centre };
  }
}

/** Where the work goes, with the back layer's geometry; null before the back layer is drawn. */
export function currentWorkRect(model: PreviewerModel): Rect | null {
  if (!model.backFit || !model.workImage || !model.offset) return null;
  const safe = safeArea(model.backFit, model.rates);
  return workRect(model.offset, model.scale, safe.height, model.workImage.width, model.workImage.height);
}

/**
 * The work. Over the white ground `source-atop` is plain drawing inside the view; on its own
 * transparent layer on screen it is drawn plainly, with the same result.
 */
export function paintWork(ctx: PaintSurface, model: PreviewerModel, mode: 'source-atop' | 'source-over'): void {
  const r = currentWorkRect(model);
  if (!r || r.width <= 0 || r.height <= 0) return;
  ctx.globalCompositeOperation = mode;
  ctx.drawImage(model.workImage!.image, r.left, r.top, r.width, r.height);
  ctx.globalCompositeOperation = 'source-over';
}

/** Front layer and white bands. */
export function paintFront(ctx: PaintSurface, model: PreviewerModel, width: number, height: number): void {
  if (model.goodsImage) drawGoodsLayer(ctx, model, model.goodsImage, width, height);
}

/** The goods layers of an export, drawn once per picture set and size. */
export interface ExportLayers {
  key: readonly unknown[];
  back: HTMLCanvasElement;
  front: HTMLCanvasElement;
}

function exportKey(model: PreviewerModel, width: number, height: number): unknown[] {
  return [model.backImage, model.goodsImage, model.rates, width, height];
}

/**
 * The composition at one pixel per logical pixel, cut at the view's edges. The back and front
 * layers do not depend on the placement, so they are kept between exports.
 */
export function paintExport(
  ctx: PaintSurface,
  model: PreviewerModel,
  width: number,
  height: number,
  cached: ExportLayers | null,
  makeCanvas: (w: number, h: number) => HTMLCanvasElement,
): ExportLayers | null {
  if (!hasAllLayers(model)) return null;
  const key = exportKey(model, width, height);
  let layers = cached;
  if (!layers || layers.key.some((k, i) => k !== key[i])) {
    const back = makeCanvas(Math.trunc(width), Math.trunc(height));
    const front = makeCanvas(Math.trunc(width), Math.trunc(height));
    const backCtx = back.getContext('2d');
    const frontCtx = front.getContext('2d');
    if (!backCtx || !frontCtx) return null;
    paintBack(backCtx, model, width, height);
    paintFront(frontCtx, model, width, height);
    layers = { key, back, front };
  }
  ctx.globalCompositeOperation = 'source-over';
  ctx.drawImage(layers.back, 0, 0);
  // Nothing exists outside the view here, so the work is cut at its edges.
  paintWork(ctx, model, 'source-atop');
  ctx.drawImage(layers.front, 0, 0);
  return layers;
}
