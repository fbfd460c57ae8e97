/*
 * Checks the panel's motion on a small copy of its markup, with a fake `Element.prototype.animate`
 * that records each animation in a list. Cases read that list by position, so they depend on the
 * order in which the parts are animated. Ending an animation by hand lets a case stop halfway
 * through a closing. The fake and the markup are removed after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { markPanelRows, playPanelMotion, preparePanelMotion } from './panelMotion';

function panel(): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML =
    '<div class="qm-explore__chips"></div><div class="qm-explore__chips"></div>' +
    '<div class="qm-explore__input-pill"><div class="qm-explore__input-field"></div></div>';
  document.body.append(el);
  return el;
}

/** Element.animate as jsdom lacks it: each animation's end is in the test's hands. */
function fakeAnimate() {
  const played: { el: Element; frames: Keyframe[]; end: () => void; cancel: ReturnType<typeof vi.fn> }[] = [];
  Element.prototype.animate = function (this: Element, frames: Keyframe[] | PropertyIndexedKeyframes | null) {
    let end = () => undefined as void;
    let fail = (_e: unknown) => undefined as void;
    // The promise's two ends are taken out: `end` settles it as a finished animation, `cancel`
    // rejects it with an AbortError as browsers do.
    const finished = new Promise<void>((res, rej) => ((end = res), (fail = rej)));
    // As in browsers, a cancelled animation's promise counts as handled.
    finished.catch(() => undefined);
    const cancel = vi.fn(() => fail(new DOMException('cancelled', 'AbortError')));
    played.push({ el: this, frames: frames as Keyframe[], end, cancel });
    return { finished, cancel, play: vi.fn() } as unknown as Animation;
  };
  return played;
}

afterEach(() => {
  // The fake sits on the shared prototype; left there, it would reach the later case that needs a
  // browser without `animate`.
  delete (Element.prototype as Partial<Element>).animate;
  document.body.innerHTML = '';
});

describe('search panel motion', () => {
  it('moves the rows, the pill and the field towards the open panel, and back', () => {
    const played = fakeAnimate();
    const p = panel();
    playPanelMotion(p, true, []);
    expect(played.map((a) => a.el.className)).toEqual(['qm-explore__chips', 'qm-explore__chips', 'qm-explore__input-pill', 'qm-explore__input-field']);
    expect(played[0].frames).toEqual([{ opacity: 0, transform: 'translate3d(0, 12px, 0)' }, { opacity: 1, transform: 'none' }]);
    expect(played[2].frames.at(-1)).toEqual({ transform: 'none' });
    // Emptied in place, because the fake keeps pushing to this same array; index 0 is then the
    // first closing animation.
    played.length = 0;
    playPanelMotion(p, false, []);
    expect(played[0].frames.at(-1)).toEqual({ opacity: 0, transform: 'translate3d(0, 12px, 0)' });
    expect(played[3].frames.at(-1)).toEqual({ transform: 'translate3d(calc(10px - 100%), 0, 0)' });
  });

  it('keeps closing rows touchable until they have faded, and cuts a running motion short', async () => {
    const played = fakeAnimate();
    const p = panel();
    const rows = [...p.querySelectorAll<HTMLElement>('.qm-explore__chips')];
    const closing = playPanelMotion(p, false, []);
    expect(rows.map((r) => r.style.clipPath)).toEqual(['none', 'none']);
    played[0].end();
    // Code waiting on `finished` runs in microtasks, so two turns pass before the style is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(rows[0].style.clipPath).toBe('');
    expect(rows[1].style.clipPath).toBe('none');
    // Opened again before the second row has faded: its hold goes, the old motion stops.
    playPanelMotion(p, true, closing);
    // The first four are the closing motion, one for each part, and the first of them is cancelled
    // too though it has ended.
    expect(played.slice(0, 4).every((a) => a.cancel.mock.calls.length === 1)).toBe(true);
    expect(rows[1].style.clipPath).toBe('');
  });

  it('does nothing where the browser has no element animations', () => {
    const p = panel();
    expect(playPanelMotion(p, true, [])).toEqual([]);
  });

  it('takes closed rows out of the accessibility tree', () => {
    const p = panel();
    markPanelRows(p, false);
    // The two chip rows; the pill and the field stay in the tree.
    expect([...p.querySelectorAll('[aria-hidden]')]).toHaveLength(2);
    markPanelRows(p, true);
    expect(p.querySelectorAll('[aria-hidden]')).toHaveLength(0);
  });

  it('plays the motion made ahead, making none in the tap', () => {
    const played = fakeAnimate();
    const p = panel();
    preparePanelMotion(p);
    // Four parts, each with an opening and a closing animation.
    expect(played).toHaveLength(8);
    const opening = playPanelMotion(p, true, []);
    const closing = playPanelMotion(p, false, opening);
    expect(played).toHaveLength(8);
    // Each part's own motion each way, the one made ahead.
    expect(new Set([...opening, ...closing]).size).toBe(8);
  });
});
