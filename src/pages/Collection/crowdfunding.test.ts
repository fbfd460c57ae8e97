import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import { amountText, campaignTime, findInitOffsets } from './crowdfunding';

const NOW = dayjs('2026-06-10 12:00:00').valueOf();
const at = (hours: number) => dayjs(NOW + hours * 3_600_000).format('YYYY-MM-DD HH:mm:ss');

describe('campaignTime', () => {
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
