// Hashes pictures for the object store off the page's thread: bytes in, Content-MD5 out.
import { md5File } from './utils';

interface Job {
  id: number;
  bytes: Uint8Array;
}

self.onmessage = (e: MessageEvent<Job>) => {
  const { id, bytes } = e.data;
  try {
    self.postMessage({ id, md5: md5File(bytes) });
  } catch {
    self.postMessage({ id, md5: null });
  }
};
