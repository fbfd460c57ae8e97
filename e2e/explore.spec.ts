// The explore slot (works, activities, the search panel), search results, notifications and the
// activity page with its share sheet, against the stand-in backend.
import { expect, test, type Page } from '@playwright/test';
import { backendLog, openSignedIn, resetBackend, scriptAnswer, stack, watchConsole } from './helpers';

/**
 * The search test relies on this user being signed in: it checks that the list request still
 * carries no token header.
 */
const login = { token: 'dev-token-user-1', userId: 1 };
/**
 * A fixed path, relative to the directory the run starts in, so a later run overwrites the
 * pictures. The names end in the theme to keep light and dark apart.
 */
const shot = (name: string) => `test-results/explore/${name}.png`;
/**
 * The path is compared whole once the query is cut off, so the count covers exactly one endpoint.
 * Entries stay in the order of the backend's log, which the paging checks depend on.
 */
const calls = async (path: string) => (await backendLog()).filter((r) => r.url.split('?')[0] === `/api${path}`);
const query = (url: string) => Object.fromEntries(new URL(url, 'http://x').searchParams);

// The tests compare whole request lists, such as ['1', '1'], so requests or scripted answers left
// over from an earlier test would break them.
test.beforeEach(async () => {
  await resetBackend();
});

// The button sits under the status-bar mask's fade in a browser without a safe area: tapped below it.
const share = (page: Page) => page.getByRole('button', { name: '享' }).tap({ position: { x: 20, y: 36 } });

/**
 * Returns as soon as the first work tile shows, which means page 1 has been answered. Opening
 * animations may still be running, so tests that measure or count wait a little longer themselves.
 */
async function openExplore(page: Page, theme: 'light' | 'dark' = 'light') {
  await openSignedIn(page, login, '/index?tab=1', theme);
  await expect(page.getByTestId('explore-work').first()).toBeVisible({ timeout: 10_000 });
}

/**
 * Finds tiles by test id across the whole page; use worksPane where the position or the grid
 * matters.
 */
const works = (page: Page) => page.getByTestId('explore-work');
/**
 * The panes stay in the document when another tab is shown, so lookups for scrollers, footers and
 * tiles have to name their pane: 0 for works, 1 for activities.
 */
const worksPane = (page: Page) => page.locator('.qm-explore__pane[data-tab="0"]');
const worksScroller = (page: Page) => worksPane(page).locator('[data-testid="list-scroller"]');

test('works tab: one page-1 request, tiles where the placement rule puts them, paging to the end', async ({ page }) => {
  const { errors } = watchConsole(page);
  // How many works the backend has on offer, read off its answers (other features add works).
  const totals: number[] = [];
  // Registered before the page opens, or the answer to page 1 would be missed. The body is read
  // without awaiting it, and an unreadable one is dropped, so totals grows shortly after each
  // answer rather than with it.
  page.on('response', (r) => {
    if (!r.url().includes('/api/pus/getRecommendList')) return;
    void r
      .json()
      .then(
        (b: { result?: { opusTotal?: number } }) =>
          typeof b.result?.opusTotal === 'number' && totals.push(b.result.opusTotal),
      )
      .catch(() => undefined);
  });
  await openExplore(page);
  // Long enough for an unwanted second request to reach the log before it is read; checking at
  // once would pass too early.
  await page.waitForTimeout(1500);
  const firsts = (await calls('/pus/getRecommendList')).map((r) => query(r.url));
  // Equality on the whole query also proves that no other parameter is sent and that the first
  // page is asked for once.
  expect(firsts).toEqual([{ position: '2', pageNum: '1' }]);
  // Ten works make a page; the page count further down divides by the same number.
  expect(await works(page).count()).toBe(10);
  // Each tile sits at the lowest offset where its columns are free, the leftmost on a tie. The
  // shell keeps the home feed's grid alive beside this one: only the works pane's tiles count.
  const tiles = await worksPane(page)
    .locator('.qm-grid__tile')
    .evaluateAll((els) =>
      els.map((e) => {
        // Rectangles are relative to the viewport, so only differences between tiles mean
        // anything; the grid's own corner is subtracted below.
        const r = e.getBoundingClientRect();
        // The work tile is the grid's tile box itself.
        const cols = Number((e.matches('[data-cols]') ? e : e.querySelector('[data-cols]'))?.getAttribute('data-cols'));
        return { index: Number((e as HTMLElement).dataset.index), x: r.x, y: r.y, w: r.width, cols };
      }),
    );
  // The placement rule depends on order, and the order of the elements in the document need not be
  // the order of the works, so the replay goes by data-index.
  tiles.sort((a, b) => a.index - b.index);
  // The step from one column to the next is a one-column tile plus a 1 px gap. With a 129 px tile
  // the step is 130, so a tile 260 px from the left edge is in column 2. At least one one-column
  // tile must be on the page.
  const cell = (tiles.find((t) => t.cols === 1)!.w + 1) / 1;
  const left = Math.min(...tiles.map((t) => t.x));
  const top = Math.min(...tiles.map((t) => t.y));
  // The next free row of each of the three columns. Tiles of 2, 1 and 1 columns go to [0, 0], [2,
  // 0] and [2, 1], and heights runs through [2, 2, 0] and [2, 2, 1] to [2, 2, 2].
  const heights = [0, 0, 0];
  for (const t of tiles) {
    let best = 0;
    let bestRow = Infinity;
    // A two-column tile can start at column 0 or 1 only; the bound keeps it from sticking out on
    // the right.
    for (let c = 0; c + t.cols <= 3; c++) {
      // A wide tile has to clear the tallest column under it: over heights 1 and 3 it starts at
      // row 3.
      const row = Math.max(...heights.slice(c, c + t.cols));
      // Strictly lower, so on a tie the column found first, the leftmost, stays. With <= the
      // replay would drift to the right.
      if (row < bestRow) [best, bestRow] = [c, row];
    }
    // A tile takes as many rows as columns. The columns it covers all rise to its lower edge, so a
    // gap left beneath it is never filled by a later tile.
    for (let c = best; c < best + t.cols; c++) heights[c] = bestRow + t.cols;
    // Pixels become [column, row]; rounding absorbs fractions of a pixel in the tile widths.
    expect([Math.round((t.x - left) / cell), Math.round((t.y - top) / cell)]).toEqual([best, bestRow]);
  }
  // Without a two-column tile on the page the replay above would prove little more than plain
  // left-to-right filling.
  expect(tiles.some((t) => t.cols === 2)).toBe(true);
  const srcs = await worksPane(page)
    .locator('.qm-grid__tile img')
    .evaluateAll((els) => els.map((e) => (e as HTMLImageElement).getAttribute('src') ?? ''));
  // Both picture widths have to occur, so a grid that asks for one size for all its tiles fails
  // here.
  expect(srcs.some((s) => s.endsWith('w_260'))).toBe(true);
  expect(srcs.some((s) => s.endsWith('w_130'))).toBe(true);
  // Liked works carry the dot.
  const liked = await page
    .getByTestId('explore-work')
    .evaluateAll((els) => els.map((e) => e.querySelector('.qm-work-tile__badges') !== null));
  // Some tiles with the badge and some without: drawing it on all of them, or on none, fails one
  // of the two checks.
  expect(liked).toContain(true);
  expect(liked).toContain(false);
  await page.screenshot({ path: shot('explore-top-light') });

  // Scrolled to the end page by page until every work is there.
  expect(totals.length).toBe(1);
  const total = totals[0];
  // The last page may be part full: 46 works give five pages, the fifth holding six.
  const pageCount = Math.ceil(total / 10);
  const noMore = worksPane(page).getByText('没有更多了');
  // isVisible answers at once without waiting, so each round scrolls and then allows 400 ms for a
  // page to arrive. The four spare rounds cover scrolls that load nothing, and the bound ends the
  // loop if the footer never appears.
  for (let i = 0; i < pageCount + 4 && !(await noMore.isVisible()); i++) {
    await worksScroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(400);
  }
  await expect(noMore).toBeVisible();
  const pages = (await calls('/pus/getRecommendList')).map((r) => query(r.url).pageNum);
  // Each page exactly once and in order; a page asked twice, skipped or requested past the end
  // changes this list.
  expect(pages).toEqual(Array.from({ length: pageCount }, (_, i) => String(i + 1)));
  // pageCount was worked out from the first answer, so it holds only while later answers report
  // the same total.
  expect(totals.every((t) => t === total)).toBe(true);
  expect(
    await page.locator('.qm-explore__pane[data-tab="0"] .qm-grid').evaluate((g) => g.getBoundingClientRect().height),
  ).toBeGreaterThan(0);
  // More than 45 works means at least five pages, which keeps the paging above from passing on a
  // short list.
  expect(total).toBeGreaterThan(45);
  await page.screenshot({ path: shot('explore-collapsed-light') });
  expect(errors).toEqual([]);
});

test('works tab: a slot re-tap refreshes once; a failed page 2 offers a retry', async ({ page }) => {
  await openExplore(page);
  await page.waitForTimeout(1500);
  // The page opened on this slot, so both taps are re-taps. Together they may add only one
  // request: the expected list is the opening '1' and a single further '1'.
  await page.getByRole('tab', { name: '发现' }).tap();
  await page.getByRole('tab', { name: '发现' }).tap();
  await page.waitForTimeout(1500);
  expect((await calls('/pus/getRecommendList')).map((r) => query(r.url).pageNum)).toEqual(['1', '1']);

  // Scripted before the scroll that triggers page 2, so that request takes the 500. The script is
  // used up by it, and the retry gets an ordinary answer.
  await scriptAnswer({ path: '/pus/getRecommendList', status: 500, json: { message: 'boom' } });
  await worksScroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  const retry = page.getByRole('button', { name: '刷新失败，请重试' });
  await expect(retry).toBeVisible();
  // The shell's unread badge floats over the middle of the footer.
  await retry.tap({ position: { x: 24, y: 18 } });
  await expect
    .poll(async () => (await calls('/pus/getRecommendList')).map((r) => query(r.url).pageNum))
    .toEqual(['1', '1', '2', '2']);
  // Two pages of ten: the failed attempt neither dropped the first page nor added rows twice.
  await expect(works(page)).toHaveCount(20);
});

test('works tab: a big tile opens its work page; back at the tab the status-bar mask scrolls it to the top', async ({
  page,
}) => {
  await openExplore(page);
  await page.waitForTimeout(1200);
  // Moved off the top so that the return from the work page can show the place was kept, and so
  // the mask has something to scroll back.
  await worksScroller(page).evaluate((el) => el.scrollTo({ top: 120 }));
  await page.waitForTimeout(300);
  const big = page.locator('[data-testid="explore-work"][data-cols="2"]').first();
  const id = await big.getAttribute('data-id');
  // Tapped twice: one page opens.
  const box = (await big.boundingBox())!;
  // Raw taps at coordinates measured beforehand. A locator's tap would wait for the tile to be
  // ready to receive it, and the second tap would then not land while the page is opening.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect.poll(() => stack(page)).toEqual(['/index?tab=1', `/collection?id=${id}&needHero=1`]);
  await page.waitForTimeout(700);
  await page.evaluate(() => window.__nav!.pop());
  await expect.poll(() => stack(page)).toEqual(['/index?tab=1']);
  await page.waitForTimeout(700);
  // The place survived the visit; were it already 0, the scroll to the top checked next would
  // prove nothing.
  expect(await worksScroller(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  // The event goes straight to the mask without a hit test, and pointerdown alone has to be
  // enough: no pointerup or click follows.
  await page.getByTestId('header-mask').first().dispatchEvent('pointerdown');
  await expect.poll(() => worksScroller(page).evaluate((el) => el.scrollTop)).toBe(0);
});

test('tabs keep their places: the works scrolled, the activities shown, then the works again', async ({ page }) => {
  await openExplore(page);
  const scroller = worksScroller(page);
  // Down the pages until the place is well below the first screen.
  await expect
    .poll(() => scroller.evaluate((el) => (el.scrollTo({ top: el.scrollHeight }), el.scrollTop)), { timeout: 10_000 })
    .toBeGreaterThan(400);
  // The place once the list has come to rest there (the end's footer and rows may still settle).
  let place = -1;
  // Two readings 300 ms apart have to agree. The later one is kept outside the callback, so place
  // holds the resting offset when the poll ends.
  await expect
    .poll(async () => {
      const before = await scroller.evaluate((el) => el.scrollTop);
      await page.waitForTimeout(300);
      place = await scroller.evaluate((el) => el.scrollTop);
      return place === before;
    })
    .toBe(true);
  await page.getByRole('tab', { name: '活动' }).tap();
  await expect(page.getByTestId('explore-activity').first()).toBeVisible();
  await expect(works(page).first()).toBeHidden();
  await page.getByRole('tab', { name: '羽笔集市' }).tap();
  // The exact offset, not merely a scrolled one: hiding the pane and showing it again must not
  // move the list.
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(place);
  // A tile in view at that place is drawn and takes the tap.
  const inView = worksPane(page).locator('[data-testid="explore-work"]').filter({ visible: true });
  await expect.poll(() => inView.count()).toBeGreaterThan(3);
  await expect(page.getByTestId('explore-activity').first()).toBeHidden();
});

test('activities: status texts, paging to the end, a card opens its web page, a work on it opens', async ({ page }) => {
  const { errors } = watchConsole(page);
  await openExplore(page);
  await page.getByRole('tab', { name: '活动' }).tap();
  await expect(page.getByTestId('explore-activity').first()).toBeVisible();
  for (const t of ['#未开始', '#进行中', '#已结束']) await expect(page.getByText(t).first()).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: shot('explore-activities-light') });
  const scroller = page.locator('.qm-explore__pane[data-tab="1"] [data-testid="list-scroller"]');
  // Three pages need fewer scrolls than six; the extra ones would reveal a request for a page 4 in
  // the list checked below.
  for (let i = 0; i < 6; i++) {
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(400);
  }
  await expect(page.locator('.qm-explore__pane[data-tab="1"]').getByText('没有更多了')).toBeVisible();
  expect((await calls('/activity/getList')).map((r) => query(r.url).pageNum)).toEqual(['1', '2', '3']);
  // Back at the top before the tap, so the card is reached from a known place rather than from the
  // end of the list.
  await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
  await page.waitForTimeout(400);
  await page.locator('[data-testid="explore-activity"][data-id="3"]').tap();
  await expect.poll(() => stack(page)).toEqual(['/index?tab=1', '/activity?id=3']);
  const frame = page.getByTestId('webview');
  // The address carries the app's theme as well as the id; the closing $ rules out further
  // parameters.
  await expect(frame).toHaveAttribute('src', /\/share\/activity\?id=3&theme=light$/);
  await page.waitForTimeout(800);
  await page.screenshot({ path: shot('activity-light') });
  await share(page);
  await expect(page.getByText('分享至')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('activity-sheet-light') });
  await page.getByRole('button', { name: '取消' }).tap();
  await expect(page.getByTestId('share-sheet')).toHaveCount(0);
  // The tap happens inside the embedded page, yet the app's own stack has to grow: the page in the
  // frame passes the work on instead of opening it there.
  await page.frameLocator('[data-testid="webview"]').locator('[data-work-id]').first().tap();
  await expect.poll(async () => (await stack(page)).at(-1)).toMatch(/^\/collection\?id=\d+&needHero=1$/);
  expect(errors).toEqual([]);
});

test('activity page: the share sheet reaches WeChat (chat, Moments) and Weibo; a late answer leaves the page', async ({
  page,
}) => {
  await openSignedIn(page, login, '/index?tab=0', 'dark');
  // Installed before anything is shared, since the checks below read the recorded shares from
  // these fakes.
  await page.evaluate(() => window.__fakes!.install());
  // void drops what navigateTo returns, so evaluate does not wait for it; the poll on the stack
  // does the waiting.
  await page.evaluate(() => void window.__nav!.navigateTo('/activity?id=3', { transition: 'none' }));
  await expect.poll(() => stack(page)).toEqual(['/index?tab=0', '/activity?id=3']);
  // One pattern for both the frame's address and the shared links, so what is shared has to match
  // what is shown.
  const link = /\/share\/activity\?id=3&theme=dark$/;
  await expect(page.getByTestId('webview')).toHaveAttribute('src', link);
  await page.waitForTimeout(500);
  for (const [name, scene] of [
    ['微信', 'session'],
    ['朋友圈', 'timeline'],
  ]) {
    await share(page);
    await expect(page.getByText('分享至')).toBeVisible();
    if (scene === 'session') {
      await page.waitForTimeout(400);
      await page.screenshot({ path: shot('activity-sheet-dark') });
    }
    await page.getByRole('button', { name }).tap();
    // For WeChat the sheet closes on the choice alone, with no answer given; the Weibo part below
    // answers its share first.
    await expect(page.getByTestId('share-sheet')).toHaveCount(0);
    // The fake keeps earlier shares too, so the last entry is the one this round made.
    const last = (await page.evaluate(() => window.__fakes!.wechatShares())).at(-1)!;
    expect(last).toMatchObject({ title: '夏日海报季', description: '属于夏天的色彩', scene });
    expect(last.webPage).toMatch(link);
    expect(last.thumbnail).toMatch(/disc-238ffe-ffffff-750x420\.png$/);
  }
  await share(page);
  await page.getByRole('button', { name: '微博' }).tap();
  await expect.poll(() => page.evaluate(() => window.__fakes!.weiboShares().length)).toBe(1);
  const weibo = (await page.evaluate(() => window.__fakes!.weiboShares()))[0];
  expect(weibo).toMatchObject({ title: '夏日海报季', description: '属于夏天的色彩' });
  expect(weibo.webpageUrl).toMatch(link);
  expect(weibo.thumbBytes).toBeGreaterThan(0);
  // Answer 0 counts as success: the toast shows, the sheet closes and the activity page stays on
  // the stack.
  await page.evaluate(() => window.__fakes!.answerWeiboShare(0));
  await expect(page.getByText('分享成功')).toBeVisible();
  await expect(page.getByTestId('share-sheet')).toHaveCount(0);
  expect(await stack(page)).toEqual(['/index?tab=0', '/activity?id=3']);
  // "取消", then a late answer: the page stays.
  await share(page);
  await page.getByRole('button', { name: '微博' }).tap();
  await page.getByRole('button', { name: '取消' }).tap();
  await expect(page.getByTestId('share-sheet')).toHaveCount(0);
  // A failing answer for a share whose sheet is already gone. The pause after it matters because a
  // check that nothing appears would otherwise pass before anything could.
  await page.evaluate(() => window.__fakes!.answerWeiboShare(-1));
  await page.waitForTimeout(500);
  expect(await stack(page)).toEqual(['/index?tab=0', '/activity?id=3']);
  await expect(page.getByText('分享失败')).toHaveCount(0);
});

test('search: labels, a swatch and a keyword give one request without a token; 31 matches page as 30 and 1', async ({
  page,
}) => {
  await openExplore(page);
  await page.getByRole('button', { name: '搜索' }).tap();
  const field = page.getByPlaceholder('请输入你想搜索的内容');
  await expect(field).toBeFocused();
  // The chips picked by data-id are labels and add up, giving labelIds '3,101'. Those picked by
  // data-index are swatches, where a second choice replaces the first.
  await page.locator('.qm-explore__chip[data-id="3"]').tap();
  await page.locator('.qm-explore__chip[data-id="101"]').tap();
  await page.locator('.qm-explore__chip[data-index="2"]').tap();
  await page.locator('.qm-explore__chip[data-index="5"]').tap();
  // Tapping chips must not take the focus from the field, so typing can go on directly.
  await expect(field).toBeFocused();
  await field.fill('猫');
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('explore-panel-light') });
  await field.press('Enter');
  await expect.poll(() => stack(page)).toEqual(['/index?tab=1', '/SearchResultPage']);
  await expect(page.getByTestId('result-work')).toHaveCount(30);
  const sent = await calls('/pus/getList');
  expect(sent).toHaveLength(1);
  // Index 5 was the last swatch tapped and is sent as hue 6; index 2 leaves no trace.
  // toMatchObject lets the request carry further parameters.
  expect(query(sent[0].url)).toMatchObject({ title: '猫', labelIds: '3,101', hue: '6', pageSize: '30', pageNum: '1' });
  expect(sent[0].headers.token).toBeUndefined();
  await page.waitForTimeout(500);
  await page.screenshot({ path: shot('search-result-light') });
  await page
    .locator('[data-testid="search-result"] [data-testid="list-scroller"]')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(page.getByTestId('result-work')).toHaveCount(31);
  await expect(page.getByText('没有更多了')).toBeVisible();

  // Back: the choices are cleared; nothing chosen gives the toast and opens nothing.
  await page.evaluate(() => window.__nav!.pop());
  await expect.poll(() => stack(page)).toEqual(['/index?tab=1']);
  await page.getByRole('button', { name: '搜索' }).tap();
  // Only the chips are checked here; the toast after Enter shows that the keyword is gone as well.
  await expect(page.locator('.qm-explore__chip [data-selected]')).toHaveCount(0);
  await field.press('Enter');
  await expect(page.getByText('请选择至少一个内容')).toBeVisible();
  expect(await stack(page)).toEqual(['/index?tab=1']);
});

test('search: the field opens focused in full sight, also once the view ends above a keyboard', async ({ page }) => {
  await openExplore(page);
  await page.getByRole('button', { name: '搜索' }).tap();
  const field = page.getByPlaceholder('请输入你想搜索的内容');
  await expect(field).toBeFocused();
  // Nothing around the field was scrolled to bring it in: it lies in the panel's place.
  const placed = () =>
    field.evaluate((el) => {
      // Offsets are added as absolute values over all ancestors, so a shift one way cannot cancel
      // out another. Any browser scroll made to reveal the focused field shows up as a sum above
      // 0.
      let scrolled = 0;
      for (let n = el.parentElement; n; n = n.parentElement) scrolled += Math.abs(n.scrollTop) + Math.abs(n.scrollLeft);
      const r = el.getBoundingClientRect();
      return { scrolled, inSight: r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight && r.right <= innerWidth };
    });
  await expect.poll(placed).toEqual({ scrolled: 0, inSight: true });
  // A phone's keyboard resizes the view to end above it: the panel comes up with it.
  await page.setViewportSize({ width: 390, height: 500 });
  await expect.poll(placed).toEqual({ scrolled: 0, inSight: true });
  await expect(field).toBeFocused();
});

test('search: a keyword matching nothing gives an empty grid and "没有更多了"', async ({ page }) => {
  await openExplore(page);
  await page.getByRole('button', { name: '搜索' }).tap();
  await page.getByPlaceholder('请输入你想搜索的内容').fill('恐龙');
  await page.getByPlaceholder('请输入你想搜索的内容').press('Enter');
  // Looked up inside the result page, because the lists of the explore slot below it have footers
  // of their own.
  await expect(page.getByTestId('search-result').getByTestId('list-footer')).toHaveAttribute('data-status', 'noMore');
  await expect(page.getByTestId('result-work')).toHaveCount(0);
});

test('notifications: both types asked, the accordion, rows open what they name, paging and a retry', async ({
  page,
}) => {
  const { errors } = watchConsole(page);
  await openSignedIn(page, login, '/index?tab=0');
  await page.getByRole('tab', { name: '消息' }).tap();
  const notice = page.getByTestId('module-notification');
  const messages = page.getByTestId('module-message');
  await expect(notice.getByTestId('message-row').first()).toBeVisible();
  const types = (await calls('/message/getList')).map((r) => [query(r.url).type, query(r.url).pageNum]);
  // Sorted first, since the two types are asked for independently and may reach the log in either
  // order.
  expect(types.sort()).toEqual([
    ['1', '1'],
    ['2', '1'],
  ]);
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('notifications-collapsed-light') });

  await notice.getByText('查看全部').tap();
  await expect(notice).toHaveAttribute('data-state', 'expanded');
  await expect(page.getByTestId('notice-title')).toHaveAttribute('data-key', 'NOTIFICATION');
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('notifications-notice-light') });
  // Expanding one module has to collapse the other; both states are checked, so two open modules
  // fail.
  await messages.getByText('查看全部').tap();
  await expect(notice).toHaveAttribute('data-state', 'collapsed');
  await expect(messages).toHaveAttribute('data-state', 'expanded');
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('notifications-message-light') });

  // The expanded module pages to its end.
  const scroller = messages.getByTestId('list-scroller');
  for (let i = 0; i < 4; i++) {
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(300);
  }
  await expect(messages.getByText('没有更多了')).toBeVisible();

  // Rows open what they name; types 3 with "0", 4 and 9 open nothing.
  await messages.getByText('收起').tap();
  await notice.getByText('查看全部').tap();
  const row = (type: number) => notice.locator(`[data-testid="message-row"][data-type="${type}"]`).first();
  for (const t of [4, 9]) {
    await row(t).locator('.qm-message-row__content').tap();
    // Nothing is expected to open, so the stack is read after a pause; read at once, it would be
    // unchanged in any case.
    await page.waitForTimeout(300);
    expect(await stack(page)).toEqual(['/index?tab=0']);
  }
  await row(1).locator('.qm-message-row__content').tap();
  await expect.poll(() => stack(page)).toEqual(['/index?tab=0', '/userProfile?uid=2']);
  await page.evaluate(() => window.__nav!.pop());
  await row(5).locator('.qm-message-row__content').tap();
  await expect.poll(async () => (await stack(page)).at(-1)).toMatch(/^\/paymentDetail\?orderNo=QM/);
  await page.evaluate(() => window.__nav!.pop());

  // A failed refresh offers a retry.
  await scriptAnswer({ path: '/message/getList', status: 500, json: {}, times: 2 });
  await page.getByRole('tab', { name: '消息' }).tap();
  await expect(page.getByRole('button', { name: '刷新失败，请重试' }).first()).toBeVisible();
  await page.getByRole('button', { name: '刷新失败，请重试' }).first().tap();
  await expect(notice.getByTestId('message-row').first()).toBeVisible();
  // The browser logs the scripted failures as errors of its own; those name the status 500 and are
  // left out, while others still fail the test.
  expect(errors.filter((e) => !e.includes('500'))).toEqual([]);
});

for (const theme of ['dark'] as const) {
  // A walk through the screens for their pictures. Nothing is compared with a stored image, so it
  // fails only where an element or state it waits for does not come.
  test(`the screens in the ${theme} theme`, async ({ page }) => {
    await openExplore(page, theme);
    await page.waitForTimeout(1500);
    await page.screenshot({ path: shot(`explore-top-${theme}`) });
    await page.getByRole('button', { name: '搜索' }).tap();
    await page.locator('.qm-explore__chip[data-id="3"]').tap();
    await page.locator('.qm-explore__chip[data-index="5"]').tap();
    await page.waitForTimeout(400);
    await page.screenshot({ path: shot(`explore-panel-${theme}`) });
    await page.getByPlaceholder('请输入你想搜索的内容').fill('猫');
    await page.getByPlaceholder('请输入你想搜索的内容').press('Enter');
    await expect(page.getByTestId('result-work').first()).toBeVisible();
    await page.waitForTimeout(600);
    await page.screenshot({ path: shot(`search-result-${theme}`) });
    await page.evaluate(() => window.__nav!.pop());
    await expect.poll(() => stack(page)).toEqual(['/index?tab=1']);
    await page.getByRole('button', { name: '搜索' }).tap();
    // The panel is closed before the tabs are used, leaving the slot on its lists for the next
    // picture.
    await page.getByRole('button', { name: '收起搜索' }).tap();
    await page.getByRole('tab', { name: '活动' }).tap();
    // The tab's first visit refreshes it under the frame's animation: the shot once that is over.
    await page.waitForTimeout(400);
    await expect(page.locator('.qm-rel__header').filter({ has: page.locator('.qm-explore__header') })).toHaveCSS('opacity', '1', { timeout: 5000 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: shot(`explore-activities-${theme}`) });
    await page.getByRole('tab', { name: '消息' }).tap();
    await page.waitForTimeout(800);
    await page.screenshot({ path: shot(`notifications-collapsed-${theme}`) });
    await page.getByTestId('module-notification').getByText('查看全部').tap();
    await page.waitForTimeout(500);
    await page.screenshot({ path: shot(`notifications-notice-${theme}`) });
    await page.getByTestId('module-message').getByText('查看全部').tap();
    await page.waitForTimeout(500);
    await page.screenshot({ path: shot(`notifications-message-${theme}`) });
  });
}
