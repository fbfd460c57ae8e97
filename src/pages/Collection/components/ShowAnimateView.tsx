// A part of the work page that fades in and out with the page's `shown` flag.
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';

export interface ShowAnimateViewProps {
  child: ReactNode;
  visible: boolean;
  /** Milliseconds of the fade. */
  duration?: number;
  className?: string;
  style?: CSSProperties;
  /** Takes taps also while faded out (the back row). */
  alwaysTappable?: boolean;
}

/**
 * Fades `el` between two opacities by an animation of its own, not a CSS transition: the
 * compositor plays it and it raises no transition events, each of which would otherwise go
 * through the page's event handling (three per part and fade). With `hold` it stays at the end
 * value over whatever the element's own style says, until the element goes.
 */
export function fadeElement(el: Element, from: number, to: number, duration: number, hold = false): Animation | null {
  if (typeof el.animate !== 'function') return null;
  return el.animate([{ opacity: from }, { opacity: to }], { duration, easing: 'linear', fill: hold ? 'forwards' : 'none' });
}

/**
 * Fades the element of the returned ref in and out as `shown` changes (its style gives the end
 * value; this plays the way there). Nothing plays when the element first appears.
 */
export function useFade<T extends HTMLElement>(shown: boolean, duration: number): RefObject<T | null> {
  const box = useRef<T>(null);
  const last = useRef({ shown, fade: null as Animation | null });
  useLayoutEffect(() => {
    const m = last.current;
    if (m.shown === shown) return;
    m.shown = shown;
    m.fade?.cancel();
    m.fade = box.current ? fadeElement(box.current, shown ? 0 : 1, shown ? 1 : 0, duration) : null;
  }, [shown, duration]);
  return box;
}

export function ShowAnimateView({
  child,
  visible,
  duration = 50,
  className,
  style,
  alwaysTappable = false,
}: ShowAnimateViewProps) {
  const box = useFade<HTMLDivElement>(visible, duration);
  return (
    <div
      ref={box}
      className={className}
      data-shown={visible ? '1' : '0'}
      style={{
        ...style,
        opacity: visible ? 1 : 0,
        pointerEvents: visible || alwaysTappable ? undefined : 'none',
      }}
    >
      {child}
    </div>
  );
}
