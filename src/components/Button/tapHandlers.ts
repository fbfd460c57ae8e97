// A button's tap: a touch tap acts as the finger lifts; a mouse click or the keyboard acts on the click.
import type { MouseEvent, TouchEvent } from 'react';

/** How far (px) a finger may move and still tap. */
const TAP_SLOP = 10;

export interface TapHandlers {
  onClick: (e: MouseEvent<HTMLButtonElement>) => void;
  onTouchStart: (e: TouchEvent<HTMLButtonElement>) => void;
  onTouchMove: (e: TouchEvent<HTMLButtonElement>) => void;
  onTouchEnd: (e: TouchEvent<HTMLButtonElement>) => void;
  onTouchCancel: (e: TouchEvent<HTMLButtonElement>) => void;
}

/** Where the finger went down on each button (kept on the element: a render between down and up keeps it). */
const starts = new WeakMap<Element, { x: number; y: number }>();

/**
 * Taken at the touch's end (its default prevented), the browser sends none of the mouse events it
 * makes up for a tap, nor the click: each a hit test and a dispatch of its own in the tap's task.
 * The tap then acts once only. A touch that wanders off, a second finger, or a touch the browser
 * no longer lets us cancel (a scroll under way) is left to the browser.
 */
export function tapHandlers(onTap: (() => void) | undefined): TapHandlers {
  return {
    onClick: () => onTap?.(),
    onTouchStart: (e) => {
      const t = e.touches.length === 1 ? e.touches[0] : null;
      if (t) starts.set(e.currentTarget, { x: t.clientX, y: t.clientY });
      else starts.delete(e.currentTarget);
    },
    onTouchMove: (e) => {
      const t = e.touches[0];
      const from = starts.get(e.currentTarget);
      if (from && t && (Math.abs(t.clientX - from.x) > TAP_SLOP || Math.abs(t.clientY - from.y) > TAP_SLOP))
        starts.delete(e.currentTarget);
    },
    onTouchEnd: (e) => {
      const el = e.currentTarget;
      const from = starts.get(el);
      starts.delete(el);
      const t = e.changedTouches[0];
      if (!onTap || !from || !t || e.touches.length > 0 || !e.cancelable || el.disabled) return;
      if (Math.abs(t.clientX - from.x) > TAP_SLOP || Math.abs(t.clientY - from.y) > TAP_SLOP) return;
      e.preventDefault();
      // The click would have moved the focus to the button: a field being typed in lets go of it
      // (the keyboard goes down), as before.
      const focused = document.activeElement;
      if (focused instanceof HTMLElement && focused !== document.body && !el.contains(focused)) focused.blur();
      onTap?.();
    },
    onTouchCancel: (e) => {
      starts.delete(e.currentTarget);
    },
  };
}
