// Activities: the paged list (searchable by title), the full list and one activity.
import { table } from '../db.ts';
import { fail, ok } from '../http.ts';
import type { Context } from '../server.ts';
import { findBy, page } from '../fields.ts';
import { guarded, optionalText } from '../validate.ts';

/**
 * Serves activities from the activities table: a paged list that a title can narrow, the whole
 * table, and one activity by the number that ends its path.
 */
export function registerActivity({ router }: Context): void {
  router.get('/activity/getList', 'auth', (req) =>
    guarded(() => {
      const title = optionalText(req.params, 'title')?.trim();
      const rows = table(req.db, 'activities').filter((a) => !title || String(a.title).includes(title));
      return page(req.params, rows, 10);
    }),
  );

  router.get('/activity/getAll', 'auth', (req) => ok(table(req.db, 'activities')));

  router.prefix('GET', '/activity/', 'auth', (req) => {
    const id = req.path.slice('/activity/'.length);
    // Only one to nine digits count as an id, so "/activity/12" looks up 12 and "/activity/abc"
    // gets the not-found answer.
    const a = /^\d{1,9}$/.test(id) ? findBy(req.db, 'activities', 'id', Number(id)) : undefined;
    return a ? ok(a) : fail('活动不存在');
  });
}
