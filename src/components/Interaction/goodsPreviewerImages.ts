// Loads a layer picture for the goods previewer. Pictures are fetched with CORS so the canvas
// they are drawn on stays exportable; the browser's HTTP cache stands in for a disk cache and
// decoded pictures are shared between previewers showing the same address.
import type { LayerImage } from './goodsPreviewerPaint';

const decoded = new Map<string, Promise<LayerImage>>();
const KEPT = 40;

function decode(url: string): Promise<LayerImage> {
  const img = new Image();
  img.crossOrigin = 'anonymous';
  img.decoding = 'async';
  img.src = url;
  return img.decode().then(() => {
    if (!img.naturalWidth || !img.naturalHeight) throw new Error('empty picture');
    return { image: img, width: img.naturalWidth, height: img.naturalHeight };
  });
}

export function loadLayerImage(url: string): Promise<LayerImage> {
  if (!url) return Promise.reject(new Error('no picture address'));
  let pending = decoded.get(url);
  if (!pending) {
    pending = decode(url);
    decoded.set(url, pending);
    if (decoded.size > KEPT) decoded.delete(decoded.keys().next().value!);
    // A failed address is tried afresh next time.
    pending.catch(() => {
      if (decoded.get(url) === pending) decoded.delete(url);
    });
  }
  return pending;
}
