// One crop job: a worker of its own does the whole picture work and is ended with the job.
import type { CropRect, CropReply, CropRequest } from './cropProtocol';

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
}

/** Makes the job's worker; tests may replace it. */
export const cropWorkerFactory = {
  create: (): Worker => new Worker(new URL('./cropWorker.ts', import.meta.url), { type: 'module', name: 'crop' }),
};

export function runCropJob(bytes: Uint8Array, rect: CropRect | null, quarterTurns: number): Promise<CropResult> {
  return new Promise((resolve, reject) => {
    let worker: Worker;
    try {
      worker = cropWorkerFactory.create();
    } catch {
      reject(new CropJobError('worker'));
      return;
    }
    const done = () => worker.terminate();
    worker.onmessage = (e: MessageEvent<CropReply>) => {
      done();
      const r = e.data;
      if (r.ok) resolve({ png: new Uint8Array(r.png), width: r.width, height: r.height });
      else reject(new CropJobError(r.reason));
    };
    worker.onerror = (e) => {
      e.preventDefault?.();
      done();
      reject(new CropJobError('worker'));
    };
    // A copy goes to the worker, so the caller's bytes stay usable (a second "完" works too).
    const copy = bytes.slice().buffer;
    const request: CropRequest = { bytes: copy, rect, quarterTurns };
    worker.postMessage(request, [copy]);
  });
}
