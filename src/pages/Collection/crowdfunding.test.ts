/*
 * Checks the pure helpers behind the work page's goods previews and crowdfunding panel with fixed
 * inputs, without rendering anything. Table rows carry a label first, then the arguments and the
 * expected result. The time cases hang on one fixed instant passed in as the current time, so the
 * real clock has no effect. The goods cases share one list built by `readWorkGoods`, and address
 * it by position, so its order matters.
 */
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import { amountText, campaignTime, findInitOffsets, goodsPageRefusal, goodsRows, previewViews, readWorkGoods } from './crowdfunding';

const NOW = dayjs('2026-06-10 12:00:00').valueOf();
/**
 * Formats in local time, which is also how `campaignTime` parses, so the offsets hold in whatever
 * time zone the tests run.
 */
const at = (hours: number) => dayjs(NOW + hours * 3_600_000).format('YYYY-MM-DD HH:mm:ss');

describe('campaignTime', () => {
  // Day counts truncate toward zero: an end 77 h ahead is 3.2 days and gives 3, 12 h past is -0.5
  // and gives 0, 30 h past is -1.25 and gives -1, the first value that counts as ended.
  it.each([
    ['starts in 30 h', at(30), at(24 * 20), '尚未开始', 1],
    ['starts in 12 h: the end counts', at(12), at(24 * 3 + 5), '3天', 3],
    ['running, ends in 10 days and a bit', at(-48), at(24 * 10 + 1), '10天', 10],
    ['ended 12 h ago: still 0 days', at(-24 * 9), at(-12), '0天', 0],
    ['ended 30 h ago', at(-24 * 9), at(-30), '已经结束', -1],
    ['no start', null, at(24), '立即支持众筹', 0],
    ['no end', at(-1), null, '立即支持众筹', 0],
    ['an unreadable date', 'soon', at(24), '立即支持众筹', 0],
    ['a date of the wrong type', 20260601, at(24), '立即支持众筹', 0],
  ])('%s', (_what, cfCreate, cfEnd, timeText, dayCount) => {
    expect(campaignTime(cfCreate, cfEnd, NOW)).toEqual({ timeText, dayCount });
  });
});

describe('amountText', () => {
  // A raised amount of zero and a missing amount read differently: '0.0' against '0.00'.
  it.each([
    [12.5, '12.5'],
    [100, '100.0'],
    [1592.5, '1592.5'],
    [0.1 + 0.2, '0.3'],
    [0, '0.0'],
    [null, '0.00'],
    [undefined, '0.00'],
    ['x', '0.00'],
  ])('%s -> %s', (amount, text) => {
    expect(amountText(amount)).toBe(text);
  });
});

describe('findInitOffsets', () => {
  // The last entry for 104 has an unreadable `xoff` and is skipped, so the third wins; its `xoff`
  // of 0 is a valid value, not a missing one.
  const offsets = [
    { goodsId: 104, xoff: 0.5, yoff: 0.3, scale: 0.8 },
    { goodsId: 103, xoff: 0.1, yoff: 0.2, scale: 1 },
    { goodsId: 104, xoff: 0, yoff: 0.5, scale: 1.2 },
    { goodsId: 104, xoff: 'x', yoff: 0.5, scale: 1 },
  ];
  it.each([
    ['the last entry of the goods wins', 104, 'cf', { goodsId: 104, xoff: 0, yoff: 0.5, scale: 1.2 }],
    ['another goods', 103, 'cf', { goodsId: 103, xoff: 0.1, yoff: 0.2, scale: 1 }],
    ['a made-to-order goods has none', 104, 'custom', null],
    ['no entry', 105, 'cf', null],
    ['no goods selected', null, 'cf', null],
  ] as const)('%s', (_what, gid, type, placement) => {
    expect(findInitOffsets(offsets, gid, type)).toEqual(placement);
  });

  it('a list of the wrong shape has none', () => {
    expect(findInitOffsets({ goodsId: 104 }, 104, 'cf')).toBeNull();
  });
});

describe('the goods rows and previews', () => {
  const pic = (name: string, rect = [0.25, 0.2, 0.5, 0.55]) => ({ picture: `/img/${name}.png`, left: rect[0], top: rect[1], width: rect[2], height: rect[3], gid: 0 });
  const record = (gid: number, goodsType: string, n: number, goodsName = '商品') => ({
    goodsType,
    goodsName,
    goodsPictureList: Array.from({ length: n }, (_, i) => ({ ...pic(`${gid}-${i}`), gid })),
  });
  // Positions 0 to 5 are used as indexes below, so append new records rather than inserting them.
  const goods = readWorkGoods([record(101, 'custom', 2), record(103, 'cf', 3, '电动车'), record(112, 'custom', 1), record(113, 'gift', 2), record(104, 'cf', 2), record(105, 'cf', 2, '电动车')]);

  it('each row holds only its type, and no tile for a goods with one picture', () => {
    const rows = goodsRows(goods);
    expect(rows.custom.map((g) => g.gid)).toEqual([101]);
    expect(rows.cf.map((g) => g.gid)).toEqual([103, 104, 105]);
    // `index` stays the position in the full list after filtering, since the page looks goods up
    // by it.
    expect(rows.cf.map((g) => g.index)).toEqual([1, 4, 5]);
  });

  it.each([
    ['a T-shirt: one square view', 0, false, [[390, 390, true, '101-0', '101-1']]],
    ['电动车: the upper view follows, the lower is edited', 1, false, [[390, 195, false, '103-0', '103-1'], [390, 195, true, '103-2', '103-2']]],
    ['电动车 with a placement fixed: nothing editable', 1, true, [[390, 195, false, '103-0', '103-1'], [390, 195, false, '103-2', '103-2']]],
    ['电动车 with two pictures: one view', 5, false, [[390, 390, true, '105-0', '105-1']]],
    ['one picture: no preview', 2, false, []],
  ] as const)('%s', (_what, index, modified, views) => {
    // The slice strips '/img/' and '.png', leaving names such as '103-2'.
    const v = previewViews(goods[index], 390, modified).map((p) => [p.width, p.height, p.editable, p.front.slice(5, -4), p.back.slice(5, -4)]);
    expect(v).toEqual(views);
  });

  // Only a negative count on a crowdfunding goods refuses; the made-to-order goods passes even
  // with -1.
  it.each([
    ['nothing selected', null, null, '请选择商品'],
    ['a campaign ended a day ago', 1, -1, '活动已结束'],
    ['a campaign ended 12 h ago', 1, 0, null],
    ['a made-to-order goods after an ended campaign elsewhere', 0, -1, null],
  ] as const)('the goods page with %s', (_what, index, dayCount, message) => {
    expect(goodsPageRefusal(index === null ? null : goods[index], dayCount)).toBe(message);
  });
});
