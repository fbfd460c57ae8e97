// Press feedback shared by the two effects: a scale while a pointer rests on the child.
import type { MouseEventHandler, PointerEvent, ReactNode } from 'react';
import { pressDown, pressUp } from './pressDelay';
import { playPress } from './pressMotion';

export interface PressScaleProps {
  children: ReactNode;
  rest: number;
  pressed: number;
  duration: number;
  easing: string;
  clip: boolean;
  className: string;
  /**
   * More for the element that listens (the frame): a class of its own, a tap handler and data
   * marks, so that a list row can be the effect itself rather than a box around it.
   */
  frame?: PressFrame;
}

export type PressFrame = { className?: string; onClick?: MouseEventHandler<HTMLDivElement> } & {
  [mark: `data-${string}`]: string | undefined;
};

/** At rest (at scale 1) no transform at all: a list of cards then has no transform to carry per card. */
const scaleAt = (scale: number): string => (scale === 1 ? '' : `scale(${scale})`);

/**
 * The press is written on the elements themselves, not rendered: a tap on a card in a long list
 * then commits nothing for the press. A clipped effect scales an inner box inside its frame; an
 * unclipped one is a single element that listens and scales. A touch shows as a press only once
 * it rests (`pressDelay`): a fling started on a card leaves it untouched. The scale moves by an
 * element animation (`pressMotion`).
 */
export function PressScale({ children, rest, pressed, duration, easing, clip, className, frame }: PressScaleProps) {
  const scaledOf = (frame: HTMLElement) => (clip ? (frame.firstElementChild as HTMLElement | null) : frame);
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    const frame = e.currentTarget;
    pressDown(frame, e, () => {
      frame.dataset.pressed = 'true';
      const scaled = scaledOf(frame);
      if (!scaled) return;
      scaled.style.transform = `scale(${pressed})`;
      playPress(scaled, scaleAt(rest), `scale(${pressed})`, duration, easing);
    });
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const frame = e.currentTarget;
    pressUp(frame);
    // Nothing to undo for a press that never showed: no style is touched.
    if (frame.dataset.pressed === undefined) return;
    delete frame.dataset.pressed;
    const scaled = scaledOf(frame);
    if (!scaled) return;
    scaled.style.transform = scaleAt(rest);
    playPress(scaled, `scale(${pressed})`, scaleAt(rest), duration, easing);
  };
  // The scale turns about the centre, the default origin: a card at rest carries no style
  // attribute (a list row builds one style declaration less, and its style can be shared).
  const atRest = scaleAt(rest);
  const motion = atRest ? { transform: atRest } : undefined;
  // Listening only: the taps still reach the detectors around and inside.
  const listeners = { onPointerDown, onPointerUp: onPointerEnd, onPointerCancel: onPointerEnd };
  const { className: frameClass, ...frameRest } = frame ?? {};
  const classes = frameClass ? `${className} ${frameClass}` : className;
  if (!clip) {
    return (
      <div className={classes} style={motion} {...frameRest} {...listeners}>
        {children}
      </div>
    );
  }
  return (
    <div className={classes} style={{ overflow: 'hidden' }} {...frameRest} {...listeners}>
      <div style={motion}>{children}</div>
    </div>
  );
}
