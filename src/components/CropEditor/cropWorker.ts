// Decodes the picture upright, cuts the rectangle, turns it and encodes PNG, all off the page's
// thread so a 12-megapixel picture never freezes the editor.
/// <reference lib="webworker" />
import type { CropReply, CropRequest } from './cropProtocol';
import { cutRect, turnedSize } from './cropGeometry';

const scope = self as unknown as DedicatedWorkerGlobalScope;

async function run({ bytes, rect, quarterTurns }: CropRequest): Promise<CropReply> {
  let picture: ImageBitmap;
  try {
    // The picture's own orientation marker is applied while decoding.
    picture = await createImageBitmap(new Blob([bytes]), { imageOrientation: 'from-image' });
  } catch {
    return { ok: false, reason: 'decode' };
  }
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
    picture.close();
    const png = await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer();
    return { ok: true, png, width: out.width, height: out.height };
  } catch {
    return { ok: false, reason: 'encode' };
  }
}

scope.onmessage = async (e: MessageEvent<CropRequest>) => {
  const reply = await run(e.data);
  scope.postMessage(reply, reply.ok ? [reply.png] : []);
};
