/*
 * Drives composeAndCut with a fake crop worker, so the test decides when and in what order the
 * worker's replies come. The factory spy hands the pool that worker, and the fake previewer
 * records which area it was asked to draw. A test starts the cut, lets the pending awaits run
 * until the jobs are posted, answers them and then checks the bytes. The failure cases also check
 * that the worker is ended when an error is thrown.
 */
import { cropWorkerFactory } from '../CropEditor/cropJob';
import type { CropReply, CropRequest, DecodeRequest } from '../CropEditor/cropProtocol';
import type { GoodsPreviewerState } from './GoodsPreviewer';
import { composeAndCut, PrintCutError } from './printCut';

/** A worker that keeps what it is sent; the test answers the crop jobs in the order it likes. */
class FakeWorker {
  sent: (CropRequest | DecodeRequest)[] = [];
  onmessage: ((e: MessageEvent) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  terminated = false;
  postMessage(data: CropRequest | DecodeRequest) {
    this.sent.push(data);
  }
  terminate() {
    this.terminated = true;
  }
  reply(data: CropReply) {
    // Runs the pool's handler synchronously; a reply sent before a handler is set is dropped by
    // the optional call.
    this.onmessage?.({ data } as MessageEvent);
  }
}

const timings = { decodeWaitMs: 0, decodeMs: 0, drawMs: 0, encodeMs: 0 };
/** The reply to the `job`th crop request sent (0: the whole picture, 1: the cut-out), its bytes marking which it is. */
const png = (job: number, w: number, h: number) => (): CropReply => ({
  type: 'crop',
  id: crops()[job].id,
  ok: true,
  png: new Uint8Array([job, w, h]).buffer,
  width: w,
  height: h,
  timings,
});
const bitmap = { width: 200, height: 100 } as unknown as ImageBitmap;

let worker: FakeWorker;
beforeEach(() => {
  worker = new FakeWorker();
  // The worker is looked up at call time, so a pool started in a test gets the one that beforeEach
  // has just made.
  vi.spyOn(cropWorkerFactory, 'create').mockImplementation(() => worker as unknown as Worker);
});
afterEach(() => vi.restoreAllMocks());

function previewer(area: { left: number; top: number; width: number; height: number } | null) {
  const bitmapAsked: unknown[] = [];
  const state = {
    getPrintArea: () => area,
    getAreaBitmap: async (a: unknown) => {
      bitmapAsked.push(a);
      return bitmap;
    },
  } as unknown as GoodsPreviewerState;
  return { state, bitmapAsked };
}

/**
 * Reads the sent list afresh on each call. The png replies are functions for the same reason: the
 * job ids exist only after composeAndCut has posted its requests.
 */
const crops = () => worker.sent.filter((m): m is CropRequest => m.type === 'crop');
/**
 * A zero timeout is a new task, so the promise steps before it (the bitmap, then both crop
 * requests) have run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the print cut-out', () => {
  it.each([
    { order: 'in the order asked', area: { left: 30, top: 20, width: 50, height: 40 }, replies: [png(0, 200, 100), png(1, 50, 40)] },
    { order: 'the cut-out first', area: { left: 30, top: 20, width: 50, height: 40 }, replies: [png(1, 50, 40), png(0, 200, 100)] },
    // A print area as large as the picture: the two have one size and are told apart by job.
    { order: 'the cut-out first, both of one size', area: { left: 0, top: 0, width: 200, height: 100 }, replies: [png(1, 200, 100), png(0, 200, 100)] },
  ])('draws once, has the worker encode the whole and cut the print area, and gives each its own reply when they come $order', async ({ area: asked, replies }) => {
    const { state, bitmapAsked } = previewer(asked);
    // The fraction goes: 200.6 is truncated to 200, the width in the bitmap request below and the
    // one the whole picture's reply must match.
    const result = composeAndCut(state, { width: 200.6, height: 100 });
    await settle();
    expect(bitmapAsked).toEqual([{ left: 0, top: 0, width: 200, height: 100 }]);
    expect(worker.sent[0]).toMatchObject({ type: 'decode', bitmap });
    // The cut is asked by edges, not by size: left 30 with width 50 gives right 80, and top 20
    // with height 40 gives bottom 60.
    expect(crops().map((c) => c.rect)).toEqual([null, { left: asked.left, top: asked.top, right: asked.left + asked.width, bottom: asked.top + asked.height }]);
    for (const r of replies) worker.reply(r());
    const { image, cut, area } = await result;
    expect([...image]).toEqual([0, 200, 100]);
    expect([...cut]).toEqual([1, asked.width, asked.height]);
    expect(area).toEqual(asked);
    expect(worker.terminated).toBe(true);
  });

  it.each([
    { name: 'before the goods picture is shown', area: null, replies: [] },
    { name: 'with a print area outside the picture', area: { left: 180, top: 0, width: 50, height: 40 }, replies: [] },
    { name: 'when the worker gives a picture of another size', area: { left: 30, top: 20, width: 50, height: 40 }, replies: [png(0, 200, 100), png(1, 49, 40)] },
  ])('fails $name, and ends the worker', async ({ area, replies }) => {
    const { state } = previewer(area);
    // Both outcomes are handled at once, because the first two cases reject during settle, before
    // anything awaits the result.
    const failure = composeAndCut(state, { width: 200, height: 100 }).then(() => null, (e: unknown) => e);
    await settle();
    for (const r of replies) worker.reply(r());
    expect(await failure).toBeInstanceOf(PrintCutError);
    expect(worker.terminated).toBe(true);
  });
});
