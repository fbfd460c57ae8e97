// What the discovery tiles and the feed card derive from a work's or an activity's fields.

/** The card and its cover never get flatter than 5:3 nor taller than 5:7. */
export const RATIO_LOW = 5 / 7;
export const RATIO_HIGH = 5 / 3;
/** A scale text that is neither a known ratio nor a number. */
export const UNKNOWN_SCALE_RATIO = 1.37;

const KNOWN_SCALES: Record<string, number> = { '1:1': 1.0, '4:3': 1.3333, '5:6': 0.8333 };

/** Width to height of a card from the work's `scale` text, clamped to the bounds. */
export function cardRatio(scale: string | null | undefined): number {
  const text = scale ?? '1:1';
  let ratio = KNOWN_SCALES[text];
  if (ratio === undefined) {
    // A decimal number and nothing else ("16:9", "", "2px" are not numbers).
    const trimmed = text.trim();
    const n = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed) ? Number(trimmed) : NaN;
    ratio = Number.isFinite(n) ? n : UNKNOWN_SCALE_RATIO;
  }
  if (ratio > RATIO_HIGH) return RATIO_HIGH;
  if (ratio < RATIO_LOW) return RATIO_LOW;
  return ratio;
}

/** How a cover picture fills its box. */
export type CoverFit = 'cover' | 'fitHeight' | 'fitWidth';

export function coverFit(ratio: number | null | undefined): CoverFit {
  if (ratio == null || !(ratio > 0)) return 'cover';
  if (ratio >= RATIO_HIGH) return 'fitHeight';
  if (ratio <= RATIO_LOW) return 'fitWidth';
  return 'cover';
}

const isByte = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 255;

/**
 * The work's main colour as an opaque ARGB number, or undefined unless `r`, `g` and `b` are all
 * integers 0–255.
 */
export function placeholderColorOf(row: { r?: unknown; g?: unknown; b?: unknown } | null | undefined): number | undefined {
  if (!row || !isByte(row.r) || !isByte(row.g) || !isByte(row.b)) return undefined;
  return (0xff000000 | (row.r << 16) | (row.g << 8) | row.b) >>> 0;
}

const STATUS_TEXTS = ['未开始', '未开始', '进行中', '已结束'];

/** The status text of an activity; absent counts as 1; null for any other value. */
export function activityStatusText(status: unknown): string | null {
  if (status === undefined || status === null) return STATUS_TEXTS[1];
  if (typeof status === 'number' && Number.isInteger(status) && status >= 0 && status <= 3) return STATUS_TEXTS[status];
  return null;
}

/** A backend field as text: absent, null and non-texts give "". */
export function textOf(v: unknown): string {
  return typeof v === 'string' ? v : '';
}
