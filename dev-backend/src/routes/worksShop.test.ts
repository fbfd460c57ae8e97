// Behaviour of the works, follows, labels, goods and order operations of the stand-in backend,
// and of its generated pictures.
import { describe, expect, it } from 'vitest';
import { backendForTests, type CallOptions } from '../testClient.ts';
import { ossStore } from './oss.ts';

/**
 * Exercises the shop, works, follow and order routes end to end: a test sends a request as user 1
 * or user 2, then reads the result back through another route or from the backend's tables. One
 * backend environment serves the whole file. Refusals are checked by their code and exact message,
 * because they arrive as normal answers and not as HTTP errors. Many requests deliberately carry a
 * false user id, to show that the token decides who acts. Within a test the steps depend on their
 * order, since a later one often relies on a record or state left by an earlier one.
 */
const env = backendForTests();
const { call } = env;
const U1 = 'dev-token-user-1';
const U2 = 'dev-token-user-2';
/**
 * The options are spread last, so a token given in them would replace user 1's.
 */
const as1 = (o: CallOptions = {}): CallOptions => ({ token: U1, ...o });
/**
 * The choice is sent as JSON text: a list of pairs, each an attribute name and the picked option.
 * An order returns this same text as attr and a readable form of it as subAttr.
 */
const TEE_WHITE_M = JSON.stringify([
  ['颜色', { subAttr: '白色', index: 0 }],
  ['尺码', { subAttr: 'M', index: 1 }],
]);

describe('pictures', () => {
  it('serves generated PNGs with CORS for a local page, and fixture addresses point at them', async () => {
    const res = await fetch(`${env.backend.url}/static/img/disc-cc2222-40b33e-60x40.png`, { headers: { origin: 'http://127.0.0.1:5173' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    const png = Buffer.from(await res.arrayBuffer());
    // Bytes 1 to 3 of a PNG signature spell its name; byte 0 is not ASCII, so the slice starts
    // after it.
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([60, 40]);

    const work = await call('GET', '/pus/1', as1());
    const url: string = work.result.imageUrls[0];
    expect(url.startsWith(`${env.backend.url}/static/img/`)).toBe(true);
    expect((await fetch(url)).status).toBe(200);
  });

  // These names must give 404 instead of a picture: one without a known pattern, one 5000 pixels
  // wide, a window picture with unacceptable numbers, and a colour that is not hexadecimal.
  it.each(['nope.png', 'solid-ffffff-5000x10.png', 'window-000000-10x10-60-0-50-10.png', 'solid-zzzzzz-10x10.png'])('refuses %s', async (name) => {
    expect((await fetch(`${env.backend.url}/static/img/${name}`)).status).toBe(404);
  });
});

/** Puts an object into the stand-in store and gives its public address. */
function stored(key: string): string {
  // In the store the key starts with the bucket name, while in the public address the bucket is
  // part of the host. Both must agree, because publishing refuses a picture that is not in the
  // store. One byte of content is enough for that.
  ossStore(env.backend.db).objects.set(`quillmart/${key}`, { bytes: Buffer.from([1]), contentType: 'image/png', etag: '"x"' });
  return `http://quillmart.localhost:3000/${key}`;
}

describe('works', () => {
  it('a like and a comment stick; the reply names the user answered, whatever the client says', async () => {
    // The mid of 999 is not the caller. The like must still show up as prize for user 1 when the
    // work is read below.
    expect((await call('POST', '/user/praise', as1({ form: { tagId: 2, mid: 999 } }))).code).toBe(0);
    // The client claims to answer user 3, but comment 1 was written by user 2, so the stored reply
    // must name user 2.
    await call('POST', '/pus/review/add', as1({ json: { content: '回复', parentId: 1, refId: 1, replayUserId: 3, refType: 1 } }));
    const detail = (await call('GET', '/pus/2', as1())).result;
    expect(detail.prize).toBe(true);
    const first = (await call('GET', '/pus/1', as1())).result;
    expect(first.commonReviews.at(-1)).toMatchObject({ content: '回复', parentId: 1, replayUserId: 2, replayUserName: '青柠', appUserId: 1 });
    await call('POST', '/user/unPraise', as1({ form: { tagId: 2, mid: 1 } }));
    expect((await call('GET', '/pus/2', as1())).result.prize).toBe(false);
  });

  it('publishing adds a work to the search, and only its author can take it offline', async () => {
    const work = { title: '新作', activityId: 3, describes: null, imageUrls: [stored('2026/01/01/1-a.png')], labelIds: [2], scale: '0.8', r: 204, g: 34, b: 34, a: 255 };
    expect((await call('POST', '/pus/add', as1({ json: work }))).code).toBe(0);
    // Red is the largest channel and green equals blue (204, 34, 34), so the colour's hue is 0,
    // the value searched for.
    const found = await call('GET', '/pus/getList', { query: { title: '新作', pageNum: 1, pageSize: 30, hue: 0 } });
    expect(found.total).toBe(1);
    const id = found.result[0].id;
    expect(found.result[0]).toMatchObject({ appUserId: 1, labelNames: ['国潮'], scale: '0.8' });
    // The other user tries first, while the work is still online; otherwise the refusal could have
    // a different cause.
    expect(await call('POST', '/pus/offLine', { token: U2, query: { id } })).toMatchObject({ code: 1, errorMsg: '只能下架自己的作品' });
    expect((await call('POST', '/pus/offLine', as1({ query: { id } }))).code).toBe(0);
    expect((await call('GET', '/pus/getList', { query: { title: '新作' } })).total).toBe(0);
  });

  it('the placement on a crowdfunding goods is taken once, from the author only', async () => {
    const place = { xoff: '0.4', yoff: '0.6', scale: '1.0', opusId: 1, goodsId: 104, picture: 'http://p', jubu: 'http://j', thumbnail: 'http://t' };
    // The refused attempt must not use up the placement: the author's first call right after it
    // still gets 1, and only the repeat gets -1.
    expect((await call('POST', '/pus/modifyCF', { token: U2, form: place })).code).toBe(1);
    expect((await call('POST', '/pus/modifyCF', as1({ form: place }))).result).toBe(1);
    expect((await call('POST', '/pus/modifyCF', as1({ form: place }))).result).toBe(-1);
    const info = (await call('GET', '/pus/getCFModifiedInfo', as1({ query: { opusId: 1, goodsId: 104 } }))).result;
    // The offsets were sent as text and come back as numbers.
    expect(info).toMatchObject({ xoff: 0.4, yoff: 0.6, num: 120, minNum: 100 });
    // Goods 101 has no placement for this work, which is a null result and not an error.
    expect((await call('GET', '/pus/getCFModifiedInfo', as1({ query: { opusId: 1, goodsId: 101 } }))).result).toBeNull();
  });
});

describe('follows', () => {
  it('the follower is the caller, never the userId the client sends', async () => {
    // Sent with user 2's token but user 1's id. The single fan found below must be user 2.
    await call('POST', '/concern/addConcern', { token: U2, form: { id: 3, userId: 1 } });
    const fans = await call('POST', '/concern/getMyFuns', { token: U2, query: { pageNum: 1, pageSize: 10, userId: 3 } });
    expect(fans.total).toBe(1);
    expect(fans.result[0]).toMatchObject({ userIdTo: 2, nickName: '青柠' });
    expect((await call('POST', '/concern/addConcern', as1({ form: { id: 1 } }))).errorMsg).toBe('不能关注自己');
    await call('POST', '/concern/deleteConcern', { token: U2, query: { id: 3, userId: 1 } });
    // Leaves out the page number and size, which this route accepts; the same route refuses a
    // missing userId.
    expect((await call('POST', '/concern/getMyFuns', { token: U2, query: { userId: 3 } })).total).toBe(0);
  });

  it('lists carry the relation of the caller to each person', async () => {
    const fans = await call('POST', '/concern/getMyFuns', as1({ query: { pageNum: 1, pageSize: 10, userId: 1 } }));
    // Compared as an ordered list, so the sequence of the fans matters as well as their relation
    // codes.
    expect(fans.result.map((r: { userIdTo: number; concerType: number }) => [r.userIdTo, r.concerType])).toEqual([
      [3, 1],
      [2, 2],
    ]);
  });
});

describe('buying and orders', () => {
  // Builds a valid purchase of two shirts by user 1; fields in o replace the defaults, so each
  // test states only what differs.
  const buy = (o: Record<string, string | number> = {}, token = U1) =>
    call('POST', '/goods/buyGoods', { token, form: { gid: 101, attr: TEE_WHITE_M, price: '59.0', nums: 2, zid: 1, picture: 'http://p', cut: 'http://c', thumbnail: 'http://t', ...o } });

  it('prices come from the goods, stock goes down, and the new order is waiting for payment', async () => {
    // The stock is read before the purchase and compared as a difference, so the test does not
    // depend on the seeded amount.
    const before = (await call('POST', '/goods/getGoodsAttrNum', as1({ form: { attr: TEE_WHITE_M, goodsId: 101 } }))).result;
    const bought = await buy();
    expect(bought.code).toBe(0);
    const order = (await call('POST', '/order/getByOrderNo', as1({ form: { orderNo: bought.result } }))).result;
    // The amount is 2 * 59 = 118 with no transport cost, and status 0 means the order still waits
    // for payment.
    expect(order).toMatchObject({ status: 0, amount: 118, goodsNum: 2, transportationPrice: 0, subAttr: '颜色:白色;尺码:M;', attr: TEE_WHITE_M });
    expect(order.receiveAddress).toMatchObject({ name: '林小羽' });
    expect(order.addr).toHaveProperty('detailAddr');
    expect(order).not.toHaveProperty('userId');
    const after = (await call('POST', '/goods/getGoodsAttrNum', as1({ form: { attr: TEE_WHITE_M, goodsId: 101 } }))).result;
    expect(after.num).toBe(before.num - 2);

    const pay = await call('POST', '/order/prepare/weChat', as1({ form: { orderNo: bought.result, userId: 1 } }));
    // The keys are sorted because only their set matters, not the order in which the backend
    // writes them.
    expect(Object.keys(pay.result).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp']);
    // The timestamp must be text made of digits; a number would fail toMatch.
    expect(pay.result.timestamp).toMatch(/^\d+$/);
    // Preparing pays nothing: the order waits until the provider settles it.
    expect((await call('POST', '/order/getByOrderNo', as1({ form: { orderNo: bought.result } }))).result.status).toBe(0);
  });

  // Each case changes the valid purchase just enough to meet one refusal. The sold-out one uses a
  // combination whose options exist but have no stock, and the limit case asks for 6 where 5 are
  // allowed.
  it.each([
    { name: 'a sold-out choice', o: { attr: JSON.stringify([['颜色', { subAttr: '黑色', index: 0 }], ['尺码', { subAttr: 'XL', index: 1 }]]) }, msg: '商品已经售罄' },
    { name: 'more than the limit', o: { nums: 6 }, msg: '每人限购5件' },
    { name: 'an attribute that does not exist', o: { attr: JSON.stringify([['颜色', { subAttr: '紫色', index: 0 }], ['尺码', { subAttr: 'M', index: 1 }]]) }, msg: '颜色没有这个选项' },
    { name: 'a goods without attributes', o: { gid: 105, attr: '[]' }, msg: '该商品暂不可购买' },
  ] as { name: string; o: Record<string, string | number>; msg: string }[])('refuses $name', async ({ o, msg }) => {
    expect(await buy(o)).toMatchObject({ code: 1, errorMsg: msg });
  });

  it('a user without an address cannot buy, and nobody sees another user\'s order', async () => {
    expect(await buy({}, U2)).toMatchObject({ code: 1, errorMsg: '请先填写收货地址' });
    // The order belongs to user 1. User 2 gets the answer for an order that does not exist, so the
    // message does not reveal that it does.
    expect(await call('POST', '/order/getByOrderNo', { token: U2, form: { orderNo: 'QM202406010001' } })).toMatchObject({ code: 1, errorMsg: '订单不存在' });
  });

  it('receipt, refund request and return follow the order state', async () => {
    const state = async (orderNo: string) => (await call('POST', '/order/getByOrderNo', as1({ form: { orderNo } }))).result.status;
    // QM...0009 is "待收货" (7), QM...0010 "待退货" (8), QM...0003 "已支付" (1).
    expect((await call('POST', '/order/modify', as1({ query: { orderNo: 'QM202406010003', status: 10 } }))).code).toBe(1);
    // Confirming receipt moves the order from 7 to 10. The same request for an order in state 1
    // was refused just above.
    expect((await call('POST', '/order/modify', as1({ query: { orderNo: 'QM202406010009', status: 10 } }))).code).toBe(0);
    expect(await state('QM202406010009')).toBe(10);

    // The result tells a first request (0) from a repeated one (1).
    expect((await call('POST', '/order/submitRefundApply', as1({ query: { orderNo: 'QM202406010003' } }))).result).toBe(0);
    expect((await call('POST', '/order/submitRefundApply', as1({ query: { orderNo: 'QM202406010003' } }))).result).toBe(1);

    // The return needs the shipping details first, so the same call fails here and succeeds after
    // refundGoods has stored them, ending in state 9.
    expect((await call('POST', '/order/applyForReturn', as1({ query: { orderNo: 'QM202406010010' } }))).errorMsg).toBe('请先填写退货物流信息');
    const refund = { orderNo: 'QM202406010010', refundReason: '货物磕碰', mailCompany: '顺风快递', mailNo: 'SF100', price: 1, userId: 2 };
    expect((await call('POST', '/order/refundGoods', as1({ json: refund }))).code).toBe(0);
    expect((await call('POST', '/order/applyForReturn', as1({ query: { orderNo: 'QM202406010010' } }))).code).toBe(0);
    expect(await state('QM202406010010')).toBe(9);
  });

  it('the one address of a user is added, changed, and only by its owner', async () => {
    // The userId of 1 is false on purpose: the address must go to user 2, whose token sends it. It
    // has no locationCode, so the backend fills in 110101.
    const addr = { name: '青柠', sex: 1, mobile: '13800000002', address: '上海市 上海市 黄浦区', detailAddr: '南京东路1号', userId: 1 };
    expect((await call('POST', '/my/addGoodsReceiveAddress', { token: U2, json: addr })).code).toBe(0);
    const mine = (await call('POST', '/order/getGoodsReceiveAddress', { token: U2 })).result;
    expect(mine).toMatchObject({ name: '青柠', locationCode: '110101' });
    // User 1's own address must be unchanged by what user 2 has just added.
    expect((await call('POST', '/order/getGoodsReceiveAddress', as1())).result.name).toBe('林小羽');
    // Address 1 is not user 2's, so the first update is refused as unknown; the second swaps in
    // the aid read back above and succeeds.
    const change = { ...addr, aid: 1, locationCode: '310101' };
    expect(await call('POST', '/my/updateGoodsReceiveAddress', { token: U2, json: change })).toMatchObject({ code: 1, errorMsg: '地址不存在' });
    expect((await call('POST', '/my/updateGoodsReceiveAddress', { token: U2, json: { ...change, aid: mine.aid } })).code).toBe(0);
    expect((await call('POST', '/order/getGoodsReceiveAddress', { token: U2 })).result.locationCode).toBe('310101');
  });

  it('refusing the author\'s change clears it', async () => {
    expect((await call('POST', '/order/denyAuthorModify', as1({ form: { orderNo: 'QM202406010013' } }))).code).toBe(0);
    expect((await call('POST', '/order/getByOrderNo', as1({ form: { orderNo: 'QM202406010013' } }))).result).toMatchObject({ isModified: 0, authorModified: 1 });
    // The first refusal cleared the change, so there is nothing left to deny and the repeat fails.
    expect((await call('POST', '/order/denyAuthorModify', as1({ form: { orderNo: 'QM202406010013' } }))).code).toBe(1);
  });
});

describe('bad input', () => {
  // Some rows hold more than one bad value, so the message also fixes the order of the checks. For
  // "/pus/add", a missing title is reported before the bad scale, and a colour of 300 before the
  // picture that is not in the store. A report needs exactly three picture slots, each an address
  // or null: two slots, a number among them or no list at all give the same message.
  it.each([
    { path: '/pus/getRecommendList', method: 'GET', o: as1({ query: { pageNum: 1 } }), msg: '缺少位置' },
    { path: '/pus/getList', method: 'GET', o: { query: { pageNum: 'x' } }, msg: '页码格式不正确' },
    { path: '/pus/add', method: 'POST', o: as1({ json: { imageUrls: ['a'], scale: '1:1', r: 0, g: 0, b: 0, a: 0 } }), msg: '缺少标题' },
    { path: '/pus/add', method: 'POST', o: as1({ json: { title: 't', imageUrls: ['a'], scale: '1.0', labelIds: [], r: 300, g: 0, b: 0, a: 0 } }), msg: '颜色超出范围' },
    { path: '/pus/add', method: 'POST', o: as1({ json: { title: 't', imageUrls: 'a', scale: '1:1', r: 0, g: 0, b: 0, a: 0 } }), msg: '作品图片格式不正确' },
    { path: '/pus/review/add', method: 'POST', o: as1({ json: { content: ['x'], refId: 1 } }), msg: '缺少评论内容' },
    { path: '/pus/review/add', method: 'POST', o: as1({ json: { content: 'x', refId: 1, parentId: 4 } }), msg: '回复的评论不存在' },
    { path: '/pus/report', method: 'POST', o: as1({ form: { zid: 1, type: '抄袭搬运', imageUrls: 'not json' } }), msg: '举报图片格式不正确' },
    { path: '/pus/report', method: 'POST', o: as1({ form: { zid: 1, type: '其他', imageUrls: '[null,null]' } }), msg: '举报图片格式不正确' },
    { path: '/pus/report', method: 'POST', o: as1({ form: { zid: 1, type: '其他', imageUrls: '[null,3,null]' } }), msg: '举报图片格式不正确' },
    { path: '/pus/report', method: 'POST', o: as1({ form: { zid: 1, type: '其他' } }), msg: '举报图片格式不正确' },
    { path: '/pus/report', method: 'POST', o: as1({ form: { zid: 1, type: '抄袭', imageUrls: '[null,null,null]' } }), msg: '举报类型不正确' },
    { path: '/pus/report', method: 'POST', o: as1({ form: { zid: 999, type: '其他', imageUrls: '[null,null,null]' } }), msg: '作品不存在或已下架' },
    { path: '/pus/modifyCF', method: 'POST', o: as1({ form: { opusId: 1, goodsId: 103, xoff: 'left', yoff: 0, scale: 1 } }), msg: '位置格式不正确' },
    { path: '/goods/buyGoods', method: 'POST', o: as1({ form: { gid: 101, attr: TEE_WHITE_M, price: 59, nums: 'two', zid: 1, picture: 'p' } }), msg: '数量格式不正确' },
    { path: '/goods/getById/', method: 'POST', o: as1({ form: { gid: 'abc' } }), msg: '商品格式不正确' },
    { path: '/order/modify', method: 'POST', o: as1({ query: { orderNo: 'QM202406010009', status: 'done' } }), msg: '订单状态格式不正确' },
    { path: '/my/addGoodsReceiveAddress', method: 'POST', o: as1({ json: { name: 'a', mobile: '2380000000', address: 'x', detailAddr: 'y' } }), msg: '手机号格式不正确' },
    { path: '/lable/addLabelUser', method: 'POST', o: as1({ form: { labelIds: '1,x' } }), msg: '标签格式不正确' },
    { path: '/concern/getMyFuns', method: 'POST', o: as1({ query: { pageNum: 1 } }), msg: '缺少用户' },
  ] as const)('$method $path: $msg', async ({ path, method, o, msg }) => {
    const res = await call(method, path, o as CallOptions);
    // Even a refused request has HTTP status 200; only code, errorMsg and the null result tell the
    // client that it failed.
    expect(res).toMatchObject({ status: 200, code: 1, errorMsg: msg, result: null });
  });

  it('unknown records are refused with a message', async () => {
    // An id that is not a number is answered like an unknown one, not as a format error.
    expect((await call('GET', '/pus/abc', as1())).errorMsg).toBe('作品不存在');
    expect((await call('GET', '/activity/99', as1())).errorMsg).toBe('活动不存在');
    expect((await call('GET', '/activity/3', as1())).result).toMatchObject({ title: '夏日海报季', status: 2 });
  });
});

describe('comments on the work page', () => {
  it('work 1 has a reply to a reply and a reply to the user without a nickname', async () => {
    const reviews = (await call('GET', '/pus/1', as1())).result.commonReviews;
    expect(reviews.find((c: { id: number }) => c.id === 5)).toMatchObject({ parentId: 2, replayUserName: '羽毛笔', appUserName: '青柠' });
    expect(reviews.find((c: { id: number }) => c.id === 7)).toMatchObject({ parentId: 6, replayUserName: null, appUserName: '羽毛笔' });
    // A comment may lack its writer's name, its text and its time; these arrive as null instead of
    // being left out.
    expect(reviews.find((c: { id: number }) => c.id === 3)).toMatchObject({ appUserName: null, content: null, gmtCreate: null });
    expect((await call('GET', '/pus/3', as1())).result.commonReviews.map((c: { appUserId: number }) => c.appUserId)).toEqual([1]);
    expect((await call('GET', '/pus/900', as1())).result).toMatchObject({ commonReviews: [], concern: false, appUserId: 3, userName: null });
  });

  it('deleting a comment removes its replies; only its writer may', async () => {
    // User 2 wrote comment 1, so user 1 is refused although the comment stands on a page that user
    // 1 can open.
    expect(await call('POST', '/pus/review/delete', as1({ form: { id: 1 } }))).toMatchObject({ code: 1, errorMsg: '只能删除自己的评论' });
    expect((await call('POST', '/pus/review/delete', { token: U2, form: { id: 1 } })).code).toBe(0);
    const ids = (await call('GET', '/pus/1', as1())).result.commonReviews.map((c: { id: number }) => c.id);
    // Comment 5 answers comment 2 and is gone as well, so the removal follows replies of replies.
    // Comment 7 stays because it hangs from 6, outside that thread.
    expect(ids).toEqual([3, 6, 7]);
  });

  // Work 17 is offline and work 999 does not exist; both give the same message, so a client cannot
  // tell them apart.
  it.each([
    { what: 'an unknown work', path: '/pus/review/add', o: as1({ json: { content: 'x', refId: 999 } }), msg: '作品不存在或已下架' },
    { what: 'an offline work', path: '/pus/review/add', o: as1({ json: { content: 'x', refId: 17 } }), msg: '作品不存在或已下架' },
    { what: 'a like of an offline work', path: '/user/praise', o: as1({ form: { tagId: 17, mid: 1 } }), msg: '作品不存在或已下架' },
    { what: 'an unknown comment', path: '/pus/review/delete', o: as1({ form: { id: 999 } }), msg: '评论不存在' },
    { what: 'following oneself', path: '/concern/addConcern', o: as1({ form: { id: 1 } }), msg: '不能关注自己' },
  ])('refuses $what', async ({ path, o, msg }) => {
    expect(await call('POST', path, o)).toMatchObject({ code: 1, errorMsg: msg });
  });

  it('another user cannot open an offline work', async () => {
    expect(await call('GET', '/pus/17', { token: U2 })).toMatchObject({ code: 1, errorMsg: '作品不存在或已下架' });
  });
});

describe('publishing and reporting', () => {
  // Builds a publishable work and puts its picture into the store on each call. Overrides come
  // last, so a case can break one field while the rest stays valid.
  const work = (o: object = {}) => ({ title: '晨光', activityId: 6, describes: null, imageUrls: [stored('2026/01/02/2-b.png')], labelIds: [12, 11], scale: '1.0', r: 64, g: 179, b: 62, a: 255, ...o });

  // The scale must be a positive decimal text, so a ratio, zero and a negative number share one
  // message. The first address has the store's host but no stored object behind it, and fails just
  // like a foreign one.
  it.each([
    { name: 'a blank title', o: { title: '   ' }, msg: '缺少标题' },
    { name: 'an address outside the store', o: { imageUrls: ['http://quillmart.localhost:3000/2026/01/02/never.png'] }, msg: '作品图片不存在' },
    { name: 'a foreign address', o: { imageUrls: ['https://elsewhere.example/a.png'] }, msg: '作品图片不存在' },
    { name: 'an unknown label', o: { labelIds: [1, 99] }, msg: '标签不存在' },
    { name: 'an unknown activity', o: { activityId: 99 }, msg: '活动不存在' },
    { name: 'a ratio text', o: { scale: '5:6' }, msg: '图片比例格式不正确' },
    { name: 'a zero scale', o: { scale: '0.0' }, msg: '图片比例格式不正确' },
    { name: 'a negative scale', o: { scale: '-1.0' }, msg: '图片比例格式不正确' },
    { name: 'alpha over 255', o: { a: 256 }, msg: '颜色超出范围' },
    { name: 'a negative channel', o: { g: -1 }, msg: '颜色超出范围' },
  ])('"/pus/add" refuses $name', async ({ o, msg }) => {
    expect(await call('POST', '/pus/add', as1({ json: work(o) }))).toMatchObject({ code: 1, errorMsg: msg });
  });

  it('the new work comes first in the author\'s own list', async () => {
    expect((await call('POST', '/pus/add', as1({ json: work() }))).code).toBe(0);
    expect((await call('POST', '/pus/add', as1({ json: work({ title: '晨光二' }) }))).code).toBe(0);
    const mine = await call('GET', '/my/getList', as1({ query: { pageNum: 1, pageSize: 16 } }));
    // The work published second is expected first, so the list runs from newest to oldest.
    expect(mine.result.slice(0, 2).map((w: { title: string }) => w.title)).toEqual(['晨光二', '晨光']);
    // The labels keep the order in which they were sent, 12 before 11, and are not sorted.
    expect(mine.result[1]).toMatchObject({ labelIds: [12, 11], scale: '1.0', activityId: 6, r: 64, g: 179, b: 62, a: 255 });
  });

  it('"/pus/report" takes three slots with nulls in place of missing pictures', async () => {
    // The middle slot is null, so the stored list must keep the gap and not move the third picture
    // up.
    const slots = JSON.stringify(['http://quillmart.localhost:3000/a.png', null, 'http://quillmart.localhost:3000/c.png']);
    expect((await call('POST', '/pus/report', as1({ form: { zid: 1, type: '其他', text: '', imageUrls: slots } }))).code).toBe(0);
    expect((await call('POST', '/pus/report', as1({ form: { zid: 1, type: '违法违规', imageUrls: '[null,null,null]' } }))).code).toBe(0);
    // Compares the whole table, so exactly these two reports may be in it. The nulls are stored as
    // sent, and a report without any picture is accepted.
    expect(env.backend.db.tables.reports.map((r) => r.imageUrls)).toEqual([JSON.parse(slots), [null, null, null]]);
  });
});
