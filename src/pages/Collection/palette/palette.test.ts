/*
 * Tests how a picture's main colour is chosen, from raw pixels through the median cut to the
 * colour the page gets, and how an aspect ratio becomes text. Pictures with known colour shares
 * are kept by Blob in a WeakMap, and an extractor that looks them up there replaces the worker, so
 * generatePaletteColor runs with the real cut. Its own tests pass other extractors, to check the
 * time limit and a ready palette. The scale tests go from PNG header bytes to the final text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isIgnoredColor, TRANSPARENT, type Argb } from './palette';
import { extractPalette } from './paletteCut';
import { generatePaletteColor, PALETTE_TIMEOUT_MS, type PaletteExtractor } from './paletteExtractor';
import { pngSize, scaleText } from '../pictureSize';
import { pngHeader } from '../../../test/pngHeader';

type Rgb = [number, number, number];

/** A made picture of 1,000 pixels: each colour takes its share, in order. */
function picture(parts: [Rgb, number][]): Uint8ClampedArray {
  // With 1,000 pixels a share of 0.05 is 50 whole pixels, so populations are known exactly. Shares
  // adding up to less than 1 leave pixels at alpha 0, which the cut skips; more than 1 makes set
  // throw past the end.
  const n = 1000;
  const px = new Uint8ClampedArray(n * 4);
  let i = 0;
  for (const [[r, g, b], share] of parts) for (let k = 0; k < Math.round(n * share); k++, i++) px.set([r, g, b, 255], i * 4);
  return px;
}

/** What the cut makes of a colour alone in its bin: the middle of its 5-bit bin. */
const binned = ([r, g, b]: Rgb): Argb => ({ a: 255, r: (r >> 3) * 8 + 4, g: (g >> 3) * 8 + 4, b: (b >> 3) * 8 + 4 });

const BLUE: Rgb = [0x23, 0x8f, 0xfe];
const GREEN: Rgb = [0x40, 0xb3, 0x3e];
const YELLOW: Rgb = [0xff, 0xe0, 0x00];
const PURPLE: Rgb = [0xa2, 0x29, 0xa8];
const CYAN: Rgb = [0x5a, 0xc8, 0xfa];
const NEAR_BLACK: Rgb = [5, 5, 8];
const NEAR_WHITE: Rgb = [250, 250, 247];
const SKIN: Rgb = [0xd2, 0xa0, 0x7a];
/**
 * Differs from every picture's colours, so finding it in a result shows that the old swatches were
 * kept.
 */
const EARLIER: Argb = { a: 255, r: 1, g: 2, b: 3 };

// The made pictures' pixels by their Blob: the cut runs on them, standing in for the worker's decode.
const made = new WeakMap<Blob, Uint8ClampedArray>();
/**
 * The Blob is empty and serves as a key: generatePaletteColor hands the same object on, which
 * makes the lookup work. The cut changes pixels in place, so each Blob gets a freshly made
 * picture.
 */
const rawPixels: PaletteExtractor = { extract: async (blob) => ({ swatches: extractPalette(made.get(blob)!) }) };

/** generatePaletteColor on a made picture, with the swatches shown before. */
const colourOf = async (parts: [Rgb, number][]) => {
  const blob = new Blob([]);
  made.set(blob, picture(parts));
  const { mainColor, swatches } = await generatePaletteColor(blob, [EARLIER], rawPixels);
  return { mainColor, swatches };
};

describe('the main colour', () => {
  // Filtered pixels are dropped before the cut, so even a majority of them does not count: 600
  // near-black, 300 blue and 100 green pixels give the palette blue, green. The second entry wins,
  // and binned turns its (64, 179, 62) into (68, 180, 60).
  it.each([
    { name: 'two colours: the smaller share', parts: [[BLUE, 0.7], [GREEN, 0.3]], second: GREEN },
    { name: 'three colours: the second share', parts: [[BLUE, 0.5], [GREEN, 0.3], [YELLOW, 0.2]], second: GREEN },
    { name: 'three colours, given in another order', parts: [[YELLOW, 0.2], [BLUE, 0.5], [GREEN, 0.3]], second: GREEN },
    { name: 'four colours', parts: [[PURPLE, 0.1], [YELLOW, 0.4], [CYAN, 0.3], [GREEN, 0.2]], second: CYAN },
    { name: 'five colours', parts: [[BLUE, 0.3], [GREEN, 0.25], [YELLOW, 0.2], [PURPLE, 0.15], [CYAN, 0.1]], second: GREEN },
    { name: 'a near-black majority is left out', parts: [[NEAR_BLACK, 0.6], [BLUE, 0.3], [GREEN, 0.1]], second: GREEN },
    { name: 'a near-white majority is left out', parts: [[NEAR_WHITE, 0.6], [BLUE, 0.3], [GREEN, 0.1]], second: GREEN },
    { name: 'a skin-red majority is left out', parts: [[SKIN, 0.6], [BLUE, 0.3], [GREEN, 0.1]], second: GREEN },
  ] as { name: string; parts: [Rgb, number][]; second: Rgb }[])('$name', async ({ parts, second }) => {
    const colour = await colourOf(parts);
    expect(colour.mainColor).toEqual(binned(second));
    expect(colour.swatches).toEqual([binned(second)]);
  });

  // The palette has one entry or none here, so there is no second colour to take.
  it.each([
    { name: 'one colour', parts: [[BLUE, 1]] },
    { name: 'one colour beside filtered ones', parts: [[NEAR_BLACK, 0.4], [BLUE, 0.3], [NEAR_WHITE, 0.3]] },
    { name: 'only filtered colours', parts: [[NEAR_BLACK, 0.5], [NEAR_WHITE, 0.3], [SKIN, 0.2]] },
  ] as { name: string; parts: [Rgb, number][] }[])('$name: transparent, the swatches as they were', async ({ parts }) => {
    expect(await colourOf(parts)).toEqual({ mainColor: TRANSPARENT, swatches: [EARLIER] });
  });

  it('orders the palette by the pixels each colour stands for, at most sixteen', () => {
    const parts: [Rgb, number][] = Array.from({ length: 20 }, (_, i) => [[(i * 53) % 200 + 40, (i * 97) % 180 + 50, (i * 31) % 150 + 90] as Rgb, 0.05]);
    const palette = extractPalette(picture(parts));
    expect(palette.length).toBeLessThanOrEqual(16);
    expect(palette.map((s) => s.population)).toEqual([...palette.map((s) => s.population)].sort((a, b) => b - a));
    expect(extractPalette(picture([[BLUE, 0.5], [GREEN, 0.3], [YELLOW, 0.2]])).map((s) => s.population)).toEqual([500, 300, 200]);
  });

  // Grey 12 has lightness 12 / 255 = 0.047, within the 0.05 limit, while grey 15 has 0.059 and
  // stays. A hue from 10° to 37° is ignored only up to saturation 0.82, so the strong orange stays
  // too.
  it.each([
    { rgb: [12, 12, 12], ignored: true }, // lightness 0.047
    { rgb: [15, 15, 15], ignored: false },
    { rgb: [243, 243, 243], ignored: true }, // lightness 0.953
    { rgb: [240, 240, 240], ignored: false },
    { rgb: [210, 160, 122], ignored: true }, // hue 26°, saturation 0.49
    { rgb: [255, 120, 0], ignored: false }, // hue 28°, saturation 1
    { rgb: [200, 60, 60], ignored: false }, // hue 0°
  ] as { rgb: Rgb; ignored: boolean }[])('the filter: $rgb ignored $ignored', ({ rgb, ignored }) => {
    expect(isIgnoredColor(...rgb)).toBe(ignored);
  });
});

describe('generatePaletteColor', () => {
  afterEach(() => vi.useRealTimers());

  it('stays transparent when no palette has come after 15 s, and lets the extractor go', async () => {
    // The fake clock has to be in place before the call, which starts its timer at once.
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const never: PaletteExtractor = {
      extract: (_png, options) => {
        signal = options.signal;
        // Never settles, even on abort, so only the timeout's own promise can end the race.
        return new Promise(() => undefined);
      },
    };
    let result: unknown;
    void generatePaletteColor(new Blob([]), [EARLIER], never).then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(PALETTE_TIMEOUT_MS - 1);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toMatchObject({ mainColor: TRANSPARENT, swatches: [EARLIER] });
    expect(signal?.aborted).toBe(true);
  });

  it('takes the second colour of what the extractor found, with the size it read', async () => {
    // The near-black first entry shows that the filter is not applied again here: the choice goes
    // by position alone.
    const found: PaletteExtractor = {
      extract: async () => ({ swatches: [{ r: 1, g: 1, b: 1, population: 9 }, { r: 64, g: 179, b: 62, population: 3 }], width: 500, height: 600 }),
    };
    expect(await generatePaletteColor(new Blob([]), [], found)).toEqual({
      mainColor: { a: 255, r: 64, g: 179, b: 62 },
      swatches: [{ a: 255, r: 64, g: 179, b: 62 }],
      width: 500,
      height: 600,
    });
  });
});


describe('the scale', () => {
  it.each([
    { width: 800, height: 800, text: '1.0' },
    { width: 500, height: 600, text: '0.8333333333333334' },
    { width: 4000, height: 3000, text: '1.3333333333333333' },
    { width: 3000, height: 4000, text: '0.75' },
  ])('$width × $height sends "$text"', ({ width, height, text }) => {
    const size = pngSize(pngHeader(width, height))!;
    expect(scaleText(size.width / size.height)).toBe(text);
  });

  // The first array has 34 bytes, enough for the length check, and fails on the signature. The
  // second ends after 20 bytes, just where the height would begin.
  it('reads no size from bytes that are not a PNG', () => {
    expect(pngSize(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...new Array(30).fill(0)]))).toBeNull();
    expect(pngSize(pngHeader(10, 10).subarray(0, 20))).toBeNull();
  });
});
