/*
 * Runs the calls of seven endpoint services against a test backend and compares what was sent,
 * which stored credentials were read and what came back. Rows in `cases` pair a call with its
 * expected request; a table-driven test runs the call inside `recordReads`, compares the read
 * order, then hands the expected request to `expectOneRequest`. Further tests cover ids that must
 * not reach the network or alter a path. The second group looks at answers: shared per-service
 * checks, the toast for a refused request, and paging totals. The tests share one backend and one
 * toast list.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import type { ServiceResponse } from './baseService';
import { PusService } from './pus';
import { ConcernService } from './concern';
import { LabelService } from './label';
import { BannerService } from './banner';
import { ActivityService } from './activity';
import { GoodsService } from './goods';
import { OrderService } from './order';
import { MissingIdError } from './pathId';
import { LocalStorage } from '../common/LocalStorage';
import { serviceBackendForTests } from '../test/serviceTest';
import { answerTests, expectOneRequest, FORM, JSON_TYPE, type AnswerCase, type WireCase } from '../test/serviceCases';

/**
 * Both groups use this one environment. Tests compare the full request list and toast list with
 * exact arrays, so each relies on starting with both empty.
 */
const env = serviceBackendForTests();
/**
 * Holds a reference taken once at load. The list has to be emptied in place between tests; a
 * replaced array would leave this name pointing at the old one.
 */
const toasts = env.toasts;

/**
 * The expected headers and bodies assume that this token and user id 1 are the stored credentials,
 * so a different stored login breaks nearly every row.
 */
const TOKEN = 'dev-token-user-1';
/**
 * `getCommonAuthOptions` sets `userId` as a number or null. Here the name is lower case and the
 * value is text, since header names ignore case and values travel as strings.
 */
const AUTH = { token: TOKEN, userid: '1', 'content-type': FORM };
const AUTH_JSON = { token: TOKEN, userid: '1', 'content-type': JSON_TYPE };
/**
 * For calls that send the token header without the user id header. The user id then travels in the
 * form or the query, as in `id=8&userId=1`.
 */
const TOKEN_ONLY = { token: TOKEN, 'content-type': FORM };
/**
 * For `getPusList`, which sends neither credential header and whose rows therefore expect no
 * storage reads.
 */
const NONE = { 'content-type': FORM };

/** Reads of the stored credentials, in order. */
const AUTH_READS = ['token', 'userId'];
/**
 * The first `userId` goes into the body or query; the `token` and second `userId` come from
 * `getCommonAuthOptions`. Building the headers before the payload would give token, userId, userId
 * and fail the row.
 */
const USER_THEN_AUTH = ['userId', 'token', 'userId'];

/** Also the stored credentials it reads, in order. */
interface ShopWireCase extends WireCase {
  /**
   * Compared as an exact sequence, so an extra, missing or reordered read fails. An empty array
   * asserts that storage was not read through these two getters.
   */
  reads: string[];
}

/**
 * Factories rather than shared instances: the constructor, which obtains the HTTP client, runs
 * when a row's `call` runs, not while the table is being built.
 */
const pus = () => new PusService();
const concern = () => new ConcernService();
const goods = () => new GoodsService();
const order = () => new OrderService();
/**
 * Attributes travel as JSON text inside a form field, so this is a string and not an array.
 */
const ATTR = '[["a",{"subAttr":"b","index":0}]]';
/**
 * The percent-encoded form of `ATTR`: `[` becomes `%5B`, `"` becomes `%22`, `,` becomes `%2C` and
 * `:` becomes `%3A`. Change the two together.
 */
const ATTR_FORM = '%5B%5B%22a%22%2C%7B%22subAttr%22%3A%22b%22%2C%22index%22%3A0%7D%5D%5D';
/**
 * Spread into both the arguments and the expected JSON. Expected bodies are stringified, so the
 * key order here becomes part of the expected text.
 */
const ADDRESS = { name: '林小羽', sex: 1, mobile: '13800000001', address: '北京市 北京市 东城区', detailAddr: '1号楼' };

/**
 * Queries and form bodies are written in their encoded wire form. A null value appears as a bare
 * key (`title`), an empty string keeps its equals sign (`title=`), and a space is `%20`. Object
 * bodies stand for JSON and are stringified before the comparison.
 */
const cases: ShopWireCase[] = [
  // PusService
  { name: 'getRecommendList', call: () => pus().getRecommendList({ position: 1, pageNum: 1 }), method: 'GET', path: '/pus/getRecommendList', query: 'position=1&pageNum=1', headers: AUTH, body: '', reads: AUTH_READS },
  { name: 'getPusList: absent criteria as bare keys, page size 30, no credentials', call: () => pus().getPusList({ title: null, pageNum: 1, labelIds: null, hue: null }), method: 'GET', path: '/pus/getList', query: 'title&pageNum=1&labelIds&pageSize=30&hue', headers: NONE, body: '', reads: [] },
  { name: 'getPusList with every criterion', call: () => pus().getPusList({ title: '猫 咪', pageNum: 2, labelIds: '1,4', pageSize: 30, hue: 5 }), method: 'GET', path: '/pus/getList', query: 'title=%E7%8C%AB%20%E5%92%AA&pageNum=2&labelIds=1%2C4&pageSize=30&hue=5', headers: NONE, body: '', reads: [] },
  { name: 'getPusDetail', call: () => pus().getPusDetail('1'), method: 'GET', path: '/pus/1', query: '', headers: AUTH, body: '', reads: AUTH_READS },
  { name: 'offlinePus: id in the query, empty body', call: () => pus().offlinePus('2'), method: 'POST', path: '/pus/offLine', query: 'id=2', headers: AUTH, body: '', reads: AUTH_READS },
  {
    name: 'addCollection: JSON in the table key order',
    // The argument order differs from the body order: the null in fifth place is `activityId`,
    // which goes second in the JSON. The scale stays the string '1.5', and the colour object is
    // flattened into top-level `r`, `g`, `b` and `a`.
    call: () => pus().addCollection('晨光', ['http://img/a.png'], '描述', '1.5', null, [1, 2], { r: 1, g: 2, b: 3, a: 255 }),
    method: 'POST', path: '/pus/add', query: '', headers: AUTH_JSON,
    body: { title: '晨光', activityId: null, describes: '描述', imageUrls: ['http://img/a.png'], labelIds: [1, 2], scale: '1.5', r: 1, g: 2, b: 3, a: 255 },
    reads: AUTH_READS,
  },
  { name: 'pusReviewAdd on the work: parentId 0, refType 1', call: () => pus().pusReviewAdd({ content: '好看', refId: 9 }), method: 'POST', path: '/pus/review/add', query: '', headers: AUTH_JSON, body: { content: '好看', parentId: 0, refId: 9, replayUserId: null, refType: 1 }, reads: AUTH_READS },
  { name: 'pusReviewAdd as a reply', call: () => pus().pusReviewAdd({ content: '同意', parentId: 1, refId: 1, replayUserId: 2 }), method: 'POST', path: '/pus/review/add', query: '', headers: AUTH_JSON, body: { content: '同意', parentId: 1, refId: 1, replayUserId: 2, refType: 1 }, reads: AUTH_READS },
  { name: 'pusReviewDelete', call: () => pus().pusReviewDelete(4), method: 'POST', path: '/pus/review/delete', query: '', headers: AUTH, body: 'id=4', reads: AUTH_READS },
  { name: 'praise (named)', call: () => pus().praise({ tagId: 3, mid: 2 }), method: 'POST', path: '/user/praise', query: '', headers: AUTH, body: 'tagId=3&mid=2', reads: AUTH_READS },
  { name: 'praise (positional)', call: () => pus().praise(3, 2), method: 'POST', path: '/user/praise', query: '', headers: AUTH, body: 'tagId=3&mid=2', reads: AUTH_READS },
  { name: 'unPraise', call: () => pus().unPraise({ tagId: 3, mid: 2 }), method: 'POST', path: '/user/unPraise', query: '', headers: AUTH, body: 'tagId=3&mid=2', reads: AUTH_READS },
  { name: 'report: img under imageUrls', call: () => pus().report({ zid: 5, type: '抄袭', text: 'a&b', img: '["http://i/1.png"]' }), method: 'POST', path: '/pus/report', query: '', headers: AUTH, body: 'zid=5&type=%E6%8A%84%E8%A2%AD&text=a%26b&imageUrls=%5B%22http%3A%2F%2Fi%2F1.png%22%5D', reads: AUTH_READS },
  { name: 'report (positional, no text)', call: () => pus().report(5, '抄袭', null, '[]'), method: 'POST', path: '/pus/report', query: '', headers: AUTH, body: 'zid=5&type=%E6%8A%84%E8%A2%AD&text&imageUrls=%5B%5D', reads: AUTH_READS },
  { name: 'getCFModifiedInfo: opusId and goodsId', call: () => pus().getCFModifiedInfo({ id: '12', goodsId: 3 }), method: 'GET', path: '/pus/getCFModifiedInfo', query: 'opusId=12&goodsId=3', headers: AUTH, body: '', reads: AUTH_READS },
  {
    name: 'modifyCFInfo: renamed keys, reals with a fractional digit',
    // `id` goes out as `opusId`, `jubuImage` as `jubu` and `imageUrl` as `thumbnail`. Whole
    // offsets and scales gain a digit (1 becomes `1.0`, 2 becomes `2.0`) while the integer
    // `goodsId` stays `103`. The null image still sends its bare key.
    call: () => pus().modifyCFInfo({ xoff: 0.5, yoff: 1, scale: 2, id: '1', goodsId: 103, picture: 'http://p', jubuImage: null, imageUrl: 'http://w' }),
    method: 'POST', path: '/pus/modifyCF', query: '', headers: AUTH,
    body: 'xoff=0.5&yoff=1.0&scale=2.0&opusId=1&goodsId=103&picture=http%3A%2F%2Fp&jubu&thumbnail=http%3A%2F%2Fw',
    reads: AUTH_READS,
  },
  { name: 'getAttrNums', call: () => pus().getAttrNums(ATTR, 101), method: 'POST', path: '/goods/getGoodsAttrNum', query: '', headers: AUTH, body: `attr=${ATTR_FORM}&goodsId=101`, reads: AUTH_READS },
  // ConcernService
  { name: 'addConcern: form with the stored user id, token only', call: () => concern().addConcern({ id: 8 }), method: 'POST', path: '/concern/addConcern', query: '', headers: TOKEN_ONLY, body: 'id=8&userId=1', reads: ['userId', 'token'] },
  { name: 'deleteConcern: the same values in the query', call: () => concern().deleteConcern({ id: 8 }), method: 'POST', path: '/concern/deleteConcern', query: 'id=8&userId=1', headers: TOKEN_ONLY, body: '', reads: ['userId', 'token'] },
  { name: 'getFansList of oneself', call: () => concern().getFansList({ pageNum: 1, pageSize: 10 }), method: 'POST', path: '/concern/getMyFuns', query: 'pageNum=1&pageSize=10&userId=1', headers: TOKEN_ONLY, body: '', reads: ['userId', 'token'] },
  { name: 'getFansList of user 42, page size by default', call: () => concern().getFansList({ userId: 42 }), method: 'POST', path: '/concern/getMyFuns', query: 'pageNum=1&pageSize=10&userId=42', headers: TOKEN_ONLY, body: '', reads: ['token'] },
  { name: 'getFollowList of oneself: both headers', call: () => concern().getFollowList({ pageNum: 2 }), method: 'POST', path: '/concern/getMyConcern', query: 'pageNum=2&pageSize=10&userId=1', headers: AUTH, body: '', reads: USER_THEN_AUTH },
  { name: 'getFollowList of user 2', call: () => concern().getFollowList({ userId: 2 }), method: 'POST', path: '/concern/getMyConcern', query: 'pageNum=1&pageSize=10&userId=2', headers: AUTH, body: '', reads: AUTH_READS },
  // LabelService, BannerService, ActivityService
  { name: 'getLabelList', call: () => new LabelService().getLabelList(), method: 'GET', path: '/lable/getList', query: 'position=1&pageNum=1&pageSize=20', headers: AUTH, body: '', reads: AUTH_READS },
  { name: 'addLabelUser', call: () => new LabelService().addLabelUser('3,7,12'), method: 'POST', path: '/lable/addLabelUser', query: '', headers: AUTH, body: 'labelIds=3%2C7%2C12', reads: AUTH_READS },
  { name: 'getBannerList', call: () => new BannerService().getBannerList(), method: 'GET', path: '/banner/getList', query: 'pageNum=1&pageSize=10&position=1', headers: AUTH, body: '', reads: AUTH_READS },
  { name: 'getActivityList page 2: an empty title, not a missing one', call: () => new ActivityService().getActivityList({ pageNum: 2, pageSize: 10 }), method: 'GET', path: '/activity/getList', query: 'title=&pageNum=2&pageSize=10', headers: AUTH, body: '', reads: AUTH_READS },
  { name: 'getActivityList defaults', call: () => new ActivityService().getActivityList(), method: 'GET', path: '/activity/getList', query: 'title=&pageNum=1&pageSize=10', headers: AUTH, body: '', reads: AUTH_READS },
  { name: 'getActivityAll: empty query', call: () => new ActivityService().getActivityAll(), method: 'GET', path: '/activity/getAll', query: '', headers: AUTH, body: '', reads: AUTH_READS },
  { name: 'getActivityDetail', call: () => new ActivityService().getActivityDetail('7'), method: 'GET', path: '/activity/7', query: '', headers: AUTH, body: '', reads: AUTH_READS },
  // GoodsService
  { name: 'getGoodsInfo: the closing slash', call: () => goods().getGoodsInfo(7), method: 'POST', path: '/goods/getById/', query: '', headers: AUTH, body: 'gid=7', reads: AUTH_READS },
  {
    name: 'buyGoods: cut-out under cut, 59 as 59.0',
    // Only the price is formatted as a real: 59 becomes `59.0`, but `nums` stays `2`. The
    // positional row below shows that 39.9 passes unchanged.
    call: () => goods().buyGoods({ gid: 101, attr: '[]', price: 59, nums: 2, zid: 1, picture: 'http://p', cutPic: 'http://c', thumbnail: 'http://t' }),
    method: 'POST', path: '/goods/buyGoods', query: '', headers: AUTH,
    body: 'gid=101&attr=%5B%5D&price=59.0&nums=2&zid=1&picture=http%3A%2F%2Fp&cut=http%3A%2F%2Fc&thumbnail=http%3A%2F%2Ft',
    reads: AUTH_READS,
  },
  { name: 'buyGoods (positional, no cut-out)', call: () => goods().buyGoods(102, '[]', 39.9, 1, 3, 'http://p', null, 'http://t'), method: 'POST', path: '/goods/buyGoods', query: '', headers: AUTH, body: 'gid=102&attr=%5B%5D&price=39.9&nums=1&zid=3&picture=http%3A%2F%2Fp&cut&thumbnail=http%3A%2F%2Ft', reads: AUTH_READS },
  // OrderService
  { name: 'alipay: form with the stored user id', call: () => order().alipay('QM1'), method: 'POST', path: '/order/prepare/aliPay', query: '', headers: AUTH, body: 'orderNo=QM1&userId=1', reads: USER_THEN_AUTH },
  { name: 'wxPay', call: () => order().wxPay('QM1'), method: 'POST', path: '/order/prepare/weChat', query: '', headers: AUTH, body: 'orderNo=QM1&userId=1', reads: USER_THEN_AUTH },
  { name: 'getAddress: empty form', call: () => order().getAddress(), method: 'POST', path: '/order/getGoodsReceiveAddress', query: '', headers: AUTH, body: '', reads: AUTH_READS },
  { name: 'addAddress: no aid, no locationCode', call: () => order().addAddress(ADDRESS), method: 'POST', path: '/my/addGoodsReceiveAddress', query: '', headers: AUTH_JSON, body: { ...ADDRESS, userId: 1 }, reads: USER_THEN_AUTH },
  {
    name: 'updateAddress: aid and locationCode',
    // The stored user id is appended after the caller's fields, which is why `userId` closes the
    // expected body and is read before the header credentials.
    call: () => order().updateAddress({ aid: 1, ...ADDRESS, locationCode: '110101' }),
    method: 'POST', path: '/my/updateGoodsReceiveAddress', query: '', headers: AUTH_JSON,
    body: { aid: 1, ...ADDRESS, locationCode: '110101', userId: 1 },
    reads: USER_THEN_AUTH,
  },
  { name: 'getOrderDetail', call: () => order().getOrderDetail('QM1'), method: 'POST', path: '/order/getByOrderNo', query: '', headers: AUTH, body: 'orderNo=QM1', reads: AUTH_READS },
  { name: 'complete: query, empty body', call: () => order().complete('QM1', 10), method: 'POST', path: '/order/modify', query: 'orderNo=QM1&status=10', headers: AUTH, body: '', reads: AUTH_READS },
  { name: 'submitRefundApply: query', call: () => order().submitRefundApply('QM1'), method: 'POST', path: '/order/submitRefundApply', query: 'orderNo=QM1', headers: AUTH, body: '', reads: AUTH_READS },
  {
    name: 'refundGoods: JSON with the stored user id',
    // In a JSON body the price remains a number, 59.5, unlike the form fields above, where numbers
    // become text.
    call: () => order().refundGoods({ orderNo: 'QM1', refundReason: '其他原因', mailCompany: '顺风快递', mailNo: 'SF1', price: 59.5 }),
    method: 'POST', path: '/order/refundGoods', query: '', headers: AUTH_JSON,
    body: { orderNo: 'QM1', refundReason: '其他原因', mailCompany: '顺风快递', mailNo: 'SF1', price: 59.5, userId: 1 },
    reads: USER_THEN_AUTH,
  },
  { name: 'applyForReturn: query', call: () => order().applyForReturn({ orderNo: 'QM1' }), method: 'POST', path: '/order/applyForReturn', query: 'orderNo=QM1', headers: AUTH, body: '', reads: AUTH_READS },
  { name: 'denyAuthorModify: form', call: () => order().denyAuthorModify('QM1'), method: 'POST', path: '/order/denyAuthorModify', query: '', headers: AUTH, body: 'orderNo=QM1&userId=1', reads: USER_THEN_AUTH },
];

/** Records the order of the stored-credential reads while `run` goes. */
async function recordReads(run: () => Promise<unknown>): Promise<string[]> {
  // The spies sit on this object, so they see a service's reads only when the service gets the
  // same instance from `getInstance`.
  const storage = await LocalStorage.getInstance();
  const reads: string[] = [];
  // The originals are taken before the spies are installed. Taken afterwards, they would be the
  // spies themselves and each read would call itself without end. Binding keeps `this` on the
  // storage object.
  const token = storage.getToken.bind(storage);
  const userId = storage.getUserId.bind(storage);
  // Each replacement notes the read and then returns the real getter's result, so the request
  // still carries the stored values.
  const spies = [
    vi.spyOn(storage, 'getToken').mockImplementation(() => (reads.push('token'), token())),
    vi.spyOn(storage, 'getUserId').mockImplementation(() => (reads.push('userId'), userId())),
  ];
  try {
    // The await matters: services read storage asynchronously, and without it the spies would be
    // removed before those reads took place.
    await run();
  } finally {
    // Runs on failure too. Spies left in place would be captured as the originals by the next call
    // of this helper.
    spies.forEach((s) => s.mockRestore());
  }
  // Reached only when `run` succeeds; a rejected call passes its error to the test instead of
  // returning a partial list.
  return reads;
}

describe('requests on the wire', () => {
  it.each(cases)('$name', async ({ call, method, path, query, headers, body, reads }) => {
    // Assigned inside the callback below, where the compiler can't follow it, hence the `!` at its
    // use.
    let res: ServiceResponse<unknown> | undefined;
    expect(await recordReads(async () => (res = await call()))).toEqual(reads);
    // Asks for an envelope with a `code` of whatever value. A row tests the request, so a refusal
    // by the backend would still pass here.
    expect(res!.data).toHaveProperty('code');
    // String bodies, the empty one included, are compared as they stand; objects become JSON text
    // first.
    await expectOneRequest(env, { method, path, query, headers, body: typeof body === 'string' ? body : JSON.stringify(body) });
  });

  // The casts push null and undefined past the type checker, as untyped data could. The `..` case
  // matters because URL resolution would drop it together with the segment before it.
  it.each([
    { name: 'getPusDetail without an id', call: () => pus().getPusDetail(null as unknown as string) },
    { name: 'getPusDetail with an empty id', call: () => pus().getPusDetail('') },
    { name: 'getActivityDetail without an id', call: () => new ActivityService().getActivityDetail(undefined as unknown as string) },
    { name: 'getActivityDetail with a dot segment', call: () => new ActivityService().getActivityDetail('..') },
  ])('$name fails at once: no request, no toast', async ({ call }) => {
    // The error has to arrive as a rejected promise: a synchronous throw from `call()` would
    // escape before `expect` received anything.
    await expect(call()).rejects.toBeInstanceOf(MissingIdError);
    expect(await env.backend.requests()).toEqual([]);
    // An empty list also shows that the error did not pass through the client's failure hook,
    // which would have shown a toast.
    expect(toasts).toEqual([]);
  });

  it('an id cannot change the path it ends', async () => {
    // Unencoded, this id would climb out of `/pus/` and add a query of its own.
    const res = await pus().getPusDetail('1/../../user/modify?nickName=x');
    expect(res.data.code).toBe(1);
    const [req] = await env.backend.requests();
    // Slashes become `%2F`, `?` becomes `%3F` and `=` becomes `%3D`, so the whole id stays one
    // path segment with no query. Dots need no encoding, as they no longer stand alone between
    // slashes.
    expect(req.url).toBe('/api/pus/1%2F..%2F..%2Fuser%2Fmodify%3FnickName%3Dx');
  });
});

describe('answers', () => {
  // One representative call per service. Each `path` must name the endpoint that its `call`
  // reaches, down to the closing slash of `/goods/getById/`.
  const services: AnswerCase[] = [
    { name: 'PusService', path: '/pus/getList', call: () => pus().getPusList({ pageNum: 1 }) },
    { name: 'ConcernService', path: '/concern/getMyFuns', call: () => concern().getFansList() },
    { name: 'LabelService', path: '/lable/getList', call: () => new LabelService().getLabelList() },
    { name: 'BannerService', path: '/banner/getList', call: () => new BannerService().getBannerList() },
    { name: 'ActivityService', path: '/activity/getList', call: () => new ActivityService().getActivityList() },
    { name: 'GoodsService', path: '/goods/getById/', call: () => goods().getGoodsInfo(101) },
    { name: 'OrderService', path: '/order/getByOrderNo', call: () => order().getOrderDetail('QM1') },
  ];

  // Called while the group is being collected, not inside a test.
  answerTests(env, services);

  it('a malformed request is refused with code 1, and its message is the only toast', async () => {
    // Code 1 does not reject: `appResponse` shows the message and returns the response, so the
    // caller can still inspect `res.data`.
    const res = await goods().buyGoods({ gid: 101, attr: 'not json', price: 59, nums: 1, zid: 1, picture: 'http://p' });
    expect(res.data).toMatchObject({ code: 1, errorMsg: '商品属性格式不正确', result: null });
    // The exact array rules out a second toast, such as the network one from `networkFailure`.
    expect(toasts).toEqual(['商品属性格式不正确']);
  });

  it('paged lists carry total beside the rows', async () => {
    const first = await pus().getPusList({ pageNum: 1, pageSize: 5 });
    expect(first.data.result).toHaveLength(5);
    // The path is relative to the working directory, so the tests must be started from the
    // directory that holds `dev-backend`.
    const works = JSON.parse(readFileSync('dev-backend/fixtures/opus.json', 'utf8')) as { offLine?: boolean }[];
    // The total counts matching works across pages, not the five rows returned, and leaves out
    // those taken off line. Deriving it from the fixture lets works be added without editing this
    // test.
    expect(first.data.total).toBe(works.filter((w) => !w.offLine).length);
    const follows = await concern().getFansList();
    // A fixed count, unlike the one above: it changes with the followers stored for user 1.
    expect(follows.data.total).toBe(2);
    const activities = await new ActivityService().getActivityList({ pageNum: 2, pageSize: 3 });
    // With 6 activities and 3 per page, page 2 holds rows 4 to 6, so it is full while the total
    // stays 6. A fifth-only data set would give 2 and 5.
    expect([activities.data.result?.length, activities.data.total]).toEqual([3, 6]);
  });
});
