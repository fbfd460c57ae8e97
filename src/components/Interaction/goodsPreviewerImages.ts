// Loads a layer picture for the goods previewer as an element, fetched with CORS so the canvas an
// export draws it on stays exportable, and decoded off the page's thread (`img.decode()`). The
// screen shows each layer as an <img> of the same address, which finds the picture decoded while
// it is held; the exports draw the element itself. The browser's HTTP cache stands in for a disk
// cache. A decoded picture is shared by the previewers showing the same address and let go when
// the last of them lets it go (decoded pixels are large: 4 MB for a 1000 x 1000 picture).
import type { LayerImage } from './goodsPreviewerPaint';

interface Entry {
  pending: Promise<LayerImage>;
  holders: number;
}

const entries = new Map<string, Entry>();

async function decode(url: string): Promise<LayerImage> {
  const img = new Image();
  img.crossOrigin = 'anonymous';
  img.decoding = 'async';
  img.src = url;
  await img.decode();
  if (!img.naturalWidth || !img.naturalHeight) throw new Error('empty picture');
  return { image: img, width: img.naturalWidth, height: img.naturalHeight };
}

/** The decoded picture at `url`, held until `releaseLayerImage(url)` is called once for this call. */
export function loadLayerImage(url: string): Promise<LayerImage> {
  if (!url) return Promise.reject(new Error('no picture address'));
  let entry = entries.get(url);
  if (!entry) {
    const created: Entry = { pending: decode(url), holders: 0 };
    entries.set(url, created);
    // A failed address is tried afresh next time.
    created.pending.catch(() => {
      if (entries.get(url) === created) entries.delete(url);
    });
    entry = created;
  }
  entry.holders++;
  return entry.pending;
}

/** Lets go of one hold on the picture at `url`; the last one drops the element, and its decoded pixels with it. */
export function releaseLayerImage(url: string): void {
  const entry = entries.get(url);
  if (!entry) return;
  entry.holders--;
  if (entry.holders > 0) return;
  entries.delete(url);
}
