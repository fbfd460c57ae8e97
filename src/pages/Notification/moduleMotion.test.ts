import { afterEach, describe, expect, it, vi } from 'vitest';
import { playModuleMotion, prepareModuleMotion } from './moduleMotion';

function moduleBox(name: 'notification' | 'message'): HTMLElement {
  // The classes and data-module are what the fold looks its parts up by. The box stands alone
  // here, so nextElementSibling is null and no move for a box below is made.
  const el = document.createElement('section');
  el.dataset.module = name;
  el.innerHTML =
    '<img class="qm-notice__side"><span class="qm-notice__name"></span><span class="qm-notice__more"></span>' +
    '<span class="qm-notice__edge qm-notice__edge--left"></span><span class="qm-notice__edge qm-notice__edge--right"></span>' +
    '<div class="qm-notice__list"></div>';
  return el;
}

/** A module with the box below it, as the page lays them out. */
function moduleWithBelow(name: 'notification' | 'message'): HTMLElement {
  // The fold finds the box below through nextElementSibling, which needs both elements under one
  // parent. The holder need not be in the document for that.
  const holder = document.createElement('div');
  const box = moduleBox(name);
  const below = document.createElement('div');
  below.className = 'qm-notice__below';
  holder.append(box, below);
  return box;
}

/** Element.animate as jsdom lacks it: what was played, from where to where. */
function fakeAnimate() {
  const played: { part: string; frames: Keyframe[]; cancel: ReturnType<typeof vi.fn> }[] = [];
  // A plain function, not an arrow, so that `this` is the element being animated and its class can
  // be recorded. The shared edge class is cut off, which leaves "qm-notice__edge--left" or
  // "qm-notice__edge--right" as the part's name.
  Element.prototype.animate = function (this: Element, frames: Keyframe[] | PropertyIndexedKeyframes | null) {
    const cancel = vi.fn();
    played.push({ part: this.className.replace('qm-notice__edge ', ''), frames: frames as Keyframe[], cancel });
    const animation = { cancel, play: vi.fn() } as unknown as Animation;
    return animation;
  };
  // The same array the fake goes on filling: a test empties it with `length = 0` between two
  // folds, where assigning a new array would lose the later records.
  return played;
}

afterEach(() => {
  // The fold code tests for this method and plays nothing without it, so a fake left behind would
  // change what later tests see.
  delete (Element.prototype as Partial<Element>).animate;
});

describe('a notifications module fold', () => {
  it.each([
    // way, from, to, the parts and their moves
    ['opening', 'collapsed', 'expanded', [['qm-notice__name', 'translateX(15px)', 'none'], ['qm-notice__more', 'translateX(-15px)', 'none'], ['qm-notice__edge--left', 'none', 'translateX(-23px)'], ['qm-notice__edge--right', 'none', 'translateX(23px)']]],
    ['closing', 'expanded', 'collapsed', [['qm-notice__name', 'translateX(-15px)', 'none'], ['qm-notice__more', 'translateX(15px)', 'none'], ['qm-notice__edge--left', 'translateX(-23px)', 'none'], ['qm-notice__edge--right', 'translateX(23px)', 'none']]],
    ['appearing', 'idle', 'collapsed', [['qm-notice__name', 'translateX(-15px)', 'none'], ['qm-notice__more', 'translateX(15px)', 'none'], ['qm-notice__edge--left', 'translateX(-23px)', 'none'], ['qm-notice__edge--right', 'translateX(23px)', 'none']]],
  ] as const)('%s moves the texts and the edges from where they were', (motion, was, state, moves) => {
    const played = fakeAnimate();
    playModuleMotion(moduleBox('message'), was, state, motion, []);
    // (The list's held height is the test below's.)
    const moved = played.filter((p) => p.part !== 'qm-notice__list');
    // Order counts as well: name, more text, left edge, right edge, as the moves are listed. The
    // first frame is the old place and the second the new one.
    expect(moved.map((p) => [p.part, p.frames[0].transform, p.frames[1].transform])).toEqual(moves);
  });

  // Only the box named "notification" has this fade; the "message" box of the other tests gets
  // none.
  it('fades the notices side lettering out as the notices open and back as they close', () => {
    const played = fakeAnimate();
    const box = moduleBox('notification');
    playModuleMotion(box, 'collapsed', 'expanded', 'opening', []);
    expect(played.find((p) => p.part === 'qm-notice__side')?.frames).toEqual([{ opacity: 1 }, { opacity: 0 }]);
    played.length = 0;
    playModuleMotion(box, 'expanded', 'collapsed', 'closing', []);
    expect(played.find((p) => p.part === 'qm-notice__side')?.frames).toEqual([{ opacity: 0 }, { opacity: 1 }]);
  });

  it.each([
    ['opening', 'collapsed', 'expanded', 'translateY(calc(190px - 50vh))', 'none'],
    ['closing', 'expanded', 'collapsed', 'none', 'translateY(calc(190px - 50vh))'],
    ['appearing', 'idle', 'collapsed', 'translateY(-190px)', 'none'],
  ] as const)('%s slides the box below the module by the change of its list', (motion, was, state, from, to) => {
    const played = fakeAnimate();
    const box = moduleWithBelow('message');
    playModuleMotion(box, was, state, motion, []);
    // With a window 800px high, 50vh is 400px, so calc(190px - 50vh) is -210px: opening starts the
    // box 210px up and lets it down, and closing ends it there.
    expect(played.filter((p) => p.part === 'qm-notice__below').map((p) => p.frames.map((f) => f.transform))).toEqual([[from, to]]);
    // Closing, the list keeps its open height meanwhile.
    expect(played.filter((p) => p.part === 'qm-notice__list').map((p) => p.frames)).toEqual(
      motion === 'closing' ? [[{ height: '50vh' }, { height: '50vh' }]] : [],
    );
    // Drops the first fold's records, so that the next check sees only what the call without a
    // motion plays.
    played.length = 0;
    // The state alone changing moves nothing below.
    playModuleMotion(box, state, was, null, []);
    expect(played.filter((p) => p.part === 'qm-notice__below')).toEqual([]);
  });

  it('moves nothing that stays where it is, and cuts a running fold short', () => {
    const played = fakeAnimate();
    // Four animations for this box: two texts and two edges. They are handed to the next call as
    // the running ones.
    const first = playModuleMotion(moduleBox('message'), 'collapsed', 'expanded', 'opening', []);
    played.length = 0;
    // The state alone changed (no new way): no text slides, the edges do not move between two open states.
    expect(playModuleMotion(moduleBox('message'), 'idle', 'expanded', null, first)).toEqual([]);
    // The earlier animations are cancelled even though the second call has nothing of its own to
    // start.
    expect(first.every((a) => (a.cancel as ReturnType<typeof vi.fn>).mock.calls.length === 1)).toBe(true);
  });

  it('plays the folds made ahead, making none in the tap', () => {
    const played = fakeAnimate();
    const box = moduleWithBelow('notification');
    prepareModuleMotion(box);
    // The count after preparing is the baseline: if either fold below called animate again, the
    // list would grow past it.
    const ahead = played.length;
    expect(ahead).toBeGreaterThan(0);
    const opening = playModuleMotion(box, 'collapsed', 'expanded', 'opening', []);
    const closing = playModuleMotion(box, 'expanded', 'collapsed', 'closing', opening);
    expect(played).toHaveLength(ahead);
    // Every part of both folds: the texts, the box below, the held list, the edges, the lettering.
    expect(opening).toHaveLength(6);
    // One more than opening, because only a closing fold holds the list at its open height.
    expect(closing).toHaveLength(7);
    for (const a of [...opening, ...closing]) expect((a.play as ReturnType<typeof vi.fn>).mock.calls.length).toBeGreaterThan(0);
  });
});
