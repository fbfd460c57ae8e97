// Small shared pieces of the look: hairline, corner shape, divider, underline, gradients.
import type { CSSProperties } from 'react';

let hair: number | null = null;

/** One physical pixel in logical pixels, read at first use. */
export function hairSize(): number {
  if (hair === null) hair = 1 / (typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1);
  return hair;
}

/** Top corners rounded by 12, bottom corners square. */
export const normalBorderRadius = '12px 12px 0 0';

/** Input underline: `hairSize` wide in 0xFFDDDDDD. */
export function underlineInputBorder(): CSSProperties {
  return { borderBottom: `${hairSize()}px solid #DDDDDD` };
}

export const whiteLinerGradient = 'linear-gradient(to bottom, rgba(227, 224, 215, 0), #E3E0D7)';
export const blackLinerGradientReverse = 'linear-gradient(to bottom, rgba(37, 37, 43, 0), #25252B)';
export const blackLinerGradient = 'linear-gradient(to bottom, #000000, rgba(0, 0, 0, 0))';

/** A full-width hairline in white at 0.11 opacity. */
export function Divider() {
  return <div className="qm-divider" style={{ height: hairSize(), background: 'rgba(255, 255, 255, 0.11)' }} />;
}
