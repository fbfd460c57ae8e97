// Decodes the cropped picture, reads its pixels and works out its palette, off the page's thread:
// a 12-megapixel picture would otherwise hold the page for seconds.
/// <reference lib="webworker" />
import { extractPalette } from './palette';
import type { PaletteReply, PaletteRequest } from './paletteProtocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;

async function run({ id, bytes }: PaletteRequest): Promise<PaletteReply> {
  const t0 = performance.now();
  const picture = await createImageBitmap(new Blob([bytes]));
  const { width, height } = picture;
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return { id, ok: false };
  ctx.drawImage(picture, 0, 0);
  picture.close();
  const pixels = ctx.getImageData(0, 0, width, height).data;
  const t1 = performance.now();
  const swatches = extractPalette(pixels);
  return { id, ok: true, swatches, width, height, decodeMs: t1 - t0, extractMs: performance.now() - t1 };
}

scope.onmessage = (e: MessageEvent<PaletteRequest>) => {
  run(e.data).then(
    (reply) => scope.postMessage(reply),
    () => scope.postMessage({ id: e.data.id, ok: false } satisfies PaletteReply),
  );
};
