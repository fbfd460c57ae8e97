// The main-colour palette of a picture: at most 16 colours by median cut over the whole picture,
// ordered by how many pixels each stands for. Near-black, near-white and the skin-like reds are
// left out both before the cut and from its result, so they never become a work's colour.
import { MMCQ } from '@vibrant/quantizer-mmcq';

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

const SIGBITS = 5;
const SHIFT = 8 - SIGBITS;
/** A 5-bit channel back to 8 bits, the way the cut itself sees it. */
const widen = (v: number) => (v << SHIFT) | (v >> (SIGBITS - SHIFT));

let ignoredBins: Uint8Array | null = null;

/** The filter over the 32,768 colour bins of the cut, worked out once. */
function ignoredTable(): Uint8Array {
  if (ignoredBins) return ignoredBins;
  const t = new Uint8Array(1 << (3 * SIGBITS));
  for (let r = 0; r < 32; r++)
    for (let g = 0; g < 32; g++)
      for (let b = 0; b < 32; b++) t[(r << 10) | (g << 5) | b] = isIgnoredColor(widen(r), widen(g), widen(b)) ? 1 : 0;
  ignoredBins = t;
  return t;
}

/**
 * The palette of RGBA pixels (changed in place: filtered and fully transparent pixels get alpha
 * 0, which the cut skips), most pixels first.
 */
export function extractPalette(pixels: Uint8ClampedArray | Uint8Array, maxColors = MAX_COLORS): PaletteSwatch[] {
  const table = ignoredTable();
  let kept = 0;
  for (let i = 0; i < pixels.length; i += 4) {
    if (pixels[i + 3] === 0) continue;
    if (table[((pixels[i] >> SHIFT) << 10) | ((pixels[i + 1] >> SHIFT) << 5) | (pixels[i + 2] >> SHIFT)]) pixels[i + 3] = 0;
    else kept++;
  }
  if (kept === 0) return [];
  return MMCQ(pixels as Uint8ClampedArray, { colorCount: maxColors })
    .map((s) => ({ r: s.rgb[0], g: s.rgb[1], b: s.rgb[2], population: s.population }))
    .filter((s) => s.population > 0 && !isIgnoredColor(s.r, s.g, s.b))
    .sort((a, b) => b.population - a.population)
    .slice(0, maxColors);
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
