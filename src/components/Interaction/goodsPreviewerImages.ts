// Loads a layer picture for the goods previewer. Pictures are fetched with CORS so the canvas
// they are drawn on stays exportable. A picture the screen draws on a canvas (`'bitmap'`) is also
// decoded by `createImageBitmap` off the page's thread: a canvas drawing an <img> decodes it again
// on the page's thread, even after `img.decode()`. The exports draw from an element made from the
// same bytes: a scaled bitmap is filtered a little differently, and a print file keeps the pixels
// it has always had. A picture the screen shows as an <img> of the same address (`'element'`) is
// that element alone, decoded once: held, it keeps the decoded picture for the screen's <img>.
// The browser's HTTP cache stands in for a disk cache. A decoded picture is shared by the
// previewers showing the same address and closed when the last of them lets it go (decoded pixels
// are large: 4 MB for a 1000 x 1000 picture).
import type { LayerImage } from './goodsPreviewerPaint';

interface Entry {
  pending: Promise<LayerImage>;
  holders: number;
}

const entries = new Map<string, Entry>();

async function decodeElement(url: string): Promise<LayerImage> {
  const img = new Image();
  img.crossOrigin = 'anonymous';
  img.decoding = 'async';
  img.src = url;
  await img.decode();
  if (!img.naturalWidth || !img.naturalHeight) throw new Error('empty picture');
  return { image: img, width: img.naturalWidth, height: img.naturalHeight };
}

/** How the screen shows a layer: drawn on a canvas from a bitmap, or as an <img> of its address. */
export type LayerKind = 'bitmap' | 'element';

async function decode(url: string, kind: LayerKind): Promise<LayerImage> {
  if (kind === 'element') return decodeElement(url);
  if (typeof createImageBitmap !== 'function' || typeof fetch !== 'function') return decodeElement(url);
  const response = await fetch(url, { mode: 'cors', credentials: 'omit' });
  if (!response.ok) throw new Error(`picture answered ${response.status}`);
  const blob = await response.blob();
  const local = URL.createObjectURL(blob);
  const [bitmap, element] = await Promise.allSettled([createImageBitmap(blob), decodeElement(local)]);
  URL.revokeObjectURL(local);
  if (element.status === 'rejected') {
    if (bitmap.status === 'fulfilled') bitmap.value.close();
    throw element.reason;
  }
  // A format the bitmap decoder does not take (an SVG): the element alone.
  if (bitmap.status === 'rejected') return element.value;
  return { ...element.value, image: bitmap.value, exportImage: element.value.image };
}

function close(layer: LayerImage): void {
  if (typeof ImageBitmap !== 'undefined' && layer.image instanceof ImageBitmap) layer.image.close();
}

const keyOf = (url: string, kind: LayerKind) => `${kind} ${url}`;

/** The decoded picture at `url`, held until `releaseLayerImage(url, kind)` is called once for this call. */
export function loadLayerImage(url: string, kind: LayerKind = 'bitmap'): Promise<LayerImage> {
  if (!url) return Promise.reject(new Error('no picture address'));
  const key = keyOf(url, kind);
  let entry = entries.get(key);
  if (!entry) {
    const created: Entry = { pending: decode(url, kind), holders: 0 };
    entries.set(key, created);
    // A failed address is tried afresh next time.
    created.pending.catch(() => {
      if (entries.get(key) === created) entries.delete(key);
    });
    entry = created;
  }
  entry.holders++;
  return entry.pending;
}

/** Lets go of one hold on the picture at `url`; the last one closes it. */
export function releaseLayerImage(url: string, kind: LayerKind = 'bitmap'): void {
  const key = keyOf(url, kind);
  const entry = entries.get(key);
  if (!entry) return;
  entry.holders--;
  if (entry.holders > 0) return;
  entries.delete(key);
  entry.pending.then(close, () => undefined);
}
