// The Content-MD5 of an upload, made in a worker so a big picture's hashing does not hold the page;
// where no worker can run (or one fails), the same hash is made here.
import { md5File } from './utils';

interface Pending {
  bytes: Uint8Array;
  resolve: (md5: string) => void;
}

type Factory = () => Worker;

const defaultFactory: Factory = () => new Worker(new URL('./md5Worker.ts', import.meta.url), { type: 'module', name: 'md5' });

let factory: Factory | null = typeof Worker === 'function' ? defaultFactory : null;
let worker: Worker | null = null;
let nextId = 1;
const pending = new Map<number, Pending>();

/** Every waiting job is hashed here, and no worker is asked again. */
function giveUp(): void {
  worker?.terminate();
  worker = null;
  factory = null;
  for (const [id, job] of [...pending]) {
    pending.delete(id);
    job.resolve(md5File(job.bytes));
  }
}

function workerNow(): Worker | null {
  if (worker || !factory) return worker;
  try {
    worker = factory();
  } catch {
    giveUp();
    return null;
  }
  worker.onmessage = (e: MessageEvent<{ id: number; md5: string | null }>) => {
    const job = pending.get(e.data.id);
    if (!job) return;
    pending.delete(e.data.id);
    job.resolve(e.data.md5 ?? md5File(job.bytes));
  };
  worker.onerror = giveUp;
  return worker;
}

/** Starts the worker ahead of an upload (its code loads off the page's thread). */
export function prepareContentMd5(): void {
  workerNow();
}

/** Base64 of the MD5 digest of the bytes. */
export function contentMd5(bytes: Uint8Array): Promise<string> {
  const w = workerNow();
  if (!w) return Promise.resolve(md5File(bytes));
  return new Promise((resolve) => {
    const id = nextId++;
    pending.set(id, { bytes, resolve });
    try {
      // A copy: the bytes are sent to the store afterwards.
      w.postMessage({ id, bytes });
    } catch {
      giveUp();
    }
  });
}

/** Tests: the worker to use (none: hash here). */
export function setContentMd5Worker(next: Factory | null): void {
  worker?.terminate();
  worker = null;
  factory = next;
}
