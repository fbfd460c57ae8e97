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
    const h = this.handlers;

    const begin = (y: number) => {
      lastY = h.disabled?.() ? null : y;
      this.stopSpring();
    };
    const move = (y: number, cancel: (() => boolean) | null) => {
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
      const before = this.pull;
      // A pull caught mid-spring past an edge that has since moved (a page of rows came in
      // below it) is handed back to the scroll, so the finger scrolls the new content.
      if ((before < 0 && !atEnd) || (before > 0 && top > 0)) {
        el.scrollTop = top - before;
        this.set(0);
        return;
      }
      let pull = before;
      if (pull > 0 || (pull === 0 && dy > 0 && top <= 0)) {
        pull += dy > 0 ? resistedDelta(pull, dy, over) : dy;
      } else if (pull < 0 || (pull === 0 && dy < 0 && atEnd)) {
        pull += dy < 0 ? resistedDelta(pull, dy, under) : dy;
      } else {
        return;
      }
      const owned = cancel ? cancel() : true;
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
      move(e.touches[0].clientY, () => {
        if (!e.cancelable) return false;
        e.preventDefault();
        return true;
      });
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
      move(e.clientY, null);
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
