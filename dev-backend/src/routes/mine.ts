// My space: own and other users' works and likes, income, the bank card, interest labels and
// feedback.
import type { Db, Row, User } from '../db.ts';
import { table } from '../db.ts';
import { expired, fail, ok, paged, toInt, type Envelope, type Req } from '../http.ts';
import type { Context } from '../server.ts';
import { num } from '../fields.ts';
import { fenToYuan, toFen } from '../money.ts';
import { BadRequest, guarded, header, optionalText, requireInt, requireText } from '../validate.ts';

const CARD_NO = /^\d{12,19}$/;

/** Newest first by a time text such as "2024-05-01 12:00:00". */
export const newestFirst = (key: string) => (a: Row, b: Row) => String(b[key] ?? '').localeCompare(String(a[key] ?? ''));

/** Income balance: money in minus money out, summed in fen, answered in yuan. */
export function userAmount(db: Db, userId: number): number {
  const fen = table(db, 'amountFlows')
    .filter((f) => num(f.userId) === userId)
    .reduce((s, f) => s + (num(f.direction) === 1 ? 1 : -1) * (toFen(f.amount) ?? 0), 0);
  return fenToYuan(fen);
}

/**
 * Whose works a list shows: the caller when a token came along (an unknown token is an expired
 * login), else the user named by the `userId` header (public lists of another user).
 */
function listOwner(req: Req): number | Envelope {
  if (header(req, 'token')) return req.user ? req.user.id : expired();
  const id = toInt(header(req, 'userid'));
  if (id === undefined) return fail('缺少用户');
  if (!req.db.users.some((u) => u.id === id)) return fail('用户不存在');
  return id;
}

export const isOnline = (w: Row): boolean => w.offLine !== true;

function worksOf(db: Db, userId: number): Row[] {
  // Works of the same second: the later one (higher id) first.
  return table(db, 'opus')
    .filter((w) => num(w.userId) === userId && isOnline(w))
    .sort((a, b) => newestFirst('gmtCreate')(a, b) || num(b.id) - num(a.id));
}

function likedBy(db: Db, userId: number): Row[] {
  const works = table(db, 'opus');
  return table(db, 'praises')
    .filter((p) => num(p.userId) === userId)
    .sort(newestFirst('gmtCreate'))
    .map((p) => works.find((w) => num(w.id) === num(p.tagId ?? p.opusId)))
    .filter((w): w is Row => !!w && isOnline(w));
}

function cardOf(db: Db, user: User): Row | undefined {
  return table(db, 'bankCards').find((c) => num(c.userId) === user.id);
}

function publicCard(c: Row): Row {
  return { abid: c.abid, cardNo: c.cardNo, bankName: c.bankName, realName: c.realName, userId: c.userId };
}

function readCard(p: Record<string, unknown>): { cardNo: string; bankName: string; realName: string } {
  const realName = requireText(p, 'realName', '持卡人姓名').trim();
  const bankName = requireText(p, 'bankName', '开户银行').trim();
  const cardNo = requireText(p, 'cardNo', '银行卡号').replace(/\s+/g, '');
  if (!CARD_NO.test(cardNo)) throw new BadRequest('银行卡号格式不正确');
  return { cardNo, bankName, realName };
}

export function registerMine({ router }: Context): void {
  // Every style label, with `choose` 1 on those the caller picked.
  router.get('/my/getInterestList', 'auth', (req) => {
    const chosen = new Set(
      table(req.db, 'userLabels')
        .filter((l) => num(l.userId) === req.user!.id)
        .map((l) => num(l.labelId)),
    );
    const labels = table(req.db, 'labels');
    const known = new Set(labels.map((l) => num(l.id)));
    const rows: Row[] = labels.map((l) => ({ id: l.id, name: l.name, imageUrl: l.imageUrl, choose: chosen.has(num(l.id)) ? 1 : 0 }));
    // A chosen id without a label of its own is still the caller's choice.
    for (const id of chosen) if (!known.has(id)) rows.push({ id, choose: 1 });
    return ok(rows);
  });

  router.get('/my/getUserAmount', 'auth', (req) => ok({ amount: userAmount(req.db, req.user!.id) }));

  router.get('/my/getAmountFlowList', 'auth', (req) => {
    const rows = table(req.db, 'amountFlows')
      .filter((f) => num(f.userId) === req.user!.id)
      .sort(newestFirst('gmtCreate'))
      .map(({ userId: _u, ...f }) => f);
    return paged(rows, req.query.get('pageNum'), req.query.get('pageSize'), 10);
  });

  router.get('/my/getList', 'none', (req) => {
    const owner = listOwner(req);
    if (typeof owner !== 'number') return owner;
    return paged(worksOf(req.db, owner), req.query.get('pageNum'), req.query.get('pageSize'), 16);
  });

  router.post('/my/getMyOpusByUserId', 'none', (req) => {
    const owner = listOwner(req);
    if (typeof owner !== 'number') return owner;
    return paged(likedBy(req.db, owner), req.query.get('pageNum'), req.query.get('pageSize'), 15);
  });

  router.post('/my/getBankInfo', 'auth', (req) => {
    const card = cardOf(req.db, req.user!);
    return ok(card ? publicCard(card) : null);
  });

  router.post('/my/addBankInfo', 'auth', (req) =>
    guarded(() => {
      const fields = readCard(req.params);
      if (cardOf(req.db, req.user!)) return fail('已有银行卡，请修改');
      const cards = table(req.db, 'bankCards');
      const abid = cards.reduce((m, c) => Math.max(m, num(c.abid) || 0), 0) + 1;
      cards.push({ abid, userId: req.user!.id, ...fields });
      return ok(null);
    }),
  );

  // Only the caller's own card can change; the `userId` of the body is not trusted.
  router.post('/my/updateBankInfo', 'auth', (req) =>
    guarded(() => {
      const abid = requireInt(req.body, 'abid', '银行卡记录');
      const fields = readCard(req.body);
      const card = cardOf(req.db, req.user!);
      if (!card || num(card.abid) !== abid) return fail('银行卡记录不存在');
      Object.assign(card, fields);
      return ok(null);
    }),
  );

  router.post('/feedback/add', 'auth', (req) =>
    guarded(() => {
      const contents = requireText(req.body, 'contents', '反馈内容');
      if ([...contents].length > 500) return fail('反馈内容不能超过500字');
      const imageUrl = optionalText(req.body, 'imageUrl') ?? null;
      if (imageUrl !== null && !/^https?:\/\/[^\s]+$/i.test(imageUrl)) return fail('反馈图片地址不正确');
      table(req.db, 'feedback').push({ id: req.db.nextId('feedback'), userId: req.user!.id, contents, imageUrl, gmtCreate: now() });
      return ok(null);
    }),
  );
}

/** The current local time as "yyyy-MM-dd HH:mm:ss". */
export function now(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}
