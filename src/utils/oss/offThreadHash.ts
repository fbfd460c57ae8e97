// The Content-MD5 and the signature of an upload, made in a worker so a big picture's hashing
// (and the hash code's first run) does not hold the page; where no worker can run (or one
// fails), the same is made here.
import { hmacSign, md5File } from './utils';

type Job = { bytes: Uint8Array } | { key: string; text: string };

interface Pending {
  job: Job;
  resolve: (result: string) => void;
}

const here = (job: Job): string => ('bytes' in job ? md5File(job.bytes) : hmacSign(job.key, job.text));

type Factory = () => Worker;

const defaultFactory: Factory = () => new Worker(new URL('./hashWorker.ts', import.meta.url), { type: 'module', name: 'hash' });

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
    job.resolve(here(job.job));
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
  worker.onmessage = (e: MessageEvent<{ id: number; result: string | null }>) => {
    const job = pending.get(e.data.id);
    if (!job) return;
    pending.delete(e.data.id);
    job.resolve(e.data.result ?? here(job.job));
  };
  worker.onerror = giveUp;
  return worker;
}

/** Starts the worker ahead of an upload (its code loads off the page's thread). */
export function prepareUploadHashing(): void {
  workerNow();
}

function run(job: Job): Promise<string> {
  const w = workerNow();
  if (!w) return Promise.resolve(here(job));
  return new Promise((resolve) => {
    const id = nextId++;
    pending.set(id, { job, resolve });
    try {
      // A copy: the bytes are sent to the store afterwards.
      w.postMessage({ id, ...job });
    } catch {
      giveUp();
    }
  });
}

/** Base64 of the MD5 digest of the bytes. */
export const contentMd5 = (bytes: Uint8Array): Promise<string> => run({ bytes });

/** Base64 of the HMAC-SHA1 of `text` under `key` (as `hmacSign`). */
export const hmacSignOffThread = (key: string, text: string): Promise<string> => run({ key, text });

/** Tests: the worker to use (none: hash here). */
export function setHashWorker(next: Factory | null): void {
  worker?.terminate();
  worker = null;
  factory = next;
}
