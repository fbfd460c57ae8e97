/*
 * Checks the pure functions that turn scale texts, status values and colour bytes into what the
 * discovery cards show. Tables pair inputs with expected results, and the ratio table passes what
 * `cardRatio` returns on to `coverFit`, tying both to the same bounds. The cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { activityStatusText, cardRatio, coverFit, placeholderColorOf, RATIO_HIGH, RATIO_LOW } from './discoveryMath';

describe('card ratio and cover fit', () => {
  it.each([
    ['1:1', 1, 'cover'],
    ['4:3', 1.3333, 'cover'],
    ['5:6', 0.8333, 'cover'],
    ['1.6', 1.6, 'cover'],
    ['2', RATIO_HIGH, 'fitHeight'],
    ['0.5', RATIO_LOW, 'fitWidth'],
    ['16:9', 1.37, 'cover'],
    ['', 1.37, 'cover'],
    ['abc', 1.37, 'cover'],
    ['1.6667', RATIO_HIGH, 'fitHeight'],
    ['0.714', RATIO_LOW, 'fitWidth'],
    [null, 1, 'cover'],
    [undefined, 1, 'cover'],
  ] as const)('%j gives %d, fitted as %s', (scale, ratio, fit) => {
    const r = cardRatio(scale);
    expect(r).toBeCloseTo(ratio, 10);
    // The fit comes from the clamped ratio: "2" becomes 5/3, which already counts as `fitHeight`.
    expect(coverFit(r)).toBe(fit);
  });

  it('keeps the bounds themselves and fits at them', () => {
    // A number's string form parses back to the identical double, so exact equality holds here.
    expect(cardRatio(String(5 / 3))).toBe(RATIO_HIGH);
    expect(cardRatio(String(5 / 7))).toBe(RATIO_LOW);
    expect(coverFit(RATIO_HIGH)).toBe('fitHeight');
    expect(coverFit(RATIO_LOW)).toBe('fitWidth');
    expect(coverFit(1.66)).toBe('cover');
    expect(coverFit(0.72)).toBe('cover');
  });

  it.each([undefined, null, 0, -1, Number.NaN])('covers without a usable ratio (%s)', (r) => {
    // Without the positive check, 0 and -1 would fall below the low bound and give `fitWidth`.
    expect(coverFit(r)).toBe('cover');
  });
});

describe('activity status text', () => {
  it.each([
    [0, '未开始'],
    [1, '未开始'],
    [2, '进行中'],
    [3, '已结束'],
    [undefined, '未开始'],
    [null, '未开始'],
    [7, null],
    [-1, null],
    [2.5, null],
    ['2', null],
  ])('%j -> %j', (status, text) => {
    expect(activityStatusText(status)).toBe(text);
  });
});

describe('placeholder colour', () => {
  it('is the opaque colour of three bytes', () => {
    // The bitwise OR yields a negative signed number; `>>> 0` makes it match this positive
    // literal.
    expect(placeholderColorOf({ r: 204, g: 34, b: 34 })).toBe(0xffcc2222);
    expect(placeholderColorOf({ r: 0, g: 0, b: 0 })).toBe(0xff000000);
    expect(placeholderColorOf({ r: 255, g: 255, b: 255 })).toBe(0xffffffff);
  });

  it.each([{}, { r: 1, g: 2 }, { r: 256, g: 0, b: 0 }, { r: -1, g: 0, b: 0 }, { r: 1.5, g: 0, b: 0 }, { r: '1', g: 0, b: 0 }, null])(
    'is none for %j',
    (row) => {
      expect(placeholderColorOf(row)).toBeUndefined();
    },
  );
});
