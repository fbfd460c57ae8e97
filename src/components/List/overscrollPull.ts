// The pull past the ends of a scrolling element: a touch (or mouse drag) that goes on past the
// top or the end moves the content with growing resistance instead of scrolling, and springs
// back when let go. The list and the work page share it; each decides what a pull means.
import { resistedDelta, springAt } from './motion';
import { appRefreshDefaults } from './RefreshConfiguration';

export interface OverscrollPullHandlers {
  /** Every change of the pull: from a finger and from the spring. Apply it in a frame. */
  onPull(pull: number): void;
  /** A finger moved the pull (not the spring). */
  onDrag?(pull: number): void;
  /** The finger lifted; answers the pull to spring back to (0 by default). */
  onRelease?(pull: number): number | void;
  /** While true the pull is not taken (and native scrolling is left alone). */
  disabled?(): boolean;
  /** The spring back; the app's overscroll spring by default. */
  spring?(): { mass: number; stiffness: number; damping: number };
  /** How far past the top and past the end; the screen height by default. */
  maxOverScrollExtent?(): number;
  maxUnderScrollExtent?(): number;
}

function maxOverscroll(): number {
  return Math.max(1, window.screen?.height || window.innerHeight || 800);
}

/** A finger's move as the pull sees it: its position and, for a touch, whether the browser waits on it. */
interface PullMove {
  y: number;
  /** A touch move the browser waits on before it scrolls; null for a mouse drag, which never scrolls. */
  cancelable: boolean | null;
  /** When the finger made it (the event's time, on `performance.now()`'s clock). */
  madeAt: number;
  preventDefault?(): void;
}

/**
 * Whether a move that finds the scroller at an edge may start a pull there. Once the browser
 * scrolls a touch itself, it sends the rest of its moves without waiting, and a busy page handles
 * them late: by then a fling may have carried the list to the edge after the finger had lifted. So
 * such a move starts a pull only if it was made after the scroller was first seen at that edge
 * (`edgeSince`). A move the browser waits on, or a mouse drag, finds the scroller where it is.
 */
export function mayStartPull(move: { cancelable: boolean | null; madeAt: number }, edgeSince: number, now: number): boolean {
  if (move.cancelable !== false) return true;
  // A time on another clock (or none) says nothing about when it was made.
  if (!(move.madeAt > 0 && move.madeAt <= now)) return true;
  return move.madeAt >= edgeSince;
}

export class OverscrollPull {
  /** Positive past the top, negative past the end, in pixels. */
  pull = 0;
  private spring = 0;
  private disposed = false;

  constructor(private readonly handlers: OverscrollPullHandlers) {}

  set(value: number): void {
    this.pull = value;
    this.handlers.onPull(value);
  }

  stopSpring(): void {
    if (this.spring) cancelAnimationFrame(this.spring);
    this.spring = 0;
  }

  /** Springs to `target`, stopping at the first crossing so it never bounces through. */
  springTo(target: number): void {
    this.stopSpring();
    const from = this.pull;
    if (from === target) return;
    const spring = this.handlers.spring?.() ?? appRefreshDefaults.spring;
    const start = performance.now();
    const step = () => {
      const x = springAt(from, target, (performance.now() - start) / 1000, spring);
      const crossed = (from - target) * (x - target) <= 0;
      if (crossed || Math.abs(x - target) < 0.5 || this.disposed) {
        this.spring = 0;
        this.set(target);
        return;
      }
      this.set(x);
      this.spring = requestAnimationFrame(step);
    };
    this.spring = requestAnimationFrame(step);
  }

  /**
   * Listens to touches and mouse drags on `viewport`, pulling `scroller()` past its ends.
   * The returned function stops listening.
   */
  attach(viewport: HTMLElement, scroller: () => HTMLElement | null): () => void {
    this.disposed = false;
    let lastY: number | null = null;
    /** Since when (handling time) the scroller has been seen at its top, and at its end, during this touch. */
    let topSince: number | null = null;
    let endSince: number | null = null;
    const h = this.handlers;

    const begin = (y: number) => {
      lastY = h.disabled?.() ? null : y;
      topSince = endSince = null;
      this.stopSpring();
    };
    const move = ({ y, cancelable, madeAt, preventDefault }: PullMove) => {
      const el = scroller();
      if (lastY === null || !el) return;
      if (h.disabled?.()) {
        lastY = y;
        return;
      }
      const dy = y - lastY;
      lastY = y;
      if (dy === 0) return;
      const over = Math.max(1, h.maxOverScrollExtent?.() ?? maxOverscroll());
      const under = Math.max(1, h.maxUnderScrollExtent?.() ?? maxOverscroll());
      const top = el.scrollTop;
      const atEnd = top >= el.scrollHeight - el.clientHeight - 0.5;
      const now = performance.now();
      topSince = top <= 0 ? (topSince ?? now) : null;
      endSince = atEnd ? (endSince ?? now) : null;
      const before = this.pull;
      // A pull caught mid-spring past an edge that has since moved (a page of rows came in
      // below it) is handed back to the scroll, so the finger scrolls the new content.
      if ((before < 0 && !atEnd) || (before > 0 && top > 0)) {
        el.scrollTop = top - before;
        this.set(0);
        return;
      }
      let pull = before;
      if (pull > 0 || (pull === 0 && dy > 0 && topSince !== null && mayStartPull({ cancelable, madeAt }, topSince, now))) {
        pull += dy > 0 ? resistedDelta(pull, dy, over) : dy;
      } else if (pull < 0 || (pull === 0 && dy < 0 && endSince !== null && mayStartPull({ cancelable, madeAt }, endSince, now))) {
        pull += dy < 0 ? resistedDelta(pull, dy, under) : dy;
      } else {
        return;
      }
      // The move is the pull's: a touch the browser waits on is not scrolled as well.
      const owned = cancelable !== false;
      if (cancelable) preventDefault?.();
      // Past the edge the rest of the move scrolls the content again.
      if ((before > 0 && pull < 0) || (before < 0 && pull > 0)) {
        if (owned) el.scrollTop = top - pull;
        pull = 0;
      }
      pull = Math.max(-under, Math.min(over, pull));
      this.set(pull);
      h.onDrag?.(pull);
    };
    const end = () => {
      if (lastY === null) return;
      lastY = null;
      const target = h.onRelease?.(this.pull);
      this.springTo(typeof target === 'number' ? target : 0);
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0].clientY);
    };
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length !== 1) return;
      move({ y: e.touches[0].clientY, cancelable: e.cancelable, madeAt: e.timeStamp, preventDefault: () => e.preventDefault() });
    };
    const onTouchEnd = (e: TouchEvent) => {
      if (e.touches.length === 0) end();
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      begin(e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || lastY === null) return;
      if ((e.buttons & 1) === 0) {
        end();
        return;
      }
      move({ y: e.clientY, cancelable: null, madeAt: e.timeStamp });
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') end();
    };
    viewport.addEventListener('touchstart', onTouchStart, { passive: true });
    viewport.addEventListener('touchmove', onTouchMove, { passive: false });
    viewport.addEventListener('touchend', onTouchEnd);
    viewport.addEventListener('touchcancel', onTouchEnd);
    viewport.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    return () => {
      viewport.removeEventListener('touchstart', onTouchStart);
      viewport.removeEventListener('touchmove', onTouchMove);
      viewport.removeEventListener('touchend', onTouchEnd);
      viewport.removeEventListener('touchcancel', onTouchEnd);
      viewport.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
    };
  }

  dispose(): void {
    this.disposed = true;
    this.stopSpring();
  }
}
