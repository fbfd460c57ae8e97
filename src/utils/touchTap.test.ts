/*
 * Checks when a touch counts as a tap, by sending events to a button and reading how often the
 * callback ran and whether the touchend was cancelled. Cancelling it is what keeps a browser from
 * adding its own click. Here no click follows a touch unless a test fires one.
 */
import { createEvent, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { listenForTaps } from './touchTap';

const at = (x: number, y: number) => ({ clientX: x, clientY: y });

describe('listenForTaps', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  function button() {
    const el = document.createElement('button');
    document.body.appendChild(el);
    const tap = vi.fn();
    const stop = listenForTaps(el, tap);
    return { el, tap, stop };
  }
  const down = (el: Element) => fireEvent.touchStart(el, { touches: [at(5, 5)], changedTouches: [at(5, 5)] });
  const up = (el: Element) => {
    // The lifted finger is listed only in changedTouches. It ends 1 px from its start on each
    // axis, within the 10 px a tap allows.
    const ev = createEvent.touchEnd(el, { touches: [], changedTouches: [at(6, 6)] });
    fireEvent(el, ev);
    return ev;
  };

  it('acts once as the finger lifts, calling off the click, and still acts on a click of its own', () => {
    const { el, tap } = button();
    down(el);
    expect(up(el).defaultPrevented).toBe(true);
    expect(tap).toHaveBeenCalledTimes(1);
    fireEvent.click(el);
    expect(tap).toHaveBeenCalledTimes(2);
  });

  it('leaves a long press to the browser', () => {
    // Set before the touch starts, as the hold is timed with performance.now: 800 ms is past the
    // 500 ms limit.
    vi.useFakeTimers();
    const { el, tap } = button();
    down(el);
    vi.advanceTimersByTime(800);
    expect(up(el).defaultPrevented).toBe(false);
    expect(tap).not.toHaveBeenCalled();
  });

  it('listens no more once stopped', () => {
    const { el, tap, stop } = button();
    stop();
    down(el);
    expect(up(el).defaultPrevented).toBe(false);
    fireEvent.click(el);
    expect(tap).not.toHaveBeenCalled();
  });
});
