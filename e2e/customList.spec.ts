// The paged list in Chromium at 390x844 with real touches: pull down to refresh, load the next
// pages at the end, pull up past the end, a failed refresh, and a refresh that keeps its place.
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { backendLog, resetBackend, scriptAnswer, watchConsole } from './helpers';

const PATH = '/demo/rows';
function pageAnswer(pageNum: number, pageSize = 20, total = 45) {
  const result = [];
  for (let id = (pageNum - 1) * pageSize + 1; id <= Math.min(total, pageNum * pageSize); id++)
    result.push({ id, title: `第 ${id} 行` });
  return { path: PATH, json: { code: 0, errorMsg: '', result, total } };
}
async function pagesAsked(): Promise<string[]> {
  return (await backendLog())
    .filter((r) => r.url.startsWith('/api' + PATH))
    .map((r) => new URL(r.url, 'http://x').searchParams.get('pageNum') ?? '');
}

async function touchDrag(cdp: CDPSession, page: Page, from: number, to: number, { release = true } = {}) {
  const x = 200;
  const steps = 14;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: from + ((to - from) * i) / steps }],
    });
    await page.waitForTimeout(16);
  }
  if (release) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const scroller = (page: Page) => page.locator('.qm-list__scroller');
const content = (page: Page) => page.locator('.qm-list__content');
const pullOf = (page: Page) =>
  content(page).evaluate((el) => {
    const m = /translate3d\(0px?, (-?[\d.]+)px/.exec(el.style.transform);
    return m ? Number(m[1]) : 0;
  });

// Screenshots go to the test's output folder, or to $SHOTS_DIR when set (to keep them after the run).
const shot = (info: { outputPath(name: string): string }, name: string) =>
  process.env.SHOTS_DIR ? `${process.env.SHOTS_DIR}/${name}` : info.outputPath(name);

test('pull down, page through, pull up, fail and keep the place', async ({ page }, info) => {
  const console = watchConsole(page);
  await resetBackend();
  await scriptAnswer([pageAnswer(1), pageAnswer(1)]);
  await page.goto('/e2e/harness/list.html');
  await expect(page.getByText('第 1 行', { exact: true })).toBeVisible();
  expect(await pagesAsked()).toEqual(['1']);
  // The initial refresh has closed (completed for 600 ms, then the spring) and so has its animation.
  await expect.poll(() => pullOf(page)).toBe(0);
  const layout = page.getByTestId('refresh-effect-layout');
  await expect(layout).toHaveAttribute('data-status', 'idle');
  const cdp = await page.context().newCDPSession(page);

  // Pull down ~120 px and hold: the header has faded, the animation shows; look at it.
  await touchDrag(cdp, page, 300, 430, { release: false });
  await page.waitForTimeout(100);
  const pulled = await pullOf(page);
  expect(pulled).toBeGreaterThan(80);
  expect(pulled).toBeLessThan(130);
  expect(Number(await page.getByTestId('rel-header').evaluate((el) => getComputedStyle(el).opacity))).toBe(0);
  // The animation follows the pull: the marks are drawn.
  expect(await layout.evaluate((el) => el.dataset.status)).toBe('idle');
  await page.screenshot({ path: shot(info, 'list-mid-pull.png') });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(pagesAsked).toEqual(['1', '1']);
  await page.waitForTimeout(450);
  await page.screenshot({ path: shot(info, 'list-refreshing.png') });
  await expect.poll(() => pullOf(page), { timeout: 4000 }).toBe(0);

  // Swipe to the end: page 2, then page 3, then no more and no further request.
  await scriptAnswer([{ ...pageAnswer(2), delayMs: 800 }, pageAnswer(3)]);
  // While page 2 is on its way the footer shows the spinner alone.
  await scroller(page).evaluate((el) => el.scrollBy(0, 100000));
  await expect(page.getByTestId('list-footer')).toHaveAttribute('data-status', 'loading');
  await expect(page.getByTestId('list-footer').getByTestId('activity-spinner')).toBeVisible();
  await page.screenshot({ path: shot(info, 'list-loading.png') });
  for (let i = 0; i < 12 && (await pagesAsked()).length < 4; i++) {
    await scroller(page).evaluate((el) => el.scrollBy(0, 800));
    await page.waitForTimeout(250);
  }
  await expect.poll(pagesAsked).toEqual(['1', '1', '2', '3']);
  await scroller(page).evaluate((el) => el.scrollBy(0, 100000));
  await expect(page.getByText('第 45 行', { exact: true })).toBeVisible();
  await expect(page.getByTestId('list-footer')).toHaveText('没有更多了');
  // Hidden, the spinner keeps its box (a load only repaints it), and the text stays centred.
  await expect(page.getByTestId('list-footer').getByTestId('activity-spinner')).toBeHidden();
  const boxes = await page.getByTestId('list-footer').evaluate((footer) => {
    const spinner = footer.querySelector('[data-testid="activity-spinner"]')!.getBoundingClientRect();
    const text = footer.querySelector('.qm-list__footer-text')!.getBoundingClientRect();
    const box = footer.getBoundingClientRect();
    return { spinner: spinner.width, text: text.left + text.width / 2, box: box.left + box.width / 2 };
  });
  expect(boxes.spinner).toBeGreaterThan(0);
  expect(Math.abs(boxes.text - boxes.box)).toBeLessThan(1);

  // Pull up past the end: the content follows the finger, then springs back; nothing is asked.
  await touchDrag(cdp, page, 600, 420, { release: false });
  expect(await pullOf(page)).toBeLessThan(-60);
  await page.screenshot({ path: shot(info, 'list-pull-up.png') });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(() => pullOf(page), { timeout: 3000 }).toBe(0);
  expect(await pagesAsked()).toEqual(['1', '1', '2', '3']);

  // refresh({needMove: false}) keeps the scroll position (within the first page, which it brings back).
  await scroller(page).evaluate((el) => (el.scrollTop = 300));
  await scriptAnswer(pageAnswer(1));
  await page.evaluate(() =>
    (window as unknown as { harnessList: { refresh(o: { needMove: boolean }): void } }).harnessList.refresh({
      needMove: false,
    }),
  );
  await expect.poll(pagesAsked).toHaveLength(5);
  await page.waitForTimeout(1800);
  expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(300);

  // A failed refresh keeps the rows and shows the failed state.
  await scroller(page).evaluate((el) => (el.scrollTop = 0));
  await page.waitForTimeout(100);
  await scriptAnswer({ path: PATH, status: 500, json: { code: 0, result: null } });
  await touchDrag(cdp, page, 300, 450);
  await expect.poll(pagesAsked).toHaveLength(6);
  await expect(page.getByTestId('list-footer')).toHaveText('刷新失败，请重试');
  await expect(page.getByText('第 1 行', { exact: true })).toBeVisible();

  // The scripted failure answers 500; pictures other tasks deliver may still be missing (404).
  expect(console.errors.filter((e) => !/status of (500|404)/.test(e))).toEqual([]);
});
