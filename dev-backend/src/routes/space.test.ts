// The seeded "my space": works, likes, fans and follows of the seeded user, other users' lists,
// thumbnails, and follows that are idempotent and keyed on the token.
import { describe, expect, it } from 'vitest';
import { backendForTests } from '../testClient.ts';

/**
 * Calls the space and follow routes over HTTP and compares the answers with seeded numbers or with
 * the backend's own tables, read through env.backend. One backend environment serves every test
 * here. The follow test measures a count before it changes anything and brings it back to that
 * value at the end. The picture tests fetch directly instead of using call, because they need the
 * raw bytes.
 */
const env = backendForTests();
const { call } = env;
const U1 = 'dev-token-user-1';

/**
 * Turns the rows into an id-to-relation map, so a comparison ignores row order; if an id came
 * twice, its last row would win.
 */
const relations = (rows: { userIdTo: number; concerType: number }[]) =>
  Object.fromEntries(rows.map((r) => [r.userIdTo, r.concerType]));

describe('my space data', () => {
  it('the seeded user has 40+ works, 35+ likes, 25 fans and 12 follows, with totals from the backend', async () => {
    const works = await call('GET', '/my/getList', { token: U1, query: { pageNum: 1, pageSize: 16 } });
    expect(works.total).toBeGreaterThanOrEqual(40);
    expect(works.result).toHaveLength(16);
    const liked = await call('POST', '/my/getMyOpusByUserId', { token: U1, query: { pageNum: 1, pageSize: 15 } });
    // The exact total is counted from the table, so the seed may grow past 35 without breaking the
    // check on the route.
    const likes = env.backend.db.tables.praises.filter((p) => p.userId === 1).length;
    expect(likes).toBeGreaterThanOrEqual(35);
    expect(liked.total).toBe(likes);
    expect(liked.result[0].imageUrls[0]).toBeNull();
    const fans = await call('POST', '/concern/getMyFuns', {
      token: U1,
      query: { pageNum: 1, pageSize: 100, userId: 1 },
    });
    expect(fans.total).toBe(25);
    const follows = await call('POST', '/concern/getMyConcern', {
      token: U1,
      query: { pageNum: 1, pageSize: 100, userId: 1 },
    });
    expect(follows.total).toBe(12);
    expect(new Set(follows.result.map((r: { concerType: number }) => r.concerType))).toEqual(new Set([0, 2]));
    // The gallery's 600 works are made for the benchmark on request.
    await fetch(`${env.backend.url}/__test/world`, { method: 'POST', body: JSON.stringify({ galleryWorks: 600 }) });
    // Page 38 is the last one: 37 full pages of 16 hold 592 works, which leaves 8 of the 600.
    const gallery = await call('GET', '/my/getList', {
      headers: { userid: '90' },
      query: { pageNum: 38, pageSize: 16 },
    });
    expect([gallery.total, gallery.result.length]).toEqual([600, 8]);
  });

  it("another user's list holds strangers, the caller and people in each relation to the caller", async () => {
    const r = await call('POST', '/concern/getMyConcern', {
      token: U1,
      query: { pageNum: 1, pageSize: 10, userId: 50 },
    });
    // The relations are those of user 1, who asks, not of user 50, whose list it is; user 1's own
    // row carries 3.
    expect(relations(r.result)).toEqual({ 1: 3, 51: 1, 60: 2, 80: 0, 85: 3, 86: 3 });
    const stranger = (await call('GET', '/user/getById', { headers: { userid: '1', taguserid: '89' } })).result;
    expect(stranger).toMatchObject({ nickName: '', headImageUrl: '', brief: '' });
  });

  it('follows are idempotent, keyed on the token; oneself or an unknown user is refused', async () => {
    const count = async () => (await call('POST', '/concern/getMyFuns', { token: U1, query: { userId: 85 } })).total;
    const before = (await count()) as number;
    // The second round must also answer 0 yet add no row, so the count rises by one, not two. The
    // form's userId of 2 must not matter.
    for (let i = 0; i < 2; i++)
      expect((await call('POST', '/concern/addConcern', { token: U1, form: { id: 85, userId: 2 } })).code).toBe(0);
    expect(await count()).toBe(before + 1);
    const me = await call('POST', '/concern/addConcern', { token: U1, form: { id: 1 } });
    expect([me.code, me.errorMsg]).toEqual([1, '不能关注自己']);
    const unknown = await call('POST', '/concern/addConcern', { token: U1, form: { id: 99999 } });
    expect(unknown.code).toBe(1);
    expect(unknown.errorMsg).toBeTruthy();
    for (let i = 0; i < 2; i++)
      expect((await call('POST', '/concern/deleteConcern', { token: U1, query: { id: 85 } })).code).toBe(0);
    expect(await count()).toBe(before);
  });

  it.each([
    ['disc-cc2222-40b33e-600x900.png', 'image/resize,m_mfit,w_130', [130, 195]],
    ['disc-cc2222-40b33e-600x900.png', 'image/resize,m_mfit,w_2000', [600, 900]],
    ['solid-ffffff-400x200.png', 'image/resize,m_mfit,w_260', [260, 130]],
    ['solid-ffffff-400x200.png', 'image/crop,w_10', [400, 200]],
  ])('%s with %s is %j', async (name, process, size) => {
    const res = await fetch(`${env.backend.url}/static/img/${name}?x-oss-process=${process}`);
    const png = Buffer.from(await res.arrayBuffer());
    // A PNG stores its width at byte 16 and its height at byte 20, both big-endian. Width 130 of a
    // 600x900 picture gives 130 * 900 / 600 = 195; a width of 2000 does not enlarge it.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual(size);
  });
});
