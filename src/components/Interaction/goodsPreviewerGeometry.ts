// Pure geometry of the goods previewer: fitting a goods layer into the view, the safe (print)
// area, where the work is drawn, and the gesture and follower arithmetic.

import type { Offset } from '../../models/Offset';

export type { Offset };

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The goods layer as drawn into the view. */
export interface GoodsFit {
  drawnWidth: number;
  drawnHeight: number;
  /** Drawn size divided by the picture's pixel size. */
  fitScale: number;
  leftMargin: number;
  topMargin: number;
}

/** The safe area as fractions of the drawn goods picture. */
export interface SafeRates {
  leftRate: number;
  topRate: number;
  widthRate: number;
  heightRate: number;
}

export const MAX_SCALE = 10;

/**
 * A pinch may shrink the work to nothing, but the next gesture multiplies from the scale it
 * starts with and divides by it; starting from at least this much keeps a vanished work
 * recoverable.
 */
export const MIN_GESTURE_START_SCALE = 0.05;

export function fitGoods(imageWidth: number, imageHeight: number, viewWidth: number, viewHeight: number): GoodsFit {
  let drawnWidth: number;
  let drawnHeight: number;
  let fitScale: number;
  if (imageWidth / viewWidth > imageHeight / viewHeight) {
    drawnWidth = viewWidth;
    fitScale = viewWidth / imageWidth;
    drawnHeight = imageHeight * fitScale;
  } else {
    drawnHeight = viewHeight;
    fitScale = viewHeight / imageHeight;
    drawnWidth = imageWidth * fitScale;
  }
  return {
    drawnWidth,
    drawnHeight,
    fitScale,
    leftMargin: (viewWidth - drawnWidth) / 2,
    topMargin: (viewHeight - drawnHeight) / 2,
  };
}

/** The drawn goods picture's rectangle in the view. */
export function goodsRect(fit: GoodsFit): Rect {
  return { left: fit.leftMargin, top: fit.topMargin, width: fit.drawnWidth, height: fit.drawnHeight };
}

/**
 * The white bands above and below a picture that fills the width (empty otherwise). They are
 * as wide as the drawn picture and start at the view's left edge.
 */
export function whiteBands(fit: GoodsFit): [Rect, Rect] {
  return [
    { left: 0, top: 0, width: fit.drawnWidth, height: fit.topMargin },
    { left: 0, top: fit.topMargin + fit.drawnHeight, width: fit.drawnWidth, height: fit.topMargin },
  ];
}

export function safeArea(fit: GoodsFit, rates: SafeRates): Rect {
  return {
    left: fit.leftMargin + fit.drawnWidth * rates.leftRate,
    top: fit.topMargin + fit.drawnHeight * rates.topRate,
    width: fit.drawnWidth * rates.widthRate,
    height: fit.drawnHeight * rates.heightRate,
  };
}

export function rectCentre(r: Rect): Offset {
  return { dx: r.left + r.width / 2, dy: r.top + r.height / 2 };
}

export function isZeroOffset(p: Offset | null | undefined): boolean {
  return !p || (p.dx === 0 && p.dy === 0);
}

/** The work's rectangle: centred on `offset`, `scale` times as tall as the safe area. */
export function workRect(offset: Offset, scale: number, safeHeight: number, workWidth: number, workHeight: number): Rect {
  const height = safeHeight * scale;
  const width = workHeight > 0 ? height * (workWidth / workHeight) : 0;
  return { left: offset.dx - width / 2, top: offset.dy - height / 2, width, height };
}

export function clampScale(scale: number): number {
  if (Number.isNaN(scale)) return 0;
  return Math.min(MAX_SCALE, Math.max(0, scale));
}

export interface GestureStart {
  baseScale: number;
  /** The focal point in work units: (pointer - offset) / scale. */
  focalPoint: Offset;
}

export function startGesture(localFocal: Offset, offset: Offset, scale: number): GestureStart {
  const baseScale = Math.max(scale, MIN_GESTURE_START_SCALE);
  return {
    baseScale,
    focalPoint: { dx: (localFocal.dx - offset.dx) / baseScale, dy: (localFocal.dy - offset.dy) / baseScale },
  };
}

/** The new placement: the point under the fingers stays under the fingers. */
export function updateGesture(start: GestureStart, localFocal: Offset, gestureScale: number): { offset: Offset; scale: number } {
  const scale = clampScale(start.baseScale * gestureScale);
  return {
    scale,
    offset: { dx: localFocal.dx - start.focalPoint.dx * scale, dy: localFocal.dy - start.focalPoint.dy * scale },
  };
}

/** A centre in view pixels as fractions of the safe area, measured from its origin. */
export function toSafeFractions(offset: Offset, safe: Rect): Offset {
  return {
    dx: safe.width !== 0 ? (offset.dx - safe.left) / safe.width : 0,
    dy: safe.height !== 0 ? (offset.dy - safe.top) / safe.height : 0,
  };
}

export function fromSafeFractions(fractions: Offset, safe: Rect): Offset {
  return { dx: safe.left + fractions.dx * safe.width, dy: safe.top + fractions.dy * safe.height };
}

/** The centre in width fractions: both coordinates divided by the drawn width. */
export function toWidthFractions(offset: Offset, drawnWidth: number): Offset {
  return { dx: offset.dx / drawnWidth, dy: offset.dy / drawnWidth };
}

/**
 * The print area in whole pixels of the exported picture: the safe area as the view draws it
 * (margins plus fractions of the drawn goods size), each value truncated toward zero.
 */
export function printAreaPixels(fit: GoodsFit, rates: SafeRates): Rect {
  const safe = safeArea(fit, rates);
  return { left: Math.trunc(safe.left), top: Math.trunc(safe.top), width: Math.trunc(safe.width), height: Math.trunc(safe.height) };
}

/** Width fractions back to view pixels, with the drawn width that made them. */
export function fromWidthFractions(fractions: Offset, drawnWidth: number): Offset {
  return { dx: fractions.dx * drawnWidth, dy: fractions.dy * drawnWidth };
}
