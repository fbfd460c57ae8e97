// The stand-in's payment road: buying at the shown price only and once per composed picture,
// preparing, the providers' settle calls, the unpaid window, the test hook and address limits.
import { describe, expect, it } from 'vitest';
import { backendForTests, type CallOptions } from '../testClient.ts';

const env = backendForTests();
const { call } = env;
/**
 * Options are spread last, so a call can still replace the token.
 */
const as1 = (o: CallOptions = {}): CallOptions => ({ token: 'dev-token-user-1', ...o });
/**
 * Shared by buy and stock, so the stock read is that of the very variant being bought.
 */
const ATTR = JSON.stringify([
  ['颜色', { subAttr: '白色', index: 0 }],
  ['尺码', { subAttr: 'L', index: 1 }],
]);
/**
 * A complete valid form; each test overrides only the field it is about. The default picture stays
 * the same, which matters because the picture decides whether a purchase counts as a retry.
 */
const buy = (o: Record<string, string | number> = {}) =>
  call('POST', '/goods/buyGoods', as1({ form: { gid: 101, attr: ATTR, price: '59.0', nums: 1, zid: 1, picture: 'http://p/1', ...o } }));
/**
 * The order's own status; the tests below expect 0 while unpaid, 1 once settled and 2 after
 * cancellation.
 */
const status = async (orderNo: string) => (await call('POST', '/order/getByOrderNo', as1({ form: { orderNo } }))).result.status;
const stock = async () => (await call('POST', '/goods/getGoodsAttrNum', as1({ form: { attr: ATTR, goodsId: 101 } }))).result.num;
/**
 * Merges the HTTP status with the fields of the JSON body, so one toMatchObject can check both. No
 * user token is sent.
 */
const gateway = async (provider: string, body: unknown) => {
  const res = await fetch(`${env.backend.url}/gateway/${provider}/settle`, { method: 'POST', body: JSON.stringify(body) });
  return { status: res.status, ...((await res.json()) as { ok: boolean }) };
};
/**
 * Returns the raw response, so its status is the HTTP one and not the order's.
 */
const hook = (body: unknown) => fetch(`${env.backend.url}/__test/order`, { method: 'POST', body: JSON.stringify(body) });

describe('buying', () => {
  // Covers prices below and above the goods' 59.0, as text and as a number.
  it.each([['58.9'], ['0.1'], [59.01]])('refuses the price %j, which is not the goods\' own', async (price) => {
    expect(await buy({ price })).toMatchObject({ code: 1, errorMsg: '商品价格已变化，请重新下单' });
  });

  it('a retry with the same composed picture answers the first order while it is unpaid', async () => {
    const first = (await buy()).result;
    const before = await stock();
    // A different count does not make a new order: the same number comes back, and the unchanged
    // stock shows that nothing more was taken.
    expect((await buy({ nums: 2 })).result).toBe(first);
    expect(await stock()).toBe(before);
    expect((await buy({ picture: 'http://p/2' })).result).not.toBe(first);
  });

  // In fen this is 3 × 3990 = 11970. A price like 39.9 has no exact binary form and the match on
  // numbers is exact, so a drifting sum would fail. The freight of 8.5 is reported beside the
  // amount, not within it.
  it('keeps the amount in fen: 3 × 39.9 is 119.7', async () => {
    const attr = JSON.stringify([['颜色', { subAttr: '米白', index: 0 }]]);
    const no = (await buy({ gid: 102, attr, price: 39.9, nums: 3 })).result;
    expect((await call('POST', '/order/getByOrderNo', as1({ form: { orderNo: no } }))).result).toMatchObject({ amount: 119.7, transportationPrice: 8.5 });
  });
});

describe('paying', () => {
  it('an Alipay order string settles its order once, and only as issued', async () => {
    const no = (await buy()).result;
    const orderString: string = (await call('POST', '/order/prepare/aliPay', as1({ form: { orderNo: no } }))).result;
    // Preparing alone does not pay the order.
    expect(await status(no)).toBe(0);
    // One changed letter in a field name is enough to have the string refused.
    expect(await gateway('alipay', { orderString: orderString.replace('total_amount', 'total_amounx') })).toMatchObject({ status: 400, ok: false });
    expect(await gateway('alipay', { orderString })).toMatchObject({ ok: true });
    expect(await status(no)).toBe(1);
    // A repeated settle call is answered as a success again and leaves the status at 1.
    expect(await gateway('alipay', { orderString })).toMatchObject({ ok: true });
    expect(await status(no)).toBe(1);
    expect(await call('POST', '/order/prepare/aliPay', as1({ form: { orderNo: no } }))).toMatchObject({ code: 1, errorMsg: '该订单不是待支付状态' });
  });

  it('a WeChat prepay id settles with its signature only', async () => {
    const no = (await buy()).result;
    const fields = (await call('POST', '/order/prepare/weChat', as1({ form: { orderNo: no } }))).result;
    // The right id with a wrong signature comes first, so the status of 1 at the end is due to the
    // second call.
    expect(await gateway('wechat', { prepayid: fields.prepayid, sign: 'forged' })).toMatchObject({ ok: false });
    expect(await gateway('wechat', { prepayid: fields.prepayid, sign: fields.sign })).toMatchObject({ ok: true });
    expect(await status(no)).toBe(1);
  });

  it('an unpaid order past its window is cancelled with its stock back, and cannot be paid', async () => {
    // Read before buying, so that both the drop of 2 and its return can be checked against it.
    const before = await stock();
    const no = (await buy({ nums: 2 })).result;
    const orderString: string = (await call('POST', '/order/prepare/aliPay', as1({ form: { orderNo: no } }))).result;
    expect(await stock()).toBe(before - 2);
    await hook({ orderNo: no, expire: true });
    expect(await status(no)).toBe(2);
    expect(await stock()).toBe(before);
    // The string was issued while the order could still be paid; the order's state at settling
    // time decides.
    expect(await gateway('alipay', { orderString })).toMatchObject({ ok: false });
  });

  it('the test hook plays the staff and the author', async () => {
    expect((await hook({ orderNo: 'QM202406010003', status: 7 })).status).toBe(200);
    expect(await status('QM202406010003')).toBe(7);
    // Setting the one picture field also turns on both modification flags, as the next check
    // shows.
    await hook({ orderNo: 'QM202406010003', authorModifiedPicure: 'http://changed.png' });
    expect((await call('POST', '/order/getByOrderNo', as1({ form: { orderNo: 'QM202406010003' } }))).result).toMatchObject({
      authorModified: 1,
      isModified: 1,
      authorModifiedPicure: 'http://changed.png',
    });
    expect((await hook({ orderNo: 'nope', status: 7 })).status).toBe(404);
  });
});

describe('address and return fields', () => {
  // A valid address; each row breaks one field. The long values are one over their limits (21 for
  // 20, 101 for 100), the mobile number is one digit short, and a name of blanks counts as
  // missing.
  const addr = { name: '青柠', sex: 1, mobile: '13800000002', address: '上海市 上海市 黄浦区', detailAddr: '南京东路1号' };
  it.each([
    [{ name: '  ' }, '缺少收货人'],
    [{ name: '名'.repeat(21) }, '收货人不能超过20个字'],
    [{ mobile: '1380000000' }, '手机号格式不正确'],
    [{ detailAddr: '路'.repeat(101) }, '详细地址不能超过100个字'],
  ])('refuses %j', async (change, msg) => {
    expect(await call('POST', '/my/addGoodsReceiveAddress', { token: 'dev-token-user-2', json: { ...addr, ...change } })).toMatchObject({ code: 1, errorMsg: msg });
  });

  it.each([
    [{ mailNo: ' ' }, '缺少物流单号'],
    [{ mailNo: '1'.repeat(41) }, '物流单号不能超过40个字'],
    [{ refundReason: '' }, '缺少退货原因'],
  ])('a return with %j is refused', async (change, msg) => {
    // A valid return, broken in one field per row; 41 characters are one over the limit for the
    // tracking number.
    const refund = { orderNo: 'QM202406010010', refundReason: '货物磕碰', mailCompany: '顺风快递', mailNo: 'SF100', price: 59 };
    expect(await call('POST', '/order/refundGoods', as1({ json: { ...refund, ...change } }))).toMatchObject({ code: 1, errorMsg: msg });
  });
});
