// The crop benchmark page (bench/crop.ts): for the 12-megapixel JPEG the benchmark made on the page, the app's crop job
// from the bytes to the PNG (a new worker, decode, cut, encode), and the same work done bare by
// the smallest worker that can do it.
import { runCropJob } from '../../components/CropEditor/cropJob';
import { installCropJpeg } from './photoLike';

installCropJpeg();

// A 4:3 cut inside the 4000 x 3000 picture that the benchmark puts on the page.
const RECT = { left: 100, top: 75, right: 3900, bottom: 2925 };

// The bare job: decode upright, cut, encode PNG, in a worker of its own.
const BARE_WORKER = `
onmessage = async (e) => {
  const { bytes, rect } = e.data;
  const picture = await createImageBitmap(new Blob([bytes]), { imageOrientation: 'from-image' });
  const w = rect.right - rect.left, h = rect.bottom - rect.top;
  const c = new OffscreenCanvas(w, h);
  c.getContext('2d').drawImage(picture, rect.left, rect.top, w, h, 0, 0, w, h);
  const png = await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer();
  postMessage(png, [png]);
};`;
const bareUrl = URL.createObjectURL(new Blob([BARE_WORKER], { type: 'text/javascript' }));

async function bare(bytes: Uint8Array): Promise<number> {
  const t = performance.now();
  const worker = new Worker(bareUrl);
  const copy = bytes.slice().buffer;
  await new Promise((resolve) => {
    worker.onmessage = resolve;
    worker.postMessage({ bytes: copy, rect: RECT }, [copy]);
  });
  worker.terminate();
  return performance.now() - t;
}

async function job(bytes: Uint8Array): Promise<{ ms: number; width: number; height: number }> {
  const t = performance.now();
  const result = await runCropJob(bytes, RECT, 0);
  return { ms: performance.now() - t, width: result.width, height: result.height };
}

async function run(rounds: number) {
  const bytes = new Uint8Array(await (window as unknown as { __jpeg: Blob }).__jpeg.arrayBuffer());
  const jobs: number[] = [];
  const bares: number[] = [];
  let size = { width: 0, height: 0 };
  for (let i = 0; i < rounds; i++) {
    const j = await job(bytes);
    size = { width: j.width, height: j.height };
    jobs.push(j.ms);
    bares.push(await bare(bytes));
  }
  return { jpegBytes: bytes.length, jobs, bares, ...size };
}

Object.assign(window, { cropBench: run });
