// The stock of a goods choice and the campaign figures the work and goods pages read.
import { describe, expect, it } from 'vitest';
import { backendForTests, type CallOptions } from '../testClient.ts';

const env = backendForTests();
const { call } = env;
const as1 = (o: CallOptions = {}): CallOptions => ({ token: 'dev-token-user-1', ...o });
/**
 * Builds the attribute text choiceKey parses: one pair per group, in the goods' group order. The
 * names must match exactly, while index is not read there. 白色 and S become the stock key "白色|S".
 */
const tee = (colour: string, size: string) =>
  JSON.stringify([
    ['颜色', { subAttr: colour, index: 0 }],
    ['尺码', { subAttr: size, index: 1 }],
  ]);
const stock = (form: Record<string, string | number>) => call('POST', '/goods/getGoodsAttrNum', as1({ form }));

describe('stock of a choice', () => {
  // A stored 0 must stay 0: stockOf falls back to defaultStock only when the key is absent.
  it.each([
    ['sold out', tee('黑色', 'XL'), 0],
    ['three left', tee('白色', 'S'), 3],
    ['the usual stock', tee('白色', 'M'), 50],
  ])('%s', async (_what, attr, num) => {
    expect(await stock({ attr, goodsId: 101 })).toMatchObject({ code: 0, result: { num, limitNum: 5 } });
  });

  // The cases stop at different checks: goods 999 in goodsOf, "[[" at JSON.parse, one pair for two
  // groups at the length check, 紫色 at the option lookup. Goods 105 is refused for having no groups
  // before its "[]" is parsed.
  it.each([
    ['an unknown goods', { attr: tee('白色', 'S'), goodsId: 999 }],
    ['no goods id', { attr: tee('白色', 'S') }],
    ['no choice', { goodsId: 101 }],
    ['unreadable text', { attr: '[[', goodsId: 101 }],
    ['a partial choice', { attr: JSON.stringify([['颜色', { subAttr: '白色', index: 0 }]]), goodsId: 101 }],
    ['an unknown value', { attr: tee('紫色', 'S'), goodsId: 101 }],
    ['a goods without attributes', { attr: '[]', goodsId: 105 }],
  ])('refuses %s with a message', async (_what, form) => {
    const answer = await stock(form);
    expect(answer.code).toBe(1);
    expect(answer.errorMsg).toEqual(expect.any(String));
    expect(answer.errorMsg.length).toBeGreaterThan(0);
  });
});

describe('campaigns of work 1', () => {
  const info = async (goodsId: number) => (await call('GET', '/pus/getCFModifiedInfo', as1({ query: { opusId: 1, goodsId } }))).result;
  // With T in place of the space, the text parses as local time; past times give negative hours.
  const hoursFromNow = (text: string) => (new Date(text.replace(' ', 'T')).getTime() - Date.now()) / 3_600_000;

  it.each([
    [106, 'cfCreate', 30],
    [107, 'cfCreate', 12],
    [108, 'cfEnd', -12],
    [109, 'cfEnd', -30],
  ])('goods %s: %s about %s h from now', async (goodsId, key, hours) => {
    // Zero digits allows a difference under 0.5, so 29.6 passes for 30 and 29.4 fails.
    expect(hoursFromNow((await info(goodsId))[key])).toBeCloseTo(hours, 0);
  });

  it('a campaign without dates, a target of 0, and a placement at x 0', async () => {
    expect(await info(110)).toMatchObject({ cfCreate: null, cfEnd: null, minNum: 0 });
    expect(await info(111)).toMatchObject({ xoff: 0, yoff: 0.5 });
  });

  it('at least 20 goods with print windows, and 25 liked works of user 1', async () => {
    const work = (await call('GET', '/pus/1', as1())).result;
    expect(work.goodsRecords.length).toBeGreaterThanOrEqual(20);
    // No token is sent, because listOwner would then ignore the userid header. Page 3 of 25 rows
    // at 10 a page holds 25 - 20 = 5.
    const liked = await call('POST', '/my/getMyOpusByUserId', { headers: { userid: '1' }, query: { pageNum: '3', pageSize: '10' } });
    expect(liked).toMatchObject({ total: 25 });
    expect(liked.result).toHaveLength(5);
  });
});
