// Goods: a goods record, the stock of an attribute choice, and buying (which creates an order).
import { randomInt } from 'node:crypto';
import type { Db, Row } from '../db.ts';
import { table } from '../db.ts';
import { fail, ok } from '../http.ts';
import type { Context } from '../server.ts';
import { findBy, firstPicture, num, requireNum } from '../fields.ts';
import { BadRequest, guarded, optionalText, requireInt, requireText } from '../validate.ts';
import { now } from './mine.ts';
import { fenToYuan, toFen } from '../money.ts';

interface AttrGroup {
  attrId: number;
  name: string;
  subAttrs: { name: string }[];
}

/** A goods as the app sees it (stock bookkeeping stays inside). */
export function goodsRecord(g: Row): Row {
  const { stock: _s, defaultStock: _d, ...rest } = g;
  return rest;
}

export function goodsOf(db: Db, gid: number): Row {
  const g = findBy(db, 'goods', 'gid', gid);
  if (!g) throw new BadRequest('商品不存在');
  return g;
}

/**
 * Reads an attribute text (a JSON list of [group name, {subAttr, index}], one per group in the
 * goods' order) into the stock key "<value>|<value>"; anything else is a bad request.
 */
export function choiceKey(g: Row, attrText: string): string {
  const groups = (g.goodsAttrs as AttrGroup[]) ?? [];
  if (!groups.length) throw new BadRequest('该商品暂不可购买');
  let list: unknown;
  try {
    list = JSON.parse(attrText);
  } catch {
    throw new BadRequest('商品属性格式不正确');
  }
  if (!Array.isArray(list) || list.length !== groups.length) throw new BadRequest('请选择全部商品属性');
  return groups
    .map((group, i) => {
      const entry: unknown = list[i];
      const chosen = Array.isArray(entry) && entry.length === 2 ? (entry[1] as { subAttr?: unknown }) : undefined;
      if (entry === undefined || !Array.isArray(entry) || entry[0] !== group.name || !chosen || typeof chosen.subAttr !== 'string') {
        throw new BadRequest('商品属性格式不正确');
      }
      if (!group.subAttrs.some((s) => s.name === chosen.subAttr)) throw new BadRequest(`${group.name}没有这个选项`);
      return chosen.subAttr;
    })
    .join('|');
}

function stockOf(g: Row, key: string): number {
  const stock = (g.stock ??= {}) as Record<string, number>;
  return key in stock ? num(stock[key]) : num(g.defaultStock ?? 0);
}

/** "颜色:白色;尺码:M;" for an order's attribute text. */
function attrDisplay(g: Row, key: string): string {
  const values = key.split('|');
  return ((g.goodsAttrs as AttrGroup[]) ?? []).map((group, i) => `${group.name}:${values[i]};`).join('');
}

function newOrderNo(db: Db): string {
  const stamp = now().replace(/\D/g, '');
  let no: string;
  do no = `QM${stamp}${String(randomInt(0, 10000)).padStart(4, '0')}`;
  while (findBy(db, 'orders', 'orderNo', no));
  return no;
}

/** Puts an order's units back into its goods' stock (a cancelled order). */
export function restock(db: Db, order: Row): void {
  const g = findBy(db, 'goods', 'gid', num(order.goodsId));
  if (!g || typeof order.attr !== 'string') return;
  try {
    const key = choiceKey(g, order.attr);
    const stock = (g.stock ??= {}) as Record<string, number>;
    stock[key] = stockOf(g, key) + num(order.goodsNum);
  } catch {
    // an attribute text the goods no longer reads: nothing to put back
  }
}

export function registerGoods({ router }: Context): void {
  router.post('/goods/getById/', 'auth', (req) =>
    guarded(() => ok(goodsRecord(goodsOf(req.db, requireInt(req.params, 'gid', '商品'))))),
  );

  router.post('/goods/getGoodsAttrNum', 'auth', (req) =>
    guarded(() => {
      const g = goodsOf(req.db, requireInt(req.params, 'goodsId', '商品'));
      const stock = stockOf(g, choiceKey(g, requireText(req.params, 'attr', '商品属性')));
      return ok({ num: stock, amount: stock, limitNum: num(g.limitNum ?? 0) });
    }),
  );

  // The price is the goods' own; the `price` the app sends is only what it showed.
  router.post('/goods/buyGoods', 'auth', (req) =>
    guarded(() => {
      const p = req.params;
      const db = req.db;
      const g = goodsOf(db, requireInt(p, 'gid', '商品'));
      const key = choiceKey(g, requireText(p, 'attr', '商品属性'));
      // The price shown must be the goods' own: nobody pays an amount they were not shown.
      if (toFen(requireNum(p, 'price', '价格')) !== toFen(g.price)) return fail('商品价格已变化，请重新下单');
      const nums = requireInt(p, 'nums', '数量');
      if (nums < 1) return fail('数量格式不正确');
      const work = findBy(db, 'opus', 'id', requireInt(p, 'zid', '作品'));
      if (!work || work.offLine === true) return fail('作品不存在或已下架');
      const picture = requireText(p, 'picture', '合成图');
      // A retried purchase (same buyer, same composed picture, still unpaid) is the first order.
      const repeated = table(db, 'orders').find(
        (o) => num(o.userId) === req.user!.id && o.composedPicture === picture && o.status === 0,
      );
      if (repeated) return ok(repeated.orderNo);
      const limit = num(g.limitNum ?? 0);
      if (limit > 0 && nums > limit) return fail(`每人限购${limit}件`);
      const stock = stockOf(g, key);
      if (stock < nums) return fail(stock === 0 ? '商品已经售罄' : '库存不足');
      const me = req.user!.id;
      const address = findBy(db, 'addresses', 'userId', me);
      if (!address) return fail('请先填写收货地址');
      (g.stock as Record<string, number>)[key] = stock - nums;
      const { userId: _u, ...receiveAddress } = address;
      const orderNo = newOrderNo(db);
      table(db, 'orders').push({
        orderNo,
        userId: me,
        status: 0,
        type: 1,
        amount: fenToYuan(toFen(g.price)! * nums),
        goodsId: g.gid,
        goodsName: g.goodsName,
        goodsNum: nums,
        attr: requireText(p, 'attr'),
        subAttr: attrDisplay(g, key),
        picture: firstPicture(work) ?? '',
        goodsPicture: g.picture,
        thumbnail: optionalText(p, 'thumbnail') ?? '',
        composedPicture: picture,
        cut: optionalText(p, 'cut') ?? '',
        opusId: work.id,
        transportationPrice: fenToYuan(toFen(g.transportationPrice ?? 0) ?? 0),
        gmtCreate: now(),
        createdAt: Date.now(),
        receiveAddress,
        isModified: 0,
        authorModified: 0,
        authorModifiedPicure: null,
        refundApplied: 0,
      });
      return ok(orderNo);
    }),
  );
}
