// Small motion helpers shared by the list and the refresh frame: easing curves, the overscroll
// spring and the drag resistance past an edge.

/** A CSS-style cubic Bézier easing from (0,0) to (1,1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const sampleX = (s: number) => ((ax * s + bx) * s + cx) * s;
  const sampleY = (s: number) => ((ay * s + by) * s + cy) * s;
  const slopeX = (s: number) => (3 * ax * s + 2 * bx) * s + cx;
  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let s = t;
    for (let i = 0; i < 8; i++) {
      const err = sampleX(s) - t;
      if (Math.abs(err) < 1e-6) break;
      const d = slopeX(s);
      if (Math.abs(d) < 1e-6) break;
      s -= err / d;
    }
    return sampleY(Math.min(1, Math.max(0, s)));
  };
}

export const easeOut = cubicBezier(0, 0, 0.58, 1);
export const easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1);

/**
 * Position of a damped spring released at `from` (at rest) towards `to`, after `t` seconds.
 * The caller stops at the first crossing of `to`, so a return never overshoots into the content.
 */
export function springAt(from: number, to: number, t: number, spring: { mass: number; stiffness: number; damping: number }): number {
  const { mass, stiffness, damping } = spring;
  const w0 = Math.sqrt(stiffness / mass);
  const zeta = damping / (2 * Math.sqrt(stiffness * mass));
  const a = from - to;
  if (zeta < 1) {
    const wd = w0 * Math.sqrt(1 - zeta * zeta);
    const b = (zeta * w0 * a) / wd;
    return to + Math.exp(-zeta * w0 * t) * (a * Math.cos(wd * t) + b * Math.sin(wd * t));
  }
  // Critically or over-damped: a plain exponential approach is close enough.
  return to + a * Math.exp(-w0 * t) * (1 + w0 * t);
}

/**
 * How far an overscroll of `extent` (already past the edge) grows for a finger move of `delta`
 * further past that edge: the resistance grows as the overscroll nears `maxExtent`.
 */
export function resistedDelta(extent: number, delta: number, maxExtent: number): number {
  const fraction = Math.min(1, Math.abs(extent) / maxExtent);
  return delta * Math.pow(1 - fraction, 2);
}
