// Style labels, and the labels a user chose.
import { table } from '../db.ts';
import { ok } from '../http.ts';
import type { Context } from '../server.ts';
import { idList, num, optionalInt, page } from '../fields.ts';
import { guarded, requireText } from '../validate.ts';

export function registerLabel({ router }: Context): void {
  router.get('/lable/getList', 'auth', (req) =>
    guarded(() => {
      const position = optionalInt(req.params, 'position', '位置') ?? 1;
      const rows = table(req.db, 'labels').filter((l) => num(l.position ?? 1) === position);
      return page(req.params, rows, 20);
    }),
  );

  // Replaces the caller's choice; ids the backend does not know are kept as sent.
  router.post('/lable/addLabelUser', 'auth', (req) =>
    guarded(() => {
      const ids = [...new Set(idList(requireText(req.params, 'labelIds', '标签'), '标签'))];
      const me = req.user!.id;
      req.db.tables.userLabels = [
        ...table(req.db, 'userLabels').filter((l) => num(l.userId) !== me),
        ...ids.map((labelId) => ({ userId: me, labelId })),
      ];
      return ok(null);
    }),
  );
}
