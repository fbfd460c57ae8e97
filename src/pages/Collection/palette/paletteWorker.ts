// Decodes the cropped picture, sends back a small square thumbnail for the page's tile, then reads
// the pixels and works out the palette, all off the page's thread: a 12-megapixel picture would
// otherwise hold the page for seconds.
/// <reference lib="webworker" />
import { extractPalette } from './paletteCut';
import type { PaletteReply, PaletteRequest } from './paletteProtocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;

async function thumbnail(picture: ImageBitmap, size: number): Promise<ImageBitmap | null> {
  // The middle square, as a cover fit shows it.
  const side = Math.min(picture.width, picture.height);
  const sx = Math.floor((picture.width - side) / 2);
  const sy = Math.floor((picture.height - side) / 2);
  try {
    return await createImageBitmap(picture, sx, sy, side, side, { resizeWidth: size, resizeHeight: size, resizeQuality: 'medium' });
  } catch {
    return null;
  }
}

async function run({ id, picture: encoded, thumbnailSize }: PaletteRequest): Promise<PaletteReply> {
  const t0 = performance.now();
  const picture = await createImageBitmap(encoded);
  const { width, height } = picture;
  if (thumbnailSize > 0) {
    const bitmap = await thumbnail(picture, thumbnailSize);
    if (bitmap) scope.postMessage({ id, kind: 'thumbnail', bitmap } satisfies PaletteReply, [bitmap]);
  }
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return { id, kind: 'palette', ok: false };
  ctx.drawImage(picture, 0, 0);
  picture.close();
  const pixels = ctx.getImageData(0, 0, width, height).data;
  const t1 = performance.now();
  const swatches = extractPalette(pixels);
  return { id, kind: 'palette', ok: true, swatches, width, height, decodeMs: t1 - t0, extractMs: performance.now() - t1 };
}

scope.onmessage = (e: MessageEvent<PaletteRequest>) => {
  run(e.data).then(
    (reply) => scope.postMessage(reply),
    () => scope.postMessage({ id: e.data.id, kind: 'palette', ok: false } satisfies PaletteReply),
  );
};
