// A tap: a touch tap acts as the finger lifts; a mouse click or the keyboard acts on the click.
//
// Taken at the touch's end (its default prevented), the browser sends none of the mouse events it
// makes up for a tap, nor the click, nor the focus change of a press: each a hit test and a
// dispatch of its own, in a task after the touch's. The tap then acts once only. A touch that
// wanders off or is held, a second finger, or a touch the browser no longer lets us cancel (a scroll under
// way) is left to the browser and acts on its click.
import type { MouseEvent as ReactMouseEvent, TouchEvent as ReactTouchEvent } from 'react';

/** How far (px) a finger may move and still tap. */
const TAP_SLOP = 10;
/** A finger held longer is a long press (the browser's selection or menu), not a tap. */
const TAP_MAX_MS = 500;

interface Point {
  clientX: number;
  clientY: number;
}
/** What is read of a touch event, the DOM's or React's. */
interface TouchLike {
  touches: ArrayLike<Point>;
  changedTouches: ArrayLike<Point>;
  cancelable: boolean;
  preventDefault(): void;
}

/** Where the finger went down on each element (kept on the element: a render between down and up keeps it). */
const starts = new WeakMap<Element, { x: number; y: number; at: number }>();
const far = (p: Point, from: { x: number; y: number }) => Math.abs(p.clientX - from.x) > TAP_SLOP || Math.abs(p.clientY - from.y) > TAP_SLOP;

function touchStarted(el: Element, e: TouchLike): void {
  const t = e.touches.length === 1 ? e.touches[0] : null;
  if (t) starts.set(el, { x: t.clientX, y: t.clientY, at: performance.now() });
  else starts.delete(el);
}

function touchMoved(el: Element, e: TouchLike): void {
  const t = e.touches[0];
  const from = starts.get(el);
  if (from && t && far(t, from)) starts.delete(el);
}

/** True when the touch was a tap, now taken (the browser's click for it called off). */
function touchTapped(el: HTMLElement, e: TouchLike): boolean {
  const from = starts.get(el);
  starts.delete(el);
  const t = e.changedTouches[0];
  if (!from || !t || e.touches.length > 0 || !e.cancelable || far(t, from)) return false;
  if (performance.now() - from.at > TAP_MAX_MS) return false;
  if ((el as HTMLElement & { disabled?: boolean }).disabled) return false;
  e.preventDefault();
  // The press would have moved the focus to the element: a field being typed in lets go of it
  // (the keyboard goes down), as before.
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body && !el.contains(focused)) focused.blur();
  return true;
}

export interface TapHandlers<E extends HTMLElement> {
  onClick: (e: ReactMouseEvent<E>) => void;
  onTouchStart: (e: ReactTouchEvent<E>) => void;
  onTouchMove: (e: ReactTouchEvent<E>) => void;
  onTouchEnd: (e: ReactTouchEvent<E>) => void;
  onTouchCancel: (e: ReactTouchEvent<E>) => void;
}

/** An element's tap handlers, to spread on it. Without `onTap` the touch is left to the browser. */
export function tapHandlers<E extends HTMLElement = HTMLButtonElement>(onTap: (() => void) | undefined): TapHandlers<E> {
  return {
    onClick: () => onTap?.(),
    onTouchStart: (e) => touchStarted(e.currentTarget, e),
    onTouchMove: (e) => touchMoved(e.currentTarget, e),
    onTouchEnd: (e) => {
      if (onTap && touchTapped(e.currentTarget, e)) onTap();
      else starts.delete(e.currentTarget);
    },
    onTouchCancel: (e) => void starts.delete(e.currentTarget),
  };
}

/** The same for an element made by hand: listens until the returned call. */
export function listenForTaps(el: HTMLElement, onTap: () => void): () => void {
  const start = (e: TouchEvent) => touchStarted(el, e);
  const move = (e: TouchEvent) => touchMoved(el, e);
  const end = (e: TouchEvent) => {
    if (touchTapped(el, e)) onTap();
  };
  const cancel = () => void starts.delete(el);
  el.addEventListener('click', onTap);
  el.addEventListener('touchstart', start, { passive: true });
  el.addEventListener('touchmove', move, { passive: true });
  el.addEventListener('touchend', end);
  el.addEventListener('touchcancel', cancel);
  return () => {
    el.removeEventListener('click', onTap);
    el.removeEventListener('touchstart', start);
    el.removeEventListener('touchmove', move);
    el.removeEventListener('touchend', end);
    el.removeEventListener('touchcancel', cancel);
  };
}
