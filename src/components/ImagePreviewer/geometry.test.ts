import { describe, expect, it } from 'vitest';
import { containBox } from './heroFlight';
import { clampOffset, clampScale } from './ImagePreviewer';

const page = { width: 390, height: 844 };
const picture = { width: 390, height: 260 };

describe('viewer geometry', () => {
  it.each([
    // scale, asked offset, kept offset
    [5, { x: 1000, y: -1000 }, { x: 780, y: -228 }],
    [5, { x: -100, y: 100 }, { x: -100, y: 100 }],
    // At 2× the picture is still less high than the page: it stays centred up and down.
    [2, { x: 500, y: 50 }, { x: 195, y: 0 }],
    [1, { x: 30, y: 30 }, { x: 0, y: 0 }],
  ])('at %s× an offset of %o is kept at %o', (scale, asked, kept) => {
    expect(clampOffset({ scale, ...asked }, picture, page)).toEqual({ scale, ...kept });
  });

  it.each([
    [7, true, 6],
    [0.5, true, 0.64],
    [6, false, 5],
    [0.64, false, 0.8],
    [3, false, 3],
  ])('scale %s while pinching=%s is %s', (scale, pinching, expected) => {
    expect(clampScale(scale, pinching)).toBe(expected);
  });

  it('fits a wide picture to the page width, centred', () => {
    expect(containBox({ left: 0, top: 0, ...page }, 600, 400)).toEqual({ left: 0, top: 292, width: 390, height: 260 });
    expect(containBox({ left: 0, top: 0, ...page }, 0, 0)).toEqual({ left: 0, top: 0, ...page });
  });
});
