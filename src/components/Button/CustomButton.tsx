// Text buttons on the primary colour: round, rectangular, full-width pill and quarter disc.
import type { CSSProperties, ReactNode } from 'react';
import { hairSize, useTheme } from '../../theme';
import { colorToCss } from '../../utils/Common';
import { cssColor, type Color } from '../Basic/inputTypes';
import './buttons.css';
import { tapHandlers } from '../../utils/touchTap';

/**
 * The caller's style is spread after the weight, so a fontWeight in it replaces 600.
 */
function TextButton({ style, onTap, block, text }: { style: CSSProperties; onTap?: () => void; block?: boolean; text: string }) {
  return (
    <button type="button" className={'qm-button' + (block ? ' qm-button--block' : '')} {...tapHandlers(onTap)} style={{ fontWeight: 600, ...style }}>
      {text}
    </button>
  );
}

/**
 * Calls useTheme, so it must run unconditionally at the top of a component, as hooks do. The
 * border takes the same colour as the fill: it blends into a filled button and is the visible
 * outline of a transparent one.
 */
function usePrimary() {
  const theme = useTheme();
  const primary = colorToCss(theme.primaryColor);
  return {
    primary,
    scaffold: colorToCss(theme.scaffoldBackgroundColor),
    border: `${hairSize()}px solid ${primary}`,
  };
}

export interface CustomButtonProps {
  text: string;
  size?: number;
  fontSize?: number;
  /**
   * Changes the looks only: an inactive button still passes its taps to onTap.
   */
  isActive?: boolean;
  /** Text colour when not active. */
  color?: Color;
  onTap?: () => void;
}

/**
 * The radius stays 40 whatever the size. CSS scales it to fit, so a size of 40 gets corners of 20
 * and is a circle, as is any size up to 80; at 100 the corners stay 40 and each side keeps a
 * straight stretch of 20. An inactive button without a color sets no inline text colour, leaving
 * it to the stylesheet.
 */
export function CustomButton({ text, size = 40, fontSize = 18, isActive = true, color, onTap }: CustomButtonProps) {
  const { primary, scaffold, border } = usePrimary();
  return (
    <TextButton
      text={text}
      onTap={onTap}
      style={{
        width: size,
        height: size,
        borderRadius: 40,
        border,
        background: isActive ? primary : 'transparent',
        color: isActive ? scaffold : cssColor(color),
        fontSize,
      }}
    />
  );
}

export interface CustomRectButtonProps {
  text: string;
  width?: number;
  height: number;
  fontSize?: number;
  onTap?: () => void;
}

/**
 * Draws a pill at usual sizes, not square corners: at 100 by 44 the radius of 40 is scaled down to
 * 22, half the height.
 */
export function CustomRectButton({ text, width = 100, height, fontSize = 18, onTap }: CustomRectButtonProps) {
  const { primary, scaffold, border } = usePrimary();
  return <TextButton text={text} onTap={onTap} style={{ width, height, borderRadius: 40, border, background: primary, color: scaffold, fontSize }} />;
}

export interface CircleButtonProps {
  text: string;
  onTap?: () => void;
}

/** A pill 40 high across the width it is given. */
export function CircleButton({ text, onTap }: CircleButtonProps) {
  const { primary, scaffold, border } = usePrimary();
  return (
    <TextButton block text={text} onTap={onTap} style={{ height: 40, borderRadius: 40, border, background: primary, color: scaffold, fontSize: 18 }} />
  );
}

export interface HalfRoundButtonProps {
  /**
   * An empty string still counts as text and keeps the child out, since the check is against
   * undefined.
   */
  text?: string;
  /**
   * Replaces the default black, 18px, bold look as a whole, so a style with only a font size loses
   * the colour and weight too.
   */
  textStyle?: CSSProperties;
  /** Shown when there is no text. */
  child?: ReactNode;
  size: number;
  onTap?: () => void;
}

/** A quarter disc: only the top-left corner is rounded, and the square corner sits bottom right. */
export function HalfRoundButton({ text, textStyle, child, size, onTap }: HalfRoundButtonProps) {
  const { primary, border } = usePrimary();
  return (
    <button
      type="button"
      className="qm-button qm-button--half-round"
      {...tapHandlers(onTap)}
      style={{
        width: size,
        height: size,
        // CSS scales an over-long radius down to the side, as intended.
        borderRadius: `${1.3 * size}px 0 0 0`,
        border,
        background: primary,
      }}
    >
      {text !== undefined ? (
        <span style={textStyle ?? { color: '#000000', fontSize: 18, fontWeight: 700 }}>{text}</span>
      ) : (
        child
      )}
    </button>
  );
}
