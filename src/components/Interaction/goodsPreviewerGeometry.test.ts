/*
 * Checks the goods previewer's geometry against numbers worked out by hand. A goods picture is
 * fitted into the view first, and that fit feeds the white bands and the safe area, whose centre
 * and fractions place the work. The gesture tests follow a two-step use: `startGesture` freezes a
 * base scale and focal point, then `updateGesture` turns a later finger position into a new offset
 * and scale. The functions keep no state between calls, so the tests don't depend on their order.
 */
import {
  clampScale,
  fitGoods,
  fromSafeFractions,
  MIN_GESTURE_START_SCALE,
  rectCentre,
  safeArea,
  startGesture,
  toSafeFractions,
  toWidthFractions,
  updateGesture,
  whiteBands,
} from './goodsPreviewerGeometry';

/**
 * Both axes are centred: 0.25 + 0.5 / 2 and 0.2 + 0.6 / 2 are 0.5, so the safe area shares its
 * centre with the drawn picture.
 */
const RATES = { leftRate: 0.25, topRate: 0.2, widthRate: 0.5, heightRate: 0.6 };

describe('fitting a goods picture into the view', () => {
  // In the 2000 x 500 row, 2000 / 360 exceeds 500 / 180, so the width decides: scale 0.18, drawn
  // height 90, and (180 - 90) / 2 = 45 left above and below.
  it.each([
    // picture, view, expected drawn size and margins
    { name: 'square in square', iw: 1000, ih: 1000, W: 360, H: 360, dw: 360, dh: 360, lm: 0, tm: 0 },
    { name: 'wider: width branch', iw: 2000, ih: 500, W: 360, H: 180, dw: 360, dh: 90, lm: 0, tm: 45 },
    { name: 'taller: height branch', iw: 500, ih: 1000, W: 360, H: 360, dw: 180, dh: 360, lm: 90, tm: 0 },
    { name: 'equal ratios: height branch, fills', iw: 720, ih: 360, W: 360, H: 180, dw: 360, dh: 180, lm: 0, tm: 0 },
  ])('$name', ({ iw, ih, W, H, dw, dh, lm, tm }) => {
    const fit = fitGoods(iw, ih, W, H);
    expect(fit.drawnWidth).toBeCloseTo(dw, 9);
    expect(fit.drawnHeight).toBeCloseTo(dh, 9);
    expect(fit.leftMargin).toBeCloseTo(lm, 9);
    expect(fit.topMargin).toBeCloseTo(tm, 9);
    expect(fit.fitScale).toBeCloseTo(dw / iw, 9);
  });

  it('the equal-ratio case takes the height branch (fit scale from the height)', () => {
    // 720/360 == 360/180: the scale comes from H / ih exactly.
    expect(fitGoods(720, 360, 360, 180).fitScale).toBe(180 / 360);
  });

  it('white bands cover the strips above and below a width-filling picture, and are empty otherwise', () => {
    expect(whiteBands(fitGoods(2000, 500, 360, 180))).toEqual([
      { left: 0, top: 0, width: 360, height: 45 },
      { left: 0, top: 135, width: 360, height: 45 },
    ]);
    // A band's height is the top margin, which is 0 when the picture fills the height; its width
    // stays 180, so emptiness shows in the height alone.
    for (const band of whiteBands(fitGoods(500, 1000, 360, 360))) expect(band.height).toBe(0);
  });
});

describe('safe area', () => {
  it('the square case starts the work centred at (180, 180) with height 216', () => {
    const safe = safeArea(fitGoods(1000, 1000, 360, 360), RATES);
    expect(rectCentre(safe)).toEqual({ dx: 180, dy: 180 });
    expect(safe.height).toBeCloseTo(216, 9);
  });

  it('includes the margins of a letterboxed picture', () => {
    const safe = safeArea(fitGoods(500, 1000, 360, 360), RATES);
    // The picture is drawn 180 wide behind a left margin of 90, and the rate applies to the drawn
    // width, not the view's: 90 + 45 = 135.
    expect(safe.left).toBeCloseTo(90 + 180 * 0.25, 9);
    expect(safe.top).toBeCloseTo(360 * 0.2, 9);
  });

  it('safe-area fractions go there and back', () => {
    const safe = safeArea(fitGoods(2000, 500, 360, 180), RATES);
    const p = { dx: 123.5, dy: 77.25 };
    const back = fromSafeFractions(toSafeFractions(p, safe), safe);
    expect(back.dx).toBeCloseTo(p.dx, 9);
    expect(back.dy).toBeCloseTo(p.dy, 9);
    expect(toSafeFractions(rectCentre(safe), safe)).toEqual({ dx: 0.5, dy: 0.5 });
  });

  it('an empty safe area gives zero fractions instead of NaN', () => {
    // Zero rates make both sides of the safe area 0; `toSafeFractions` tests each side before
    // dividing by it.
    const safe = safeArea(fitGoods(1000, 1000, 360, 360), { leftRate: 0.5, topRate: 0.5, widthRate: 0, heightRate: 0 });
    expect(toSafeFractions({ dx: 10, dy: 10 }, safe)).toEqual({ dx: 0, dy: 0 });
  });

  it('width fractions divide both coordinates by the drawn width', () => {
    expect(toWidthFractions({ dx: 180, dy: 90 }, 360)).toEqual({ dx: 0.5, dy: 0.25 });
  });
});

describe('gestures', () => {
  it('a one-finger drag moves the work with the finger', () => {
    // The focal point is (100 - 180) / 1.5 on both axes, so at the same scale the work's centre
    // stays 80 beyond the finger: 150 + 80 = 230 and 120 + 80 = 200.
    const start = startGesture({ dx: 100, dy: 100 }, { dx: 180, dy: 180 }, 1.5);
    expect(updateGesture(start, { dx: 150, dy: 120 }, 1)).toEqual({ offset: { dx: 230, dy: 200 }, scale: 1.5 });
  });

  it('a pinch keeps the point under the fingers in place', () => {
    const start = startGesture({ dx: 200, dy: 200 }, { dx: 180, dy: 180 }, 1);
    const { offset, scale } = updateGesture(start, { dx: 200, dy: 200 }, 2);
    expect(scale).toBe(2);
    // (200 - 180) work units from the centre before, doubled after.
    expect(offset).toEqual({ dx: 160, dy: 160 });
  });

  // NaN needs its own test in `clampScale`, because `Math.min` and `Math.max` would pass it on.
  it.each([
    [-1, 0],
    [0, 0],
    [0.3, 0.3],
    [10, 10],
    [25, 10],
    [NaN, 0],
  ])('scale %s is clamped to %s', (raw, clamped) => {
    expect(clampScale(raw)).toBe(clamped);
  });

  it('the gesture scale is clamped to 0..10', () => {
    // The limit applies to the product of starting scale and pinch factor: 2 * 100 is cut to 10.
    const start = startGesture({ dx: 0, dy: 0 }, { dx: 0, dy: 0 }, 2);
    expect(updateGesture(start, { dx: 0, dy: 0 }, 100).scale).toBe(10);
    expect(updateGesture(start, { dx: 0, dy: 0 }, 0).scale).toBe(0);
  });

  it('a work pinched to scale 0 can be grown again by the next gesture', () => {
    // The base is raised from 0 to 0.05, giving a finite focal point of (200, 400). At factor 4
    // the scale is 0.2 and the centre (50 - 40, 60 - 80) = (10, -20).
    const start = startGesture({ dx: 50, dy: 60 }, { dx: 40, dy: 40 }, 0);
    expect(Number.isFinite(start.focalPoint.dx) && Number.isFinite(start.focalPoint.dy)).toBe(true);
    expect(start.baseScale).toBe(MIN_GESTURE_START_SCALE);
    const grown = updateGesture(start, { dx: 50, dy: 60 }, 4);
    expect(grown.scale).toBeCloseTo(4 * MIN_GESTURE_START_SCALE, 12);
    expect(Number.isFinite(grown.offset.dx) && Number.isFinite(grown.offset.dy)).toBe(true);
    // Touching it without moving leaves it where it was.
    const still = updateGesture(start, { dx: 50, dy: 60 }, 1).offset;
    expect(still.dx).toBeCloseTo(40, 9);
    expect(still.dy).toBeCloseTo(40, 9);
  });
});
