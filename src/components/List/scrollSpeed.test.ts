/*
 * Drives followScrollSpeed on a fake clock, first with a spy and then feeding a real
 * ImageLoadScheduler. The `list` helper joins a ScrollController to a bare div and moves it by
 * hand, one position a frame. Fake timers must be installed before the first step, since speeds
 * come from `performance.now()` differences.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImageLoadScheduler } from './imageLoads';
import { ScrollController } from './ScrollController';
import { followScrollSpeed } from './scrollSpeed';

/** A controller with a list attached that tells its scroll steps; one step a frame of 16 ms. */
function list() {
  const c = new ScrollController();
  const el = document.createElement('div');
  c.attach(el, () => 0, true);
  // Advancing the clock gives the next reading a later time; no speed is told when none has
  // passed.
  const step = (top: number) => {
    c.scrolled(top);
    vi.advanceTimersByTime(16);
  };
  return { c, step };
}

describe('followScrollSpeed', () => {
  afterEach(() => vi.useRealTimers());

  it('tells the speed of each frame\'s step, and nothing once stopped', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout'] });
    const { c, step } = list();
    const note = vi.fn();
    const stop = followScrollSpeed(c, note);
    step(0);
    // A first position has nothing to be compared with, so it is only remembered.
    expect(note).not.toHaveBeenCalled();
    step(80);
    step(160);
    expect(note).toHaveBeenCalledTimes(2);
    const [speed, view] = note.mock.calls[1] as [number, number];
    // 80 px in 16 ms is 5000 px/s; precision -2 allows 50 either way.
    expect(speed).toBeCloseTo(5000, -2);
    expect(view).toBeGreaterThan(0);
    stop();
    step(240);
    expect(note).toHaveBeenCalledTimes(2);
  });

  it('a fast pass holds the pictures back, a slow one lets them start', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout'] });
    const started: string[] = [];
    const scheduler = new ImageLoadScheduler({ requestFrame: (cb) => setTimeout(() => cb(), 0), distanceOf: () => 0 });
    const { c, step } = list();
    const stop = followScrollSpeed(c, (v, h, now) => scheduler.noteScroll(v, h, now));
    step(0);
    // 200 px in 16 ms is 12500 px/s, noted before the picture is queued.
    step(200);
    scheduler.enqueue(document.createElement('img'), () => started.push('cover'));
    step(400);
    expect(started).toEqual([]);
    // Slower than two views a second: the cover starts.
    step(401);
    step(402);
    vi.advanceTimersByTime(200);
    expect(started).toEqual(['cover']);
    stop();
  });
});
