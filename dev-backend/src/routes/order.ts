// Orders: payment preparation, the delivery address, an order's details, receipt, refunds and
// returns, and refusing the author's change of a product. Every order is the caller's own; the
// `userId` fields the app sends are not trusted.
import { createHash, randomBytes } from 'node:crypto';
import type { Row } from '../db.ts';
import { table } from '../db.ts';
import { fail, ok, type Req } from '../http.ts';
import type { Context } from '../server.ts';
import { findBy, num, optionalInt, requireNum } from '../fields.ts';
import { BadRequest, guarded, requireInt, requireText } from '../validate.ts';
import { goodsRecord } from './goods.ts';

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

function ownOrder(req: Req, orderNo: string): Row {
  const o = findBy(req.db, 'orders', 'orderNo', orderNo);
  if (!o || num(o.userId) !== req.user!.id) throw new BadRequest('订单不存在');
  return o;
}

const orderFrom = (req: Req, p: Record<string, unknown>): Row => ownOrder(req, requireText(p, 'orderNo', '订单号'));

function orderRecord(req: Req, o: Row): Row {
  const { userId: _u, createdAt, refund: _r, composedPicture: _c, ...rest } = o;
  const goods = findBy(req.db, 'goods', 'gid', num(o.goodsId));
  const elapsed = typeof createdAt === 'number' ? (Date.now() - createdAt) / 1000 : PAY_WINDOW_S;
  return {
    ...rest,
    goodsPictureList: goods ? goodsRecord(goods).goodsPictureList : [],
    countDown: o.status === 0 ? Math.max(0, Math.round(PAY_WINDOW_S - elapsed)) : 0,
    addr: RETURN_ADDRESS,
  };
}

/** Paying in the stand-in needs no real money: a prepared payment counts as paid. */
function prepare(req: Req): Row {
  const o = orderFrom(req, req.params);
  if (o.status !== 0) throw new BadRequest('该订单不是待支付状态');
  o.status = 1;
  return o;
}

const total = (o: Row): string => (num(o.amount) + num(o.transportationPrice)).toFixed(2);

function readAddress(b: Record<string, unknown>): Row {
  const name = requireText(b, 'name', '收货人').trim();
  const mobile = requireText(b, 'mobile', '手机号').trim();
  if (!MOBILE.test(mobile)) throw new BadRequest('手机号格式不正确');
  const address = requireText(b, 'address', '地区').trim();
  const detailAddr = requireText(b, 'detailAddr', '详细地址').trim();
  const sex = optionalInt(b, 'sex', '性别') ?? 1;
  return { name, sex, mobile, address, detailAddr };
}

export function registerOrder({ router }: Context): void {
  router.post('/order/prepare/aliPay', 'auth', (req) =>
    guarded(() => {
      const o = prepare(req);
      const biz = JSON.stringify({ out_trade_no: o.orderNo, total_amount: total(o), subject: o.goodsName });
      const unsigned = `app_id=2021000000000000&method=alipay.trade.app.pay&charset=utf-8&biz_content=${encodeURIComponent(biz)}`;
      const sign = createHash('sha256').update(unsigned).digest('base64');
      return ok(`${unsigned}&sign=${encodeURIComponent(sign)}`);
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
      const sign = createHash('md5').update(`${text}&order=${String(o.orderNo)}`).digest('hex').toUpperCase();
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
      const refundReason = requireText(b, 'refundReason', '退货原因').trim();
      const mailCompany = requireText(b, 'mailCompany', '物流公司').trim();
      const mailNo = requireText(b, 'mailNo', '物流单号').trim();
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
}
