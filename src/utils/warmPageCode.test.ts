/*
 * Checks when warmPageCode starts each page load: in order, one per idle moment, and only while
 * the screen is quiet. Two clocks are driven by hand. Fake timers move the quiet time on, and a
 * fake requestIdleCallback keeps its callbacks in `idle` until runIdle calls them. A test
 * therefore passes time first and then grants idle time, and reads `calls` to see which loads have
 * started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { warmPageCode } from './warmPageCode';

type IdleCb = (deadline: { timeRemaining(): number }) => void;
/**
 * Both members are optional in this view of window, so the tests can delete them and act as a
 * browser without idle callbacks.
 */
const w = window as unknown as { requestIdleCallback?: (cb: IdleCb) => number; cancelIdleCallback?: (h: number) => void };

describe('warmPageCode', () => {
  let idle: Map<number, IdleCb>;
  let nextHandle: number;
  /** Runs the idle callbacks asked for so far, each with `remaining` ms of idle time. */
  const runIdle = async (remaining = 50) => {
    // Works on a snapshot and empties the map first, so a callback asked for during this run waits
    // for the next runIdle.
    const now = [...idle];
    idle.clear();
    for (const [, cb] of now) cb({ timeRemaining: () => remaining });
    // Moves no time on, but lets settled load promises run their follow-ups before the test looks.
    await vi.advanceTimersByTimeAsync(0);
  };
  const loader = () => {
    const calls: string[] = [];
    const make = (name: string) => () => {
      // Noted when the load is called, not when it settles, so `calls` gives the order of starts.
      calls.push(name);
      return Promise.resolve();
    };
    return { calls, loads: [make('a'), make('b'), make('c')] };
  };

  beforeEach(() => {
    vi.useFakeTimers();
    idle = new Map();
    nextHandle = 1;
    w.requestIdleCallback = (cb) => {
      const h = nextHandle++;
      idle.set(h, cb);
      return h;
    };
    w.cancelIdleCallback = (h) => idle.delete(h);
  });
  afterEach(() => {
    vi.useRealTimers();
    delete w.requestIdleCallback;
    delete w.cancelIdleCallback;
  });

  it('loads one page per idle moment, in order, once the screen has been quiet', async () => {
    const { calls, loads } = loader();
    const stop = warmPageCode(loads, { quietMs: 1000 });
    // No time has passed yet: without any input the screen counts as quiet from the outset, even
    // with a quietMs of 1000.
    await runIdle();
    expect(calls).toEqual(['a']);
    await runIdle();
    await runIdle();
    expect(calls).toEqual(['a', 'b', 'c']);
    await runIdle();
    expect(idle.size).toBe(0);
    stop();
  });

  it('waits while a finger is down and for the quiet time after it lifts', async () => {
    const { calls, loads } = loader();
    const stop = warmPageCode(loads, { quietMs: 1000 });
    await vi.advanceTimersByTimeAsync(1000);
    // A plain Event has no touch list, so one is added: one entry for a finger down, an empty list
    // once it has lifted.
    window.dispatchEvent(Object.assign(new Event('touchstart'), { touches: [{}] }));
    // Five times the quiet time, so what holds the load back is the finger and not the clock.
    await vi.advanceTimersByTimeAsync(5000);
    await runIdle();
    await vi.advanceTimersByTimeAsync(5000);
    await runIdle();
    expect(calls).toEqual([]);
    window.dispatchEvent(Object.assign(new Event('touchend'), { touches: [] }));
    await vi.advanceTimersByTimeAsync(500);
    await runIdle();
    expect(calls).toEqual([]);
    // 500 ms after the lift was too early; this makes it 1500, past the 1000 asked for.
    await vi.advanceTimersByTimeAsync(1000);
    await runIdle();
    expect(calls).toEqual(['a']);
    // A scroll somewhere in the page puts the next one off too.
    document.body.dispatchEvent(new Event('scroll'));
    await runIdle();
    expect(calls).toEqual(['a']);
    stop();
  });

  it('counts other activity (a page opened or closed) as input', async () => {
    const { calls, loads } = loader();
    const listeners = new Set<() => void>();
    const stop = warmPageCode(loads, {
      quietMs: 1000,
      onActivity: (l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    });
    for (const l of listeners) l();
    await runIdle();
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    await runIdle();
    expect(calls).toEqual(['a']);
    stop();
    expect(listeners.size).toBe(0);
  });

  it('waits while something moves and in a short idle moment; stops when cancelled', async () => {
    const { calls, loads } = loader();
    let moving = true;
    // With a quietMs of 0, canRun is what holds the loads back here.
    const stop = warmPageCode(loads, { quietMs: 0, canRun: () => !moving });
    await runIdle();
    await vi.advanceTimersByTimeAsync(200);
    await runIdle();
    expect(calls).toEqual([]);
    moving = false;
    await vi.advanceTimersByTimeAsync(200);
    // An idle moment with 2 ms left is passed over, while the next one, with the default 50,
    // starts the load.
    await runIdle(2);
    expect(calls).toEqual([]);
    await runIdle();
    expect(calls).toEqual(['a']);
    stop();
    await vi.advanceTimersByTimeAsync(1000);
    await runIdle();
    expect(calls).toEqual(['a']);
    // Stopping leaves no idle request behind, besides starting no further load.
    expect(idle.size).toBe(0);
  });

  it('goes on past a page whose code failed to load', async () => {
    const calls: string[] = [];
    const stop = warmPageCode(
      [
        () => {
          calls.push('broken');
          return Promise.reject(new Error('offline'));
        },
        () => {
          calls.push('next');
          return Promise.resolve();
        },
      ],
      { quietMs: 0 },
    );
    await runIdle();
    await runIdle();
    expect(calls).toEqual(['broken', 'next']);
    stop();
  });

  it('where the browser cannot say when it is idle, takes a short timer for it, still only when quiet', async () => {
    delete w.requestIdleCallback;
    const { calls, loads } = loader();
    const stop = warmPageCode(loads, { quietMs: 1000 });
    window.dispatchEvent(new Event('keydown'));
    // The key press at 0 ms restarts the quiet time, so nothing has loaded at 1050 ms; the first
    // load comes by 1150.
    await vi.advanceTimersByTimeAsync(1050);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(calls).toEqual(['a']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual(['a', 'b', 'c']);
    stop();
  });
});
