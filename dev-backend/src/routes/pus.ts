// Works ("pus"): the feeds, search, a work's details, publishing, taking offline, comments, likes,
// reports and the placement of a work on crowdfunding goods.
import type { Db, Row } from '../db.ts';
import { table } from '../db.ts';
import { fail, ok, type Req } from '../http.ts';
import type { Context } from '../server.ts';
import { daysFromNow, findBy, firstPicture, idList, num, optionalInt, page, requireIntIn, requireNum, textList } from '../fields.ts';
import { BadRequest, guarded, optionalText, requireInt, requireText } from '../validate.ts';
import { addMessage, COMMENT_MESSAGE } from './message.ts';
import { isOnline, now, newestFirst } from './mine.ts';
import { goodsRecord } from './goods.ts';
import { isStoredObjectUrl } from './oss.ts';

/** The eight search colours and their hue codes (there is no code 4). */
const HUES: [number, number, number, number][] = [
  [204, 34, 34, 0],
  [255, 143, 0, 1],
  [255, 224, 0, 2],
  [64, 179, 62, 3],
  [35, 143, 254, 5],
  [162, 41, 168, 6],
  [37, 37, 43, 7],
  [255, 255, 255, 8],
];

/** The hue code of the search colour nearest to a work's main colour. */
export function hueOf(r: number, g: number, b: number): number {
  // Compares squared distances in RGB, which rank the same as the distances themselves. For (250,
  // 250, 250) white is at 75 and everything else far beyond, so the answer is 8. The fourth
  // element is returned, not the index, because the codes skip 4.
  let best = HUES[0];
  let bestD = Infinity;
  for (const h of HUES) {
    const d = (h[0] - r) ** 2 + (h[1] - g) ** 2 + (h[2] - b) ** 2;
    // Strictly smaller, so on a tie the earlier entry of HUES wins.
    if (d < bestD) [best, bestD] = [h, d];
  }
  return best[3];
}

/**
 * Works per page, for both positions of the recommend feed.
 */
const RECOMMEND_PAGE = 10;

/** A positive decimal text such as "1.0" or "0.8333333333333334". */
const SCALE = /^\d+(\.\d+)?$/;

/** The reasons a work can be reported for. */
const REPORT_TYPES = ['抄袭搬运', '内容不友善', '色情低俗', '违法违规', '其他'];

/** A report's evidence: the JSON text of exactly three slots, each a picture address or null. */
function evidenceSlots(v: unknown): (string | null)[] {
  // A value that is no string and a text that is no JSON both end as undefined, so they get the
  // same refusal as a list of the wrong shape.
  let list: unknown;
  try {
    list = typeof v === 'string' ? JSON.parse(v) : undefined;
  } catch {
    list = undefined;
  }
  if (!Array.isArray(list) || list.length !== 3 || !list.every((s) => s === null || (typeof s === 'string' && s.trim() !== ''))) {
    throw new BadRequest('举报图片格式不正确');
  }
  return list as (string | null)[];
}

/**
 * Throws where the routes would return fail, so a caller can use the row at once; each route that
 * calls it does so inside guarded.
 */
export function onlineWork(db: Db, id: number): Row {
  const w = findBy(db, 'opus', 'id', id);
  if (!w || !isOnline(w)) throw new BadRequest('作品不存在或已下架');
  return w;
}

/**
 * A visitor without a login likes nothing, so the search, which needs no login, can pass
 * undefined.
 */
const likes = (db: Db, userId: number | undefined, opusId: number): boolean =>
  userId !== undefined && table(db, 'praises').some((p) => num(p.userId) === userId && num(p.opusId) === opusId);

export const isFollowing = (db: Db, userId: number | undefined, concernId: number): boolean =>
  userId !== undefined && table(db, 'concerns').some((c) => num(c.userId) === userId && num(c.concernId) === concernId);

const userOf = (db: Db, id: unknown) => db.users.find((u) => u.id === num(id));

/** A work as the lists show it, seen by `viewer`. */
export function workRow(db: Db, w: Row, viewer?: number): Row {
  const author = userOf(db, w.userId);
  const labels = table(db, 'labels');
  const labelIds = (w.labelIds as number[]) ?? [];
  // Likes and label names are looked up on each call and not stored with the work. Ids without a
  // matching label are dropped from labelNames, so the two label lists may differ in length and
  // must not be paired by position. An empty nickname becomes null, and a missing author gives an
  // empty head image.
  return {
    id: w.id,
    title: w.title,
    describes: w.describes ?? null,
    imageUrls: w.imageUrls,
    scale: w.scale,
    r: w.r,
    g: w.g,
    b: w.b,
    a: w.a,
    labelIds,
    labelNames: labelIds.map((id) => labels.find((l) => num(l.id) === id)?.name).filter((n) => typeof n === 'string'),
    appUserId: w.userId,
    userName: author?.nickName || null,
    userHeadImageUrl: author?.headImageUrl ?? '',
    prize: likes(db, viewer, num(w.id)),
    praiseNum: table(db, 'praises').filter((p) => num(p.opusId) === num(w.id)).length,
    isRecommend: w.isRecommend ?? 0,
    bigPicture: w.bigPicture ?? 0,
    activityId: w.activityId ?? null,
    gmtCreate: w.gmtCreate,
  };
}

function commentRow(db: Db, c: Row): Row {
  const writer = userOf(db, c.appUserId);
  // The loose comparison covers null and undefined, so a top-level comment looks up no user.
  const replied = c.replayUserId == null ? undefined : userOf(db, c.replayUserId);
  return {
    id: c.id,
    appUserId: c.appUserId,
    appUserName: writer?.nickName || null,
    appUserHeadImage: writer?.headImageUrl ?? '',
    parentId: c.parentId ?? 0,
    replayUserId: c.replayUserId ?? null,
    replayUserName: replied ? replied.nickName || null : null,
    gmtCreate: c.gmtCreate ?? null,
    content: c.content ?? null,
  };
}

/** The stored crowdfunding record of a work on a goods, if any. */
export const crowdfundOf = (db: Db, opusId: number, goodsId: number): Row | undefined =>
  table(db, 'crowdfunds').find((c) => num(c.opusId) === opusId && num(c.goodsId) === goodsId);

/**
 * A record may exist without a placement, so its presence alone says nothing. Offsets 0 and 12
 * count as placed, 0 and 0 do not.
 */
const placed = (c: Row | undefined): boolean => !!c && (num(c.xoff) > 0 || num(c.yoff) > 0);

/**
 * Extends the list row with what only the detail page shows. Comments come as one flat list in
 * ascending id order, with parentId linking replies to their parents. The filter returns a new
 * array, so the sort leaves the stored table in its order.
 */
function workDetail(req: Req, w: Row): Row {
  const db = req.db;
  const viewer = req.user?.id;
  const id = num(w.id);
  return {
    ...workRow(db, w, viewer),
    concern: isFollowing(db, viewer, num(w.userId)),
    commonReviews: table(db, 'reviews')
      .filter((c) => num(c.refId) === id)
      .sort((a, b) => num(a.id) - num(b.id))
      .map((c) => commentRow(db, c)),
    goodsRecords: table(db, 'goods').map(goodsRecord),
    initOffsets: table(db, 'crowdfunds')
      .filter((c) => num(c.opusId) === id && placed(c))
      .map((c) => ({ goodsId: c.goodsId, xoff: c.xoff, yoff: c.yoff, scale: c.scale })),
  };
}

/** The feed's author card: another user with works, a different one for each page. */
function authorCard(db: Db, viewer: number | undefined, pageNum: number): Row | undefined {
  const works = table(db, 'opus').filter(isOnline);
  // Only users with at least one online work qualify, and viewers do not meet themselves.
  const authors = db.users.filter((u) => u.id !== viewer && works.some((w) => num(w.userId) === u.id));
  if (!authors.length) return undefined;
  // Wraps around: with three authors, page 4 shows the first again. The page must be at least 1,
  // which the feed route ensures before calling.
  const u = authors[(pageNum - 1) % authors.length];
  // Works without a picture are skipped, so the card shows up to two pictures and may show none.
  const theirs = works.filter((w) => num(w.userId) === u.id && firstPicture(w));
  return {
    id: u.id,
    nickName: u.nickName,
    headImageUrl: u.headImageUrl,
    brief: u.brief,
    imageUrls: theirs.slice(0, 2).map(firstPicture),
  };
}

/**
 * Removes a comment and everything below it: with 6 answering 5 and 7 answering 6, deleting 5
 * removes all three. Every call replaces the stored array, so each level fetches the table anew;
 * writing back from an older reference would restore rows already removed.
 */
function removeReplies(db: Db, id: number): void {
  const reviews = table(db, 'reviews');
  const children = reviews.filter((c) => num(c.parentId) === id).map((c) => num(c.id));
  db.tables.reviews = reviews.filter((c) => num(c.id) !== id);
  for (const child of children) removeReplies(db, child);
}

export function registerPus({ router }: Context): void {
  router.get('/pus/getRecommendList', 'auth', (req) =>
    guarded(() => {
      const p = req.params;
      const position = requireInt(p, 'position', '位置');
      // Raising the page to at least 1 keeps the slice start, and the modulo in authorCard, from
      // going negative.
      const pageNum = Math.max(1, requireInt(p, 'pageNum', '页码'));
      const db = req.db;
      const viewer = req.user!.id;
      // The filter makes a new array, so the sorts here do not reorder the stored table.
      const works = table(db, 'opus').filter(isOnline).sort(newestFirst('gmtCreate'));
      if (position === 1) {
        // Array sorting is stable, so recommended works move to the front while both groups stay
        // newest first.
        works.sort((a, b) => num(b.isRecommend) - num(a.isRecommend));
        const rows = works.slice((pageNum - 1) * RECOMMEND_PAGE, pageNum * RECOMMEND_PAGE);
        const result: Row = { opus: rows.map((w) => workRow(db, w, viewer)) };
        // A page past the end answers an empty list with neither activity nor author card.
        if (rows.length) {
          const running = table(db, 'activities').filter((a) => num(a.status) === 2);
          // Running activities take turns by page: with two of them, pages 1 and 3 show the first
          // and page 2 the second.
          if (running.length) result.activity = running[(pageNum - 1) % running.length];
          const author = authorCard(db, viewer, pageNum);
          if (author) result.author = author;
        }
        return ok(result);
      }
      // Plain newest-first order here, with the count of all online works beside the page.
      if (position === 2) {
        const rows = works.slice((pageNum - 1) * RECOMMEND_PAGE, pageNum * RECOMMEND_PAGE);
        return ok({ opus: rows.map((w) => workRow(db, w, viewer)), opusTotal: works.length });
      }
      return fail('位置参数不正确');
    }),
  );

  // Search: every criterion is optional; a bare or empty key means "any".
  router.get('/pus/getList', 'none', (req) =>
    guarded(() => {
      // The criteria combine with "and", but within the labels one match is enough. Hue is
      // compared with undefined and not tested for truth, because 0 is a real hue code.
      const p = req.params;
      const title = optionalText(p, 'title')?.trim();
      const labelIds = optionalText(p, 'labelIds');
      const labels = labelIds === undefined ? [] : idList(labelIds, '标签');
      const hue = optionalInt(p, 'hue', '颜色');
      const rows = table(req.db, 'opus')
        .filter(isOnline)
        .filter((w) => !title || String(w.title ?? '').includes(title) || String(w.describes ?? '').includes(title))
        .filter((w) => !labels.length || labels.some((l) => ((w.labelIds as number[]) ?? []).includes(l)))
        .filter((w) => hue === undefined || hueOf(num(w.r), num(w.g), num(w.b)) === hue)
        .sort(newestFirst('gmtCreate'))
        .map((w) => workRow(req.db, w, req.user?.id));
      return page(p, rows, 30);
    }),
  );

  router.prefix('GET', '/pus/', 'auth', (req) => {
    const id = req.path.slice('/pus/'.length);
    // The whole rest of the path must be one to nine digits, so "12/x" is refused before the
    // lookup.
    if (!/^\d{1,9}$/.test(id)) return fail('作品不存在');
    const w = findBy(req.db, 'opus', 'id', Number(id));
    // A work taken offline stays visible to its author only.
    if (!w || (!isOnline(w) && num(w.userId) !== req.user!.id)) return fail('作品不存在或已下架');
    return ok(workDetail(req, w));
  });

  router.post('/pus/offLine', 'auth', (req) =>
    guarded(() => {
      const id = requireInt(req.params, 'id', '作品');
      const w = findBy(req.db, 'opus', 'id', id);
      // Looks up the row without asking whether it is online, so taking a work offline twice
      // succeeds both times.
      if (!w) return fail('作品不存在');
      if (num(w.userId) !== req.user!.id) return fail('只能下架自己的作品');
      // Only the flag changes; the row stays, along with its likes, comments and reports.
      w.offLine = true;
      return ok(null);
    }),
  );

  router.post('/pus/add', 'auth', (req) =>
    guarded(() => {
      // Every check comes before the push, so a refused request leaves no partial work behind.
      const b = req.body;
      const title = requireText(b, 'title', '标题').trim();
      const imageUrls = textList(b.imageUrls, '作品图片');
      if (!imageUrls.length) throw new BadRequest('缺少作品图片');
      const describes = optionalText(b, 'describes') ?? null;
      const scale = requireText(b, 'scale', '图片比例');
      // The pattern refuses signs, exponents and ".5" but lets "0.0" through, hence the second
      // test. The scale is stored as the text that was sent.
      if (!SCALE.test(scale) || !(Number(scale) > 0)) return fail('图片比例格式不正确');
      const activityId = optionalInt(b, 'activityId', '活动') ?? null;
      const labelIds = idList(b.labelIds ?? [], '标签');
      // The blue value is named bl because b already holds the request body. Alpha has the same 0
      // to 255 range as the colours.
      const [r, g, bl, a] = ['r', 'g', 'b', 'a'].map((k) => requireIntIn(b, k, 0, 255, '颜色'));
      // Only pictures that were really uploaded to the store make a work.
      if (!imageUrls.every((u) => isStoredObjectUrl(req.db, u))) return fail('作品图片不存在');
      // An activity is optional, but one that is named must exist; the same goes for each label.
      if (activityId !== null && !findBy(req.db, 'activities', 'id', activityId)) return fail('活动不存在');
      if (labelIds.some((id) => !findBy(req.db, 'labels', 'id', id))) return fail('标签不存在');
      table(req.db, 'opus').push({
        id: req.db.nextId('opus'),
        userId: req.user!.id,
        title,
        describes,
        imageUrls,
        labelIds,
        scale,
        r,
        g,
        b: bl,
        a,
        activityId,
        offLine: false,
        isRecommend: 0,
        bigPicture: 0,
        gmtCreate: now(),
      });
      return ok(null);
    }),
  );

  router.post('/pus/review/add', 'auth', (req) =>
    guarded(() => {
      const b = req.body;
      const content = requireText(b, 'content', '评论内容').trim();
      // Measured after trimming; exactly 500 is still accepted.
      if (content.length > 500) return fail('评论太长了');
      // A missing type counts as 1, the only value accepted.
      if ((optionalInt(b, 'refType', '评论类型') ?? 1) !== 1) return fail('评论类型不正确');
      const work = onlineWork(req.db, requireInt(b, 'refId', '作品'));
      // Zero, or no value, means a comment on the work itself and not a reply.
      const parentId = optionalInt(b, 'parentId', '回复的评论') ?? 0;
      const parent = parentId === 0 ? undefined : findBy(req.db, 'reviews', 'id', parentId);
      // The parent must belong to the same work, or the reply would be listed under a work whose
      // comments do not contain its parent.
      if (parentId !== 0 && (!parent || num(parent.refId) !== num(work.id))) return fail('回复的评论不存在');
      const me = req.user!;
      // The user answered is the parent's writer, whatever the client says.
      const replayUserId = parent ? num(parent.appUserId) : null;
      table(req.db, 'reviews').push({
        id: req.db.nextId('reviews'),
        refId: work.id,
        refType: 1,
        appUserId: me.id,
        parentId,
        replayUserId,
        content,
        gmtCreate: now(),
      });
      const name = me.nickName || '有人';
      // Authors get no message about comments they write on their own work.
      if (num(work.userId) !== me.id) {
        addMessage(req.db, { userId: num(work.userId), type: COMMENT_MESSAGE, msgType: 3, sendId: me.id, refId: num(work.id), content: `${name} 评论了你的作品：${content}` });
      }
      // Skipped when the parent's writer is the work's author, who was already told above. If user
      // 3 answers user 2 on user 1's work, both 1 and 2 get a message; if user 3 answers user 1
      // there, only one is sent.
      if (replayUserId !== null && replayUserId !== me.id && replayUserId !== num(work.userId)) {
        addMessage(req.db, { userId: replayUserId, type: COMMENT_MESSAGE, msgType: 2, sendId: me.id, refId: num(work.id), content: `${name} 回复了你：${content}` });
      }
      return ok(null);
    }),
  );

  router.post('/pus/review/delete', 'auth', (req) =>
    guarded(() => {
      const id = requireInt(req.params, 'id', '评论');
      const c = findBy(req.db, 'reviews', 'id', id);
      if (!c) return fail('评论不存在');
      if (num(c.appUserId) !== req.user!.id) return fail('只能删除自己的评论');
      // Replies go too, even those other users wrote, so none is left pointing at a missing
      // parent.
      removeReplies(req.db, id);
      return ok(null);
    }),
  );

  // `mid` (the author) is what the app believes; the backend knows the work's author itself.
  router.post('/user/praise', 'auth', (req) =>
    guarded(() => {
      const work = onlineWork(req.db, requireInt(req.params, 'tagId', '作品'));
      const me = req.user!.id;
      // A repeated like adds no second row, which keeps praiseNum at one per user, yet it still
      // answers success.
      if (!likes(req.db, me, num(work.id))) table(req.db, 'praises').push({ userId: me, opusId: work.id, gmtCreate: now() });
      return ok(null);
    }),
  );

  router.post('/user/unPraise', 'auth', (req) =>
    guarded(() => {
      // The work is not looked up, so a like can be withdrawn after the work went offline, and
      // withdrawing one that does not exist also succeeds.
      const id = requireInt(req.params, 'tagId', '作品');
      const me = req.user!.id;
      req.db.tables.praises = table(req.db, 'praises').filter((p) => !(num(p.userId) === me && num(p.opusId) === id));
      return ok(null);
    }),
  );

  router.post('/pus/report', 'auth', (req) =>
    guarded(() => {
      const p = req.params;
      const work = onlineWork(req.db, requireInt(p, 'zid', '作品'));
      const type = requireText(p, 'type', '举报类型');
      if (!REPORT_TYPES.includes(type)) return fail('举报类型不正确');
      const text = optionalText(p, 'text') ?? '';
      // The description may be left out, but the evidence may not: a report without pictures still
      // has to send three nulls.
      if (text.length > 200) return fail('举报描述太长了');
      const imageUrls = evidenceSlots(p.imageUrls);
      table(req.db, 'reports').push({ id: req.db.nextId('reports'), userId: req.user!.id, opusId: work.id, type, text, imageUrls, gmtCreate: now() });
      return ok(null);
    }),
  );

  // Campaign figures and stored placement of a work on a crowdfunding goods; null for other goods.
  router.get('/pus/getCFModifiedInfo', 'auth', (req) =>
    guarded(() => {
      const work = onlineWork(req.db, requireInt(req.params, 'opusId', '作品'));
      const goodsId = requireInt(req.params, 'goodsId', '商品');
      const goods = findBy(req.db, 'goods', 'gid', goodsId);
      if (!goods) return fail('商品不存在');
      // Success with null, not a failure: goods of other types simply have no campaign.
      if (goods.goodsType !== 'cf') return ok(null);
      const c = crowdfundOf(req.db, num(work.id), goodsId);
      // Day values that are not numbers give null instead of a date.
      const when = (days: unknown) => (typeof days === 'number' ? daysFromNow(days) : null);
      // Without a stored record the figures and offsets are zero and the dates null, but the scale
      // is 1, since modifyCF accepts only scales above zero.
      return ok({
        gid: goodsId,
        minNum: goods.minNum,
        profitArea: goods.profitArea,
        amount: c ? num(c.amount) : 0,
        num: c ? num(c.num) : 0,
        cfCreate: c ? when(c.startDays) : null,
        cfEnd: c ? when(c.endDays) : null,
        xoff: c ? num(c.xoff) : 0,
        yoff: c ? num(c.yoff) : 0,
        scale: c ? num(c.scale) : 1,
      });
    }),
  );

  // The author fixes the placement once per crowdfunding goods; a second submission answers -1.
  router.post('/pus/modifyCF', 'auth', (req) =>
    guarded(() => {
      const p = req.params;
      const work = onlineWork(req.db, requireInt(p, 'opusId', '作品'));
      const goodsId = requireInt(p, 'goodsId', '商品');
      const goods = findBy(req.db, 'goods', 'gid', goodsId);
      if (!goods || goods.goodsType !== 'cf') return fail('该商品不是众筹商品');
      // Checked before the placement is read, so other users are refused whether or not one
      // exists.
      if (num(work.userId) !== req.user!.id) return fail('只有作者可以调整图案位置');
      const xoff = requireNum(p, 'xoff', '位置');
      const yoff = requireNum(p, 'yoff', '位置');
      const scale = requireNum(p, 'scale', '缩放');
      if (scale <= 0) return fail('缩放格式不正确');
      const existing = crowdfundOf(req.db, num(work.id), goodsId);
      // The -1 travels as a successful result, so a caller has to look at the value and not only
      // at the success code.
      if (placed(existing)) return ok(-1);
      // Holds the placement fields only. Merging them into an existing record therefore keeps its
      // amount, count and campaign days, while a new record starts with no money, no buyers and
      // days 0 to 30.
      const fields = {
        xoff,
        yoff,
        scale,
        picture: optionalText(p, 'picture') ?? '',
        jubu: optionalText(p, 'jubu') ?? '',
        thumbnail: optionalText(p, 'thumbnail') ?? '',
      };
      if (existing) Object.assign(existing, fields);
      else table(req.db, 'crowdfunds').push({ opusId: work.id, goodsId, amount: 0, num: 0, startDays: 0, endDays: 30, ...fields });
      return ok(1);
    }),
  );
}
