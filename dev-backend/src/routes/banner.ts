// The banner list of a position.
import { table } from '../db.ts';
import type { Context } from '../server.ts';
import { num, optionalInt, page } from '../fields.ts';
import { guarded } from '../validate.ts';

/**
 * Answers one page of the banners of a position. A request without a position and a banner row
 * without one both count as position 1.
 */
export function registerBanner({ router }: Context): void {
  router.get('/banner/getList', 'auth', (req) =>
    guarded(() => {
      const position = optionalInt(req.params, 'position', '位置') ?? 1;
      return page(req.params, table(req.db, 'banners').filter((b) => num(b.position ?? 1) === position), 10);
    }),
  );
}
