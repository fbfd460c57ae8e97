// The caller's own orders, newest first.
import { table } from '../db.ts';
import { paged } from '../http.ts';
import type { Context } from '../server.ts';
import { newestFirst } from './mine.ts';

export function registerAccount({ router }: Context): void {
  router.post('/my/getOrderListByUserId', 'auth', (req) => {
    const rows = table(req.db, 'orders')
      .filter((o) => Number(o.userId) === req.user!.id)
      .sort(newestFirst('gmtCreate'));
    return paged(rows, req.query.get('pageNum'), req.query.get('pageSize'), 10);
  });
}
