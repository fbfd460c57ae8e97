// Figures of a run of animation-frame timestamps: the intervals between presented frames.

/** Frame intervals arrive in 16.67 ms vsync steps that headless Chromium jitters by a few
 * tenths of a millisecond (an idle page measures 16.8 ms at the 95th percentile); an interval
 * under this is a frame on time. */
export const ON_TIME_MS = 16.7 + 0.5;

export interface FrameFigures {
  frames: number[];
  p95: number;
  worst: number;
  /** Intervals at or over `ON_TIME_MS`. */
  late: number;
  seconds: number;
}

export function frameFigures(stamps: number[]): FrameFigures {
  const frames = stamps.slice(1).map((t, i) => t - stamps[i]);
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    frames,
    p95: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))],
    worst: sorted[sorted.length - 1],
    late: frames.filter((ms) => ms >= ON_TIME_MS).length,
    seconds: (stamps[stamps.length - 1] - stamps[0]) / 1000,
  };
}
