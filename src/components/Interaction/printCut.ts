// The picture that travels with an order or a placement: the goods previewer's composition and
// its print area cut out of it. The cut-out is encoded in the crop editor's one-worker pool, so
// the busy overlay keeps turning meanwhile.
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
  if (!area) throw new PrintCutError('the goods picture has not been shown yet');
  if (!isInside(area, Math.trunc(size.width), Math.trunc(size.height))) throw new PrintCutError('the print area lies outside the picture');
  // The whole picture is encoded while the worker takes the print area's pixels straight from
  // the same drawing (nothing to decode) and encodes them.
  const whole = previewer.getImage();
  const cutJob = previewer.getAreaBitmap(area).then((bitmap) => {
    pool.load(bitmap);
    return pool.run(null, 0);
  });
  const [image, { png, width, height }] = await Promise.all([whole, cutJob]);
  if (width !== area.width || height !== area.height) throw new PrintCutError('the cut-out has the wrong size');
  return { image, cut: png, area };
}
