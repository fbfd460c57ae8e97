// The recommended feed of the stand-in backend: pages of works with an activity and an author
// card each, ending on an empty page; works of every shape the app must draw.
import { describe, expect, it } from 'vitest';
import { backendForTests } from '../testClient.ts';

/**
 * Reads the recommended feed page by page as user 1 until an empty page ends it, then checks the
 * collected works for order, uniqueness and variety of shape. One test first posts to the test
 * hook to switch to a world of 300 works. The last test covers refused positions.
 */
const env = backendForTests();
const { call } = env;
const U1 = 'dev-token-user-1';
type Work = Record<string, unknown>;

/**
 * Collects the pages from 1 on, the closing empty one included. The bound stops a feed that never
 * ends after 49 pages.
 */
async function wholeFeed(): Promise<{ pages: { opus: Work[]; activity?: Work; author?: Work }[] }> {
  const pages = [];
  for (let pageNum = 1; pageNum < 50; pageNum++) {
    const r = await call('GET', '/pus/getRecommendList', { token: U1, query: { position: '1', pageNum: String(pageNum) } });
    expect(r.code).toBe(0);
    pages.push(r.result);
    if (!r.result.opus.length) break;
  }
  return { pages };
}

describe('recommended feed', () => {
  it('pages 40+ online works, each page with its cards, then an empty page without cards', async () => {
    const { pages } = await wholeFeed();
    const works = pages.flatMap((p) => p.opus);
    expect(works.length).toBeGreaterThanOrEqual(40);
    expect(new Set(works.map((w) => w.id)).size).toBe(works.length);
    // The last page is left out: it is the empty one and carries no cards.
    for (const p of pages.slice(0, -1)) {
      expect(p.opus.length).toBeGreaterThan(0);
      expect(p.activity).toEqual(expect.objectContaining({ id: expect.any(Number), status: 2 }));
      expect(p.author).toEqual(expect.objectContaining({ id: expect.any(Number), imageUrls: expect.any(Array) }));
      // The author card must not offer the caller, user 1.
      expect(p.author!.id).not.toBe(1);
    }
    expect(pages.at(-1)).toEqual({ opus: [] });
    // Recommended first.
    const firstPlain = works.findIndex((w) => w.isRecommend === 0);
    // From the first work that isn't recommended on, none may be recommended, so the recommended
    // ones all come before it.
    expect(works.slice(firstPlain).every((w) => w.isRecommend === 0)).toBe(true);
  });

  it('holds every cover shape, liked and recommended works, and works missing fields', async () => {
    const works = (await wholeFeed()).pages.flatMap((p) => p.opus);
    // Works without a scale are entered as 'none', so that their presence can be checked like any
    // other shape.
    const scales = new Set(works.map((w) => (w.scale === undefined ? 'none' : w.scale)));
    for (const s of ['1:1', '4:3', '5:6', '2', '1.6', '0.5', '16:9', 'none']) expect(scales).toContain(s);
    expect(works.some((w) => w.prize === true && w.isRecommend === 1)).toBe(true);
    expect(works.some((w) => w.prize === false)).toBe(true);
    const bare = works.find((w) => w.imageUrls === undefined)!;
    expect(bare).toBeDefined();
    expect(bare.title).toBeUndefined();
    expect(bare.userName).toBeNull();
    expect(works.some((w) => w.r === undefined && w.g === undefined && w.b === undefined)).toBe(true);
    // The picture of a work has the shape its scale says.
    const sized = works.find((w) => w.scale === '2')!;
    // Scale '2' is width over height: 800 by 400 gives 2.
    expect((sized.imageUrls as string[])[0]).toMatch(/-800x400\.png$/);
  });

  it('in the benchmarks\' world pages 300 works with their own pictures to an empty page', async () => {
    await fetch(`${env.backend.url}/__test/world`, { method: 'POST', body: JSON.stringify({ feedWorks: 300 }) });
    const works = (await wholeFeed()).pages.flatMap((p) => p.opus);
    expect(works).toHaveLength(300);
    const pictures = new Set(works.map((w) => (w.imageUrls as string[])[0]));
    // A set drops repeats, so 300 entries mean that no two works share their first picture.
    expect(pictures.size).toBe(300);
    const one = [...pictures][0];
    expect(one.startsWith(`${env.backend.url}/static/img/`)).toBe(true);
    // The address is fetched as it stands, which shows that it is absolute and that this server
    // draws the picture.
    expect((await fetch(one)).headers.get('content-type')).toBe('image/png');
  });

  it('refuses a missing position and an unknown one with code 1', async () => {
    // Without a position only some message is required; for the unknown position 9 the text is
    // fixed.
    expect(await call('GET', '/pus/getRecommendList', { token: U1, query: { pageNum: '1' } })).toMatchObject({ code: 1, errorMsg: expect.any(String) });
    expect(await call('GET', '/pus/getRecommendList', { token: U1, query: { position: '9', pageNum: '1' } })).toMatchObject({ code: 1, errorMsg: '位置参数不正确' });
  });
});
