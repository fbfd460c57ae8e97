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
  /** Geometry of the goods layer drawn last; null until the first paint. */
  fit: GoodsFit | null;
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

/** Paints the composition into a `width` x `height` surface; false when a layer is missing. */
export function paintComposition(ctx: PaintSurface, model: PreviewerModel, width: number, height: number): boolean {
  const { backImage, workImage, goodsImage } = model;
  if (!backImage || !workImage || !goodsImage) return false;

  ctx.globalCompositeOperation = 'source-over';
  ctx.fillStyle = WHITE;
  ctx.fillRect(0, 0, width, height);

  const backFit = drawGoodsLayer(ctx, model, backImage, width, height);

  const safe = safeArea(backFit, model.rates);
  if (isZeroOffset(model.offset)) {
    const centre = rectCentre(safe);
    model.offset = centre;
    model.initOffset = { ...centre };
  }
  const work = workRect(model.offset!, model.scale, safe.height, workImage.width, workImage.height);
  if (work.width > 0 && work.height > 0) {
    // The work shows only where something is already painted: inside the view that is
    // everywhere; in an export it is cut at the picture's edges.
    ctx.globalCompositeOperation = 'source-atop';
    ctx.drawImage(workImage.image, work.left, work.top, work.width, work.height);
    ctx.globalCompositeOperation = 'source-over';
  }

  drawGoodsLayer(ctx, model, goodsImage, width, height);
  return true;
}
