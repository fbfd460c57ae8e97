import { afterEach, describe, expect, it, vi } from 'vitest';
import { playPress } from './pressMotion';

/** Element.animate as jsdom lacks it: each animation's state is in the test's hands. */
function fakeAnimate() {
  const played: { frames: Keyframe[]; options: KeyframeAnimationOptions; animation: { playState: string; reverse: ReturnType<typeof vi.fn> } }[] = [];
  Element.prototype.animate = function (frames: Keyframe[] | PropertyIndexedKeyframes | null, options?: number | KeyframeAnimationOptions) {
    const animation = { playState: 'running', reverse: vi.fn() };
    played.push({ frames: frames as Keyframe[], options: options as KeyframeAnimationOptions, animation });
    return animation as unknown as Animation;
  };
  return played;
}

afterEach(() => {
  // Removed again so that the last test meets an element without `animate`.
  delete (Element.prototype as Partial<Element>).animate;
});

describe('press motion', () => {
  it('plays the scale to the press and back; a release during the press turns it back from where it is', () => {
    const played = fakeAnimate();
    const el = document.createElement('div');
    playPress(el, '', 'scale(0.95)', 350, 'ease-in-out');
    expect(played).toHaveLength(1);
    // An empty transform, the resting state at scale 1, reaches the keyframes as `none`.
    expect(played[0].frames).toEqual([{ transform: 'none' }, { transform: 'scale(0.95)' }]);
    expect(played[0].options).toEqual({ duration: 350, easing: 'ease-in-out' });
    // The first motion is still `running`, so this call's own endpoints go unused and no second
    // animation is made.
    playPress(el, 'scale(0.95)', '', 350, 'ease-in-out');
    expect(played).toHaveLength(1);
    expect(played[0].animation.reverse).toHaveBeenCalledTimes(1);
    // Once it has finished, the next press is a motion of its own.
    played[0].animation.playState = 'finished';
    playPress(el, '', 'scale(0.95)', 350, 'ease-in-out');
    expect(played).toHaveLength(2);
    expect(played[1].frames.at(-1)).toEqual({ transform: 'scale(0.95)' });
  });

  it('does nothing where the browser has no element animations', () => {
    // Without `animate` the call returns before it records anything.
    expect(() => playPress(document.createElement('div'), '', 'scale(1)', 80, 'ease-out')).not.toThrow();
  });
});
