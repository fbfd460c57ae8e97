import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HomepageProvider } from '../../providers/HomepageProvider';
import { PusService } from '../../services/pus';
import { setUpPageTests } from '../../test/pageTest';
import { HomeFeedLoader, readFeedPage, type FeedListControl } from './homeFeed';

const env = setUpPageTests();

beforeEach(() => {
  // The client's request logs are not this file's concern.
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/**
 * A fresh loader for each test, starting at page 1 shown with an empty feed. The closed check is
 * left at its default, so no answer is dropped for that reason.
 */
function setUp() {
  const homepage = new HomepageProvider();
  const calls: string[] = [];
  const list: FeedListControl = {
    // The number logged is the length of the whole feed, not of the new page. A call without data,
    // which is how an overtaken load frees the footer, is logged with empty brackets.
    loadComplete: ({ data } = {}) => calls.push(data ? `loadComplete(${data.length})` : 'loadComplete()'),
    loadFailed: () => calls.push('loadFailed'),
    noMore: () => calls.push('noMore'),
  };
  let changes = 0;
  const loader = new HomeFeedLoader(homepage, new PusService(), () => list, () => changes++);
  const types = () => homepage.list.map((e) => (e.type === 'opus' ? 'w' : e.type));
  // Page numbers in the order asked, as strings from the query. The base only lets URL parse a
  // relative path.
  const pagesAsked = async () =>
    (await env.requests('/pus/getRecommendList')).map((r) => new URL(r.url, 'http://x').searchParams.get('pageNum'));
  return { homepage, calls, loader, types, pagesAsked, changes: () => changes };
}

/**
 * A successful answer with the given works; `extra` adds the activity or author card.
 */
const page = (opus: unknown[], extra: Record<string, unknown> = {}) => ({
  path: '/pus/getRecommendList',
  json: { code: 0, errorMsg: '', result: { opus, ...extra } },
});

describe('the feed loader', () => {
  it('puts each page as works, then its activity, then its author, and ends on an empty page', async () => {
    const t = setUp();
    await t.loader.refresh();
    // Ten works and two cards, so a full page is 12 entries.
    expect(t.types()).toEqual([...Array(10).fill('w'), 'activity', 'author']);
    await t.loader.loadMore();
    expect(t.types()).toEqual([...Array(10).fill('w'), 'activity', 'author', ...Array(10).fill('w'), 'activity', 'author']);
    // Only the load appears: a refresh that brings entries makes no call on the list.
    expect(t.calls).toEqual(['loadComplete(24)']);
    // Asks pages 3 to 6; the last is empty and ends the feed.
    for (let i = 0; i < 4; i++) await t.loader.loadMore();
    expect(t.calls.at(-1)).toBe('noMore');
    expect(await t.pagesAsked()).toEqual(['1', '2', '3', '4', '5', '6']);
    // Page 6 was empty: the next load asks page 7, not 6 again.
    expect(t.loader.pageNum).toBe(6);
  });

  it('a page without works but with a card is not the end', async () => {
    const t = setUp();
    // Without a refresh first, these answer pages 2, 3 and 4. The empty one in the middle still
    // reports loadComplete(1) before noMore and moves the page count on, so the author card after
    // it is reached.
    await env.backend.script([page([], { activity: { id: 3, title: '夏日' } }), page([]), page([], { author: { id: 2 } })]);
    await t.loader.loadMore();
    await t.loader.loadMore();
    await t.loader.loadMore();
    expect(t.calls).toEqual(['loadComplete(1)', 'loadComplete(1)', 'noMore', 'loadComplete(2)']);
    expect(t.types()).toEqual(['activity', 'author']);
  });

  // Two kinds of failure. Refusals and transport errors show a toast, the server's message or the
  // general network one; a code 0 answer with a bad shape is turned down by the page reader and
  // shows none.
  it.each([
    ['a refusal', { path: '/pus/getRecommendList', json: { code: 1, errorMsg: '服务繁忙', result: null } }, ['服务繁忙']],
    ['a code 2', { path: '/pus/getRecommendList', json: { code: 2, errorMsg: '参数有误', result: null } }, ['参数有误']],
    ['a 500', { path: '/pus/getRecommendList', status: 500, body: 'down' }, ['网络异常']],
    ['a body that is not JSON', { path: '/pus/getRecommendList', body: '<html>', contentType: 'text/html' }, ['网络异常']],
    ['"opus" not a list', page({} as unknown as unknown[]), []],
    ['a row that is not a map', page([{ id: 1 }, 'x']), []],
    ['"imageUrls" not a list', page([{ id: 1, imageUrls: 'a.png' }]), []],
    ['no result', { path: '/pus/getRecommendList', json: { code: 0, errorMsg: '', result: null } }, []],
  ])('after %s a load leaves the feed, fails the footer and its retry asks the same page', async (_name, answer, toasts) => {
    const t = setUp();
    await t.loader.refresh();
    // A copy, because the loader changes the list in place and the array would always equal
    // itself.
    const before = [...t.homepage.list];
    await env.backend.script(answer);
    await t.loader.loadMore();
    expect(t.homepage.list).toEqual(before);
    expect(t.calls).toEqual(['loadFailed']);
    expect(env.toasts).toEqual(toasts);
    await t.loader.loadMore();
    // The failed load did not move the page count, so page 2 is asked twice; the retry then gets a
    // normal page, and 12 + 12 makes 24.
    expect(await t.pagesAsked()).toEqual(['1', '2', '2']);
    expect(t.calls).toEqual(['loadFailed', 'loadComplete(24)']);
  });

  it('a failed refresh keeps the feed and the pages shown, so the next load continues after them', async () => {
    const t = setUp();
    await t.loader.refresh();
    await t.loader.loadMore();
    const shown = t.homepage.list.length;
    await env.backend.script({ path: '/pus/getRecommendList', status: 500, body: 'down' });
    await t.loader.refresh();
    expect(t.homepage.list).toHaveLength(shown);
    await t.loader.loadMore();
    // The failed refresh asked page 1 but left the count at 2, so the next load goes on with page
    // 3.
    expect(await t.pagesAsked()).toEqual(['1', '2', '1', '3']);
  });

  it('drops a page asked before the latest refresh, and frees the footer', async () => {
    const t = setUp();
    await t.loader.refresh();
    await env.backend.script({ ...page([{ id: 999, title: '迟到的一页' }]), delayMs: 300 });
    const late = t.loader.loadMore();
    // Lets the load's request reach the backend and take the delayed answer before the refresh
    // sends its own.
    await new Promise((r) => setTimeout(r, 50));
    await t.loader.refresh();
    await late;
    expect(t.homepage.list.some((e) => e.data.id === 999)).toBe(false);
    expect(t.types()).toEqual([...Array(10).fill('w'), 'activity', 'author']);
    // The late page was asked under generation 1 and arrives under 2, so its load reports
    // completion without rows. The footer is free, and the next load asks page 2 again.
    expect(t.calls).toEqual(['loadComplete()']);
    await t.loader.loadMore();
    expect((await t.pagesAsked()).at(-1)).toBe('2');
  });

  it('drops a refresh overtaken by a newer one', async () => {
    const t = setUp();
    await env.backend.script({ ...page([{ id: 998 }]), delayMs: 300 });
    const first = t.loader.refresh();
    await new Promise((r) => setTimeout(r, 50));
    // Raises the generation while the first refresh still waits, so the first answer no longer
    // matches when it comes.
    await t.loader.refresh();
    await first;
    expect(t.homepage.list.some((e) => e.data.id === 998)).toBe(false);
    // Exactly one page: the older refresh neither cleared the feed nor added to it.
    expect(t.homepage.list).toHaveLength(12);
  });
});

describe('readFeedPage', () => {
  it('leaves out cards that are not maps and counts an absent "opus" as none', () => {
    // An array is not a map either, so both cards are left out, and with no works the page counts
    // as empty.
    expect(readFeedPage({ activity: 'x', author: [1] })).toEqual({ entries: [], empty: true });
    // A null "imageUrls" passes as absent; only a value that is present and not a list spoils the
    // page.
    expect(readFeedPage({ opus: [{ id: 1, imageUrls: null }] })?.entries).toEqual([{ type: 'opus', data: { id: 1, imageUrls: null } }]);
    // Null means not a feed page at all, which the loader treats as a failure, unlike an empty
    // page, which ends the feed.
    expect(readFeedPage([])).toBeNull();
    expect(readFeedPage('page')).toBeNull();
  });
});
