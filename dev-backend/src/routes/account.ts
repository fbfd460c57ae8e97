// The caller's own orders, newest first.
import { table, type Db, type Row } from '../db.ts';
import { paged } from '../http.ts';
import type { Context } from '../server.ts';
import { num } from '../fields.ts';
import { fenToYuan, toFen } from '../money.ts';
import { newestFirst } from './mine.ts';

/** The unit price the list shows: the order's own, else its goods' price, else total per piece. */
function withUnitPrice(db: Db, o: Row): Row {
  if (o.originalAmount !== undefined) return o;
  const goods = table(db, 'goods').find((g) => num(g.gid) === num(o.goodsId));
  const fen = goods ? (toFen(goods.price) ?? 0) : Math.round((toFen(o.amount) ?? 0) / (num(o.goodsNum) || 1));
  return { ...o, originalAmount: fenToYuan(fen) };
}

export function registerAccount({ router }: Context): void {
  router.post('/my/getOrderListByUserId', 'auth', (req) => {
    const rows = table(req.db, 'orders')
      .filter((o) => num(o.userId) === req.user!.id)
      .sort(newestFirst('gmtCreate'));
    const answer = paged(rows, req.query.get('pageNum'), req.query.get('pageSize'), 10);
    answer.result = (answer.result as Row[]).map((o) => withUnitPrice(req.db, o));
    return answer;
  });
}
