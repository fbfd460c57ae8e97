// The crop editor's one-worker pool: made when the editor opens with the picture's bytes (the
// worker starts decoding at once), serving each "完", ended when the editor closes.
import type { CropRect, CropReply, CropRequest, CropTimings, DecodeRequest } from './cropProtocol';

export class CropJobError extends Error {
  constructor(readonly reason: 'decode' | 'encode' | 'worker') {
    super(`crop job failed: ${reason}`);
    this.name = 'CropJobError';
  }
}

export interface CropResult {
  png: Uint8Array;
  width: number;
  height: number;
  timings: CropTimings;
}

/** Makes the pool's worker; tests may replace it. */
export const cropWorkerFactory = {
  create: (): Worker => new Worker(new URL('./cropWorker.ts', import.meta.url), { type: 'module', name: 'crop' }),
};

export class CropWorkerPool {
  private worker: Worker | null = null;
  private queue: { resolve: (r: CropResult) => void; reject: (e: CropJobError) => void }[] = [];
  private failed = false;

  /**
   * The picture file's bytes, or pixels already at hand (handed over: the bitmap is used up);
   * without one the worker starts now and takes its picture later through `load`.
   */
  constructor(source?: Uint8Array | ImageBitmap) {
    try {
      this.worker = cropWorkerFactory.create();
    } catch {
      this.failed = true;
      return;
    }
    this.worker.onmessage = (e: MessageEvent<CropReply>) => {
      const job = this.queue.shift();
      const r = e.data;
      if (!job) return;
      if (r.ok) job.resolve({ png: new Uint8Array(r.png), width: r.width, height: r.height, timings: r.timings });
      else job.reject(new CropJobError(r.reason));
    };
    this.worker.onerror = (e) => {
      e.preventDefault?.();
      this.failed = true;
      for (const job of this.queue.splice(0)) job.reject(new CropJobError('worker'));
    };
    if (source) this.load(source);
  }

  /** Gives the worker its picture; it starts decoding bytes at once. */
  load(source: Uint8Array | ImageBitmap): void {
    const worker = this.worker;
    if (!worker || this.failed) return;
    if (source instanceof Uint8Array) {
      // A copy goes to the worker, so the caller's bytes stay usable.
      const copy = source.slice().buffer;
      const request: DecodeRequest = { type: 'decode', bytes: copy };
      worker.postMessage(request, [copy]);
    } else {
      const request: DecodeRequest = { type: 'decode', bitmap: source };
      worker.postMessage(request, [source]);
    }
  }

  /** Cuts, turns and encodes the decoded picture. */
  run(rect: CropRect | null, quarterTurns: number): Promise<CropResult> {
    const worker = this.worker;
    if (!worker || this.failed) return Promise.reject(new CropJobError('worker'));
    return new Promise((resolve, reject) => {
      this.queue.push({ resolve, reject });
      const request: CropRequest = { type: 'crop', rect, quarterTurns };
      worker.postMessage(request);
    });
  }

  dispose(): void {
    this.worker?.terminate();
    this.worker = null;
    for (const job of this.queue.splice(0)) job.reject(new CropJobError('worker'));
  }
}

/** One job with a pool of its own, from the bytes to the PNG. */
export async function runCropJob(source: Uint8Array | ImageBitmap, rect: CropRect | null, quarterTurns: number): Promise<CropResult> {
  const pool = new CropWorkerPool(source);
  try {
    return await pool.run(rect, quarterTurns);
  } finally {
    pool.dispose();
  }
}
