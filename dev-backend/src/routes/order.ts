// Orders: payment preparation, the delivery address, an order's details, receipt, refunds and
// returns, and refusing the author's change of a product. Every order is the caller's own; the
// `userId` fields the app sends are not trusted.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db, Row } from '../db.ts';
import { table } from '../db.ts';
import { fail, ok, sendJson, type Req } from '../http.ts';
import type { Context } from '../server.ts';
import { findBy, num, optionalInt, requireNum } from '../fields.ts';
import { fenToYuan, toFen } from '../money.ts';
import { BadRequest, guarded, requireInt, requireText } from '../validate.ts';
import { goodsRecord, restock } from './goods.ts';

const MOBILE = /^1\d{10}$/;
const PAY_WINDOW_S = 30 * 60;
/** Where returned goods go. */
const RETURN_ADDRESS = {
  name: '羽笔集市售后',
  mobile: '13900000000',
  address: '浙江省 杭州市 西湖区',
  detailAddr: '文三路100号 羽笔集市仓库',
};
/** Codes from which a refund may be asked: paid, in making, shipped, received. */
const REFUNDABLE = new Set([1, 4, 5, 6, 7, 10]);
/** Codes with the return action: waiting for the return, unknown, or outside the table. */
const returnable = (status: unknown): boolean => typeof status !== 'number' || status === -1 || status === 8 || status < -1 || status > 10;

/** The key the stand-in's payment providers sign with; new at every start. */
const PROVIDER_KEY = randomBytes(32);
const signed = (text: string, algorithm: 'sha256' | 'md5' = 'sha256'): string =>
  createHmac(algorithm, PROVIDER_KEY).update(text).digest(algorithm === 'md5' ? 'hex' : 'base64');
const sameText = (a: string, b: string): boolean => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

/** Unpaid orders past their window are cancelled, their units back in stock. */
function expireUnpaid(db: Db): void {
  const now = Date.now();
  for (const o of table(db, 'orders')) {
    if (o.status === 0 && typeof o.createdAt === 'number' && now - o.createdAt > PAY_WINDOW_S * 1000) {
      o.status = 2;
      restock(db, o);
    }
  }
}

/** A paid order: once, from 0 only. */
function settle(o: Row): boolean {
  if (o.status === 0) {
    o.status = 1;
    o.paidAt = Date.now();
  }
  return o.status !== 2 && o.status !== 3;
}

/** What the staff do next with a paid order, under `npm start`: make it, make it, send it. */
const NEXT_STEP: Record<number, number> = { 1: 4, 4: 5, 5: 6, 6: 7 };

function ownOrder(req: Req, orderNo: string): Row {
  expireUnpaid(req.db);
  const o = findBy(req.db, 'orders', 'orderNo', orderNo);
  if (!o || num(o.userId) !== req.user!.id) throw new BadRequest('订单不存在');
  return o;
}

const orderFrom = (req: Req, p: Record<string, unknown>): Row => ownOrder(req, requireText(p, 'orderNo', '订单号'));

function orderRecord(req: Req, o: Row): Row {
  const { userId: _u, createdAt, refund: _r, composedPicture: _c, issued: _i, paidAt: _p, ...rest } = o;
  const goods = findBy(req.db, 'goods', 'gid', num(o.goodsId));
  const elapsed = typeof createdAt === 'number' ? (Date.now() - createdAt) / 1000 : PAY_WINDOW_S;
  return {
    ...rest,
    goodsPictureList: goods ? goodsRecord(goods).goodsPictureList : [],
    countDown: o.status === 0 ? Math.max(0, Math.round(PAY_WINDOW_S - elapsed)) : 0,
    addr: RETURN_ADDRESS,
  };
}

/** A payment is prepared for an unpaid order only; it is paid when the provider settles it. */
function prepare(req: Req): Row {
  const o = orderFrom(req, req.params);
  if (o.status !== 0) throw new BadRequest('该订单不是待支付状态');
  return o;
}

/** What a provider was given to pay, kept on the order. */
function issue(o: Row, what: string): void {
  ((o.issued ??= []) as string[]).push(what);
}

const total = (o: Row): string => fenToYuan((toFen(o.amount) ?? 0) + (toFen(o.transportationPrice) ?? 0)).toFixed(2);

/** A trimmed text of at most `max` characters. */
function boundedText(b: Record<string, unknown>, key: string, label: string, max: number): string {
  const v = requireText(b, key, label).trim();
  if (v === '') throw new BadRequest(`缺少${label}`);
  if ([...v].length > max) throw new BadRequest(`${label}不能超过${max}个字`);
  return v;
}

function readAddress(b: Record<string, unknown>): Row {
  const name = boundedText(b, 'name', '收货人', 20);
  const mobile = requireText(b, 'mobile', '手机号').trim();
  if (!MOBILE.test(mobile)) throw new BadRequest('手机号格式不正确');
  const address = boundedText(b, 'address', '地区', 60);
  const detailAddr = boundedText(b, 'detailAddr', '详细地址', 100);
  const sex = optionalInt(b, 'sex', '性别') ?? 1;
  return { name, sex, mobile, address, detailAddr };
}

export function registerOrder({ router, raw, testMode, testHook, db: currentDb }: Context): void {
  router.post('/order/prepare/aliPay', 'auth', (req) =>
    guarded(() => {
      const o = prepare(req);
      const biz = JSON.stringify({ out_trade_no: o.orderNo, total_amount: total(o), subject: o.goodsName });
      const unsigned = `app_id=2021000000000000&method=alipay.trade.app.pay&charset=utf-8&timestamp=${Date.now()}&biz_content=${encodeURIComponent(biz)}`;
      const orderString = `${unsigned}&sign=${encodeURIComponent(signed(unsigned))}`;
      issue(o, orderString);
      return ok(orderString);
    }),
  );

  router.post('/order/prepare/weChat', 'auth', (req) =>
    guarded(() => {
      const o = prepare(req);
      const fields = {
        appid: 'wx0000000000000000',
        partnerid: '1900000000',
        prepayid: `wx${randomBytes(12).toString('hex')}`,
        package: 'Sign=WXPay',
        noncestr: randomBytes(16).toString('hex'),
        timestamp: String(Math.floor(Date.now() / 1000)),
      };
      const text = Object.entries(fields)
        .map(([k, v]) => `${k}=${v}`)
        .join('&');
      const sign = signed(`${text}&order=${String(o.orderNo)}`, 'md5').toUpperCase();
      issue(o, `wx:${fields.prepayid}:${sign}`);
      return ok({ ...fields, sign });
    }),
  );

  router.post('/order/getGoodsReceiveAddress', 'auth', (req) => {
    const a = findBy(req.db, 'addresses', 'userId', req.user!.id);
    if (!a) return ok(null);
    const { userId: _u, ...rest } = a;
    return ok(rest);
  });

  // One address per user: adding when one exists replaces its fields.
  router.post('/my/addGoodsReceiveAddress', 'auth', (req) =>
    guarded(() => {
      const fields = readAddress(req.body);
      const me = req.user!.id;
      const existing = findBy(req.db, 'addresses', 'userId', me);
      if (existing) Object.assign(existing, fields);
      else {
        const rows = table(req.db, 'addresses');
        const aid = rows.reduce((m, a) => Math.max(m, num(a.aid) || 0), 0) + 1;
        rows.push({ aid, userId: me, ...fields, locationCode: '110101' });
      }
      return ok(null);
    }),
  );

  router.post('/my/updateGoodsReceiveAddress', 'auth', (req) =>
    guarded(() => {
      const aid = requireInt(req.body, 'aid', '地址');
      const fields = readAddress(req.body);
      const locationCode = requireText(req.body, 'locationCode', '地区编码');
      if (!/^\d{6}$/.test(locationCode)) return fail('地区编码格式不正确');
      const a = findBy(req.db, 'addresses', 'aid', aid);
      if (!a || num(a.userId) !== req.user!.id) return fail('地址不存在');
      Object.assign(a, fields, { locationCode });
      return ok(null);
    }),
  );

  router.post('/order/getByOrderNo', 'auth', (req) => guarded(() => ok(orderRecord(req, orderFrom(req, req.params)))));

  // The buyer may only confirm receipt (7 -> 10); every other change is the backend's.
  router.post('/order/modify', 'auth', (req) =>
    guarded(() => {
      const o = orderFrom(req, req.params);
      const status = requireInt(req.params, 'status', '订单状态');
      if (status !== 10 || o.status !== 7) return fail('订单状态不允许此操作');
      o.status = 10;
      return ok(null);
    }),
  );

  router.post('/order/submitRefundApply', 'auth', (req) =>
    guarded(() => {
      const o = orderFrom(req, req.params);
      if (o.refundApplied === 1) return ok(1);
      if (!REFUNDABLE.has(num(o.status))) return fail('该订单不能申请退款');
      o.refundApplied = 1;
      return ok(0);
    }),
  );

  // The refund amount is the order's own; `price` is what the app showed.
  router.post('/order/refundGoods', 'auth', (req) =>
    guarded(() => {
      const b = req.body;
      const o = orderFrom(req, b);
      const refundReason = boundedText(b, 'refundReason', '退货原因', 200);
      const mailCompany = boundedText(b, 'mailCompany', '物流公司', 20);
      const mailNo = boundedText(b, 'mailNo', '物流单号', 40);
      requireNum(b, 'price', '金额');
      if (!returnable(o.status)) return fail('该订单不能退货');
      o.refund = { refundReason, mailCompany, mailNo, price: num(o.amount) };
      return ok(null);
    }),
  );

  router.post('/order/applyForReturn', 'auth', (req) =>
    guarded(() => {
      const o = orderFrom(req, req.params);
      if (!o.refund) return fail('请先填写退货物流信息');
      if (!returnable(o.status)) return fail('该订单不能退货');
      o.status = 9;
      return ok(null);
    }),
  );

  router.post('/order/denyAuthorModify', 'auth', (req) =>
    guarded(() => {
      const o = orderFrom(req, req.params);
      if (num(o.authorModified) !== 1 || num(o.isModified) !== 1) return fail('作者没有修改该订单的产品');
      o.isModified = 0;
      return ok(null);
    }),
  );

  // The stand-in's payment providers: the app's browser payment layers (and the tests' fakes,
  // when told) report a completed payment here with what the backend issued for it.
  raw(async (req, res, rawBody, db) => {
    const path = (req.url ?? '').split('?')[0];
    if (req.method !== 'POST' || !path.startsWith('/gateway/')) return false;
    let body: Record<string, unknown> = {};
    try {
      body = JSON.parse(rawBody.toString('utf8') || '{}') as Record<string, unknown>;
    } catch {
      sendJson(res, 400, { ok: false, msg: 'bad body' });
      return true;
    }
    expireUnpaid(db);
    const orders = table(db, 'orders');
    let order: Row | undefined;
    if (path === '/gateway/alipay/settle' && typeof body.orderString === 'string') {
      const text = body.orderString;
      const at = text.lastIndexOf('&sign=');
      const unsigned = at > 0 ? text.slice(0, at) : '';
      const sign = at > 0 ? decodeURIComponent(text.slice(at + 6)) : '';
      if (unsigned && sameText(sign, signed(unsigned))) {
        order = orders.find((o) => Array.isArray(o.issued) && (o.issued as string[]).includes(text));
      }
    } else if (path === '/gateway/wechat/settle' && typeof body.prepayid === 'string' && typeof body.sign === 'string') {
      const key = `wx:${body.prepayid}:${body.sign}`;
      order = orders.find((o) => Array.isArray(o.issued) && (o.issued as string[]).includes(key));
    }
    if (!order) {
      sendJson(res, 400, { ok: false, msg: 'not issued here or signature mismatch' });
      return true;
    }
    sendJson(res, 200, { ok: settle(order), status: order.status });
    return true;
  });

  // Tests: the staff's and the author's steps on an order.
  testHook('/__test/order', (body, db) => {
    const o = findBy(db, 'orders', 'orderNo', String(body.orderNo ?? ''));
    if (!o) return { status: 404, json: { ok: false } };
    if (typeof body.status === 'number') {
      o.status = body.status;
      if (body.status === 2) restock(db, o);
    }
    if (typeof body.authorModifiedPicure === 'string') {
      o.authorModified = 1;
      o.isModified = 1;
      o.authorModifiedPicure = body.authorModifiedPicure;
    }
    if (body.expire === true) o.createdAt = Date.now() - PAY_WINDOW_S * 1000 - 1;
    return { json: { ok: true, status: o.status } };
  });

  // Under `npm start`, paid orders move on by themselves, one step every 20 s, up to 待收货.
  if (!testMode) {
    const timer = setInterval(() => {
      const db = currentDb();
      expireUnpaid(db);
      for (const o of table(db, 'orders')) {
        const next = typeof o.status === 'number' && typeof o.paidAt === 'number' ? NEXT_STEP[o.status] : undefined;
        if (next !== undefined) o.status = next;
      }
    }, 20_000);
    timer.unref();
  }
}
