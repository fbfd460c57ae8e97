// The crop editor's one-worker pool: made when the editor opens with the picture's bytes (the
// worker starts decoding at once), serving each "完", ended when the editor closes.
import type { CropRect, CropReply, CropRequest, CropTimings, DecodeRequest, ViewReply } from './cropProtocol';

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

/** The picture scaled for the editor's view, with the size of the whole upright picture. */
export interface CropView {
  picture: Blob;
  width: number;
  height: number;
}

export class CropWorkerPool {
  private worker: Worker | null = null;
  /** Jobs waiting for their reply, by the id the worker echoes. */
  private jobs = new Map<number, { resolve: (r: CropResult) => void; reject: (e: CropJobError) => void }>();
  private nextId = 1;
  private failed = false;
  private settleView: (v: CropView | null) => void = () => undefined;
  /** With a `view` box: the copy to show, or null when the picture cannot be read. */
  readonly view: Promise<CropView | null>;

  /**
   * The picture file's bytes, or pixels already at hand (handed over: the bitmap is used up);
   * without one the worker starts now and takes its picture later through `load`. With a `view`
   * box the worker also makes the copy the editor shows.
   */
  constructor(source?: Uint8Array | ImageBitmap, view?: { width: number; height: number }) {
    this.view = new Promise((resolve) => (this.settleView = resolve));
    try {
      this.worker = cropWorkerFactory.create();
    } catch {
      this.failed = true;
      this.settleView(null);
      return;
    }
    this.worker.onmessage = (e: MessageEvent<CropReply | ViewReply>) => {
      const r = e.data;
      if (r.type === 'view') {
        this.settleView(r.ok ? { picture: r.picture, width: r.width, height: r.height } : null);
        return;
      }
      const job = this.jobs.get(r.id);
      if (!job) return;
      this.jobs.delete(r.id);
      if (r.ok) job.resolve({ png: new Uint8Array(r.png), width: r.width, height: r.height, timings: r.timings });
      else job.reject(new CropJobError(r.reason));
    };
    this.worker.onerror = (e) => {
      e.preventDefault?.();
      this.failed = true;
      this.settleView(null);
      this.failAll();
    };
    if (source) this.load(source, view);
  }

  /** Gives the worker its picture; it starts decoding bytes at once. */
  load(source: Uint8Array | ImageBitmap, view?: { width: number; height: number }): void {
    const worker = this.worker;
    if (!worker || this.failed) return;
    if (source instanceof Uint8Array) {
      // A copy goes to the worker, so the caller's bytes stay usable.
      const copy = source.slice().buffer;
      const request: DecodeRequest = { type: 'decode', bytes: copy, view };
      worker.postMessage(request, [copy]);
    } else {
      const request: DecodeRequest = { type: 'decode', bitmap: source, view };
      worker.postMessage(request, [source]);
    }
  }

  /** Cuts, turns and encodes the decoded picture. */
  run(rect: CropRect | null, quarterTurns: number): Promise<CropResult> {
    const worker = this.worker;
    if (!worker || this.failed) return Promise.reject(new CropJobError('worker'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.jobs.set(id, { resolve, reject });
      const request: CropRequest = { type: 'crop', id, rect, quarterTurns };
      worker.postMessage(request);
    });
  }

  dispose(): void {
    this.worker?.terminate();
    this.worker = null;
    this.settleView(null);
    this.failAll();
  }

  private failAll(): void {
    const jobs = [...this.jobs.values()];
    this.jobs.clear();
    for (const job of jobs) job.reject(new CropJobError('worker'));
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
