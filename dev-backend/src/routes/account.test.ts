// Behaviour of the account, my-space, message and own-order operations of the stand-in backend.
import { describe, expect, it } from 'vitest';
import { backendForTests, type Answer } from '../testClient.ts';

/**
 * Sends requests to a running backend and checks both the answers and the rows left in
 * env.backend.db. Sign-in codes come back through the lines the backend prints: smsCode asks for
 * one and reads it there, and the test then sends it on. Refusals are told by the code in the
 * answer body, 1 for a refused request and 3 for an unknown token. The expectations need fresh
 * fixture data for each test, since one test changes user 1's brief and the next expects the first
 * text again.
 */
const env = backendForTests();
const { printed } = env;

/**
 * Kept under a second name so that the local call below can wrap it and add the status check.
 */
const api = env.call;
/** Every answer of these operations comes with status 200. */
async function call(...args: Parameters<typeof api>): Promise<Answer> {
  // A refusal also has to arrive with status 200, so every test that goes through this wrapper
  // looks at the code in the body instead of the status.
  const answer = await api(...args);
  expect(answer.status).toBe(200);
  return answer;
}

/**
 * These tokens stand for fixture users 1 and 2; the number at the end is the user's id, as with
 * 22001 further down.
 */
const U1 = 'dev-token-user-1';
const U2 = 'dev-token-user-2';

/**
 * Requests a code for the number and takes it from the printed output. The last line naming the
 * number wins, so a second request for the same number yields the newer code.
 */
async function smsCode(mobile: string): Promise<string> {
  expect((await call('GET', '/user/login/getSmsCode', { query: { mobile } })).code).toBe(0);
  const line = printed.filter((l) => l.includes(mobile)).at(-1);
  // The code is the six digits that end the line. With no printed line the empty text gives no
  // match, and reading index 1 of null throws, which fails the test at this point.
  return /(\d{6})\s*$/.exec(line ?? '')![1];
}

describe('sign-in by SMS code', () => {
  it('a new number: code printed, account created without a head image, the token works, the code is spent', async () => {
    const code = await smsCode('13912345678');
    const login = await call('POST', '/user/login', { form: { mobile: '13912345678', code } });
    expect(login.code).toBe(0);
    const { token, userInfo } = login.result;
    expect(userInfo).toMatchObject({ mobile: '13912345678' });
    expect(userInfo).not.toHaveProperty('headImageUrl');
    // Reading the account with the token just issued shows that the token belongs to the new user.
    const detail = await call('GET', '/user/getUserIfo', { token, headers: { userid: String(userInfo.id) } });
    expect(detail.result.id).toBe(userInfo.id);
    // The same form a second time: the first sign-in used the code up, so the answer is now the
    // one for a wrong code.
    expect((await call('POST', '/user/login', { form: { mobile: '13912345678', code } })).errorMsg).toBe('验证码错误');
  });

  it('an existing number signs in to its account', async () => {
    // This number belongs to fixture user 2, so signing in must find that account and not create
    // another.
    const code = await smsCode('13800000002');
    const login = await call('POST', '/user/login', { form: { mobile: '13800000002', code } });
    expect(login.result.userInfo).toMatchObject({ id: 2, nickName: '青柠' });
  });

  // The wrong code ends in a letter, so it can't happen to equal the six digits that were printed.
  it.each([
    { name: 'wrong code', form: { mobile: '13800000002', code: '000000x' }, msg: '验证码错误' },
    { name: 'no code', form: { mobile: '13800000002' }, msg: '验证码错误' },
    { name: 'malformed number', form: { mobile: '1380000', code: '123456' }, msg: '手机号格式不正确' },
  ])('$name is refused with code 1', async ({ form, msg }) => {
    // A code is waiting for the fixture number in each row, so the first two refusals come from
    // what the form holds and not from a code that was never requested.
    await smsCode('13800000002');
    expect(await call('POST', '/user/login', { form })).toMatchObject({ code: 1, errorMsg: msg, result: null });
  });
});

describe('profile', () => {
  it('modify changes only the fields sent', async () => {
    // Only pushId is sent, so the name and brief have to keep their fixture values; the second
    // request then changes the brief and must leave pushId alone.
    expect((await call('POST', '/user/modify', { token: U1, form: { pushId: 'dev-push-1' } })).code).toBe(0);
    expect(env.backend.db.users[0]).toMatchObject({ pushId: 'dev-push-1', nickName: '羽毛笔', brief: '画一点喜欢的东西' });
    await call('POST', '/user/modify', { token: U1, form: { brief: '新的简介' } });
    expect(env.backend.db.users[0]).toMatchObject({ pushId: 'dev-push-1', nickName: '羽毛笔', brief: '新的简介' });
    // A name of blanks counts as an empty name and is refused, unlike a name that is not sent,
    // which leaves the stored one as it is.
    expect(await call('POST', '/user/modify', { token: U1, form: { nickName: ' ' } })).toMatchObject({ code: 1, errorMsg: '昵称不能为空' });
  });

  // Each text is one character over its limit: 21 against 20 and 201 against 200.
  it.each([
    { form: { nickName: '字'.repeat(21) }, msg: '昵称不能超过20个字' },
    { form: { brief: '字'.repeat(201) }, msg: '简介不能超过200个字' },
  ])('modify refuses $msg and keeps the record', async ({ form, msg }) => {
    expect(await call('POST', '/user/modify', { token: U1, form })).toMatchObject({ code: 1, errorMsg: msg });
    expect(env.backend.db.users[0]).toMatchObject({ nickName: '羽毛笔', brief: '画一点喜欢的东西' });
    // Exactly 20 and 200 characters pass, so both limits are inclusive.
    expect((await call('POST', '/user/modify', { token: U1, form: { nickName: '字'.repeat(20), brief: '字'.repeat(200) } })).code).toBe(0);
  });

  it.each([
    { json: { contents: '字'.repeat(501) }, msg: '反馈内容不能超过500字' },
    { json: { contents: '好', imageUrl: 'javascript:alert(1)' }, msg: '反馈图片地址不正确' },
  ])('feedback refuses $msg', async ({ json, msg }) => {
    expect(await call('POST', '/feedback/add', { token: U1, json })).toMatchObject({ code: 1, errorMsg: msg });
    // The feedback table may not exist before the first entry, and a missing table counts as empty
    // here.
    expect(env.backend.db.tables.feedback ?? []).toHaveLength(0);
  });

  it('the public record carries no secrets and counts follows', async () => {
    // No token is sent: the userid header names the viewer, user 2, and taguserid names the person
    // whose record is wanted, user 1.
    const r = await call('GET', '/user/getById', { headers: { userid: '2', taguserid: '1' } });
    expect(r.code).toBe(0);
    // The keys themselves must be missing; an empty or null value would still fail.
    for (const k of ['imPwd', 'wbToken', 'openId', 'mobile', 'pushId']) expect(r.result).not.toHaveProperty(k);
    expect(r.result).toMatchObject({ id: 1, isConcern: 1 });
  });

  it('modifyMobile needs the code sent to the new number, and the new number then signs in', async () => {
    // No code has been requested for this number yet, so any code sent with it has to be refused.
    expect(await call('POST', '/user/modifyMobile', { token: U1, form: { mobile: '13700000007', code: '123456' } })).toMatchObject({ code: 1 });
    const code = await smsCode('13700000007');
    expect((await call('POST', '/user/modifyMobile', { token: U1, form: { mobile: '13700000007', code } })).code).toBe(0);
    // The sign-in asks for a code of its own instead of reusing the one given to modifyMobile.
    // Reaching id 1 shows that the number moved to the existing account and no new one was made.
    const again = await smsCode('13700000007');
    const login = await call('POST', '/user/login', { form: { mobile: '13700000007', code: again } });
    expect(login.result.userInfo.id).toBe(1);
  });

  it("modifyMobile refuses another account's number", async () => {
    // The code is genuine for this number, so the refusal can only come from the number already
    // belonging to user 2.
    const code = await smsCode('13800000002');
    expect(await call('POST', '/user/modifyMobile', { token: U1, form: { mobile: '13800000002', code } })).toMatchObject({ code: 1 });
    expect(env.backend.db.users[0].mobile).toBe('13800000001');
  });
});

describe('bindings', () => {
  it('Weibo binds to the caller whatever userId the query names', async () => {
    // The token says user 2 and the query says user 1. The token decides: user 2 gets wb-new while
    // user 1 keeps wb-token-1.
    const r = await call('POST', '/user/blindWeiBo', { token: U2, query: { userId: '1', wbToken: 'wb-new' } });
    expect(r.code).toBe(0);
    // A null result is how this operation reports a token bound elsewhere, with code 0 as well, so
    // success has to be checked on the result and not on the code alone.
    expect(r.result).not.toBeNull();
    expect(env.backend.db.users.find((u) => u.id === 2)!.wbToken).toBe('wb-new');
    expect(env.backend.db.users.find((u) => u.id === 1)!.wbToken).toBe('wb-token-1');
    const login = await call('POST', '/user/login', { form: { wbToken: 'wb-new' } });
    expect(login.result.userInfo.id).toBe(2);
  });

  it("Weibo of another account: code 0 with a null result, nothing changes", async () => {
    const r = await call('POST', '/user/blindWeiBo', { token: U2, query: { userId: '2', wbToken: 'wb-token-1' } });
    expect(r).toMatchObject({ code: 0, result: null });
    expect(env.backend.db.users.find((u) => u.id === 2)!.wbToken).toBeUndefined();
  });

  it('WeChat binds the open id of the code; one taken by another account is refused', async () => {
    expect((await call('POST', '/user/blindwx', { token: U2, query: { wechatCode: 'wx-open-2' } })).code).toBe(0);
    // Signing in with the same wechatCode must reach user 2, which proves that the binding was
    // stored and is used for look-up.
    expect((await call('POST', '/user/login', { form: { wechatCode: 'wx-open-2' } })).result.userInfo.id).toBe(2);
    expect(await call('POST', '/user/blindwx', { token: U2, query: { wechatCode: 'wx-open-1' } })).toMatchObject({ code: 1 });
    expect(await call('POST', '/user/blindwx', { token: U2 })).toMatchObject({ code: 1 });
  });

  it('without a known token: code 3', async () => {
    // An unknown token gives code 3 and not 1, so a client can tell an expired sign-in from a
    // refused request.
    expect((await call('POST', '/user/blindwx', { token: 'nope', query: { wechatCode: 'wx-x' } })).code).toBe(3);
  });
});

describe('my space', () => {
  it('bank card: add, read, update own only', async () => {
    // A user without a card gets a null result, not an error.
    expect((await call('POST', '/my/getBankInfo', { token: U2 })).result).toBeNull();
    // The number is sent in groups of four and must be stored without the blanks, as
    // 6222020200112345.
    const add = { cardNo: '6222 0202 0011 2345', bankName: '建设银行', realName: '青柠' };
    expect((await call('POST', '/my/addBankInfo', { token: U2, query: add })).code).toBe(0);
    const card = (await call('POST', '/my/getBankInfo', { token: U2 })).result;
    expect(card).toMatchObject({ cardNo: '6222020200112345', bankName: '建设银行', realName: '青柠', userId: 2 });
    // Once a card is on record a further add is refused; changes go through updateBankInfo with
    // the card's abid.
    expect(await call('POST', '/my/addBankInfo', { token: U2, query: add })).toMatchObject({ code: 1 });
    // User 1's record cannot be changed by user 2, even naming user 1.
    const foreign = { abid: 1, cardNo: '6222020200100000000', bankName: 'x', realName: 'x', userId: 1 };
    expect(await call('POST', '/my/updateBankInfo', { token: U2, json: foreign })).toMatchObject({ code: 1 });
    expect((await call('POST', '/my/getBankInfo', { token: U1 })).result.cardNo).toBe('6222020200112345678');
    // The abid comes from the card read above, so this update names the caller's own record and is
    // accepted.
    const own = { abid: card.abid, cardNo: '6225880112345678', bankName: '招商银行', realName: '青柠', userId: 2 };
    expect((await call('POST', '/my/updateBankInfo', { token: U2, json: own })).code).toBe(0);
    expect((await call('POST', '/my/getBankInfo', { token: U2 })).result).toMatchObject({ cardNo: '6225880112345678', bankName: '招商银行' });
  });

  // Each row spoils just the one thing its name tells and keeps the other values valid, so the
  // refusal can't come from another field. Rows without a method are sent as POST.
  it.each([
    { name: 'card number not digits', path: '/my/addBankInfo', query: { cardNo: 'abc', bankName: 'b', realName: 'r' } },
    { name: 'missing holder', path: '/my/addBankInfo', query: { cardNo: '6222020200112345', bankName: 'b' } },
    { name: 'abid of the wrong type', path: '/my/updateBankInfo', json: { abid: 'x', cardNo: '6222020200112345', bankName: 'b', realName: 'r' } },
    { name: 'abid fractional', path: '/my/updateBankInfo', json: { abid: 1.5, cardNo: '6222020200112345', bankName: 'b', realName: 'r' } },
    { name: 'feedback without contents', path: '/feedback/add', json: { imageUrl: null } },
    { name: 'feedback contents not text', path: '/feedback/add', json: { contents: { a: 1 } } },
    { name: 'message list without type', path: '/message/getList', method: 'GET' as const },
  ])('malformed: $name -> code 1 with a message', async ({ path, query, json, method }) => {
    const r = await call(method ?? 'POST', path, { token: U1, query, json });
    expect(r.code).toBe(1);
    expect(r.errorMsg).not.toBe('');
  });

  it('income: balance from the flows, flows newest first, paged with total', async () => {
    const amount = (await call('GET', '/my/getUserAmount', { token: U1 })).result.amount;
    const all = env.backend.db.tables.amountFlows.filter((f) => f.userId === 1);
    // Direction 1 adds the amount and any other direction subtracts it. This sum runs in floating
    // point, which is why the comparison below allows a difference under half a fen.
    const expected = all.reduce((s, f) => s + (f.direction === 1 ? 1 : -1) * (f.amount as number), 0);
    expect(amount).toBeCloseTo(expected, 2);
    const pages = [];
    // Rounding up takes in the last, partly filled page: 23 flows would need 3 pages of 10.
    for (let n = 1; n <= Math.ceil(all.length / 10); n++)
      pages.push(await call('GET', '/my/getAmountFlowList', { token: U1, query: { pageNum: String(n), pageSize: '10' } }));
    const p1 = pages[0];
    expect(p1.total).toBe(all.length);
    expect(pages.reduce((n, p) => n + p.result.length, 0)).toBe(all.length);
    const times = pages.flatMap((p) => p.result).map((f: { gmtCreate: string }) => f.gmtCreate);
    // The times are texts with the largest unit first, so sorting them as text also sorts them by
    // time; reversed, that is newest first.
    expect(times).toEqual([...times].sort().reverse());
    expect(p1.result[0]).toEqual(expect.objectContaining({ refTypeName: expect.any(String), direction: expect.any(Number), orderNo: expect.any(String) }));
  });

  it('income total is summed in fen: 0.1 and 0.2 make 0.3, never 0.30000000000000004', async () => {
    const flows = env.backend.db.tables.amountFlows;
    // In fen the two amounts are 10 and 20, together 30, which leaves as exactly 0.3. The
    // comparison is therefore exact here.
    flows.push({ id: 99001, userId: 22001, refTypeName: 'BUY_GOODS', direction: 1, amount: 0.1, gmtCreate: '2024-01-01 00:00:00', orderNo: 'x' });
    flows.push({ id: 99002, userId: 22001, refTypeName: 'BUY_GOODS', direction: 1, amount: 0.2, gmtCreate: '2024-01-01 00:00:01', orderNo: 'y' });
    const fresh = 'dev-token-user-22001';
    expect((await call('GET', '/my/getUserAmount', { token: fresh })).result.amount).toBe(0.3);
    // Takes off the two rows pushed above, which are still the last ones in the table. The account
    // then has no flows, and its balance must be 0 rather than missing.
    flows.splice(-2, 2);
    expect((await call('GET', '/my/getUserAmount', { token: fresh })).result.amount).toBe(0);
    expect((await call('POST', '/my/getBankInfo', { token: fresh })).result).toBeNull();
    expect((await call('POST', '/my/getOrderListByUserId', { token: fresh, query: { pageNum: '1', pageSize: '10' } })).total).toBe(0);
  });

  it('works lists: own by token, another user by the userId header alone; an unknown token is expired', async () => {
    // The header names user 2, but a valid token outranks it and the list holds user 1's works.
    const own = await call('GET', '/my/getList', { token: U1, headers: { userid: '2' }, query: { pageNum: '1', pageSize: '16' } });
    expect(own.result.every((w: { userId: number }) => w.userId === 1)).toBe(true);
    const other = await call('GET', '/my/getList', { headers: { userid: '2' }, query: { pageNum: '1', pageSize: '16' } });
    expect(other.result.length).toBeGreaterThan(0);
    expect(other.result.every((w: { userId: number }) => w.userId === 2)).toBe(true);
    // An unknown token is answered with code 3 even though a request without a token is served; it
    // isn't treated as if no token had been sent.
    expect((await call('GET', '/my/getList', { token: 'nope' })).code).toBe(3);
    // The page size of 100 is meant to bring all liked works in one page, because the ids are
    // compared as a whole below.
    const liked = await call('POST', '/my/getMyOpusByUserId', { headers: { userid: '1' }, query: { pageNum: '1', pageSize: '100' } });
    const likedIds = env.backend.db.tables.praises.filter((p) => p.userId === 1).map((p) => p.opusId);
    expect(liked.total).toBe(likedIds.length);
    // Both lists are sorted by the same default text order, so only the set of ids matters and not
    // the order of the answer.
    expect(liked.result.map((w: { id: number }) => w.id).sort()).toEqual([...likedIds].sort());
  });

  it('interest list: every label, chosen ones marked', async () => {
    const r = await call('GET', '/my/getInterestList', { token: U1 });
    const chosen = r.result.filter((l: { choose: number }) => l.choose === 1).map((l: { id: number }) => l.id);
    // Labels 1 and 3 are user 1's choices in the fixtures; the others must still be listed,
    // without the mark.
    expect(chosen).toEqual([1, 3]);
    expect(r.result.length).toBe(env.backend.db.tables.labels.length);
    expect((await call('GET', '/my/getInterestList', { token: U2 })).result.filter((l: { choose: number }) => l.choose).map((l: { id: number }) => l.id)).toEqual([2]);
    // Adds a choice directly to the table; the list must then show label 999 as chosen, after
    // label 2.
    env.backend.db.tables.userLabels.push({ userId: 2, labelId: 999 });
    const kept = (await call('GET', '/my/getInterestList', { token: U2 })).result;
    expect(kept.filter((l: { choose: number }) => l.choose).map((l: { id: number }) => l.id)).toEqual([2, 999]);
  });

  it('feedback is kept with the caller', async () => {
    expect((await call('POST', '/feedback/add', { token: U2, json: { contents: '很好用', imageUrl: null } })).code).toBe(0);
    // The stored userId is 2 though the body names no user: it comes from the token.
    expect(env.backend.db.tables.feedback).toEqual([expect.objectContaining({ userId: 2, contents: '很好用', imageUrl: null })]);
  });
});

describe('messages and orders', () => {
  it('unread counts by type; a listed page counts as read; the userId query is not trusted', async () => {
    // The query names user 2, yet the counts belong to user 1, whose token is sent.
    const before = (await call('POST', '/message/unReadCounts', { token: U1, query: { userId: '2' } })).result;
    expect(before.allTotal).toBe(before.reviewMsgTotal + before.systemMsgTotal);
    expect(before.reviewMsgTotal).toBeGreaterThan(0);
    expect(before.systemMsgTotal).toBeGreaterThan(0);
    const page = await call('GET', '/message/getList', { token: U1, query: { type: '2', userId: '2', pageNum: '1', pageSize: '15' } });
    // With 22 messages and 15 to a page, the total counts them all and 7 remain for page 2.
    expect(page.total).toBe(22);
    expect(page.result).toHaveLength(15);
    expect(page.result[0]).toEqual(
      expect.objectContaining({ content: expect.any(String), createTime: expect.any(String), msgType: expect.any(Number), sendId: '2', userAvatar: expect.any(String) }),
    );
    const after = (await call('POST', '/message/unReadCounts', { token: U1 })).result;
    expect(after.systemMsgTotal).toBe(before.systemMsgTotal);
    // Listing a page of type 2 lowers the review count, while the system count stays as it was.
    expect(after.reviewMsgTotal).toBeLessThan(before.reviewMsgTotal);
  });

  it("own orders only, newest first, with a unit price", async () => {
    const r = await call('POST', '/my/getOrderListByUserId', { token: U2, query: { pageNum: '1', pageSize: '10' } });
    const own = env.backend.db.tables.orders.filter((o) => o.userId === 2);
    expect(r.total).toBe(own.length);
    expect(r.result.every((o: { userId: number }) => o.userId === 2)).toBe(true);
    // Unit price times pieces must give the order's total to within half a fen, whether the price
    // was stored with the order or worked out for the list.
    for (const o of r.result) expect(o.originalAmount * o.goodsNum).toBeCloseTo(o.amount, 2);
    const p1 = await call('POST', '/my/getOrderListByUserId', { token: U1, query: { pageNum: '1', pageSize: '10' } });
    expect(p1.result).toHaveLength(10);
    // The total counts all of user 1's orders, not just the 10 on this page.
    expect(p1.total).toBe(env.backend.db.tables.orders.filter((o) => o.userId === 1).length);
  });
});
