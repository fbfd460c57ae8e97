/*
 * Checks that motions are cached per element and per keyframes and options, and that preparing one
 * fills the same cache that replaying reads. `Element.animate` is replaced by a recorder, so the
 * length of `made` tells how many animations were built, while the `play` and `cancel` mocks tell
 * what was done to each afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { prepareMotion, replayMotion } from './replayMotion';

/** Element.animate as jsdom lacks it: each animation made, with its own play and cancel. */
function fakeAnimate() {
  const made: { el: Element; frames: Keyframe[]; play: ReturnType<typeof vi.fn>; cancel: ReturnType<typeof vi.fn> }[] = [];
  // A plain function rather than an arrow, since `this` is the element being animated and is
  // recorded with the call.
  Element.prototype.animate = function (this: Element, frames: Keyframe[] | PropertyIndexedKeyframes | null) {
    const a = { el: this, frames: frames as Keyframe[], play: vi.fn(), cancel: vi.fn() };
    made.push(a);
    return a as unknown as Animation;
  };
  return made;
}

afterEach(() => {
  delete (Element.prototype as Partial<Element>).animate;
});

const options = { duration: 250, easing: 'ease-out' };

describe('replayMotion', () => {
  it('makes a motion once and plays it again from its start for the same element and keyframes', () => {
    const made = fakeAnimate();
    const el = document.createElement('div');
    // A newly made animation starts by itself, so this first call uses neither `cancel` nor
    // `play`.
    const first = replayMotion(el, { transform: 'translateX(15px)' }, { transform: 'none' }, options);
    expect(made.map((a) => a.frames)).toEqual([[{ transform: 'translateX(15px)' }, { transform: 'none' }]]);
    // Equal keyframes made anew by the caller count as the same motion.
    const again = replayMotion(el, { transform: 'translateX(15px)' }, { transform: 'none' }, { ...options });
    expect(again).toBe(first);
    expect(made).toHaveLength(1);
    // Started over: a run still under way is cut, then it plays from the start.
    expect(made[0].cancel).toHaveBeenCalledTimes(1);
    expect(made[0].play).toHaveBeenCalledTimes(1);
    // Call order numbers are shared by all mocks, so those of two different mocks can be compared.
    expect(made[0].cancel.mock.invocationCallOrder[0]).toBeLessThan(made[0].play.mock.invocationCallOrder[0]);
  });

  it.each([
    ['the way back', { transform: 'none' }, { transform: 'translateX(15px)' }, options],
    ['another length', { transform: 'translateX(15px)' }, { transform: 'none' }, { ...options, duration: 80 }],
  ])('makes a new motion for %s', (_, from, to, opts) => {
    const made = fakeAnimate();
    const el = document.createElement('div');
    replayMotion(el, { transform: 'translateX(15px)' }, { transform: 'none' }, options);
    // The cache key is the JSON of both keyframes and the options, so swapped ends or 80 ms in
    // place of 250 miss the stored motion.
    replayMotion(el, from, to, opts);
    expect(made).toHaveLength(2);
    expect(made[1].frames).toEqual([from, to]);
  });

  it('keeps each element its own motions', () => {
    const made = fakeAnimate();
    const [a, b] = [document.createElement('div'), document.createElement('div')];
    replayMotion(a, { opacity: 0 }, { opacity: 1 }, options);
    replayMotion(b, { opacity: 0 }, { opacity: 1 }, options);
    // The keyframes and options are equal here, so only the element tells the two motions apart.
    expect(made.map((m) => m.el)).toEqual([a, b]);
  });

  it('makes a motion ahead without playing it; asked for, it plays that one', () => {
    const made = fakeAnimate();
    const el = document.createElement('div');
    prepareMotion(el, { opacity: 0 }, { opacity: 1 }, options);
    // The second call finds the key already stored and returns, which is why one `cancel` is
    // counted below.
    prepareMotion(el, { opacity: 0 }, { opacity: 1 }, options);
    expect(made).toHaveLength(1);
    // Made (which starts it) and stopped at once, before any frame shows it.
    expect(made[0].cancel).toHaveBeenCalledTimes(1);
    expect(replayMotion(el, { opacity: 0 }, { opacity: 1 }, options)).toBe(made[0]);
    expect(made).toHaveLength(1);
    // This one `play` comes from `replayMotion`; preparing only makes and cancels.
    expect(made[0].play).toHaveBeenCalledTimes(1);
  });
});
