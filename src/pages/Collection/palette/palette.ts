// The main-colour palette of a picture: its swatches, the filter that keeps near-black,
// near-white and the skin-like reds from ever becoming a work's colour, and the rule that picks
// the main colour. The cut itself (paletteCut.ts) runs only in the palette worker.

export interface PaletteSwatch {
  r: number;
  g: number;
  b: number;
  /** How many pixels of the picture the colour stands for. */
  population: number;
}

export const MAX_COLORS = 16;

/** Hue in degrees, saturation and lightness in 0..1 of an 8-bit colour. */
export function toHsl(r: number, g: number, b: number): [number, number, number] {
  const rf = r / 255;
  const gf = g / 255;
  const bf = b / 255;
  const max = Math.max(rf, gf, bf);
  const min = Math.min(rf, gf, bf);
  const delta = max - min;
  const l = (max + min) / 2;
  if (delta === 0) return [0, 0, l];
  let h: number;
  if (max === rf) h = ((gf - bf) / delta) % 6;
  else if (max === gf) h = (bf - rf) / delta + 2;
  else h = (rf - gf) / delta + 4;
  h = (h * 60 + 360) % 360;
  const s = delta / (1 - Math.abs(2 * l - 1));
  return [h, s, l];
}

/** The default filter: true for a colour the palette leaves out. */
export function isIgnoredColor(r: number, g: number, b: number): boolean {
  const [h, s, l] = toHsl(r, g, b);
  return l <= 0.05 || l >= 0.95 || (h >= 10 && h <= 37 && s <= 0.82);
}

/** An ARGB colour as four bytes. */
export interface Argb {
  a: number;
  r: number;
  g: number;
  b: number;
}

export const TRANSPARENT: Argb = Object.freeze({ a: 0, r: 0, g: 0, b: 0 });

/**
 * The work's main colour from a palette: with more than one colour the second, which then is the
 * only swatch shown; otherwise transparent, and the swatches stay as they were.
 */
export function mainColorOf(palette: readonly PaletteSwatch[], swatches: readonly Argb[]): { mainColor: Argb; swatches: readonly Argb[] } {
  if (palette.length > 1) {
    const { r, g, b } = palette[1];
    const second = { a: 255, r, g, b };
    return { mainColor: second, swatches: [second] };
  }
  return { mainColor: TRANSPARENT, swatches };
}
