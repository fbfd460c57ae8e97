/*
 * Tests confirmPlacement from the composed preview to the toast, with the cut, the uploads and the
 * submission replaced by functions that record what they get. Each test sets what the store and
 * the backend answer, then checks the outcome, the fields sent and the toast. Toasts are collected
 * through the shared listener set, so the listener is added before each test and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GoodsPreviewerState } from '../../components/Interaction/GoodsPreviewer';
import { MiddleResponse } from '../../services/file';
import { toastListeners, UIUtils } from '../../utils/UIUtils';
import { confirmPlacement, type ConfirmDeps } from './placementConfirm';

/**
 * The offset comes both in layout pixels and as fractions of the 390-pixel preview: 200 / 390 is
 * about 0.513. Only the fractions and the scale are submitted.
 */
const previewer = {
  getData: () => [{ dx: 200, dy: 150 }, 1.25, { dx: 200 / 390, dy: 150 / 390 }],
} as unknown as GoodsPreviewerState;
const input = { previewer, size: { width: 390, height: 390 }, opusId: '1', goodsId: 104, workImageUrl: 'http://w/1.png' };
/**
 * The two pictures differ in content, so the recorded uploads show which one went first.
 */
const IMAGE = new Uint8Array([1, 1, 1]);
const CUT = new Uint8Array([2, 2]);

let toasts: string[];
const onToast = (t: string) => toasts.push(t);
beforeEach(() => {
  toasts = [];
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  toastListeners.add(onToast);
});
afterEach(() => {
  toastListeners.delete(onToast);
  vi.restoreAllMocks();
});

/**
 * The store answers by order of upload: its first entry is for the cut-out, its second for the
 * whole picture, and null makes a refusal. An Error as the answer is thrown by the submission;
 * anything else comes back as its data.
 */
function deps(answer: unknown, { store = ['http://s/cut.png', 'http://s/whole.png'] as (string | null)[], cutFails = false } = {}) {
  const uploads: Uint8Array[] = [];
  const sent: unknown[] = [];
  const d: ConfirmDeps = {
    cut: async () => {
      if (cutFails) throw new Error('no picture');
      return { image: IMAGE, cut: CUT, area: { left: 0, top: 0, width: 2, height: 1 } };
    },
    file: {
      uploadImageListInt: async (bytes) => {
        uploads.push(bytes as Uint8Array);
        const url = store[uploads.length - 1];
        return new MiddleResponse(url ? { code: 0, result: url } : { code: -1, result: null });
      },
    },
    pus: {
      modifyCFInfo: async (fields) => {
        sent.push(fields);
        if (answer instanceof Error) throw answer;
        return { data: answer } as never;
      },
    },
  };
  return { d, uploads, sent };
}

describe('confirmPlacement', () => {
  it('uploads the cut-out and the whole, submits getData()’s fractions and scale, says 提交成功', async () => {
    const { d, uploads, sent } = deps({ code: 0, errorMsg: '', result: 1 });
    const hide = vi.spyOn(UIUtils, 'hideLoading');
    expect(await confirmPlacement(input, d)).toBe('submitted');
    expect(uploads).toEqual([CUT, IMAGE]);
    expect(sent).toEqual([
      { xoff: 200 / 390, yoff: 150 / 390, scale: 1.25, id: '1', goodsId: 104, jubuImage: 'http://s/cut.png', picture: 'http://s/whole.png', imageUrl: 'http://w/1.png' },
    ]);
    expect(toasts).toEqual(['提交成功']);
    expect(hide).toHaveBeenCalled();
  });

  // The outcome starts as failed and changes only on a record with code 0, where the result -1
  // means repeated. A refusal and a plain string leave it as it was, and a thrown error is caught.
  it.each([
    ['a placement stored before', { code: 0, result: -1 }, 'repeated', '请勿重复提交'],
    ['a refusal', { code: 1, errorMsg: '只有作者可以调整图案位置', result: null }, 'failed', '提交失败'],
    ['no answer', new Error('Network Error'), 'failed', '提交失败'],
    ['an answer that is no envelope', '<html>', 'failed', '提交失败'],
  ])('%s', async (_what, answer, outcome, toast) => {
    expect(await confirmPlacement(input, deps(answer).d)).toBe(outcome);
    expect(toasts.at(-1)).toBe(toast);
  });

  it('a refused upload leaves its address out and still submits', async () => {
    const { d, sent } = deps({ code: 0, result: 1 }, { store: [null, 'http://s/whole.png'] });
    expect(await confirmPlacement(input, d)).toBe('submitted');
    expect(sent[0]).toMatchObject({ jubuImage: null, picture: 'http://s/whole.png' });
  });

  // The cut comes first, so its error skips the uploads and the submission, yet the overlay is
  // still hidden and the toast still shown.
  it('a picture that cannot be composed submits nothing and says 提交失败', async () => {
    const { d, sent } = deps({ code: 0, result: 1 }, { cutFails: true });
    const hide = vi.spyOn(UIUtils, 'hideLoading');
    expect(await confirmPlacement(input, d)).toBe('failed');
    expect(sent).toEqual([]);
    expect(toasts).toEqual(['提交失败']);
    expect(hide).toHaveBeenCalled();
  });
});
