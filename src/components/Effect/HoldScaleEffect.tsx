// A picture shown slightly enlarged in its frame that settles to its true size while pressed.
import type { ReactNode } from 'react';
import { PressScale } from './pressEffect';

export interface HoldScaleEffectProps {
  child: ReactNode;
  /** The scale at rest (1.05 in the app). */
  scaleRatio: number;
}

export function HoldScaleEffect({ child, scaleRatio }: HoldScaleEffectProps) {
  return (
    <PressScale className="qm-hold-scale" rest={scaleRatio} pressed={1} duration={350} easing="ease-in-out" clip>
      {child}
    </PressScale>
  );
}
