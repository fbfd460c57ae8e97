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

const CAPTURED_STYLE_PROPERTIES = [
  'display',
  'position',
  'top',
  'right',
  'bottom',
  'left',
  'z-index',
  'box-sizing',
  'width',
  'height',
  'min-width',
  'min-height',
  'max-width',
  'max-height',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'flex-direction',
  'flex-wrap',
  'flex-grow',
  'flex-shrink',
  'flex-basis',
  'align-items',
  'align-self',
  'justify-content',
  'row-gap',
  'column-gap',
  'order',
  'color',
  'background-color',
  'background-image',
  'background-size',
  'background-position',
  'background-repeat',
  'border-top-width',
  'border-right-width',
  'border-bottom-width',
  'border-left-width',
  'border-top-style',
  'border-right-style',
  'border-bottom-style',
  'border-left-style',
  'border-top-color',
  'border-right-color',
  'border-bottom-color',
  'border-left-color',
  'border-top-left-radius',
  'border-top-right-radius',
  'border-bottom-left-radius',
  'border-bottom-right-radius',
  'font-family',
  'font-size',
  'font-weight',
  'font-style',
  'line-height',
  'letter-spacing',
  'text-align',
  'text-overflow',
  'white-space',
  'overflow-wrap',
  'word-break',
  'vertical-align',
  'overflow-x',
  'overflow-y',
  'opacity',
  'visibility',
  'transform',
  'transform-origin',
  'object-fit',
  'box-shadow',
  'fill',
  'stroke',
  'stroke-width',
  'stroke-linecap',
  'stroke-linejoin',
];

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
    // Only the properties the app's pages use are copied onto the picture's nodes: copying
    // every computed property of every node is most of the work otherwise.
    includeStyleProperties: CAPTURED_STYLE_PROPERTIES,
    features: { copyScrollbar: false },
    drawImageInterval: 0,
  });
  const png = await canvasToPng(canvas);
  performance.measure?.('qm-capture', { start, end: performance.now() });
  return png;
}
