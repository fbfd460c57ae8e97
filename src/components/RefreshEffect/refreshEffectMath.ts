// What the refresh frame derives from the scroll offset alone.

export type RefreshStatus = 'idle' | 'refreshing' | 'completed';

export interface HeaderEffect {
  /** Scroll progress 0..1 over the first 100 px into the content. */
  s: number;
  /** Opacity of the header column. */
  h: number;
  /** Whether the content is back at its top (the status then leaves completed). */
  atTop: boolean;
}

export function headerEffect(p: number): HeaderEffect {
  if (p > 0) return { s: p >= 100 ? 1 : p / 100, h: 1, atTop: false };
  if (p >= -0.01) return { s: 0, h: 1, atTop: true };
  if (p >= -60) return { s: 0, h: (p + 60) / 60, atTop: false };
  return { s: 0, h: 0, atTop: false };
}

/** The animation progress that follows a pull while idle: 80 px reach the start rate. */
export function pullProgress(p: number, loadingStartRate: number): number {
  return Math.min((-p / 80) * loadingStartRate, loadingStartRate);
}

/** How far the header picture sits right of its centred place. */
export function headerImageShift(p: number, screenWidth: number): number {
  return Math.max(0, screenWidth / 2 + 160 - p);
}
