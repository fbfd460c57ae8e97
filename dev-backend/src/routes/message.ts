// Unread counts and the two message lists: type 1 notifications, type 2 comment messages.
import type { Db, Row } from '../db.ts';
import { table } from '../db.ts';
import { fail, ok, paged } from '../http.ts';
import type { Context } from '../server.ts';
import { num } from '../fields.ts';
import { now, newestFirst } from './mine.ts';

export const NOTIFICATION = 1;
export const COMMENT_MESSAGE = 2;

/** Leaves a message for a user; other route families call it when something happens to them. */
export function addMessage(
  db: Db,
  msg: { userId: number; type: number; msgType: number; sendId: number | string; refId: number | string; content: string },
): void {
  table(db, 'messages').push({ id: db.nextId('messages'), ...msg, sendId: String(msg.sendId), refId: String(msg.refId), createTime: now(), read: false });
}

export function registerMessage({ router }: Context): void {
  // The caller's counts; the `userId` query is not trusted.
  router.post('/message/unReadCounts', 'auth', (req) => {
    const unread = table(req.db, 'messages').filter((m) => num(m.userId) === req.user!.id && m.read !== true);
    const systemMsgTotal = unread.filter((m) => num(m.type) === NOTIFICATION).length;
    const reviewMsgTotal = unread.filter((m) => num(m.type) === COMMENT_MESSAGE).length;
    return ok({ allTotal: systemMsgTotal + reviewMsgTotal, reviewMsgTotal, systemMsgTotal });
  });

  // A page of the caller's messages of one type; the rows given out count as read.
  router.get('/message/getList', 'auth', (req) => {
    const type = num(req.query.get('type'));
    if (type !== NOTIFICATION && type !== COMMENT_MESSAGE) return fail('消息类型不正确');
    const mine = table(req.db, 'messages')
      .filter((m) => num(m.userId) === req.user!.id && num(m.type) === type)
      .sort((a, b) => newestFirst('createTime')(a, b) || num(b.id) - num(a.id));
    const answer = paged(mine, req.query.get('pageNum'), req.query.get('pageSize'), 15);
    const rows = answer.result as Row[];
    for (const m of rows) m.read = true;
    answer.result = rows.map((m) => {
      const sender = req.db.users.find((u) => u.id === num(m.sendId));
      return {
        id: m.id,
        userAvatar: sender?.headImageUrl,
        content: m.content,
        createTime: m.createTime,
        msgType: m.msgType,
        sendId: m.sendId,
        refId: m.refId,
      };
    });
    return answer;
  });
}
