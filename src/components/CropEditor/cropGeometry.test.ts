import { describe, expect, it } from 'vitest';
import { cutRect, frameFor, needsCrop, rectOnPicture } from './cropGeometry';

// A 400 x 200 picture: upright it is shown 200 x 100 at (10, 20); turned once or three times it
// is shown 100 x 200.
const W = 400;
const H = 200;
const shown = (turns: number) => (turns % 2 ? { x: 10, y: 20, width: 100, height: 200 } : { x: 10, y: 20, width: 200, height: 100 });

describe('rectOnPicture', () => {
  it.each([
    // turns, frame on screen, rectangle on the upright picture
    [0, { x: 10, y: 20, width: 100, height: 50 }, { left: 0, top: 0, right: 200, bottom: 100 }],
    // Once anticlockwise: the picture's right edge is at the top of the screen.
    [1, { x: 10, y: 20, width: 50, height: 100 }, { left: 200, top: 0, right: 400, bottom: 100 }],
    // Half a turn: the screen's top-left quarter is the picture's bottom-right quarter.
    [2, { x: 10, y: 20, width: 100, height: 50 }, { left: 200, top: 100, right: 400, bottom: 200 }],
    // Three turns (once clockwise): the picture's left edge is at the top of the screen.
    [3, { x: 10, y: 20, width: 50, height: 100 }, { left: 0, top: 100, right: 200, bottom: 200 }],
  ])('maps a frame on a picture turned %i times back to the upright picture', (turns, frame, rect) => {
    expect(rectOnPicture(frame, shown(turns), turns, W, H)).toEqual(rect);
  });

  it('puts a frame that misses the edge by under a pixel and a half on the edge', () => {
    const rect = rectOnPicture({ x: 10.6, y: 20.4, width: 198.9, height: 99 }, shown(0), 0, W, H);
    expect(rect).toEqual({ left: 0, top: 0, right: W, bottom: H });
    expect(needsCrop(rect, W, H)).toBe(false);
  });
});

describe('cutRect', () => {
  it('truncates towards zero and keeps the cut on the picture', () => {
    expect(cutRect({ left: 10.9, top: 5.2, right: 110.99, bottom: 55.7 }, 400, 200)).toEqual({ x: 10, y: 5, width: 100, height: 50 });
    expect(cutRect({ left: -3, top: -1, right: 900, bottom: 300 }, 400, 200)).toEqual({ x: 0, y: 0, width: 400, height: 200 });
    expect(cutRect(null, 40, 30)).toEqual({ x: 0, y: 0, width: 40, height: 30 });
  });
});

describe('frameFor', () => {
  const within = { x: 20, y: 20, width: 350, height: 219 };
  it.each([
    ['free', null, 350 / 219],
    ['1:1', 1, 1],
    ['5:6', 5 / 6, 5 / 6],
    ['4:3', 4 / 3, 4 / 3],
  ])('%s: the largest frame of the ratio, centred', (_name, ratio, expected) => {
    const f = frameFor(within, ratio);
    expect(f.width / f.height).toBeCloseTo(expected, 6);
    expect(f.width === within.width || f.height === within.height).toBe(true);
    expect(f.x + f.width / 2).toBeCloseTo(within.x + within.width / 2, 6);
    expect(f.y + f.height / 2).toBeCloseTo(within.y + within.height / 2, 6);
  });
});
