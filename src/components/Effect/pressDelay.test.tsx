/*
 * Drives real components with made-up pointer events and a stepped clock to pin down when a press
 * shows and when it must not. A tile is judged by its `data-pressed` mark, a floating card by the
 * inline transform on its element. Each case sends a pointer down, perhaps something that
 * interrupts it, then steps past the delay and looks. The fake timers must be in place before the
 * pointer goes down, since that is when the wait is scheduled.
 */
import { act, createEvent, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExploreCollectionListItem } from '../Discovery';
import { HoldFloatEffect } from './HoldFloatEffect';
import { PRESS_DELAY_MS } from './pressDelay';

/** Past the press delay and the frame after it. */
const rest = () => act(() => vi.advanceTimersByTime(PRESS_DELAY_MS + 20));

/**
 * With no `pointerType` given the event counts as a touch, because `pressDown` singles out only
 * `mouse`. The values are defined on the event object itself, so the handlers read exactly these.
 */
const down = (el: Element, init: { pointerType?: string; clientX?: number; clientY?: number } = {}) => {
  const e = createEvent.pointerDown(el);
  for (const [k, v] of Object.entries(init)) Object.defineProperty(e, k, { value: v });
  fireEvent(el, e);
};
/**
 * Sent to the document because `pressDown` listens for moves there, and only while a touch is
 * waiting.
 */
const move = (x: number, y: number) => {
  const e = createEvent.pointerMove(document);
  Object.defineProperties(e, { clientX: { value: x }, clientY: { value: y } });
  fireEvent(document, e);
};

describe('press delay', () => {
  // Both timers and animation frames are faked, as the press waits for a timeout and then for a
  // frame. `performance` is not in the list, so the start time that `pressDown` notes still comes
  // from the real clock.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }));
  afterEach(() => vi.useRealTimers());

  const tile = () => {
    render(<ExploreCollectionListItem imageUrl="https://img.example/t.png" />);
    return screen.getByTestId('work-tile');
  };

  it('a touch held on a tile presses it once it rests, and lets go on release', () => {
    const t = tile();
    down(t);
    expect(t.dataset.pressed).toBeUndefined();
    rest();
    expect(t.dataset.pressed).toBeDefined();
    fireEvent.pointerUp(t);
    expect(t.dataset.pressed).toBeUndefined();
  });

  it.each([
    ['the browser takes the touch for a scroll', (t: HTMLElement) => fireEvent.pointerCancel(t)],
    ['a scroll begins before the press shows', () => void fireEvent.scroll(document)],
    ['the finger moves beyond the slop', () => move(0, 30)],
    ['the finger lifts at once (a quick tap)', (t: HTMLElement) => fireEvent.pointerUp(t)],
  ])('a fling never presses: %s', (_, before) => {
    // The interruption comes 10 ms into the 100 ms wait, and `rest` then steps 120 ms more, so a
    // wait that survived would have shown its press by the check. The move case covers 30 px,
    // beyond the 10 px slop.
    const t = tile();
    down(t, { clientX: 0, clientY: 0 });
    act(() => vi.advanceTimersByTime(10));
    before(t);
    rest();
    expect(t.dataset.pressed).toBeUndefined();
    // A late cancel must also be harmless when no press ever showed.
    fireEvent.pointerCancel(t);
    expect(t.dataset.pressed).toBeUndefined();
  });

  it('a small tremble of a held finger still presses', () => {
    const t = tile();
    down(t, { clientX: 5, clientY: 5 });
    // From (5, 5) to (8, 9) is a distance of 5 px, within the slop of 10, so the wait goes on.
    move(8, 9);
    rest();
    expect(t.dataset.pressed).toBeDefined();
  });

  it('a mouse presses at once', () => {
    const t = tile();
    down(t, { pointerType: 'mouse' });
    expect(t.dataset.pressed).toBeDefined();
    fireEvent.pointerUp(t);
    expect(t.dataset.pressed).toBeUndefined();
  });

  it('a card sinks only for a held touch; a fling started on it writes no style', () => {
    const { container } = render(<HoldFloatEffect scaleRatio={0.97} child={<div>卡片</div>} />);
    const effect = container.firstElementChild as HTMLElement;
    // Compared as a whole attribute later, so even an empty style left behind by the fling would
    // fail the test.
    const before = effect.getAttribute('style');
    down(screen.getByText('卡片'));
    fireEvent.pointerCancel(screen.getByText('卡片'));
    rest();
    expect(effect.getAttribute('style')).toBe(before);
    down(screen.getByText('卡片'));
    rest();
    expect(effect.style.transform).toBe('scale(0.97)');
    fireEvent.pointerUp(screen.getByText('卡片'));
    expect(effect.style.transform).toBe('');
  });

  it('a card given a frame is one element: its class, marks and tap are on the element that sinks', () => {
    const tap = vi.fn();
    const { container } = render(
      <HoldFloatEffect
        scaleRatio={0.97}
        frame={{ className: 'row', 'data-testid': 'card-row', 'data-id': '7', onClick: tap }}
        child={<div>卡片</div>}
      />,
    );
    const row = screen.getByTestId('card-row');
    expect(container.firstElementChild).toBe(row);
    // At rest the row carries no style attribute of its own (the default origin is the centre).
    expect(row.hasAttribute('style')).toBe(false);
    expect(row.className).toBe('qm-hold-float row');
    expect(row.dataset.id).toBe('7');
    expect(row.firstElementChild).toBe(screen.getByText('卡片'));
    down(screen.getByText('卡片'));
    rest();
    expect(row.style.transform).toBe('scale(0.97)');
    fireEvent.pointerUp(screen.getByText('卡片'));
    // A pointer up made by `fireEvent` brings no click with it, so the tap is sent separately.
    fireEvent.click(screen.getByText('卡片'));
    expect(tap).toHaveBeenCalledTimes(1);
    expect(row.style.transform).toBe('');
  });
});
