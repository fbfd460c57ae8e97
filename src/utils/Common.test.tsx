/*
 * Checks the thumbnail, list, bounds and colour helpers mostly through tables of input and
 * expected output, then the banner navigation of the separate `Common` object through a mocked
 * router. Tests that alter the window's width or the shared router put them back afterwards.
 */
import { Common } from '../common/Common';
import { Routes, type AppRouter } from '../routes';
import { colorToHexString, dataListToWidget, getOssThumbnailUrl, getWidgetBounds } from './Common';

describe('getOssThumbnailUrl', () => {
  // Null and one-character addresses come back unchanged. The width is truncated, not rounded, so
  // 187.5 becomes w_187, and an existing query turns the joiner into "&".
  it.each([
    [null, undefined, null],
    ['a', 100, 'a'],
    ['https://o.cn/p.png', 187.5, 'https://o.cn/p.png?x-oss-process=image/resize,m_mfit,w_187'],
    ['https://o.cn/p.png?v=2', 100, 'https://o.cn/p.png?v=2&x-oss-process=image/resize,m_mfit,w_100'],
  ])('%j at width %j gives %j', (url, width, expected) => {
    expect(getOssThumbnailUrl(url, width === undefined ? {} : { width })).toBe(expected);
  });

  it('defaults to the screen width, followed through a resize', () => {
    for (const w of [375, 414]) {
      vi.stubGlobal('innerWidth', w);
      // The default width is a cached value, so changing `innerWidth` alone is not enough; the
      // event makes the cache follow. The one after the loop brings it back to the real width.
      window.dispatchEvent(new Event('resize'));
      expect(getOssThumbnailUrl('https://o.cn/p.png')).toBe(`https://o.cn/p.png?x-oss-process=image/resize,m_mfit,w_${w}`);
    }
    vi.unstubAllGlobals();
    window.dispatchEvent(new Event('resize'));
  });
});

describe('dataListToWidget', () => {
  it('gives an empty list for none and calls the builder with each index in order', () => {
    expect(dataListToWidget(null, () => null)).toEqual([]);
    const calls: [string, number][] = [];
    const out = dataListToWidget(['a', 'b', 'c'], (item, i) => (calls.push([item, i]), item + i));
    expect(calls).toEqual([
      ['a', 0],
      ['b', 1],
      ['c', 2],
    ]);
    expect(out).toEqual(['a0', 'b1', 'c2']);
  });
});

describe('getWidgetBounds', () => {
  it('measures the distances to the four screen edges', () => {
    const el = document.createElement('div');
    // Only these four fields are needed, because the right and bottom insets are computed from the
    // window size and not read from the rectangle.
    el.getBoundingClientRect = () => ({ left: 0, top: 0, width: 100, height: 50 }) as DOMRect;
    const b = getWidgetBounds({ current: el });
    expect(b.left).toBe(0);
    expect(b.top).toBe(0);
    // Checked as a sum, so the test holds for whatever window size the environment has.
    expect(b.left + 100 + b.right).toBe(window.innerWidth);
    expect(b.top + 50 + b.bottom).toBe(window.innerHeight);
  });
});

describe('colorToHexString', () => {
  // Alpha is masked off: 0x800a0b0c leaves a0b0c, five digits, which padding turns into 0A0B0C.
  it.each([
    [0xffff9900, '#FF9900'],
    [0xff000000, '#000000'],
    [0x800a0b0c, '#0A0B0C'],
  ])('%d gives %s', (c, s) => expect(colorToHexString(c)).toBe(s));
});

describe('Common.bannerJump', () => {
  const navigateTo = vi.fn(() => Promise.resolve());
  let saved: AppRouter;
  beforeEach(() => {
    saved = Routes.router;
    Routes.router = { navigateTo, pop: vi.fn() };
    // One mock serves all the rows, so calls left from an earlier row would break the exactly-once
    // and not-called checks.
    navigateTo.mockClear();
  });
  afterEach(() => {
    Routes.router = saved;
  });

  it.each([
    [{ jumpType: 2, jumpUrl: 15 }, '/activity?id=15'],
    [{ jumpType: 2, jumpUrl: '7&x=1' }, '/activity?id=7%26x%3D1'],
    [{ jumpType: 1, jumpUrl: 'https://a.cn/p q&r' }, '/linkWebPage?link=https%3A%2F%2Fa.cn%2Fp%20q%26r'],
  ])('%j opens %s', (banner, path) => {
    Common.bannerJump('ctx', banner);
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith('ctx', path);
  });

  // Covers a missing or null target, an unhandled type 3, and the text '1', which must not pass
  // for the number 1.
  it.each([[{ jumpType: 1 }], [{ jumpType: 3, jumpUrl: 'x' }], [{ jumpType: '1', jumpUrl: 'x' }], [{ jumpType: 2, jumpUrl: null }]])(
    '%j does nothing',
    (banner) => {
      Common.bannerJump('ctx', banner);
      expect(navigateTo).not.toHaveBeenCalled();
    },
  );
});
