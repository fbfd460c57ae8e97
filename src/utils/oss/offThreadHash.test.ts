/*
 * Checks that digests and signatures go through one shared worker, and that the page does both
 * itself where no worker runs. A failing worker and an empty answer are tried with a digest. The
 * module holds its factory and worker between calls, so each test installs its own with
 * setHashWorker and the hook after it clears them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { contentMd5, hmacSignOffThread, setHashWorker } from './offThreadHash';
import { hmacSign } from './utils';

const hello = new TextEncoder().encode('hello');
const HELLO_MD5 = 'XUFAKrxLKna5cZ2REBfFkg==';

type Job = { bytes: Uint8Array } | { key: string; text: string };

/** A stand-in worker: answers each job with `answer(job)`, or fails it. */
function fakeWorker(answer: (job: Job) => string | null | 'fail') {
  const sent: Job[] = [];
  let terminated = false;
  const w = {
    onmessage: null as ((e: MessageEvent) => void) | null,
    onerror: null as ((e: Event) => void) | null,
    // The id is split off, so `sent` holds bare jobs that can be compared without knowing how the
    // module numbers them.
    postMessage({ id, ...job }: { id: number } & Job) {
      sent.push(job);
      const a = answer(job);
      queueMicrotask(() => (a === 'fail' ? w.onerror?.(new Event('error')) : w.onmessage?.({ data: { id, result: a } } as MessageEvent)));
    },
    terminate() {
      terminated = true;
    },
  };
  // `terminated` is handed out as a function: a plain value would stay at the false it has here.
  return { factory: () => w as unknown as Worker, sent, terminated: () => terminated };
}

afterEach(() => setHashWorker(null));

describe('contentMd5 and hmacSignOffThread', () => {
  it('hash and sign on the page where no worker runs', async () => {
    setHashWorker(null);
    await expect(contentMd5(hello)).resolves.toBe(HELLO_MD5);
    await expect(hmacSignOffThread('Jefe', 'what do ya want for nothing?')).resolves.toBe(hmacSign('Jefe', 'what do ya want for nothing?'));
  });

  it("take the worker's answers", async () => {
    const w = fakeWorker((job) => ('bytes' in job ? 'digest' : 'signature'));
    setHashWorker(w.factory);
    await expect(contentMd5(hello)).resolves.toBe('digest');
    await expect(hmacSignOffThread('k', 't')).resolves.toBe('signature');
    expect(w.sent).toEqual([{ bytes: hello }, { key: 'k', text: 't' }]);
  });

  // A null answer is made good for that one job and the worker is kept; a failure goes through
  // onerror, which drops the worker and its factory.
  it.each([
    ['answers without a digest', () => null],
    ['fails', () => 'fail' as const],
  ])('hashes on the page when the worker %s', async (_, answer) => {
    const w = fakeWorker(answer);
    setHashWorker(w.factory);
    await expect(contentMd5(hello)).resolves.toBe(HELLO_MD5);
  });

  it('after a failed worker, hashes on the page without asking it again', async () => {
    const w = fakeWorker(() => 'fail');
    setHashWorker(w.factory);
    await contentMd5(hello);
    expect(w.terminated()).toBe(true);
    await expect(contentMd5(hello)).resolves.toBe(HELLO_MD5);
    expect(w.sent).toHaveLength(1);
  });
});
