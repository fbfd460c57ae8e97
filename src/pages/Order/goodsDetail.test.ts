/*
 * Checks the goods page's pure functions with plain values, without rendering or network. The
 * cases follow the data's path: raw entries are read or rejected, accepted pictures are sorted,
 * and the preview list yields the layers. The print area is then turned from fractions into
 * pixels, and tapped chips become the order's attribute text. Tables hold the boundary cases, with
 * null standing for input that gives no usable result.
 */
import { describe, expect, it } from 'vitest';
import { fitGoods, printAreaPixels } from '../../components/Interaction/goodsPreviewerGeometry';
import {
  attrText,
  chipKey,
  hasFullChoice,
  layersOf,
  readGoodsInfo,
  readPicture,
  readStock,
  sortPictures,
  toggleChip,
  type AttrGroup,
  type GoodsPicture,
} from './goodsDetail';

/**
 * Locations 0 and 2 get a print area by default, since those are where layersOf may look for one:
 * 0 on ordinary goods, 2 on goods 103. The third argument overrides this.
 */
const pic = (location: number, name = `p${location}`, area = location === 0 || location === 2): GoodsPicture => ({
  location,
  picture: `/img/${name}.png`,
  area: area ? { left: 0.25, top: 0.25, width: 0.5, height: 0.5 } : null,
});
/**
 * Cuts the five characters of "/img/" and the four of ".png", so "/img/p0.png" becomes "p0".
 */
const names = (list: GoodsPicture[]) => list.map((p) => p.picture.slice(5, -4));

describe('picture sorting and layers', () => {
  // The last column is front, back and height ratio. For goods 103 with locations 0, 1, 2 and 5,
  // the preview is p0, p1, p2, and its third entry serves as both front and back at ratio 0.5.
  // With locations 1 and 0 on other goods, p1 comes first and has no area, so there are no layers.
  it.each([
    ['goods 103: locations 0-2 are layers, the third is front, back and print area', 103, [0, 1, 2, 5], ['p0', 'p1', 'p2'], ['p1'], ['p5'], ['p2', 'p2', 0.5]],
    ['other goods: location 2 is a detail, the picture is square', 101, [0, 1, 2, 5], ['p0', 'p1'], ['p1'], ['p2', 'p5'], ['p0', 'p1', 1]],
    ['layers go by position, not location', 101, [1, 0], ['p1', 'p0'], ['p1'], [], null],
    ['no location 1: no thumbnail, no composed picture', 101, [0, 5], ['p0'], [], ['p5'], null],
    ['goods 103 with two layers only', 103, [0, 1], ['p0', 'p1'], ['p1'], [], null],
  ] as const)('%s', (_what, gid, locations, preview, thumbnails, details, layers) => {
    const sorted = sortPictures(gid, locations.map((l) => pic(l)));
    expect(names(sorted.preview)).toEqual(preview);
    expect(names(sorted.thumbnails)).toEqual(thumbnails);
    expect(names(sorted.details)).toEqual(details);
    const l = layersOf(gid, sorted.preview);
    expect(l && [names([l.front])[0], names([l.back])[0], l.heightRatio]).toEqual(layers);
  });

  it('a front picture without a print area gives no composed picture', () => {
    expect(layersOf(101, [pic(0, 'p0', false), pic(1)])).toBeNull();
  });

  // An entry with none of the four area keys is kept without an area, but a partial set rejects
  // the whole entry. Each fraction can be valid and the sum still fail: left 0.6 plus width 0.5 is
  // 1.1, past the picture's edge.
  it.each([
    [{ location: 1, picture: '/a.png' }, true],
    [{ location: 0, picture: '/a.png', left: 0, top: 0.2, width: 1, height: 0.5 }, true],
    [{ location: 1 }, false],
    [{ location: 1, picture: '' }, false],
    [{ location: '1', picture: '/a.png' }, false],
    [{ location: 0, picture: '/a.png', left: -0.1, top: 0.2, width: 0.5, height: 0.5 }, false],
    [{ location: 0, picture: '/a.png', left: 0.6, top: 0.2, width: 0.5, height: 0.5 }, false],
    [{ location: 0, picture: '/a.png', left: 0.1, top: 0.2, width: 0.5 }, false],
    [{ location: 0, picture: '/a.png', left: 0.1, top: 0.2, width: '0.5', height: 0.5 }, false],
  ])('picture entry %j is kept: %s', (entry, kept) => {
    expect(readPicture(entry) !== null).toBe(kept);
  });

  it('a goods answer of the wrong shape is none; a bad price reads as 0', () => {
    expect(readGoodsInfo(null)).toBeNull();
    expect(readGoodsInfo([])).toBeNull();
    expect(readGoodsInfo({ gid: '101' })).toBeNull();
    expect(readGoodsInfo({ gid: 101, price: 'free', goodsPictureList: 'x', goodsAttrs: [{ attrId: 1 }] })).toMatchObject({
      price: 0,
      pictures: [],
      attrs: [],
      goodsName: '',
    });
    expect(readGoodsInfo({ gid: 101, price: 69.9 })?.price).toBe(6990);
  });
});

describe('the print area in pixels', () => {
  // The fractions apply to the fitted picture, not its box. A 2000 x 500 picture in 390 x 390 is
  // drawn 97.5 high with a margin of 146.25 above it, so top 0.25 lands at 146.25 + 24.375 =
  // 170.625, expected as 170. The expected figures drop the fraction rather than round it.
  it.each([
    ['a filling square picture', [375, 375], [375, 375], [0.25, 0.25, 0.5, 0.5], [93, 93, 187, 187]],
    ['goods 103 at 375 x 187', [800, 400], [375, 187], [0.35, 0.2, 0.3, 0.6], [131, 37, 112, 112]],
    ['a wide picture: the margins count', [2000, 500], [390, 390], [0.1, 0.25, 0.8, 0.5], [39, 170, 312, 48]],
    ['a tall picture: the side margins count', [500, 1000], [390, 390], [0.15, 0.1, 0.7, 0.6], [126, 39, 136, 234]],
  ] as const)('%s', (_what, [iw, ih], [w, h], [left, top, width, height], expected) => {
    const r = printAreaPixels(fitGoods(iw, ih, w, h), { leftRate: left, topRate: top, widthRate: width, heightRate: height });
    expect([r.left, r.top, r.width, r.height]).toEqual(expected);
  });
});

describe('attribute choice', () => {
  const A: AttrGroup = { attrId: 11, name: 'A', subAttrs: [{ name: 'x' }, { name: 'y' }] };
  const B: AttrGroup = { attrId: 12, name: 'B', subAttrs: [{ name: 'z' }] };

  // The string itself is the map key, so a change in property order or spacing would stop lookups
  // from matching.
  it('chip keys are compact JSON, attr before index', () => {
    expect(chipKey(12, 0)).toBe('{"attr":12,"index":0}');
  });

  // Here y is the second chip of the first group and z the first chip of the second, so the
  // expected 0 and 1 can only be group positions.
  it('y of A and z of B: each index is the group position', () => {
    let chosen = toggleChip(new Map(), 11, 1, { name: 'y' });
    chosen = toggleChip(chosen, 12, 0, { name: 'z' });
    expect(hasFullChoice([A, B], chosen)).toBe(true);
    expect(attrText([A, B], chosen)).toBe('[["A",{"subAttr":"y","index":0}],["B",{"subAttr":"z","index":1}]]');
  });

  it('a second chip of a group replaces the first; tapping it again clears the group', () => {
    let chosen = toggleChip(new Map(), 11, 0, { name: 'x' });
    chosen = toggleChip(chosen, 11, 1, { name: 'y' });
    expect([...chosen.keys()]).toEqual([chipKey(11, 1)]);
    chosen = toggleChip(chosen, 11, 1, { name: 'y' });
    expect(chosen.size).toBe(0);
  });

  // Without groups both counts are 0 and would match, so hasFullChoice needs its separate check
  // for a non-empty list.
  it.each([
    ['one of two groups', [A, B], [[11, 0]], false],
    ['no groups at all', [], [], false],
    ['both groups', [A, B], [[11, 0], [12, 0]], true],
  ] as const)('full choice with %s', (_what, groups, taps, full) => {
    const chosen = taps.reduce((m, [attr, i]) => toggleChip(m, attr, i, { name: 'v' }), new Map());
    expect(hasFullChoice(groups, chosen)).toBe(full);
  });
});

describe('the stock answer', () => {
  // Stock is required and the limit optional: a missing limit becomes null, while a fractional,
  // negative or text stock voids the whole answer. Zero stock is a valid figure, not a missing
  // one.
  it.each([
    [{ code: 0, result: { num: 3, limitNum: 2 } }, { num: 3, limitNum: 2 }],
    [{ code: 0, result: { num: 0, limitNum: 5 } }, { num: 0, limitNum: 5 }],
    [{ code: 0, result: { num: 4 } }, { num: 4, limitNum: null }],
    [{ code: 0, result: { num: 2.5, limitNum: 1 } }, null],
    [{ code: 0, result: { num: -1, limitNum: 1 } }, null],
    [{ code: 0, result: { num: '3', limitNum: 1 } }, null],
    [{ code: 0, result: null }, null],
    [{ code: 1, errorMsg: '商品不存在' }, null],
    ['<html>', null],
  ])('%j -> %j', (answer, stock) => {
    expect(readStock(answer)).toEqual(stock);
  });
});
