/*
 * Checks where a digest comes from: the worker when it gives one, the page's own hashing
 * otherwise. Each test hands setContentMd5Worker its factory before calling contentMd5, because
 * that module keeps one factory and one worker for all its callers. The fake worker records the
 * bytes it is sent, and its answer decides which path the module takes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { contentMd5, setContentMd5Worker } from './contentMd5';

const hello = new TextEncoder().encode('hello');
const HELLO_MD5 = 'XUFAKrxLKna5cZ2REBfFkg==';

/** A stand-in worker: answers each job with `answer(bytes)`, or fails it. */
function fakeWorker(answer: (bytes: Uint8Array) => string | null | 'fail') {
  const sent: Uint8Array[] = [];
  let terminated = false;
  const w = {
    onmessage: null as ((e: MessageEvent) => void) | null,
    onerror: null as ((e: Event) => void) | null,
    postMessage({ id, bytes }: { id: number; bytes: Uint8Array }) {
      sent.push(bytes);
      const a = answer(bytes);
      // Answers only after postMessage has returned, as a real worker would. The handlers are
      // looked up at that moment, so the ones the module assigned are called.
      queueMicrotask(() => (a === 'fail' ? w.onerror?.(new Event('error')) : w.onmessage?.({ data: { id, md5: a } } as MessageEvent)));
    },
    terminate() {
      terminated = true;
    },
  };
  return { factory: () => w as unknown as Worker, sent, terminated: () => terminated };
}

afterEach(() => setContentMd5Worker(null));

describe('contentMd5', () => {
  it('hashes on the page where no worker runs', async () => {
    setContentMd5Worker(null);
    await expect(contentMd5(hello)).resolves.toBe(HELLO_MD5);
  });

  it("takes the worker's digest", async () => {
    const w = fakeWorker(() => 'from-worker');
    setContentMd5Worker(w.factory);
    await expect(contentMd5(hello)).resolves.toBe('from-worker');
    expect(w.sent).toEqual([hello]);
  });

  it.each([
    ['answers without a digest', () => null],
    ['fails', () => 'fail' as const],
  ])('hashes on the page when the worker %s', async (_, answer) => {
    const w = fakeWorker(answer);
    setContentMd5Worker(w.factory);
    await expect(contentMd5(hello)).resolves.toBe(HELLO_MD5);
  });

  it('after a failed worker, hashes on the page without asking it again', async () => {
    const w = fakeWorker(() => 'fail');
    setContentMd5Worker(w.factory);
    await contentMd5(hello);
    // The error handler has dropped the factory too, so the second call finds no worker and `sent`
    // stays at one.
    expect(w.terminated()).toBe(true);
    await expect(contentMd5(hello)).resolves.toBe(HELLO_MD5);
    expect(w.sent).toHaveLength(1);
  });
});
