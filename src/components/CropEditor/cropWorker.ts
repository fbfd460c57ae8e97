// Decodes the picture upright as soon as the editor opens (and makes the editor a copy scaled to
// its view), then on each job cuts the rectangle, turns it and encodes PNG, all off the page's
// thread so a 12-megapixel picture never freezes the editor.
/// <reference lib="webworker" />
import type { CropReply, CropRequest, DecodeRequest, ViewReply } from './cropProtocol';
import { cutRect, turnedSize } from './cropGeometry';

const scope = self as unknown as DedicatedWorkerGlobalScope;

let decoded: Promise<{ picture: ImageBitmap; ms: number } | null> = Promise.resolve(null);

/** A JPEG file (it starts with the SOI marker and a segment): it has no transparency. */
const isJpeg = (bytes: ArrayBuffer) => {
  const b = new Uint8Array(bytes, 0, Math.min(3, bytes.byteLength));
  return b.length === 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;
};

function decode({ bytes, bitmap, view }: DecodeRequest) {
  const t = performance.now();
  let opaque = false;
  if (bitmap) decoded = Promise.resolve({ picture: bitmap, ms: 0 });
  else if (bytes) {
    opaque = isJpeg(bytes);
    // The picture's own orientation marker is applied while decoding.
    decoded = createImageBitmap(new Blob([bytes]), { imageOrientation: 'from-image' }).then(
      (picture) => ({ picture, ms: performance.now() - t }),
      () => null,
    );
  } else return;
  if (view) void decoded.then((d) => sendView(d?.picture ?? null, view, opaque));
}

/** Whether every pixel of the canvas is fully opaque. */
function allOpaque(ctx: OffscreenCanvasRenderingContext2D, width: number, height: number): boolean {
  const data = ctx.getImageData(0, 0, width, height).data;
  for (let i = 3; i < data.length; i += 4) if (data[i] !== 255) return false;
  return true;
}

/** The copy the editor shows: never larger than its view, so the page decodes and draws little. */
async function sendView(picture: ImageBitmap | null, box: { width: number; height: number }, opaque: boolean) {
  let reply: ViewReply = { type: 'view', ok: false };
  if (picture) {
    try {
      const f = Math.min(1, box.width / picture.width, box.height / picture.height);
      const width = Math.max(1, Math.round(picture.width * f));
      const height = Math.max(1, Math.round(picture.height * f));
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(picture, 0, 0, width, height);
      // The page decodes this copy as the editor first draws it: JPEG decodes in about half the
      // time WebP takes, so an opaque picture goes as JPEG. WebP keeps transparency (a browser
      // without it gives PNG).
      const jpeg = opaque || allOpaque(ctx, width, height);
      const blob = await canvas.convertToBlob(jpeg ? { type: 'image/jpeg', quality: 0.92 } : { type: 'image/webp', quality: 0.92 });
      reply = { type: 'view', ok: true, picture: blob, width: picture.width, height: picture.height };
    } catch {
      // The job may still succeed; the editor reports the picture unreadable.
    }
  }
  scope.postMessage(reply);
}

async function crop({ id, rect, quarterTurns }: CropRequest): Promise<CropReply> {
  const t0 = performance.now();
  const d = await decoded;
  if (!d) return { type: 'crop', id, ok: false, reason: 'decode' };
  const { picture } = d;
  const t1 = performance.now();
  try {
    const cut = cutRect(rect, picture.width, picture.height);
    const turns = ((quarterTurns % 4) + 4) % 4;
    const out = turnedSize(cut.width, cut.height, turns);
    const canvas = new OffscreenCanvas(out.width, out.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) return { type: 'crop', id, ok: false, reason: 'encode' };
    ctx.translate(out.width / 2, out.height / 2);
    ctx.rotate((-turns * Math.PI) / 2);
    ctx.drawImage(picture, cut.x, cut.y, cut.width, cut.height, -cut.width / 2, -cut.height / 2, cut.width, cut.height);
    const t2 = performance.now();
    const png = await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer();
    const t3 = performance.now();
    return { type: 'crop', id, ok: true, png, width: out.width, height: out.height, timings: { decodeWaitMs: t1 - t0, decodeMs: d.ms, drawMs: t2 - t1, encodeMs: t3 - t2 } };
  } catch {
    return { type: 'crop', id, ok: false, reason: 'encode' };
  }
}

scope.onmessage = async (e: MessageEvent<DecodeRequest | CropRequest>) => {
  if (e.data.type === 'decode') {
    decode(e.data);
    return;
  }
  const reply = await crop(e.data);
  scope.postMessage(reply, reply.ok ? [reply.png] : []);
};
