// What the text fields share: keyboard kinds and actions, colours, insets.
import type { CSSProperties, HTMLAttributes } from 'react';
import { colorToCss } from '../../utils/Common';

/** The on-screen keyboard a field asks for. */
export type KeyboardType = 'text' | 'multiline' | 'number' | 'decimal' | 'phone' | 'email' | 'url';

/** The keyboard's action key. */
export type TextInputAction = 'search' | 'send' | 'done' | 'go' | 'next' | 'previous' | 'newline';

/** A CSS colour, or a 32-bit ARGB number as the theme writes colours. */
export type Color = string | number;

export interface EdgeInsets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

export function cssColor(color: Color | undefined): string | undefined {
  if (color === undefined) return undefined;
  return typeof color === 'number' ? colorToCss(color) : color;
}

export function cssInsets({ left = 0, top = 0, right = 0, bottom = 0 }: EdgeInsets): string {
  return `${top}px ${right}px ${bottom}px ${left}px`;
}

export function inputModeOf(type: KeyboardType): HTMLAttributes<HTMLElement>['inputMode'] {
  switch (type) {
    case 'number':
      return 'numeric';
    case 'decimal':
      return 'decimal';
    case 'phone':
      return 'tel';
    case 'email':
      return 'email';
    case 'url':
      return 'url';
    default:
      return 'text';
  }
}

export function enterKeyHintOf(action: TextInputAction | undefined): HTMLAttributes<HTMLElement>['enterKeyHint'] {
  if (action === undefined || action === 'newline') return undefined;
  return action;
}

/** Placeholder looks go through CSS variables (a placeholder takes no inline style). */
export function hintVariables(style: CSSProperties | undefined): CSSProperties {
  if (!style) return {};
  const vars: Record<string, string> = {};
  if (style.color) vars['--qm-hint-color'] = String(style.color);
  if (style.fontSize !== undefined) vars['--qm-hint-size'] = typeof style.fontSize === 'number' ? `${style.fontSize}px` : style.fontSize;
  if (style.fontWeight !== undefined) vars['--qm-hint-weight'] = String(style.fontWeight);
  return vars as CSSProperties;
}
