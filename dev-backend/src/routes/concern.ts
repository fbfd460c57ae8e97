// Following authors, and the fans and follows lists of a user.
import type { Db, Row } from '../db.ts';
import { table } from '../db.ts';
import { fail, ok, type Req } from '../http.ts';
import type { Context } from '../server.ts';
import { num, page } from '../fields.ts';
import { guarded, requireInt } from '../validate.ts';
import { addMessage, NOTIFICATION } from './message.ts';
import { isFollowing } from './pus.ts';

/**
 * A person in a fans or follows list, with the caller's relation to them: 0 the caller follows
 * them, 1 they follow the caller, 2 both, 3 neither.
 */
function personRow(db: Db, personId: number, viewer: number): Row {
  // A concerns row can name a person without a user record; the row is still built, with empty
  // picture and name and a null brief.
  const u = db.users.find((x) => x.id === personId);
  const iFollow = isFollowing(db, viewer, personId);
  const theyFollow = isFollowing(db, personId, viewer);
  return {
    id: personId,
    userIdTo: personId,
    userIdKey: personId,
    headImageUrl: u?.headImageUrl ?? '',
    nickName: u?.nickName ?? '',
    brief: u?.brief || null,
    fansNum: table(db, 'concerns').filter((c) => num(c.concernId) === personId).length,
    concerType: iFollow && theyFollow ? 2 : iFollow ? 0 : theyFollow ? 1 : 3,
  };
}

/** The person a follow request is about; the follower is always the caller. */
function target(req: Req): number {
  return requireInt(req.params, 'id', '用户');
}

/**
 * Shared by both lists; pick sets the direction. It returns the person to show for a concerns row,
 * or undefined to skip it. For a row with userId 3 and concernId 5, the fans of 5 get 3 and the
 * follows of 3 get 5.
 */
function listOf(req: Req, pick: (c: Row, userId: number) => number | undefined) {
  return guarded(() => {
    const userId = requireInt(req.params, 'userId', '用户');
    if (!req.db.users.some((u) => u.id === userId)) return fail('用户不存在');
    const people = table(req.db, 'concerns')
      .map((c) => pick(c, userId))
      .filter((id): id is number => id !== undefined)
      .reverse(); // newest first
    // The relation is worked out for the caller, who need not be the user whose list is shown.
    return page(req.params, people.map((id) => personRow(req.db, id, req.user!.id)), 10);
  });
}

export function registerConcern({ router }: Context): void {
  router.post('/concern/addConcern', 'token', (req) =>
    guarded(() => {
      const id = target(req);
      const me = req.user!;
      if (id === me.id) return fail('不能关注自己');
      if (!req.db.users.some((u) => u.id === id)) return fail('用户不存在');
      // Following someone twice adds no second row and sends no second message, yet still answers
      // ok.
      if (!isFollowing(req.db, me.id, id)) {
        // New rows must go at the end, because listOf reverses the table to show the newest first.
        table(req.db, 'concerns').push({ userId: me.id, concernId: id });
        addMessage(req.db, { userId: id, type: NOTIFICATION, msgType: 1, sendId: me.id, refId: 0, content: `${me.nickName || '有人'} 关注了你` });
      }
      return ok(null);
    }),
  );

  router.post('/concern/deleteConcern', 'token', (req) =>
    guarded(() => {
      const id = target(req);
      const me = req.user!.id;
      // Puts a new array in place of the table, so an array fetched earlier no longer shows the
      // current rows. Removing a follow that doesn't exist changes nothing and answers ok.
      req.db.tables.concerns = table(req.db, 'concerns').filter((c) => !(num(c.userId) === me && num(c.concernId) === id));
      return ok(null);
    }),
  );

  router.post('/concern/getMyFuns', 'token', (req) => listOf(req, (c, uid) => (num(c.concernId) === uid ? num(c.userId) : undefined)));
  router.post('/concern/getMyConcern', 'auth', (req) => listOf(req, (c, uid) => (num(c.userId) === uid ? num(c.concernId) : undefined)));
}
