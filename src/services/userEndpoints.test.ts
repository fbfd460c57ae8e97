/*
 * Checks which HTTP requests the user, mine, message and account services send and what they hand
 * back, against a test backend that logs what it receives. Most endpoints are rows of one table,
 * run through a single assertion on method, URL, selected headers and body. Separate tests cover
 * what a row can't express: null arguments, the order in which stored values are read, and a
 * sign-in that changes between calls. The last group looks at answers: a refusal with its toast,
 * and paged lists. The expectations rest on a shared environment whose stored sign-in starts as
 * user 1.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserService } from './user';
import { MineService } from './mine';
import { MessageService } from './message';
import { AccountService } from './account';
import { LocalStorage } from '../common/LocalStorage';
import { freshPreferences } from '../test/backend';
import { serviceBackendForTests } from '../test/serviceTest';
import { answerTests, APP_HEADERS, FORM, JSON_TYPE, type AnswerCase, type WireCase } from '../test/serviceCases';

/**
 * The device id set here comes back as `pushId` in the expected `setUserInfo` bodies, so the two
 * must change together.
 */
const env = serviceBackendForTests({ deviceId: 'dev0device' });
/**
 * This is a reference taken once, so the assertions see new toasts only while the environment
 * keeps filling this same array.
 */
const toasts = env.toasts;

/**
 * Header names are in lower case because Node reports received headers that way, and the id is
 * text because header values are strings. Cases that leave this out, such as the logins, thereby
 * assert that no credentials were sent.
 */
const AUTH = { token: 'dev-token-user-1', userid: '1' };


/**
 * Builds a new service for each call, inside the running test and not while the table is being set
 * up.
 */
const user = () => new UserService();
const mine = () => new MineService();

/**
 * `path` leaves out the `/api` prefix and `query` its question mark; the shared test adds both. A
 * string `body` is the exact form text, an object is the parsed JSON. The login rows pass several
 * credentials at once to pin their precedence: with both `wechatCode` and `mobile` given, only
 * `wechatCode=wx-abc` may be sent. The rows for another user's works expect `userid` 2 and no
 * token, which pins the branch that skips the auth headers.
 */
const cases: WireCase[] = [
  // UserService
  { name: 'getLoginSmsCode', call: () => user().getLoginSmsCode('13800000009'), method: 'GET', path: '/user/login/getSmsCode', query: 'mobile=13800000009', headers: { 'content-type': FORM }, body: '' },
  { name: 'login by SMS code', call: () => user().login({ mobile: '13800000009', code: '123456' }), method: 'POST', path: '/user/login', query: '', headers: { 'content-type': FORM }, body: 'mobile=13800000009&code=123456' },
  { name: 'login: WeChat wins over mobile', call: () => user().login({ wechatCode: 'wx-abc', mobile: '13800000009', code: '1' }), method: 'POST', path: '/user/login', query: '', headers: { 'content-type': FORM }, body: 'wechatCode=wx-abc' },
  { name: 'login: Apple wins over Weibo', call: () => user().login({ appleId: 'apple.1', wbToken: 'wb' }), method: 'POST', path: '/user/login', query: '', headers: { 'content-type': FORM }, body: 'appleId=apple.1' },
  { name: 'login: Apple with its identity token and authorisation code', call: () => user().login({ appleId: 'apple.1', identityToken: 'h.p.', authorizationCode: 'c1' }), method: 'POST', path: '/user/login', query: '', headers: { 'content-type': FORM }, body: 'appleId=apple.1&identityToken=h.p.&authorizationCode=c1' },
  { name: 'login: Weibo wins over mobile', call: () => user().login({ wbToken: 'wb 1', mobile: '13800000009' }), method: 'POST', path: '/user/login', query: '', headers: { 'content-type': FORM }, body: 'wbToken=wb%201' },
  { name: 'bindWeibo', call: () => user().bindWeibo({ userId: '1', wbToken: 'wb-x' }), method: 'POST', path: '/user/blindWeiBo', query: 'userId=1&wbToken=wb-x', headers: { ...AUTH, 'content-type': FORM }, body: '' },
  { name: 'bindWx', call: () => user().bindWx({ wechatCode: 'wx-9' }), method: 'POST', path: '/user/blindwx', query: 'wechatCode=wx-9', headers: { ...AUTH, 'content-type': FORM }, body: '' },
  { name: 'getUserDetail', call: () => user().getUserDetail(1), method: 'GET', path: '/user/getUserIfo', query: '', headers: { userid: '1', token: 'dev-token-user-1', 'content-type': FORM }, body: '' },
  { name: 'setUserPushId', call: () => user().setUserPushId('push-7'), method: 'POST', path: '/user/modify', query: '', headers: { ...AUTH, 'content-type': FORM }, body: 'pushId=push-7' },
  { name: 'setUserInfo without brief', call: () => user().setUserInfo('小明', 'http://img/a.png'), method: 'POST', path: '/user/modify', query: '', headers: { ...AUTH, 'content-type': FORM }, body: 'nickName=%E5%B0%8F%E6%98%8E&headImageUrl=http%3A%2F%2Fimg%2Fa.png&brief=&pushId=dev0device' },
  { name: 'setUserInfo with brief', call: () => user().setUserInfo('a', 'b', { brief: 'c&d' }), method: 'POST', path: '/user/modify', query: '', headers: { ...AUTH, 'content-type': FORM }, body: 'nickName=a&headImageUrl=b&brief=c%26d&pushId=dev0device' },
  { name: 'modifyMobile', call: () => user().modifyMobile({ code: '4321', mobile: '13900000000' }), method: 'POST', path: '/user/modifyMobile', query: '', headers: { ...AUTH, 'content-type': FORM }, body: 'mobile=13900000000&code=4321' },
  { name: 'getUserInfo of another user', call: () => user().getUserInfo({ tagUid: 2 }), method: 'GET', path: '/user/getById', query: '', headers: { userid: '1', taguserid: '2', 'content-type': FORM }, body: '' },
  { name: 'getUserInfo of oneself', call: () => user().getUserInfo(), method: 'GET', path: '/user/getById', query: '', headers: { userid: '1', taguserid: '1', 'content-type': FORM }, body: '' },
  // MineService
  { name: 'getInterestList', call: () => mine().getInterestList(), method: 'GET', path: '/my/getInterestList', query: '', headers: { ...AUTH, 'content-type': FORM }, body: '' },
  { name: 'getMyAmount', call: () => mine().getMyAmount(), method: 'GET', path: '/my/getUserAmount', query: '', headers: { ...AUTH, 'content-type': FORM }, body: '' },
  { name: 'getMyOpusList, own', call: () => mine().getMyOpusList({ pageNum: 1, pageSize: 15 }), method: 'POST', path: '/my/getMyOpusByUserId', query: 'pageNum=1&pageSize=15', headers: { ...AUTH, 'content-type': FORM }, body: '' },
  { name: 'getMyOpusList, another user: userId the only header', call: () => mine().getMyOpusList({ pageNum: 2, pageSize: 10, userId: 2 }), method: 'POST', path: '/my/getMyOpusByUserId', query: 'pageNum=2&pageSize=10', headers: { userid: '2', 'content-type': FORM }, body: '' },
  { name: 'getMyPaintList, own, page size 16 by default', call: () => mine().getMyPaintList({ pageNum: 1 }), method: 'GET', path: '/my/getList', query: 'pageNum=1&pageSize=16', headers: { ...AUTH, 'content-type': FORM }, body: '' },
  { name: 'getMyPaintList, another user', call: () => mine().getMyPaintList({ pageNum: 3, pageSize: 16, userId: 2 }), method: 'GET', path: '/my/getList', query: 'pageNum=3&pageSize=16', headers: { userid: '2', 'content-type': FORM }, body: '' },
  { name: 'getUserBankInfo', call: () => mine().getUserBankInfo(), method: 'POST', path: '/my/getBankInfo', query: '', headers: { ...AUTH, 'content-type': FORM }, body: '' },
  { name: 'addBankInfo: query in cardNo, bankName, realName order', call: () => mine().addBankInfo('林 羽', '工商银行', '6222020200112345678'), method: 'POST', path: '/my/addBankInfo', query: 'cardNo=6222020200112345678&bankName=%E5%B7%A5%E5%95%86%E9%93%B6%E8%A1%8C&realName=%E6%9E%97%20%E7%BE%BD', headers: { ...AUTH, 'content-type': FORM }, body: '' },
  { name: 'updateBankInfo: renamed JSON keys', call: () => mine().updateBankInfo({ abid: 1, bank: '招商银行', bankCard: '6225880112345678', realName: '林羽', userId: 1 }), method: 'POST', path: '/my/updateBankInfo', query: '', headers: { ...AUTH, 'content-type': JSON_TYPE }, body: { abid: 1, cardNo: '6225880112345678', bankName: '招商银行', realName: '林羽', userId: 1 } },
  { name: 'feedback without picture', call: () => mine().feedback('闪退了'), method: 'POST', path: '/feedback/add', query: '', headers: { ...AUTH, 'content-type': JSON_TYPE }, body: { contents: '闪退了', imageUrl: null } },
  { name: 'feedback with picture', call: () => mine().feedback('看图', { imageUrl: 'http://img/f.png' }), method: 'POST', path: '/feedback/add', query: '', headers: { ...AUTH, 'content-type': JSON_TYPE }, body: { contents: '看图', imageUrl: 'http://img/f.png' } },
  { name: 'getAmountFlowList defaults', call: () => mine().getAmountFlowList(), method: 'GET', path: '/my/getAmountFlowList', query: 'pageNum=1&pageSize=10', headers: { ...AUTH, 'content-type': FORM }, body: '' },
  { name: 'getAmountFlowList page 2', call: () => mine().getAmountFlowList({ pageNum: 2 }), method: 'GET', path: '/my/getAmountFlowList', query: 'pageNum=2&pageSize=10', headers: { ...AUTH, 'content-type': FORM }, body: '' },
  // MessageService
  { name: 'getUnreadCount', call: () => new MessageService().getUnreadCount(), method: 'POST', path: '/message/unReadCounts', query: 'userId=1', headers: { ...AUTH, 'content-type': JSON_TYPE }, body: '' },
  { name: 'getMessageList with only type 2', call: () => new MessageService().getMessageList({ type: 2 }), method: 'GET', path: '/message/getList', query: 'type=2&userId=1&pageNum=1&pageSize=15', headers: { ...AUTH, 'content-type': FORM }, body: '' },
  { name: 'getMessageList defaults', call: () => new MessageService().getMessageList(), method: 'GET', path: '/message/getList', query: 'type=1&userId=1&pageNum=1&pageSize=15', headers: { ...AUTH, 'content-type': FORM }, body: '' },
  // AccountService
  { name: 'getOrderList defaults', call: () => new AccountService().getOrderList(), method: 'POST', path: '/my/getOrderListByUserId', query: 'pageNum=1&pageSize=10', headers: { ...AUTH, 'content-type': FORM }, body: '' },
  { name: 'getOrderList page 3', call: () => new AccountService().getOrderList({ pageNum: 3 }), method: 'POST', path: '/my/getOrderListByUserId', query: 'pageNum=3&pageSize=10', headers: { ...AUTH, 'content-type': FORM }, body: '' },
];

describe('requests on the wire', () => {
  it.each(cases)('$name', async ({ call, method, path, query, headers, body }) => {
    const res = await call();
    // Only the presence of `code` is checked, not its value: a refusal also resolves with a
    // `code`, so a row can pass here whatever the backend decided about the request.
    expect(res.data).toHaveProperty('code');
    const log = await env.backend.requests();
    // Exactly one entry means that a retry or an additional lookup would fail the row. It also
    // needs the log to start empty for each test.
    expect(log).toHaveLength(1);
    const [req] = log;
    expect(req.method).toBe(method);
    // The question mark is added only for a non-empty query, so a stray `?` at the end of a URL
    // fails. The default paint list must give `/api/my/getList?pageNum=1&pageSize=16`.
    expect(req.url).toBe('/api' + path + (query ? '?' + query : ''));
    // Reduces the received headers to those named in `APP_HEADERS`, so the ones the HTTP library
    // adds by itself don't matter. A listed header that was sent but isn't expected still fails
    // the comparison, which is how an unwanted token would show up.
    const sent = Object.fromEntries(APP_HEADERS.filter((h) => req.headers[h] !== undefined).map((h) => [h, req.headers[h]]));
    expect(sent).toEqual(headers);
    // Form bodies are compared as text, which pins field order and percent-encoding, such as `wb
    // 1` becoming `wb%201`. JSON bodies are parsed first, so key order is free, but a key expected
    // as null must be there.
    if (typeof body === 'string') expect(req.body).toBe(body);
    else expect(JSON.parse(req.body)).toEqual(body);
  });

  // Covers null in both places: `addBankInfo` puts it in the query, `login` in the form body. A
  // null gives the key alone, `cardNo`, whereas an empty string keeps its equals sign, as `brief=`
  // does in the `setUserInfo` row.
  it('left-out arguments travel as bare keys', async () => {
    await new MineService().addBankInfo(null, '工行', null);
    await new UserService().login();
    const urls = (await env.backend.requests()).map((r) => [r.url, r.body]);
    // Each pair is URL and body, in sending order. A login without arguments falls through to the
    // mobile branch, hence `mobile&code`.
    expect(urls).toEqual([
      ['/api/my/addBankInfo?cardNo&bankName=%E5%B7%A5%E8%A1%8C&realName', ''],
      ['/api/user/login', 'mobile&code'],
    ]);
  });

  // Pins the order of storage reads, which the request itself can't reveal.
  it('setUserInfo reads the device id before the credentials', async () => {
    const storage = await LocalStorage.getInstance();
    const order: string[] = [];
    // The spies sit on the instance from `getInstance`, so they record something only if the
    // services get that same object. Each one notes its name and then returns a fixed value
    // through the comma expression.
    const spies = [
      vi.spyOn(storage, 'getDeviceId').mockImplementation(() => (order.push('deviceId'), 'd')),
      vi.spyOn(storage, 'getToken').mockImplementation(() => (order.push('token'), 't')),
      vi.spyOn(storage, 'getUserId').mockImplementation(() => (order.push('userId'), 1)),
    ];
    try {
      await new UserService().setUserInfo('n', 'h');
      // `setUserInfo` fetches the device id itself; the token and user id after it come from the
      // common auth options.
      expect(order).toEqual(['deviceId', 'token', 'userId']);
      // Emptied in place, because the spies hold on to this very array.
      order.length = 0;
      await new MessageService().getMessageList();
      // The user id appears twice: first for the query, then after the token for the auth headers.
      expect(order).toEqual(['userId', 'token', 'userId']);
    } finally {
      // Restored even when an expectation fails, since the storage object is shared and later
      // tests would otherwise read the fixed values.
      spies.forEach((s) => s.mockRestore());
    }
  });

  it('a sign-out between two requests of one service object takes effect on the next', async () => {
    const s = new MineService();
    await s.getMyAmount();
    // Replaces the stored sign-in while `s` lives on. Had the service kept the first token, the
    // second request would repeat `dev-token-user-1`.
    freshPreferences({ token: 'dev-token-user-2', userId: 2 });
    await s.getMyAmount();
    const tokens = (await env.backend.requests()).map((r) => r.headers.token);
    expect(tokens).toEqual(['dev-token-user-1', 'dev-token-user-2']);
  });
});

describe('answers', () => {
  // One call stands for each service. `path` has to be the endpoint that `call` really requests,
  // so change the two together.
  const services: AnswerCase[] = [
    { name: 'UserService', path: '/user/getUserIfo', call: () => new UserService().getUserDetail(1) },
    { name: 'MineService', path: '/my/getAmountFlowList', call: () => new MineService().getAmountFlowList() },
    { name: 'MessageService', path: '/message/getList', call: () => new MessageService().getMessageList() },
    { name: 'AccountService', path: '/my/getOrderListByUserId', call: () => new AccountService().getOrderList() },
  ];

  // Runs while the describe body is being collected, so `services` must be filled in before this
  // call.
  answerTests(env, services);

  // A refusal doesn't reject the promise: the caller gets the answer with `code` 1 and has to look
  // at it.
  it('a refused request shows the backend message once and reaches the caller', async () => {
    const res = await new UserService().modifyMobile({ mobile: '13900000000', code: '000000' });
    expect(res.data).toMatchObject({ code: 1, errorMsg: '验证码错误' });
    // Comparing the whole array catches a message shown twice as well as one that is missing.
    expect(toasts).toEqual(['验证码错误']);
  });

  it('paged lists carry total beside the rows', async () => {
    const first = await new MessageService().getMessageList({ type: 2 });
    // `total` counts all the rows, not those on the page: with 22 messages of type 2 and the
    // default page size of 15, page 1 holds 15 and page 2 the remaining 22 - 15 = 7. The counts
    // depend on the test backend's data.
    expect(first.data.total).toBe(22);
    expect(first.data.result).toHaveLength(15);
    const second = await new MessageService().getMessageList({ type: 2, pageNum: 2 });
    expect(second.data.result).toHaveLength(7);
    const flows = await new MineService().getAmountFlowList();
    // The same rule with the smaller default of `getAmountFlowList`: 40 entries in total, 10 on
    // the first page.
    expect(flows.data.total).toBe(40);
    expect(flows.data.result).toHaveLength(10);
  });
});
