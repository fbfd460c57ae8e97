// The crop benchmark page (bench/crop.ts): the app's own crop job on a 4000 x 3000 JPEG, against a
// bare OffscreenCanvas PNG encode of the same pixels, with the main thread watched throughout.
import { CropWorkerPool, runCropJob } from '../../components/CropEditor/cropJob';
import { watchMainThread } from './mainThreadWatch';

const W = 4000;
const H = 3000;
// A 4:3 cut inside the picture.
const RECT = { left: 100, top: 75, right: 3900, bottom: 2925 };

async function makeJpeg(): Promise<Uint8Array> {
  const c = new OffscreenCanvas(W, H);
  const g = c.getContext('2d')!;
  const grad = g.createLinearGradient(0, 0, W, H);
  grad.addColorStop(0, '#ff9900');
  grad.addColorStop(0.5, '#238ffe');
  grad.addColorStop(1, '#25252b');
  g.fillStyle = grad;
  g.fillRect(0, 0, W, H);
  // Some photo-like detail so the encoders have real work.
  let seed = 7;
  const rnd = () => ((seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32);
  for (let i = 0; i < 4000; i++) {
    g.fillStyle = `rgba(${(rnd() * 255) | 0}, ${(rnd() * 255) | 0}, ${(rnd() * 255) | 0}, 0.5)`;
    g.beginPath();
    g.arc(rnd() * W, rnd() * H, 5 + rnd() * 120, 0, Math.PI * 2);
    g.fill();
  }
  return new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
}

async function bareEncode(bytes: Uint8Array): Promise<number> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const c = new OffscreenCanvas(RECT.right - RECT.left, RECT.bottom - RECT.top);
  c.getContext('2d')!.drawImage(bitmap, RECT.left, RECT.top, c.width, c.height, 0, 0, c.width, c.height);
  bitmap.close();
  const t = performance.now();
  await c.convertToBlob({ type: 'image/png' });
  return performance.now() - t;
}

/** The editor's way: the pool opens with the editor, "完" comes after the user has framed. */
async function job(bytes: Uint8Array, framingMs: number) {
  const stop = watchMainThread();
  const pool = new CropWorkerPool(bytes);
  await new Promise((r) => setTimeout(r, framingMs));
  const t = performance.now();
  const result = await pool.run(RECT, 0);
  const totalMs = performance.now() - t;
  pool.dispose();
  await new Promise((r) => setTimeout(r, 20));
  return { totalMs, ...stop(), width: result.width, height: result.height, ...result.timings };
}

/** Everything at once: a new worker, decode, cut, encode. */
async function cold(bytes: Uint8Array) {
  const stop = watchMainThread();
  const t = performance.now();
  await runCropJob(bytes, RECT, 0);
  const totalMs = performance.now() - t;
  return { totalMs, ...stop() };
}

async function run(runs: number) {
  const bytes = await makeJpeg();
  const jobs = [];
  const colds = [];
  const bare = [];
  for (let i = 0; i < runs; i++) {
    jobs.push(await job(bytes, 1000));
    colds.push(await cold(bytes));
    bare.push(await bareEncode(bytes));
  }
  return { jpegBytes: bytes.length, jobs, colds, bare };
}

Object.assign(window, { cropBench: run });
