// The picture that travels with an order or a placement: the goods previewer's composition and
// its print area cut out of it, both encoded in the crop editor's one-worker pool, so the busy
// overlay keeps turning meanwhile.
import { CropWorkerPool } from '../CropEditor/cropJob';
import type { GoodsPreviewerState } from './GoodsPreviewer';
import type { Rect } from './goodsPreviewerGeometry';

export interface PrintCut {
  /** The whole composition, PNG, at the previewer's layout size. */
  image: Uint8Array;
  /** The print area of it, PNG. */
  cut: Uint8Array;
  area: Rect;
}

export class PrintCutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PrintCutError';
  }
}

/** Whether `area` is a non-empty rectangle inside a `width` x `height` picture. */
export function isInside(area: Rect, width: number, height: number): boolean {
  return area.width > 0 && area.height > 0 && area.left >= 0 && area.top >= 0 && area.left + area.width <= width && area.top + area.height <= height;
}

/**
 * `pool`: a crop worker pool started earlier (buying starts it with the stock query, so the
 * worker is up by the time the picture is drawn); used up and ended here. Without one, a pool is
 * started now.
 */
export async function composeAndCut(
  previewer: GoodsPreviewerState,
  size: { width: number; height: number },
  pool: CropWorkerPool = new CropWorkerPool(),
): Promise<PrintCut> {
  try {
    return await cutWith(pool, previewer, size);
  } finally {
    pool.dispose();
  }
}

async function cutWith(pool: CropWorkerPool, previewer: GoodsPreviewerState, size: { width: number; height: number }): Promise<PrintCut> {
  const area = previewer.getPrintArea();
  const width = Math.trunc(size.width);
  const height = Math.trunc(size.height);
  if (!area) throw new PrintCutError('the goods picture has not been shown yet');
  if (!isInside(area, width, height)) throw new PrintCutError('the print area lies outside the picture');
  // The page draws the composition once and hands its pixels to the worker, which encodes the
  // whole picture and cuts and encodes the print area: no PNG encoding on the page's thread, so
  // the busy overlay keeps turning.
  pool.load(await previewer.getAreaBitmap({ left: 0, top: 0, width, height }));
  const rect = { left: area.left, top: area.top, right: area.left + area.width, bottom: area.top + area.height };
  // Both jobs run side by side in the worker; each reply comes back to the job that asked for it.
  const [whole, cut] = await Promise.all([pool.run(null, 0), pool.run(rect, 0)]);
  if (whole.width !== width || whole.height !== height || cut.width !== area.width || cut.height !== area.height)
    throw new PrintCutError('the pictures have the wrong sizes');
  return { image: whole.png, cut: cut.png, area };
}
