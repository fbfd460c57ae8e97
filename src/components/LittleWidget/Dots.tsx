// Small views without taps: a text tag and two dots.
import type { CSSProperties } from 'react';
import { cssColor, type Color } from '../Basic/inputTypes';
import '../Button/buttons.css';

export function TextTagButton({ text, style }: { text?: string; style?: CSSProperties }) {
  return (
    <span className="qm-text-tag" style={style}>
      {text ?? ''}
    </span>
  );
}

/** A disc of `size`. */
export function Round({ size, color }: { size: number; color: Color }) {
  return <span style={{ display: 'inline-block', width: size, height: size, borderRadius: size, background: cssColor(color) }} />;
}

/** A 20 px disc with a 2 px ring of its own colour. */
export function Circle({ color }: { color: Color }) {
  const c = cssColor(color);
  return (
    <span
      style={{ display: 'inline-block', boxSizing: 'border-box', width: 20, height: 20, borderRadius: 10, background: c, border: `2px solid ${c}` }}
    />
  );
}
