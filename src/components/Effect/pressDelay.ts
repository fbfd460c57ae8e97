// A touch presses the way a native scroll view lets it: only once the finger has rested on the
// element for a moment without starting a scroll. A fling that starts on a card or a tile then
// never presses it, so the start of every fling carries no restyle and no press transition
// (started, then cancelled). A mouse presses at once: it does not scroll by dragging.
import { lastScrollAt } from '../../utils/lastScroll';

/** How long a touch rests before it shows as a press. */
export const PRESS_DELAY_MS = 100;
/** A finger moving further than this (px) before then is a drag, not a press. */
const SLOP_PX = 10;

interface Waiting {
  el: Element;
  x: number;
  y: number;
  since: number;
  timer: ReturnType<typeof setTimeout> | 0;
  frame: number;
  show: () => void;
}

let waiting: Waiting | null = null;

const onMove = (e: PointerEvent) => {
  const w = waiting;
  if (w && Math.hypot(e.clientX - w.x, e.clientY - w.y) > SLOP_PX) drop();
};

function drop() {
  const w = waiting;
  if (!w) return;
  waiting = null;
  if (w.timer) clearTimeout(w.timer);
  if (w.frame) cancelAnimationFrame(w.frame);
  document.removeEventListener('pointermove', onMove, true);
}

/**
 * A pointer went down on `el`: `show` runs at once for a mouse, else after the delay unless the
 * touch ended, moved or a scroll began meanwhile (`pressUp` ends it).
 */
export function pressDown(el: Element, e: { pointerType?: string; clientX?: number; clientY?: number }, show: () => void): void {
  drop();
  if (e.pointerType === 'mouse') {
    show();
    return;
  }
  const w: Waiting = { el, x: e.clientX ?? 0, y: e.clientY ?? 0, since: performance.now(), timer: 0, frame: 0, show };
  waiting = w;
  document.addEventListener('pointermove', onMove, { capture: true, passive: true });
  w.timer = setTimeout(() => {
    w.timer = 0;
    // Shown in a frame, after the input that came meanwhile (a scroll's pointercancel) is handled.
    w.frame = requestAnimationFrame(() => {
      w.frame = 0;
      if (waiting !== w) return;
      const scrolled = lastScrollAt() > w.since;
      drop();
      if (!scrolled) w.show();
    });
  }, PRESS_DELAY_MS);
}

/** The pointer on `el` went up, was cancelled or left: a press still waiting never shows. */
export function pressUp(el: Element): void {
  if (waiting?.el === el) drop();
}
