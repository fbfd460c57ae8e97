// Press feedback shared by the two effects: a scale while a pointer rests on the child.
import { useState, type ReactNode } from 'react';

export interface PressScaleProps {
  children: ReactNode;
  rest: number;
  pressed: number;
  duration: number;
  easing: string;
  clip: boolean;
  className: string;
}

export function PressScale({ children, rest, pressed, duration, easing, clip, className }: PressScaleProps) {
  const [down, setDown] = useState(false);
  const release = () => setDown(false);
  return (
    <div
      className={className}
      data-pressed={down || undefined}
      style={{ overflow: clip ? 'hidden' : undefined }}
      // Listening only: the taps still reach the detectors around and inside.
      onPointerDown={() => setDown(true)}
      onPointerUp={release}
      onPointerCancel={release}
    >
      {/* At rest (at scale 1) no transform at all: a list of cards then has no transform to
          carry per card while it scrolls. */}
      <div
        style={{
          transform: down || rest !== 1 ? `scale(${down ? pressed : rest})` : undefined,
          transition: `transform ${duration}ms ${easing}`,
          transformOrigin: 'center',
        }}
      >
        {children}
      </div>
    </div>
  );
}
