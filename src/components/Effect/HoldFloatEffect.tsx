// A card that sinks slightly into the page while a finger rests on it.
import type { ReactNode } from 'react';
import { PressScale, type PressFrame } from './pressEffect';

export interface HoldFloatEffectProps {
  child: ReactNode;
  /** The scale while pressed (0.97 in the app). */
  scaleRatio: number;
  /** A class, a tap handler and data marks for the card's own element. */
  frame?: PressFrame;
}

export function HoldFloatEffect({ child, scaleRatio, frame }: HoldFloatEffectProps) {
  return (
    <PressScale className="qm-hold-float" rest={1} pressed={scaleRatio} duration={80} easing="ease-out" clip={false} frame={frame}>
      {child}
    </PressScale>
  );
}
