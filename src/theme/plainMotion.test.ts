/*
 * Drives PlainMotion with elements whose `animate` is replaced by a recorder, so the tests decide
 * when a part finishes or is cancelled and none of the 500 ms passes. The motion reports its end
 * through promise callbacks, so the tests wait one timer task before checking what was or wasn't
 * called.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlainMotion } from './plainMotion';

/** An element whose animations are recorded and finish when told. */
function animated() {
  const el = document.createElement('div');
  const made: { keyframes: Keyframe[]; options: KeyframeAnimationOptions; end: () => void; cancel: ReturnType<typeof vi.fn> }[] = [];
  el.animate = ((keyframes: Keyframe[], options: KeyframeAnimationOptions) => {
    // A promise's executor runs synchronously, so `end` and `fail` are both set before the record
    // is pushed.
    let end!: () => void;
    let fail!: (e: unknown) => void;
    const finished = new Promise<void>((res, rej) => ((end = res), (fail = rej)));
    // Rejects `finished` as a cancelled browser animation does, which sends `play` down its
    // rejection branch to a promise that never settles.
    const cancel = vi.fn(() => fail(new DOMException('cancelled', 'AbortError')));
    made.push({ keyframes, options, end, cancel });
    return { finished, cancel } as unknown as Animation;
  }) as typeof el.animate;
  return { el, made };
}

const flush = () => new Promise((r) => setTimeout(r));

describe('plain page motion', () => {
  it('plays every part with the timing, forwards or backwards, and reports its end once all have ended', async () => {
    for (const direction of ['normal', 'reverse'] as const) {
      const a = animated();
      const b = animated();
      const ended = vi.fn();
      const motion = new PlainMotion(
        [
          { element: a.el, keyframes: [{ opacity: '0' }, { opacity: '1' }] },
          { element: b.el, keyframes: [{ transform: 'none' }, { transform: 'scale(2)' }] },
        ],
        { duration: 500, easing: 'ease-out' },
      )
        .direction(direction)
        .onFinish(ended);
      const played = vi.fn();
      void motion.play().then(played);
      expect(a.made[0].options).toEqual({ duration: 500, easing: 'ease-out', fill: 'both', direction });
      expect(b.made[0].keyframes).toEqual([{ transform: 'none' }, { transform: 'scale(2)' }]);
      // With one of two parts ended, the `Promise.all` in `play` is still pending, so the callback
      // must not have run yet.
      a.made[0].end();
      await flush();
      expect(ended).not.toHaveBeenCalled();
      b.made[0].end();
      await flush();
      expect(ended).toHaveBeenCalledTimes(1);
      expect(played).toHaveBeenCalledTimes(1);
    }
  });

  it('taken down before its end, cancels its parts and never reports an end', async () => {
    const a = animated();
    const ended = vi.fn();
    const played = vi.fn();
    const motion = new PlainMotion([{ element: a.el, keyframes: [{ opacity: '0' }, { opacity: '1' }] }], { duration: 500, easing: 'linear' }).onFinish(ended);
    // Not awaited, because the promise of a motion taken down early never settles and the test
    // would hang.
    void motion.play().then(played);
    motion.destroy();
    await flush();
    expect(a.made[0].cancel).toHaveBeenCalled();
    expect(ended).not.toHaveBeenCalled();
    expect(played).not.toHaveBeenCalled();
  });

  it('ends at once where elements cannot animate', async () => {
    const el = document.createElement('div');
    // An own property set to undefined shadows any inherited `animate`, so the part is filtered
    // out and `Promise.all` of an empty list resolves.
    Object.defineProperty(el, 'animate', { value: undefined });
    const ended = vi.fn();
    await new PlainMotion([{ element: el, keyframes: [] }], { duration: 500, easing: 'linear' }).onFinish(ended).play();
    expect(ended).toHaveBeenCalledTimes(1);
  });
});
