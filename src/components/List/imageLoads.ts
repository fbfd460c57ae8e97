// Starting a picture costs the main thread a few milliseconds (the request, then the response and
// the decode), so pictures of rows built together in one batch would all land in one frame. The
// scheduler hands out picture starts one per frame, in the time the frame leaves idle (or within
// 50 ms at the latest), the picture nearest the view first; a few more while that idle time lasts.
// Where the pictures are comes from an IntersectionObserver, which the browser answers after its
// own layout: a turn that comes right after the list changed (the 50 ms timeout during a fling)
// reads no geometry, which would force a style and layout pass of the new rows in the middle of
// the frame.

import { windowHeight } from '../../utils/windowHeight';

export interface ImageLoadSchedulerOptions {
  /** New picture loads started per frame. */
  perFrame?: number;
  /**
   * Calls back once per frame when a start is due (by default in the idle time after the frame,
   * with its deadline: more starts follow while it leaves time).
   */
  requestFrame?: (cb: (deadline?: { timeRemaining(): number }) => void) => unknown;
  /** How far (px) the element is outside the view; 0 when in it. */
  distanceOf?: (el: Element) => number;
  /**
   * Whether the frame of this turn already had the list's heavy work after it (rows built): the
   * turn then starts nothing and leaves its time to them, once; the next turn starts as usual.
   */
  frameTaken?: () => boolean;
}

/** The frame (its animation-frame time) after which a list last built rows. */
let rowsFrame = NaN;

/** A list built rows in the time after the frame that began at `frameStart`. */
export function noteRowsBuiltAfter(frameStart: number): void {
  rowsFrame = frameStart;
}

/** How many queued pictures are compared for the next start. */
const MEASURED = 8;
/** Further starts in one idle turn while it leaves this much (ms), up to `MAX_PER_TURN` in all. */
const SPARE_MS = 8;
const MAX_PER_TURN = 4;
/**
 * A list moving faster than this many of its view's heights a second starts no picture: one
 * would cross the whole view in under half a second, before it could be seen, and each start
 * costs the main thread a few frames' worth of a fling. The pictures start as the list slows.
 */
const FAST_VIEWS_PER_S = 2;
/** How long a fast scroll step holds the starts back without a further one. */
const FAST_HOLD_MS = 100;
/** A picture on a covered page (a navigator page under the top one, a hidden tab) is started after all others. */
const COVERED = Number.MAX_SAFE_INTEGER;

interface Pending {
  el: Element;
  start: () => void;
}

function distanceFromView(el: Element): number {
  // Covered pages are not measured: their layout may be stale, and reading it would force one.
  if (el.closest('[inert], [data-covered]')) return COVERED;
  const r = el.getBoundingClientRect();
  const view = windowHeight();
  if (r.bottom < 0) return -r.bottom;
  if (r.top > view) return r.top - view;
  return 0;
}

/** Unknown so far (not yet reported by the observer): after every picture with a known place. */
const UNKNOWN = COVERED - 1;

/**
 * The distance from the view of the elements it watches, as the observer last reported them:
 * 0 while in the view, else how far outside it they were then (the order among those that are
 * out of view, which is all it is used for).
 */
class ViewWatch {
  private readonly seen = new Map<Element, number>();
  private readonly io: IntersectionObserver;
  constructor() {
    this.io = new IntersectionObserver((entries) => {
      for (const e of entries) {
        if (e.isIntersecting) {
          this.seen.set(e.target, 0);
          continue;
        }
        const r = e.boundingClientRect;
        const view = e.rootBounds?.height ?? windowHeight();
        this.seen.set(e.target, r.bottom <= 0 ? 1 - r.bottom : Math.max(1, r.top - view));
      }
    });
  }
  observe(el: Element) {
    this.io.observe(el);
  }
  unobserve(el: Element) {
    this.io.unobserve(el);
    this.seen.delete(el);
  }
  distanceOf(el: Element): number {
    if (el.closest('[inert], [data-covered]')) return COVERED;
    return this.seen.get(el) ?? UNKNOWN;
  }
}

export class ImageLoadScheduler {
  private readonly queue = new Set<Pending>();
  private framePending = false;
  private readonly perFrame: number;
  private readonly requestFrame: (cb: (deadline?: { timeRemaining(): number }) => void) => unknown;
  private readonly distanceOf: (el: Element) => number;
  /**
   * Watches the queued elements when no `distanceOf` was given and the browser can observe: only
   * the longest-waiting few, the ones a turn compares (the observer's work each frame grows with
   * every element it watches).
   */
  private readonly watch: ViewWatch | null;
  private readonly watched = new Set<Pending>();
  /** Until when (`performance.now()`) a fast scroll holds the starts back. */
  private fastUntil = -Infinity;
  private readonly frameTaken: () => boolean;
  /** The frame of the pending turn, with the default frames. */
  private turnFrame = NaN;
  /** The last turn gave its time up. */
  private yielded = false;

  constructor(options: ImageLoadSchedulerOptions = {}) {
    this.perFrame = options.perFrame ?? 1;
    this.frameTaken = options.frameTaken ?? (() => this.turnFrame === rowsFrame);
    this.requestFrame =
      options.requestFrame ??
      ((cb) =>
        requestAnimationFrame((frameStart) => {
          this.turnFrame = frameStart;
          // After the frame's own work, where it has time left.
          if (typeof requestIdleCallback === 'function') requestIdleCallback(cb, { timeout: 50 });
          else cb();
        }));
    this.watch = !options.distanceOf && typeof IntersectionObserver === 'function' ? new ViewWatch() : null;
    const watch = this.watch;
    this.distanceOf = options.distanceOf ?? (watch ? (el) => watch.distanceOf(el) : distanceFromView);
  }

  /** Queues `start` for `el`; the returned function takes it out again if it has not run yet. */
  enqueue(el: Element, start: () => void): () => void {
    const item: Pending = { el, start };
    this.queue.add(item);
    this.watchFront();
    this.schedule();
    return () => {
      if (this.queue.delete(item)) this.unwatch(item);
    };
  }

  /** Watches the first `MEASURED` of the queue, in its order. */
  private watchFront() {
    if (!this.watch) return;
    for (const item of this.queue) {
      if (this.watched.size >= MEASURED) return;
      if (this.watched.has(item)) continue;
      this.watched.add(item);
      this.watch.observe(item.el);
    }
  }

  private unwatch(item: Pending) {
    if (!this.watched.delete(item)) return;
    this.watch?.unobserve(item.el);
    this.watchFront();
  }

  /**
   * A list scrolled at `pxPerS` with a view `viewHeight` tall: while it goes fast, no picture
   * starts (the turns go on, and start again once it has slowed).
   */
  noteScroll(pxPerS: number, viewHeight: number, now = performance.now()) {
    if (viewHeight > 0 && pxPerS > FAST_VIEWS_PER_S * viewHeight) this.fastUntil = now + FAST_HOLD_MS;
    else this.fastUntil = -Infinity;
  }

  get size(): number {
    return this.queue.size;
  }

  private schedule() {
    if (this.framePending || !this.queue.size) return;
    this.framePending = true;
    const held = this.fastUntil - performance.now();
    if (held > 0) {
      // Held back by a fast scroll: no turn each frame, one look once the hold would run out.
      setTimeout(() => {
        this.framePending = false;
        this.schedule();
      }, held);
      return;
    }
    this.requestFrame((deadline) => {
      this.framePending = false;
      // A picture's start and its arrival cost a few milliseconds: not in a frame's time that
      // rows already took, unless the turn before gave way already.
      if (!this.yielded && this.frameTaken()) this.yielded = true;
      else {
        this.yielded = false;
        this.run(deadline);
      }
      this.schedule();
    });
  }

  private run(deadline?: { timeRemaining(): number }) {
    if (performance.now() < this.fastUntil) return;
    const more = () => deadline !== undefined && deadline.timeRemaining() > SPARE_MS;
    for (let n = 0; this.queue.size && (n < this.perFrame || (n < MAX_PER_TURN && more())); n++) {
      let best: Pending | undefined;
      let bestDistance = Infinity;
      if (this.queue.size === 1) best = this.queue.values().next().value;
      else {
        // Only the longest-waiting few are measured: during a fling the queue holds a screenful,
        // the oldest are those the view reached first, and each measure costs.
        let seen = 0;
        for (const item of this.queue) {
          const d = this.distanceOf(item.el);
          if (d < bestDistance) {
            best = item;
            bestDistance = d;
          }
          if (++seen >= MEASURED) break;
        }
      }
      if (!best) return;
      this.queue.delete(best);
      this.unwatch(best);
      best.start();
    }
  }
}

/** The one scheduler the list rows' pictures share. */
export const imageLoads = new ImageLoadScheduler();
