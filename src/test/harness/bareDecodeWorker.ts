// The bare way for the publish benchmark: decode a PNG and read its pixels, nothing else.
/// <reference lib="webworker" />
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (e: MessageEvent<ArrayBuffer>) => {
  const picture = await createImageBitmap(new Blob([e.data]));
  const canvas = new OffscreenCanvas(picture.width, picture.height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  ctx.drawImage(picture, 0, 0);
  const pixels = ctx.getImageData(0, 0, picture.width, picture.height).data;
  picture.close();
  scope.postMessage(pixels.length);
};
