// The crowdfunding progress bar: a thin bar filled to the raised fraction, a knob at the end of
// the fill that carries the percentage, and a marker for every profit tier. Horizontal positions
// are fractions of the bar's width, so the SVG needs no measuring; the knob, ticks and labels
// stick out above and below the 4 px box.
import { useState } from 'react';

export interface ProfitTier {
  /** The piece count at which the tier starts. */
  count: number;
  /** The author's share in percent from that count on. */
  share: number;
}

export interface ProfitArea {
  tiers: ProfitTier[];
  /** The count of the last tier; 0 when there are none. */
  scaleEnd: number;
}

const BAR_HEIGHT = 4;
const KNOB_WIDTH = 30;
const LABEL_COLOR = '#F44336';
const DEFAULT_VALUE_COLOR = 'var(--qm-primary, #ff9900)';

/**
 * Decodes the tier text, a JSON array of tiers [_, count, share]. Anything else, or a tier
 * without numeric count and share, gives no tiers.
 */
export function decodeProfitArea(text: string | null | undefined): ProfitArea {
  const none: ProfitArea = { tiers: [], scaleEnd: 0 };
  if (!text) return none;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return none;
  }
  if (!Array.isArray(parsed)) return none;
  const tiers: ProfitTier[] = [];
  for (const tier of parsed) {
    if (!Array.isArray(tier)) return none;
    const [, count, share] = tier as unknown[];
    if (typeof count !== 'number' || !Number.isFinite(count) || typeof share !== 'number' || !Number.isFinite(share)) return none;
    tiers.push({ count, share });
  }
  return { tiers, scaleEnd: tiers.length > 0 ? tiers[tiers.length - 1].count : 0 };
}

// value * 100 in floating point lands just below whole numbers (0.29 * 100 = 28.999...).
function percentOf(value: number): number {
  return Number((value * 100).toFixed(6));
}

/** The knob's text: the whole part of the percentage, not clamped. */
export function knobText(value: number): string {
  return `${Math.trunc(percentOf(value))}%`;
}

/** The value read out for accessibility: the percentage rounded, halves away from zero. */
export function accessibleValue(value: number): string {
  const p = percentOf(value);
  return `${Math.sign(p) * Math.round(Math.abs(p)) || 0}%`;
}

function pct(fraction: number): string {
  return `${fraction * 100}%`;
}

export interface MyLinearProgressIndicatorProps {
  /** The filled fraction; the fill is clamped to 0..1, the percentage is not. */
  value: number;
  backgroundColor: string;
  valueColor?: string;
  /** The tier list as JSON text; read once, when the bar is created. */
  profitArea?: string | null;
  textDirection?: 'ltr' | 'rtl';
}

export function MyLinearProgressIndicator({ value, backgroundColor, valueColor, profitArea, textDirection = 'ltr' }: MyLinearProgressIndicatorProps) {
  const [{ tiers, scaleEnd }] = useState(() => decodeProfitArea(profitArea));
  const color = valueColor ?? DEFAULT_VALUE_COLOR;
  const fraction = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  const filled = fraction > 0;

  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuetext={accessibleValue(value)}
      style={{ width: '100%', minHeight: BAR_HEIGHT }}
    >
      <svg width="100%" height={BAR_HEIGHT} style={{ display: 'block', overflow: 'visible' }} aria-hidden="true">
        <rect data-part="background" x={0} y={0} width="100%" height={BAR_HEIGHT} style={{ fill: backgroundColor }} />
        {filled && (
          <>
            <rect
              data-part="fill"
              x={textDirection === 'rtl' ? pct(1 - fraction) : 0}
              y={0}
              width={pct(fraction)}
              height={BAR_HEIGHT}
              style={{ fill: color }}
            />
            <svg data-part="knob" x={pct(fraction)} y={0} overflow="visible">
              <rect x={0} y={-5} width={KNOB_WIDTH} height={BAR_HEIGHT + 10} rx={10} ry={10} style={{ fill: color }} />
            </svg>
            {/* Without a scale (last tier at 0 pieces) the markers have nowhere to go. */}
            {scaleEnd !== 0 &&
              tiers.map((tier, i) => (
                <svg key={i} data-part="tier" x={pct(tier.count / scaleEnd)} y={0} overflow="visible">
                  <rect x={0} y={-4} width={2} height={BAR_HEIGHT + 8} style={{ fill: color }} />
                  <text x={-12} y={-18} dominantBaseline="text-before-edge" fontSize={8} style={{ fill: LABEL_COLOR }}>
                    {`分成${Math.trunc(tier.share)}%`}
                  </text>
                  <text x={-5} y={10} dominantBaseline="text-before-edge" fontSize={8} style={{ fill: LABEL_COLOR }}>
                    {`${Math.trunc(tier.count)}件`}
                  </text>
                </svg>
              ))}
            <svg data-part="percent" x={pct(fraction)} y={0} overflow="visible">
              <text x={8} y={-3} dominantBaseline="text-before-edge" fontSize={6} style={{ fill: '#ffffff' }}>
                {knobText(value)}
              </text>
            </svg>
          </>
        )}
      </svg>
    </div>
  );
}
