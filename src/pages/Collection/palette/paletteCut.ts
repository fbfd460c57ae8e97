// The palette of a picture's pixels: at most 16 colours by median cut over the whole picture,
// ordered by how many pixels each stands for, the filtered tones left out before the cut and from
// its result. Only the palette worker loads this (and the quantiser with it).
import { MMCQ } from '@vibrant/quantizer-mmcq';
import { isIgnoredColor, MAX_COLORS, type PaletteSwatch } from './palette';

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
