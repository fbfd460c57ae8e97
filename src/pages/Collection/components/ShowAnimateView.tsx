// A part of the work page that fades in and out with the page's `shown` flag.
import type { CSSProperties, ReactNode } from 'react';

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

export function ShowAnimateView({
  child,
  visible,
  duration = 50,
  className,
  style,
  alwaysTappable = false,
}: ShowAnimateViewProps) {
  return (
    <div
      className={className}
      data-shown={visible ? '1' : '0'}
      style={{
        ...style,
        opacity: visible ? 1 : 0,
        transition: `opacity ${duration}ms linear`,
        pointerEvents: visible || alwaysTappable ? undefined : 'none',
      }}
    >
      {child}
    </div>
  );
}
