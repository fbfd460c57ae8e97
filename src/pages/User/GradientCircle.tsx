// A style bubble: a circle filled with a fading linear gradient, its label in the middle.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { palette, useTheme } from '../../theme';
import './user.css';

export interface GradientCircleProps {
  /** Diameter. */
  size: number;
  /** Turn of the gradient, in radians, about the centre. */
  angle: number;
  active: boolean;
  child: ReactNode;
}

function rgba(argb: number, alpha: number): string {
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

/**
 * The CSS background of the bubble: a gradient from the top-left to the bottom-right corner, turned
 * by `angle`. The turned line keeps its corner-to-corner length, so its stops are placed in pixels
 * on CSS's own line, whose length depends on the direction.
 */
export function bubbleGradient(size: number, angle: number, base: number): string {
  const direction = Math.PI * 0.75 + angle; // CSS angles: 0 points up, turning clockwise
  const cssLength = size * (Math.abs(Math.sin(direction)) + Math.abs(Math.cos(direction)));
  const length = size * Math.SQRT2;
  const start = (cssLength - length) / 2;
  const at = (t: number) => `${(Math.round((start + t * length) * 100) / 100 || 0).toFixed(2)}px`;
  const deg = ((direction * 180) / Math.PI).toFixed(2);
  return `linear-gradient(${deg}deg, ${rgba(base, 0.9)} ${at(0)}, ${rgba(base, 0)} ${at(0.83)}, transparent ${at(1)})`;
}

export function GradientCircle({ size, angle, active, child }: GradientCircleProps) {
  const theme = useTheme();
  const base = active ? theme.primaryColor : theme.brightness === 'dark' ? palette.warmGrey : palette.slate;
  return (
    <div className="qm-gradient-circle" style={{ width: size, height: size, background: bubbleGradient(size, angle, base) }}>
      {child}
    </div>
  );
}

/** Room for one line of text across the middle of a circle: the chord at the line's edges, less an inset. */
export function labelRoom(size: number, lineHeight: number): number {
  const r = size / 2;
  const chord = 2 * Math.sqrt(Math.max(0, r * r - (lineHeight / 2) ** 2));
  return Math.max(0, chord - 2 * Math.max(4, size * 0.06));
}

const LINE_HEIGHT = 1.2;

/**
 * A bubble's label on one line: at `textSize` when it fits, else shrunk until it does, so that a
 * word never breaks inside a small bubble. `cut` is how much of the bubble runs past the page's
 * edge (positive on the right, negative on the left): the label keeps to the part that is seen.
 */
export function BubbleLabel({
  text,
  size,
  textSize,
  cut = 0,
}: {
  text: string;
  size: number;
  textSize: number;
  cut?: number;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  const [fontSize, setFontSize] = useState(textSize);
  const dark = useTheme().brightness === 'dark';
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.style.fontSize = `${textSize}px`;
    // The layout width: a press effect scaling the bubble must not shrink the label.
    const natural = el.offsetWidth;
    const room = labelRoom(size, textSize * LINE_HEIGHT) - Math.abs(cut);
    const fitted = natural > room ? Math.floor((textSize * room * 10) / natural) / 10 : textSize;
    el.style.fontSize = `${fitted}px`;
    setFontSize(fitted);
  }, [text, size, textSize, cut]);
  return (
    <span
      ref={ref}
      className={'qm-style__text' + (dark ? ' qm-style__text--halo' : '')}
      style={{ fontSize, lineHeight: LINE_HEIGHT, transform: cut ? `translateX(${-cut / 2}px)` : undefined }}
    >
      {text}
    </span>
  );
}
