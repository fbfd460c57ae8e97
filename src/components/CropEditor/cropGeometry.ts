// Geometry of the crop editor: where the frame lies on the picture, and what the job cuts.
import type { CropRect } from './cropProtocol';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The three fixed ratios of the bar, as width divided by height. */
export const CropRatios = {
  square: 1.0,
  portrait: 5 / 6,
  landscape: 4 / 3,
} as const;

/** Most the picture may be enlarged beyond its fitted size. */
export const MAX_ZOOM = 8;
/** Space kept between the crop frame and the edges of the editing area. */
export const FRAME_INSET = 20;

/**
 * The pixel cut for a rectangle: edges truncated towards zero and kept on the picture, at least
 * one pixel each way.
 */
export function cutRect(rect: CropRect | null, width: number, height: number): Box {
  if (!rect) return { x: 0, y: 0, width, height };
  const left = Math.min(Math.max(Math.trunc(rect.left), 0), width - 1);
  const top = Math.min(Math.max(Math.trunc(rect.top), 0), height - 1);
  const right = Math.min(Math.max(Math.trunc(rect.right), left + 1), width);
  const bottom = Math.min(Math.max(Math.trunc(rect.bottom), top + 1), height);
  return { x: left, y: top, width: right - left, height: bottom - top };
}

/** Size after `turns` quarter turns. */
export function turnedSize(width: number, height: number, turns: number): { width: number; height: number } {
  return turns % 2 === 0 ? { width, height } : { width: height, height: width };
}

/** Quarter turns anticlockwise from a rotation angle in degrees (anticlockwise positive). */
export function quarterTurnsOf(degrees: number): number {
  return (((Math.round(degrees / 90) % 4) + 4) % 4);
}

/** Frame edges this close to the picture's edge, in view pixels, lie on it. */
export const EDGE_SNAP = 1.5;

/**
 * The frame `sel`, drawn over the picture whose on-screen box is `box` (both in view pixels),
 * as a rectangle in pixels of the upright picture of `width` x `height`, when the picture is
 * shown turned by `turns` quarter turns anticlockwise.
 */
export function rectOnPicture(sel: Box, box: Box, turns: number, width: number, height: number): CropRect {
  const t = ((turns % 4) + 4) % 4;
  const shown = turnedSize(width, height, t);
  const toShown = (vx: number, vy: number) => ({
    X: ((vx - box.x) / box.width) * shown.width,
    Y: ((vy - box.y) / box.height) * shown.height,
  });
  // A point of the shown (turned) picture back on the upright one.
  const back = ({ X, Y }: { X: number; Y: number }) => {
    switch (t) {
      case 1:
        return { x: width - Y, y: X };
      case 2:
        return { x: width - X, y: height - Y };
      case 3:
        return { x: Y, y: height - X };
      default:
        return { x: X, y: Y };
    }
  };
  const a = back(toShown(sel.x, sel.y));
  const b = back(toShown(sel.x + sel.width, sel.y + sel.height));
  const snap = (EDGE_SNAP * Math.max(shown.width / box.width, shown.height / box.height)) || 0;
  const clamp = (v: number, max: number) => (v <= snap ? 0 : v >= max - snap ? max : v);
  return {
    left: clamp(Math.min(a.x, b.x), width),
    top: clamp(Math.min(a.y, b.y), height),
    right: clamp(Math.max(a.x, b.x), width),
    bottom: clamp(Math.max(a.y, b.y), height),
  };
}

/** Whether the rectangle leaves out any part of the picture (within half a pixel). */
export function needsCrop(rect: CropRect, width: number, height: number): boolean {
  return rect.left > 0.5 || rect.top > 0.5 || width - rect.right > 0.5 || height - rect.bottom > 0.5;
}

/** The largest box of `ratio` (width / height) centred in `within`; `within` itself for no ratio. */
export function frameFor(within: Box, ratio: number | null): Box {
  if (!ratio || !Number.isFinite(ratio) || ratio <= 0) return { ...within };
  let width = within.width;
  let height = width / ratio;
  if (height > within.height) {
    height = within.height;
    width = height * ratio;
  }
  return { x: within.x + (within.width - width) / 2, y: within.y + (within.height - height) / 2, width, height };
}

/** The overlap of two boxes; null when they do not overlap. */
export function intersect(a: Box, b: Box): Box | null {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const r = Math.min(a.x + a.width, b.x + b.width);
  const btm = Math.min(a.y + a.height, b.y + b.height);
  return r - x > 0 && btm - y > 0 ? { x, y, width: r - x, height: btm - y } : null;
}

/** Whether `inner` lies inside `outer` (a small tolerance for rounding). */
export function contains(outer: Box, inner: Box, eps = 0.5): boolean {
  return (
    inner.x >= outer.x - eps &&
    inner.y >= outer.y - eps &&
    inner.x + inner.width <= outer.x + outer.width + eps &&
    inner.y + inner.height <= outer.y + outer.height + eps
  );
}
