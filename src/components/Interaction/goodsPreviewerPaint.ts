// Paints a goods composition: white ground, back layer, white bands, the work (source-atop),
// front layer, white bands. The model's geometry is updated as each goods layer is drawn.
import {
  fitGoods,
  fromWidthFractions,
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
  /** What the screen shows. */
  image: CanvasImageSource;
  /** What exports draw, when not `image`. */
  exportImage?: CanvasImageSource;
  width: number;
  height: number;
}

/** Screen layers draw `image`; export layers draw `exportImage` where there is one. */
export type PaintTarget = 'screen' | 'export';
const source = (layer: LayerImage, target: PaintTarget) => (target === 'export' ? (layer.exportImage ?? layer.image) : layer.image);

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
  /** An initial centre in width fractions, turned into pixels with the first drawn back layer. */
  initFractions: Offset | null;
  scale: number;
}

export function createModel(init: {
  rates: SafeRates;
  initOffset?: Offset | null;
  initOffsetFractions?: Offset | null;
  initScale?: number | null;
}): PreviewerModel {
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
    initFractions: !initOffset && init.initOffsetFractions ? { ...init.initOffsetFractions } : null,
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

function drawGoodsLayer(ctx: PaintSurface, model: PreviewerModel, layer: LayerImage, width: number, height: number, target: PaintTarget): GoodsFit {
  const fit = fitGoods(layer.width, layer.height, width, height);
  model.fit = fit;
  const r = goodsRect(fit);
  ctx.drawImage(source(layer, target), r.left, r.top, r.width, r.height);
  ctx.fillStyle = WHITE;
  for (const band of whiteBands(fit)) fillRect(ctx, band);
  return fit;
}

/** White ground, back layer, white bands; also settles the starting placement. */
export function paintBack(ctx: PaintSurface, model: PreviewerModel, width: number, height: number, target: PaintTarget = 'screen'): void {
  const { backImage } = model;
  if (!backImage) return;
  ctx.globalCompositeOperation = 'source-over';
  ctx.fillStyle = WHITE;
  ctx.fillRect(0, 0, width, height);
  model.backFit = drawGoodsLayer(ctx, model, backImage, width, height, target);
  settlePlacement(model);
}

/** Turns a starting placement given in width fractions, or none, into view pixels by the back layer. */
function settlePlacement(model: PreviewerModel): void {
  if (!model.backFit) return;
  const fractions = model.initFractions;
  if (fractions) {
    model.initFractions = null;
    if (!isZeroOffset(fractions)) {
      const placed = fromWidthFractions(fractions, model.backFit.drawnWidth);
      model.offset = placed;
      model.initOffset = { ...placed };
    }
  }
  if (isZeroOffset(model.offset)) {
    const centre = rectCentre(safeArea(model.backFit, model.rates));
    model.offset = centre;
    model.initOffset = { ...centre };
  }
}

/** Where the screen shows the goods layers: the pictures' rectangles and the front layer's white bands. */
export interface ScreenLayout {
  back: Rect;
  front: Rect;
  /** Over the work, where the front layer draws them; only those with an area. */
  bands: Rect[];
}

/** The screen's layers as `paintBack` and `paintFront` would draw them, without drawing; also settles the starting placement. */
export function layoutScreen(model: PreviewerModel, width: number, height: number): ScreenLayout | null {
  const { backImage, goodsImage } = model;
  if (!backImage || !goodsImage) return null;
  model.backFit = fitGoods(backImage.width, backImage.height, width, height);
  settlePlacement(model);
  model.fit = fitGoods(goodsImage.width, goodsImage.height, width, height);
  return screenLayout(backImage, goodsImage, width, height);
}

/** The same rectangles, with nothing settled. */
export function screenLayout(back: LayerImage, front: LayerImage, width: number, height: number): ScreenLayout {
  const frontFit = fitGoods(front.width, front.height, width, height);
  return {
    back: goodsRect(fitGoods(back.width, back.height, width, height)),
    front: goodsRect(frontFit),
    bands: whiteBands(frontFit).filter((b) => b.width > 0 && b.height > 0),
  };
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
export function paintWork(ctx: PaintSurface, model: PreviewerModel, mode: 'source-atop' | 'source-over', target: PaintTarget = 'screen'): void {
  const r = currentWorkRect(model);
  if (!r || r.width <= 0 || r.height <= 0) return;
  ctx.globalCompositeOperation = mode;
  ctx.drawImage(source(model.workImage!, target), r.left, r.top, r.width, r.height);
  ctx.globalCompositeOperation = 'source-over';
}

/** Front layer and white bands. */
export function paintFront(ctx: PaintSurface, model: PreviewerModel, width: number, height: number, target: PaintTarget = 'screen'): void {
  if (model.goodsImage) drawGoodsLayer(ctx, model, model.goodsImage, width, height, target);
}

/**
 * The layers of an export at one pixel per logical pixel: the back layer with the work on it
 * (redrawn when the placement changes) and the front layer (redrawn when the pictures or the size
 * change). With both at hand an export only copies two unscaled layers and encodes.
 */
export interface ExportLayers {
  goodsKey: readonly unknown[];
  placementKey: readonly unknown[];
  back: HTMLCanvasElement;
  front: HTMLCanvasElement;
  /** The back layer with the work drawn onto it, source-atop. */
  backWork: HTMLCanvasElement;
  /**
   * Rasterised copies of `front` and of `backWork` as it is now. A canvas may put off its drawing
   * until it is read, which would leave the scaled work to be drawn during the export.
   */
  frontBitmap: ImageBitmap | null;
  backWorkBitmap: ImageBitmap | null;
}

const sameKey = (a: readonly unknown[], b: readonly unknown[]) => a.length === b.length && a.every((k, i) => k === b[i]);

/**
 * Brings the export layers up to date with the model, redrawing only what changed; null when
 * there is nothing to draw or no surface. Nothing exists outside the view on these layers, so
 * the work is cut at its edges.
 */
export function prepareExport(
  model: PreviewerModel,
  width: number,
  height: number,
  kept: ExportLayers | null,
  makeCanvas: (w: number, h: number) => HTMLCanvasElement,
): ExportLayers | null {
  if (!hasAllLayers(model)) return null;
  const w = Math.trunc(width);
  const h = Math.trunc(height);
  if (w <= 0 || h <= 0) return null;
  const goodsKey = [model.backImage, model.goodsImage, model.rates, width, height];
  let layers = kept;
  if (!layers || !sameKey(layers.goodsKey, goodsKey)) {
    const back = makeCanvas(w, h);
    const front = makeCanvas(w, h);
    const backWork = makeCanvas(w, h);
    const backCtx = back.getContext('2d');
    const frontCtx = front.getContext('2d');
    if (!backCtx || !frontCtx) return null;
    paintBack(backCtx, model, width, height, 'export');
    paintFront(frontCtx, model, width, height, 'export');
    kept?.frontBitmap?.close();
    kept?.backWorkBitmap?.close();
    layers = { goodsKey, placementKey: [], back, front, backWork, frontBitmap: null, backWorkBitmap: null };
  }
  // The back layer settles a zero placement, so the key is taken after it is drawn.
  const placementKey = [model.workImage, model.offset?.dx, model.offset?.dy, model.scale];
  if (!sameKey(layers.placementKey, placementKey)) {
    const ctx = layers.backWork.getContext('2d');
    if (!ctx) return null;
    // The back layer is opaque and covers the whole surface, so nothing of the last placement stays.
    ctx.globalCompositeOperation = 'source-over';
    ctx.drawImage(layers.back, 0, 0);
    paintWork(ctx, model, 'source-atop', 'export');
    layers.placementKey = placementKey;
    layers.backWorkBitmap?.close();
    layers.backWorkBitmap = null;
  }
  return layers;
}

/** Takes the rasterised copies of prepared layers, where the browser can make them. */
export async function rasteriseExport(layers: ExportLayers): Promise<void> {
  if (typeof createImageBitmap !== 'function') return;
  const { placementKey } = layers;
  const [front, backWork] = await Promise.all([
    layers.frontBitmap ? null : createImageBitmap(layers.front),
    layers.backWorkBitmap ? null : createImageBitmap(layers.backWork),
  ]);
  if (front) {
    if (layers.frontBitmap) front.close();
    else layers.frontBitmap = front;
  }
  if (backWork) {
    // The placement may have moved on while the copy was taken.
    if (layers.backWorkBitmap || layers.placementKey !== placementKey) backWork.close();
    else layers.backWorkBitmap = backWork;
  }
}

/** The composition from prepared export layers: the back layer with the work, then the front. */
export function paintExport(ctx: PaintSurface, layers: ExportLayers): void {
  ctx.globalCompositeOperation = 'source-over';
  ctx.drawImage(layers.backWorkBitmap ?? layers.backWork, 0, 0);
  ctx.drawImage(layers.frontBitmap ?? layers.front, 0, 0);
}
