// The picture of a view as PNG bytes: the whole view, also the parts scrolled out of sight, at a
// pixel ratio. The DOM-to-picture library loads with the first capture, not with the app.

/** Pixels a canvas may hold in iOS web views (4096 x 4096); larger ones come out blank. */
export const CANVAS_PIXEL_LIMIT = 16_777_216;

/**
 * The ratio to draw a `width` x `height` view at: `ratio`, lowered just enough for the canvas
 * to stay within `limit` pixels.
 */
export function fitPixelRatio(width: number, height: number, ratio: number, limit = CANVAS_PIXEL_LIMIT): number {
  const area = width * height;
  if (!(area > 0)) return ratio;
  if (Math.ceil(width * ratio) * Math.ceil(height * ratio) <= limit) return ratio;
  // Floor to a hundredth, then step down until the rounded-up canvas fits.
  let fitted = Math.floor(Math.sqrt(limit / area) * 100) / 100;
  while (fitted > 0.01 && Math.ceil(width * fitted) * Math.ceil(height * fitted) > limit) fitted -= 0.01;
  return Math.max(0.01, fitted);
}

function canvasToPng(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (!blob) {
        reject(new Error('the picture could not be encoded'));
        return;
      }
      void blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject);
    }, 'image/png');
  });
}

/**
 * Draws `element` with all its content (its full scroll size) at `pixelRatio` device pixels per
 * CSS pixel and encodes it as PNG.
 */
export async function captureToPng(
  element: HTMLElement,
  { pixelRatio, backgroundColor }: { pixelRatio: number; backgroundColor?: string },
): Promise<Uint8Array> {
  const width = Math.ceil(element.scrollWidth || element.offsetWidth);
  const height = Math.ceil(element.scrollHeight || element.offsetHeight);
  const scale = fitPixelRatio(width, height, pixelRatio);
  // Marked for the benchmarks: the render and the encode, library load included.
  const start = performance.now();
  const { domToCanvas } = await import('modern-screenshot');
  const canvas = await domToCanvas(element, {
    width,
    height,
    scale,
    backgroundColor: backgroundColor ?? null,
    // The app's texts are in the system fonts, which the picture has too.
    font: false,
    // A picture that fails to load leaves its place empty rather than failing the capture.
    timeout: 10_000,
    // Pictures the page showed were fetched without CORS; a cached copy of those would be
    // refused, so each is asked for again.
    fetch: { requestInit: { cache: 'reload' } },
  });
  const png = await canvasToPng(canvas);
  performance.measure?.('qm-capture', { start, end: performance.now() });
  return png;
}
