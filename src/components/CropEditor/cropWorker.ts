// Decodes the picture upright as soon as the editor opens, then on each job cuts the rectangle,
// turns it and encodes PNG, all off the page's thread so a 12-megapixel picture never freezes
// the editor.
/// <reference lib="webworker" />
import type { CropReply, CropRequest, DecodeRequest } from './cropProtocol';
import { cutRect, turnedSize } from './cropGeometry';

const scope = self as unknown as DedicatedWorkerGlobalScope;

let decoded: Promise<{ picture: ImageBitmap; ms: number } | null> = Promise.resolve(null);

function decode(bytes: ArrayBuffer) {
  const t = performance.now();
  // The picture's own orientation marker is applied while decoding.
  decoded = createImageBitmap(new Blob([bytes]), { imageOrientation: 'from-image' }).then(
    (picture) => ({ picture, ms: performance.now() - t }),
    () => null,
  );
}

async function crop({ rect, quarterTurns }: CropRequest): Promise<CropReply> {
  const t0 = performance.now();
  const d = await decoded;
  if (!d) return { ok: false, reason: 'decode' };
  const { picture } = d;
  const t1 = performance.now();
  try {
    const cut = cutRect(rect, picture.width, picture.height);
    const turns = ((quarterTurns % 4) + 4) % 4;
    const out = turnedSize(cut.width, cut.height, turns);
    const canvas = new OffscreenCanvas(out.width, out.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) return { ok: false, reason: 'encode' };
    ctx.translate(out.width / 2, out.height / 2);
    ctx.rotate((-turns * Math.PI) / 2);
    ctx.drawImage(picture, cut.x, cut.y, cut.width, cut.height, -cut.width / 2, -cut.height / 2, cut.width, cut.height);
    const t2 = performance.now();
    const png = await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer();
    const t3 = performance.now();
    return { ok: true, png, width: out.width, height: out.height, timings: { decodeWaitMs: t1 - t0, decodeMs: d.ms, drawMs: t2 - t1, encodeMs: t3 - t2 } };
  } catch {
    return { ok: false, reason: 'encode' };
  }
}

scope.onmessage = async (e: MessageEvent<DecodeRequest | CropRequest>) => {
  if (e.data.type === 'decode') {
    const { bytes, bitmap } = e.data;
    if (bitmap) decoded = Promise.resolve({ picture: bitmap, ms: 0 });
    else if (bytes) decode(bytes);
    return;
  }
  const reply = await crop(e.data);
  scope.postMessage(reply, reply.ok ? [reply.png] : []);
};
