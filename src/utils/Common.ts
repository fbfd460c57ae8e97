// Small helpers shared by screens: thumbnails, view lists, on-screen bounds, colour text.
import type { ReactNode, RefObject } from 'react';
// The cached width: rows ask for a thumbnail on every build, and reading the window's width
// there can lay out the page.
import { screenWidth } from './screenWidth';

/** Insets of a view from the four screen edges, in logical pixels. */
export interface WidgetBounds {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** A view's handle: a ref to its element (or the element itself). */
export type WidgetKey = RefObject<Element | null> | Element;


/** The object store's picture scaled in proportion to `width` (default: the screen width). */
export function getOssThumbnailUrl(url: string, options?: { width?: number }): string;
export function getOssThumbnailUrl(url: string | null | undefined, options?: { width?: number }): string | null | undefined;
export function getOssThumbnailUrl(
  url: string | null | undefined,
  { width = screenWidth() }: { width?: number } = {},
): string | null | undefined {
  if (url == null || url.length < 2) return url;
  // An address that already has a query gets the parameter joined with "&".
  const joiner = url.includes('?') ? '&' : '?';
  return `${url}${joiner}x-oss-process=image/resize,m_mfit,w_${Math.trunc(width)}`;
}

/** One view per item, built from the item and its index. */
export function dataListToWidget<T>(list: readonly T[] | null | undefined, builder: (item: T, index: number) => ReactNode): ReactNode[] {
  if (!list) return [];
  return list.map((item, i) => builder(item, i));
}

function elementOf(key: WidgetKey): Element | null {
  return key instanceof Element ? key : key.current;
}

/** Where the view of `key` lies: its distances to the left, top, right and bottom screen edges. */
export function getWidgetBounds(key: WidgetKey): WidgetBounds {
  const el = elementOf(key);
  if (!el) throw new Error('getWidgetBounds: the view is not on screen');
  const r = el.getBoundingClientRect();
  return {
    left: r.left,
    right: window.innerWidth - r.left - r.width,
    top: r.top,
    bottom: window.innerHeight - r.top - r.height,
  };
}

/** "#" and the red, green and blue bytes of a 32-bit ARGB colour in upper-case hex. */
export function colorToHexString(color: number): string {
  return '#' + ((color >>> 0) & 0xffffff).toString(16).toUpperCase().padStart(6, '0');
}

/** A 32-bit ARGB colour as a CSS colour. */
export function colorToCss(color: number): string {
  const a = ((color >>> 24) & 0xff) / 255;
  if (a === 1) return colorToHexString(color);
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}
