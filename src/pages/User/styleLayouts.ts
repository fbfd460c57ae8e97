// The hand-drawn arrangement of the style bubbles: one place per label position.

export interface BubbleLayout {
  top: number;
  /** From the area's left edge; a negative value lets the bubble run past it. */
  left?: number;
  /** From the area's right edge, when `left` is absent. */
  right?: number;
  size: number;
  textSize: number;
  /** Gradient turn in radians. */
  angle: number;
}

/** A label placed on the page. */
export interface PlacedLabel {
  id: number;
  text: string;
  layout: BubbleLayout | null;
}

const PI = Math.PI;

export const STYLE_LAYOUTS: readonly BubbleLayout[] = [
  { top: 13, left: -40, size: 180, textSize: 24, angle: PI },
  { top: 23, right: 40, size: 128, textSize: 16, angle: PI / 2 },
  { top: 100, left: 118, size: 160, textSize: 16, angle: 0 },
  { top: 160, right: -40, size: 128, textSize: 16, angle: PI / 2 },
  { top: 270, left: 60, size: 98, textSize: 14, angle: PI },
  { top: 336, right: 50, size: 180, textSize: 19, angle: -PI / 2 },
  { top: 390, left: -20, size: 180, textSize: 19, angle: (-3 * PI) / 4 },
  { top: 0, right: 150, size: 60, textSize: 16, angle: PI },
  { top: 110, right: 8, size: 50, textSize: 16, angle: PI },
  { top: 250, left: 10, size: 60, textSize: 16, angle: PI },
  { top: 440, right: -160, size: 360, textSize: 16, angle: PI },
];

/** Where the arrangement ends; labels past the last layout are shown below it. */
export const ARRANGEMENT_HEIGHT = 800;

export interface LabelRecord {
  id?: unknown;
  name?: unknown;
}

/** Label i takes layout i; labels beyond the table get none (they are shown in a row of their own). */
export function placeLabels(labels: readonly LabelRecord[]): PlacedLabel[] {
  return labels.map((label, i) => ({
    id: Number(label.id),
    text: typeof label.name === 'string' ? label.name : String(label.name ?? ''),
    layout: STYLE_LAYOUTS[i] ?? null,
  }));
}
