// The caller's own orders, newest first.
import { table, type Db, type Row } from '../db.ts';
import { paged } from '../http.ts';
import type { Context } from '../server.ts';
import { fenOf, num, yuanOf } from '../fields.ts';
import { newestFirst } from './mine.ts';

/** The unit price the list shows: the order's own, else its goods' price, else total per piece. */
function withUnitPrice(db: Db, o: Row): Row {
  if (o.originalAmount !== undefined) return o;
  const goods = table(db, 'goods').find((g) => num(g.gid) === num(o.goodsId));
  const fen = goods ? fenOf(goods.price) : Math.round(fenOf(o.amount) / (num(o.goodsNum) || 1));
  return { ...o, originalAmount: yuanOf(fen) };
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
