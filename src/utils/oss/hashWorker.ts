// Hashes and signs uploads for the object store off the page's thread: a picture's bytes in, its
// Content-MD5 out; or a key and a text in, the HMAC-SHA1 signature out.
import { hmacSign, md5File } from './utils';

type Job = { id: number; bytes: Uint8Array } | { id: number; key: string; text: string };

self.onmessage = (e: MessageEvent<Job>) => {
  const job = e.data;
  try {
    self.postMessage({ id: job.id, result: 'bytes' in job ? md5File(job.bytes) : hmacSign(job.key, job.text) });
  } catch {
    self.postMessage({ id: job.id, result: null });
  }
};
