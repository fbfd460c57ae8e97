/*
 * Drives `CropWorkerPool` without a real worker: the factory is spied on to hand out a
 * `FakeWorker`, so a test reads the pool's messages from `sent` and plays the worker's side
 * through `reply` or `onerror`. Given a picture, the pool posts its decode request inside the
 * constructor, so `sent[0]` is there as soon as the pool exists and crop requests follow it.
 * Replies run the pool's handler synchronously; the tests await only the promises being settled.
 */
import { CropJobError, CropWorkerPool, cropWorkerFactory } from './cropJob';
import type { CropReply, CropRequest, ViewReply } from './cropProtocol';

/** A worker that records what it is sent and answers when the test says. */
class FakeWorker {
  sent: unknown[] = [];
  onmessage: ((e: MessageEvent) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  terminated = false;
  /**
   * The transfer list the pool passes as a second argument is dropped, so no buffer is detached
   * here.
   */
  postMessage(data: unknown) {
    this.sent.push(data);
  }
  terminate() {
    this.terminated = true;
  }
  reply(data: CropReply | ViewReply) {
    this.onmessage?.({ data } as MessageEvent);
  }
}

let worker: FakeWorker;
beforeEach(() => {
  worker = new FakeWorker();
  // The pool looks `create` up at each construction, so replacing the method is enough; the arrow
  // reads `worker` when called and gets this test's own.
  vi.spyOn(cropWorkerFactory, 'create').mockImplementation(() => worker as unknown as Worker);
});
afterEach(() => vi.restoreAllMocks());

const picture = new Blob(['x']);
const timings = { decodeWaitMs: 0, decodeMs: 1, drawMs: 1, encodeMs: 1 };
/**
 * Leaves out the decode request, so index 0 is the first job.
 */
const crops = () => worker.sent.filter((m): m is CropRequest => (m as CropRequest).type === 'crop');

describe('crop worker pool', () => {
  it('asks for a copy to fit the view, hands it over with the whole picture\'s size, and still serves the job', async () => {
    const pool = new CropWorkerPool(new Uint8Array([1, 2, 3]), { width: 1170, height: 2532 });
    expect(worker.sent[0]).toMatchObject({ type: 'decode', view: { width: 1170, height: 2532 } });
    worker.reply({ type: 'view', ok: true, picture, width: 4000, height: 3000 });
    await expect(pool.view).resolves.toEqual({ picture, width: 4000, height: 3000 });

    const job = pool.run({ left: 0, top: 0, right: 40, bottom: 30 }, 1);
    const png = new Uint8Array([9]).buffer;
    // The id comes from the recorded request: the pool numbers jobs itself and drops a reply whose
    // id it does not know.
    worker.reply({ type: 'crop', id: crops()[0].id, ok: true, png, width: 30, height: 40, timings });
    await expect(job).resolves.toMatchObject({ width: 30, height: 40 });
  });

  it.each([
    { name: 'a picture the worker cannot read', settle: () => worker.reply({ type: 'view', ok: false }) },
    { name: 'a pool closed before the copy came', settle: (pool: CropWorkerPool) => pool.dispose() },
    { name: 'a worker that fails', settle: () => worker.onerror?.({ preventDefault: () => undefined } as ErrorEvent) },
  ])('gives no copy for $name', async ({ settle }) => {
    const pool = new CropWorkerPool(new Uint8Array([1]), { width: 10, height: 10 });
    settle(pool);
    await expect(pool.view).resolves.toBeNull();
  });

  it('a job on its own asks for no copy', () => {
    new CropWorkerPool(new Uint8Array([1]));
    expect(worker.sent[0]).toMatchObject({ type: 'decode' });
    // `toMatchObject` ignores extra keys, so the missing box needs a check of its own.
    expect((worker.sent[0] as { view?: unknown }).view).toBeUndefined();
  });

  it('hands each reply to the job that asked for it, errors included, whatever order they come in', async () => {
    const pool = new CropWorkerPool(new Uint8Array([1]));
    const jobs = [pool.run(null, 0), pool.run({ left: 0, top: 0, right: 5, bottom: 5 }, 0), pool.run(null, 1)];
    // Handlers are attached before any reply, so the failing job causes no unhandled rejection and
    // its error comes out as a plain value.
    const settled = jobs.map((j) => j.then((r) => r.width, (e: unknown) => e));
    const [a, b, c] = crops().map((r) => r.id);
    expect(new Set([a, b, c]).size).toBe(3);
    worker.reply({ type: 'crop', id: c, ok: false, reason: 'encode' });
    worker.reply({ type: 'crop', id: b, ok: true, png: new ArrayBuffer(1), width: 5, height: 5, timings });
    // A reply for no job waiting (already answered) changes nothing.
    worker.reply({ type: 'crop', id: b, ok: true, png: new ArrayBuffer(1), width: 7, height: 7, timings });
    worker.reply({ type: 'crop', id: a, ok: true, png: new ArrayBuffer(1), width: 40, height: 30, timings });
    const [wa, wb, wc] = await Promise.all(settled);
    // Job b keeps 5, not 7: its first reply removed it from the waiting jobs.
    expect([wa, wb]).toEqual([40, 5]);
    expect(wc).toBeInstanceOf(CropJobError);
    expect((wc as CropJobError).reason).toBe('encode');
  });

  it('fails every job still waiting when the worker fails', async () => {
    const pool = new CropWorkerPool(new Uint8Array([1]));
    const jobs = [pool.run(null, 0), pool.run(null, 0)].map((j) => j.then(() => null, (e: unknown) => e));
    worker.onerror?.({ preventDefault: () => undefined } as ErrorEvent);
    for (const e of await Promise.all(jobs)) expect((e as CropJobError).reason).toBe('worker');
    // Once failed, the pool rejects without posting anything, so no reply is needed here.
    await expect(pool.run(null, 0)).rejects.toMatchObject({ reason: 'worker' });
  });
});
