/*
 * Drives the overscroll pull with made-up mouse and touch events on a fake scroller, and checks
 * how far it pulls and where the list's scroll ends up. jsdom has no layout, so the scroller's
 * heights and position come from an object the test changes between events, as a browser or a new
 * page of rows would. The mouse tests cover catching a pull on its way back; the touch tests
 * replace the clock to separate when a move was made from when it is handled. A pull is positive
 * past the top and negative past the end.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { mayStartPull, OverscrollPull } from './overscrollPull';

// jsdom has no pointer events; mouse events with a pointer type stand in.
class FakePointerEvent extends MouseEvent {
  readonly pointerType: string;
  constructor(type: string, init: PointerEventInit = {}) {
    super(type, init);
    this.pointerType = init.pointerType ?? '';
  }
}

// The stub has to be in place before the first event is built, since the mouse helper looks up
// PointerEvent by its global name.
beforeAll(() => vi.stubGlobal('PointerEvent', FakePointerEvent));

// A scroller with a 800 px view over content whose height the test changes.
function scroller(contentHeight: number) {
  const el = document.createElement('div');
  // Tests may write here directly, which skips the clamping below; growing `content` also moves
  // the end of the list.
  const geometry = { content: contentHeight, top: 0 };
  Object.defineProperty(el, 'clientHeight', { get: () => 800 });
  Object.defineProperty(el, 'scrollHeight', { get: () => geometry.content });
  Object.defineProperty(el, 'scrollTop', {
    get: () => geometry.top,
    set: (v: number) => {
      // Clamps as a browser does: with 2000 px of content the position stops at 2000 - 800 = 1200,
      // so code that scrolls too far cannot hide it.
      geometry.top = Math.max(0, Math.min(geometry.content - 800, v));
    },
  });
  document.body.append(el);
  return { el, geometry };
}

/**
 * A button counts as held unless the caller passes 0, as the release does.
 */
const mouse = (type: string, y: number, buttons = 1) =>
  new PointerEvent(type, { pointerType: 'mouse', button: 0, buttons, clientY: y, bubbles: true });

/**
 * Kept outside the tests so that the listeners are removed even when an expectation fails halfway;
 * moves go to window, where a leftover listener would hear the next test's events.
 */
let detach: (() => void) | undefined;
afterEach(() => {
  detach?.();
  document.body.replaceChildren();
});

describe('OverscrollPull', () => {
  it('a pull past the end caught mid-spring, after more rows came in, scrolls the new rows instead of pulling', () => {
    const { el, geometry } = scroller(2000);
    geometry.top = 1200; // at the end
    const pulls: number[] = [];
    const pull = new OverscrollPull({ onPull: (p) => pulls.push(p) });
    detach = pull.attach(el, () => el);

    el.dispatchEvent(mouse('pointerdown', 500));
    window.dispatchEvent(mouse('pointermove', 400));
    window.dispatchEvent(mouse('pointermove', 300));
    expect(pull.pull).toBeLessThan(0);
    window.dispatchEvent(mouse('pointerup', 300, 0));

    // The next page arrives while it springs back, and the finger lands again at once.
    geometry.content = 4000;
    // The test runs without a pause, so no animation frame comes between the release and this
    // read; the spring has not moved the pull yet.
    const held = pull.pull;
    el.dispatchEvent(mouse('pointerdown', 500));
    // Landing on the moving list must freeze the pull where it is, without a jump.
    expect(pull.pull).toBe(held);
    window.dispatchEvent(mouse('pointermove', 450));

    // The list now ends at 4000 - 800 = 3200, so position 1200 is no longer the end and there is
    // nothing to pull against.
    expect(pull.pull).toBe(0);
    // The content stays where the pull showed it, now as scroll.
    expect(geometry.top).toBeCloseTo(1200 - held);
    window.dispatchEvent(mouse('pointermove', 350));
    window.dispatchEvent(mouse('pointermove', 250));
    expect(pull.pull).toBe(0);
    // The listener has to hear the final 0 as well, or whatever it draws would stay shifted.
    expect(pulls.at(-1)).toBe(0);
  });

  it('a pull past the end with the list still at its end goes on pulling', () => {
    const { el, geometry } = scroller(2000);
    geometry.top = 1200;
    const pull = new OverscrollPull({ onPull: () => undefined });
    detach = pull.attach(el, () => el);

    el.dispatchEvent(mouse('pointerdown', 500));
    window.dispatchEvent(mouse('pointermove', 400));
    const first = pull.pull;
    window.dispatchEvent(mouse('pointermove', 300));
    expect(first).toBeLessThan(0);
    // Further past the end means more negative, so the second move must deepen the pull.
    expect(pull.pull).toBeLessThan(first);
    // The pull is kept apart from the scroll position, which stays at the end throughout.
    expect(geometry.top).toBe(1200);
  });
});

// A touch event as the browser hands it over: `madeAt` is when the finger made it, on the clock
// of performance.now(), which the test sets to the time it is handled.
function touch(type: string, y: number | null, { cancelable, madeAt }: { cancelable: boolean; madeAt: number }) {
  // A plain Event serves as the touch event. Its own `timeStamp` property hides the inherited
  // read-only one, and a null `y` stands for no finger left on the screen.
  const e = new Event(type, { bubbles: true, cancelable });
  Object.defineProperty(e, 'touches', { value: y === null ? [] : [{ clientY: y }] });
  Object.defineProperty(e, 'timeStamp', { value: madeAt });
  return e;
}

/** One move: where the finger is, where the browser has scrolled the list by the time the page handles it, and when. */
interface Step {
  y: number;
  top: number;
  /**
   * False when the browser is already scrolling and does not wait for the page; preventDefault
   * then has no effect.
   */
  cancelable: boolean;
  madeAt: number;
  /**
   * In milliseconds on the same clock as `madeAt`; the gap between the two is how late the page
   * got to the move.
   */
  handledAt: number;
}

describe('OverscrollPull with touches handled late', () => {
  // Puts the real clock back. The stubbed PointerEvent is not a spy and stays.
  afterEach(() => vi.restoreAllMocks());

  const run = (content: number, startTop: number, startY: number, steps: Step[]) => {
    const { el, geometry } = scroller(content);
    geometry.top = startTop;
    let now = 0;
    // The mock reads the variable on each call, so moving `now` forward moves the clock for the
    // code under test.
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const pull = new OverscrollPull({ onPull: () => undefined });
    detach = pull.attach(el, () => el);
    el.dispatchEvent(touch('touchstart', startY, { cancelable: true, madeAt: 0 }));
    let prevented = 0;
    for (const step of steps) {
      // Position and clock are set before the event goes out, because the handler has to find the
      // list where the browser had already scrolled it.
      geometry.top = step.top;
      now = step.handledAt;
      const e = touch('touchmove', step.y, { cancelable: step.cancelable, madeAt: step.madeAt });
      el.dispatchEvent(e);
      if (e.defaultPrevented) prevented++;
    }
    return { pull: pull.pull, prevented };
  };

  it.each<{ name: string; content: number; startTop: number; startY: number; steps: Step[]; pulls: 'down' | 'up' | 'none' }>([
    {
      name: 'a finger pulling down a list at rest at its top',
      content: 4000,
      startTop: 0,
      startY: 300,
      steps: [
        { y: 340, top: 0, cancelable: true, madeAt: 16, handledAt: 40 },
        { y: 380, top: 0, cancelable: true, madeAt: 32, handledAt: 60 },
      ],
      pulls: 'down',
    },
    {
      // The browser scrolled the drag itself; the fling as the finger lifted carried the list to
      // the top before the page handled the drag's last moves.
      name: 'the late last moves of a drag whose fling reached the top',
      content: 4000,
      startTop: 122,
      startY: 127,
      steps: [
        { y: 163, top: 122, cancelable: true, madeAt: 16, handledAt: 46 },
        { y: 206, top: 38, cancelable: false, madeAt: 34, handledAt: 68 },
        { y: 269, top: 0, cancelable: false, madeAt: 68, handledAt: 95 },
        { y: 300, top: 0, cancelable: false, madeAt: 84, handledAt: 97 },
      ],
      pulls: 'none',
    },
    {
      name: 'a drag that runs on past the top, its moves handled in time',
      content: 4000,
      startTop: 100,
      startY: 100,
      steps: [
        { y: 140, top: 60, cancelable: false, madeAt: 16, handledAt: 18 },
        { y: 180, top: 20, cancelable: false, madeAt: 32, handledAt: 34 },
        { y: 220, top: 0, cancelable: false, madeAt: 48, handledAt: 50 },
        { y: 260, top: 0, cancelable: false, madeAt: 64, handledAt: 66 },
        { y: 300, top: 0, cancelable: false, madeAt: 80, handledAt: 82 },
      ],
      pulls: 'down',
    },
    {
      name: 'the late last moves of a drag whose fling reached the end',
      content: 2000,
      startTop: 1000,
      startY: 700,
      steps: [
        { y: 660, top: 1000, cancelable: true, madeAt: 16, handledAt: 46 },
        { y: 600, top: 1150, cancelable: false, madeAt: 34, handledAt: 68 },
        { y: 540, top: 1200, cancelable: false, madeAt: 50, handledAt: 95 },
        { y: 480, top: 1200, cancelable: false, madeAt: 66, handledAt: 96 },
      ],
      pulls: 'none',
    },
    {
      name: 'a drag that runs on past the end, its moves handled in time',
      content: 2000,
      startTop: 1100,
      startY: 700,
      steps: [
        { y: 640, top: 1160, cancelable: false, madeAt: 16, handledAt: 18 },
        { y: 580, top: 1200, cancelable: false, madeAt: 32, handledAt: 34 },
        { y: 520, top: 1200, cancelable: false, madeAt: 48, handledAt: 50 },
        { y: 460, top: 1200, cancelable: false, madeAt: 64, handledAt: 66 },
      ],
      pulls: 'up',
    },
  ])('$name', ({ content, startTop, startY, steps, pulls }) => {
    // Lateness decides the outcome. In the late drag to the top, the list is first seen there at
    // 95, but the last move was made at 84, before that, so it may not pull. In the timely one the
    // top is seen at 50 and the next move was made at 64, so it does.
    const { pull, prevented } = run(content, startTop, startY, steps);
    if (pulls === 'none') expect(pull).toBe(0);
    else if (pulls === 'down') expect(pull).toBeGreaterThan(40);
    else expect(pull).toBeLessThan(-40);
    // Only moves the browser waits on are taken from it.
    expect(prevented).toBe(steps.filter((s) => s.cancelable && pulls !== 'none').length);
  });

  // A move that can be cancelled, or whose state is null, may start a pull whatever its time. One
  // that cannot must have been made no earlier than the moment the edge was reached: 10 against 50
  // is refused, while 50 itself is enough.
  it.each([
    { move: { cancelable: true, madeAt: 10 }, edgeSince: 50, now: 60, starts: true },
    { move: { cancelable: null, madeAt: 10 }, edgeSince: 50, now: 60, starts: true },
    { move: { cancelable: false, madeAt: 10 }, edgeSince: 50, now: 60, starts: false },
    { move: { cancelable: false, madeAt: 50 }, edgeSince: 50, now: 60, starts: true },
    { move: { cancelable: false, madeAt: 55 }, edgeSince: 50, now: 60, starts: true },
    // A time on another clock (an epoch time) or none: taken as now.
    { move: { cancelable: false, madeAt: 1.7e12 }, edgeSince: 50, now: 60, starts: true },
    { move: { cancelable: false, madeAt: 0 }, edgeSince: 50, now: 60, starts: true },
  ])('mayStartPull($move, since $edgeSince, at $now) is $starts', ({ move, edgeSince, now, starts }) => {
    expect(mayStartPull(move, edgeSince, now)).toBe(starts);
  });
});
