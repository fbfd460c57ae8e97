// The main road: a new start, sign-in by SMS code after the agreement, the tab shell; a second
// start with the stored login; an expired login; a new user.
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { BUILT_APP, backendLog, resetBackend, scriptAnswer, smsCodes, stack, watchConsole } from './helpers';

// The main road runs on the production build.
test.use({ baseURL: BUILT_APP });

const shot = (name: string) => `test-results/main-road/${name}.png`;
const apiCalls = async (path: string) => (await backendLog()).filter((r) => r.url.split('?')[0] === `/api${path}`);
const prefs = (page: Page) =>
  page.evaluate(() => ({
    userId: localStorage.getItem('CapacitorStorage.userId'),
    agreement: localStorage.getItem('CapacitorStorage.isAgreement'),
  }));

test.beforeEach(async () => {
  await resetBackend();
});

async function signInBySms(page: Page, mobile: string, { clock = false } = {}) {
  const phone = page.getByPlaceholder('请输入手机号').first();
  if (clock) {
    // The countdown runs on a controlled clock from here on.
    await page.clock.install();
  }
  await phone.fill(mobile);
  await page.getByRole('button', { name: '获取验证码' }).first().tap();
  await expect.poll(async () => (await smsCodes())[mobile]).toBeTruthy();
  if (clock) {
    await page.clock.runFor(1000);
    await expect(page.getByRole('button', { name: '再次获取(59s)' }).first()).toBeVisible();
    await page.clock.runFor(5000);
    await expect(page.getByRole('button', { name: '再次获取(54s)' }).first()).toBeVisible();
  }
  await page.getByPlaceholder('请输入验证码').first().fill((await smsCodes())[mobile]);
}

test('the main road: splash, sign-in after the agreement, the shell; the stored login on the next start; an expired login', async ({ page }) => {
  const { errors } = watchConsole(page);
  await page.goto('/');
  const splash = page.getByTestId('splash-page');
  await expect(splash).toBeVisible();
  const shownAt = Date.now();
  await page.screenshot({ path: shot('splash') });

  // One second of splash, then sign-in alone on the stack.
  await expect.poll(() => stack(page), { timeout: 5000 }).toEqual(['/signIn']);
  expect(Date.now() - shownAt).toBeGreaterThanOrEqual(800);
  await expect(page.getByText('欢迎光临，')).toBeVisible();
  expect(await prefs(page)).toMatchObject({ agreement: 'false' });
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('sign-in-tab0-light') });
  await page.getByRole('tab', { name: '注册' }).tap();
  await expect(page.getByText('绑定手机号', { exact: true })).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: shot('sign-in-tab1-light') });
  await page.getByRole('tab', { name: '登录' }).tap();
  await page.waitForTimeout(500);

  // An invalid number is refused without a request.
  await page.getByPlaceholder('请输入手机号').first().fill('12012345678');
  await page.getByRole('button', { name: '获取验证码' }).first().tap();
  await expect(page.getByText('手机格式有问题哦~')).toBeVisible();
  expect(await apiCalls('/user/login/getSmsCode')).toEqual([]);

  await signInBySms(page, '13800000001', { clock: true });

  // OK without the tick is refused.
  await page.getByRole('button', { name: '确定' }).tap();
  await expect(page.getByText('您需要阅读用户协议和隐私条款并同意')).toBeVisible();
  await page.getByRole('checkbox', { name: '我已知晓并同意上述文本' }).tap();
  await page.getByRole('button', { name: '确定' }).tap();
  const dialog = page.getByRole('dialog', { name: '用户协议及隐私条款' });
  await expect(dialog).toBeVisible();
  // From here on the clock runs on its own again.
  await page.clock.resume();
  await page.waitForTimeout(2600);
  await page.screenshot({ path: shot('agreement-dialog') });

  // "我再想想" sends nothing.
  await dialog.getByRole('button', { name: '我再想想' }).tap();
  await expect(dialog).toBeHidden();
  expect(await apiCalls('/user/login')).toEqual([]);
  expect(await prefs(page)).toMatchObject({ agreement: 'false' });

  await page.getByRole('button', { name: '确定' }).tap();
  await dialog.getByRole('button', { name: '同意协议' }).tap();
  await expect.poll(() => stack(page)).toEqual(['/index']);
  await expect(page.getByTestId('feed-work').first()).toBeVisible();
  expect(await prefs(page)).toEqual({ userId: '1', agreement: 'true' });
  await page.waitForTimeout(800);
  await page.screenshot({ path: shot('shell-light') });

  // The next start opens the shell with the stored user's headers, in the stored theme.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.brightness', '"dark"'));
  await page.reload();
  await expect.poll(() => stack(page), { timeout: 5000 }).toEqual(['/index?tab=0']);
  const detail = (await apiCalls('/user/getUserIfo')).at(-1)!;
  expect(detail.headers.userid).toBe('1');
  expect(detail.headers.token).toMatch(/^[0-9a-f]{48}$/);
  await expect(page.getByTestId('feed-work').first()).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: shot('shell-dark') });

  // An expired login ends on sign-in alone: login removed, agreement kept.
  await scriptAnswer({ path: '/user/getUserIfo', json: { code: 3, errorMsg: '登录过期', result: null } });
  await page.reload();
  await expect.poll(() => stack(page), { timeout: 5000 }).toEqual(['/signIn']);
  await expect(page.getByText('登录过期')).toBeVisible();
  expect(await prefs(page)).toEqual({ userId: null, agreement: 'true' });
  await page.waitForTimeout(600);
  await page.screenshot({ path: shot('sign-in-tab0-dark') });
  expect(errors).toEqual([]);
});

/** From a fresh start: the number, its code, the tick and the agreement. */
async function signInAndAgree(page: Page, mobile: string) {
  await page.goto('/');
  await expect.poll(() => stack(page), { timeout: 5000 }).toEqual(['/signIn']);
  await signInBySms(page, mobile);
  await page.getByRole('checkbox', { name: '我已知晓并同意上述文本' }).tap();
  await page.getByRole('button', { name: '确定' }).tap();
  await page.getByRole('button', { name: '同意协议' }).tap();
}

test('a new number lands on the new-user page', async ({ page }) => {
  await signInAndAgree(page, '13912345678');
  await expect.poll(() => stack(page)).toEqual(['/setNewUserInfo']);
  expect(await apiCalls('/pus/getRecommendList')).toEqual([]);
});

test('the agreement link opens the local page above the dialog', async ({ page }) => {
  await page.goto('/');
  await expect.poll(() => stack(page), { timeout: 5000 }).toEqual(['/signIn']);
  await page.getByRole('checkbox', { name: '我已知晓并同意上述文本' }).tap();
  await page.getByRole('button', { name: '确定' }).tap();
  await page.getByRole('link', { name: '《羽笔集市隐私政策》' }).tap();
  await expect.poll(() => stack(page)).toEqual(['/signIn', '', '/LocalWebPage?path=assets%2Fhtml%2Fprivacy.html']);
});

// The feed: what sign-in prefetched, the header collapsing, paging to the end, pull-down, a failed
// page and its retry, and a card opening its work.
const feedPages = async () =>
  (await apiCalls('/pus/getRecommendList')).map((r) => new URL(r.url, 'http://x').searchParams.get('pageNum'));
const feedScroller = (page: Page) => page.getByTestId('home-page').locator('.qm-list__scroller');
const footer = (page: Page) => page.getByTestId('home-page').getByTestId('list-footer');

async function touchDrag(cdp: CDPSession, page: Page, from: number, to: number) {
  const steps = 14;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: from }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y: from + ((to - from) * i) / steps }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function signInToFeed(page: Page) {
  await signInAndAgree(page, '13800000001');
  await expect.poll(() => stack(page)).toEqual(['/index']);
  await expect(page.getByTestId('feed-work').first()).toBeVisible();
}

/** Scrolls the feed to its end until the footer says `status`. */
async function scrollToEnd(page: Page, status: string) {
  await expect
    .poll(
      async () => {
        await feedScroller(page).evaluate((el) => el.scrollBy(0, 100000));
        return footer(page).getAttribute('data-status');
      },
      { timeout: 15_000, intervals: [300] },
    )
    .toBe(status);
}

test('the feed: prefetched page, collapsing header, pages to the end, pull-down, a failed page, a card opening its work', async ({ page }) => {
  const { errors } = watchConsole(page);
  await signInToFeed(page);

  // The prefetched page shows as it is: works with their badges, then the activity, then the author.
  await page.waitForTimeout(1200);
  expect(await feedPages()).toEqual(['1']);
  const firstCard = page.getByTestId('feed-work').first();
  await expect(firstCard.getByTestId('badge-recommend')).toBeVisible();
  expect(await page.getByTestId('feed-work').getByTestId('badge-prize').count()).toBeGreaterThan(0);
  await expect(page.getByTestId('home-header')).toHaveJSProperty('offsetHeight', 120);
  await page.screenshot({ path: shot('feed-top-light') });
  const order = async () =>
    page.locator('.qm-list__row').evaluateAll((rows) =>
      rows.map((r) => [Number((r as HTMLElement).dataset.index), r.querySelector('[data-testid^="feed-"]')?.getAttribute('data-testid')] as const),
    );
  // Rows are built near the view only: scroll until the first author row is built.
  await expect
    .poll(
      async () => {
        await feedScroller(page).evaluate((el) => el.scrollBy(0, 400));
        return page.getByTestId('feed-author').count();
      },
      { intervals: [150] },
    )
    .toBeGreaterThan(0);
  await page.getByTestId('feed-author').first().scrollIntoViewIfNeeded();
  await page.waitForTimeout(900);
  await page.screenshot({ path: shot('feed-activity-author-light') });
  const seen = await order();
  expect(seen.filter(([i]) => i < 12).map(([, t]) => t)).toEqual(
    seen.filter(([i]) => i < 12).map(([i]) => (i < 10 ? 'feed-work' : i === 10 ? 'feed-activity' : 'feed-author')),
  );
  expect(seen.some(([i]) => i === 11)).toBe(true);

  // The header has collapsed: 60 high, the icon 24, the banner gone and untouchable.
  await expect(page.getByTestId('home-header')).toHaveJSProperty('offsetHeight', 60);
  await expect(page.getByTestId('home-header')).toHaveAttribute('data-collapsed', '');
  expect(await page.locator('.qm-home__icon').evaluate((el) => el.getBoundingClientRect().width)).toBe(24);
  await page.waitForTimeout(600);
  await page.screenshot({ path: shot('feed-collapsed-light') });

  // To the end: each page once, then "没有更多了" and no further request.
  await scrollToEnd(page, 'noMore');
  await expect(footer(page)).toContainText('没有更多了');
  expect(await feedPages()).toEqual(['1', '2', '3', '4', '5', '6']);
  expect(await page.getByTestId('feed-author').count()).toBeGreaterThan(0);

  // Back at the top a pull-down asks page 1 once; a tap on the home slot meanwhile sends nothing.
  await feedScroller(page).evaluate((el) => el.scrollTo(0, 0));
  await page.waitForTimeout(300);
  const cdp = await page.context().newCDPSession(page);
  await touchDrag(cdp, page, 300, 460);
  await page.getByRole('tab', { name: '首页' }).tap();
  await page.waitForTimeout(1800);
  expect(await feedPages()).toEqual(['1', '2', '3', '4', '5', '6', '1']);
  await expect(footer(page)).not.toHaveAttribute('data-status', 'noMore');

  // Page 2 fails with a 500: the footer offers a retry, which asks page 2 again.
  await scriptAnswer({ path: '/pus/getRecommendList', status: 500, body: 'upstream down' });
  await scrollToEnd(page, 'failed');
  await expect(footer(page)).toContainText('刷新失败，请重试');
  await footer(page).getByRole('button', { name: '刷新失败，请重试' }).tap();
  await expect.poll(feedPages).toEqual(['1', '2', '3', '4', '5', '6', '1', '2', '2']);
  await expect(footer(page)).not.toHaveAttribute('data-status', 'failed');

  // A card opens its work growing out of it; a second tap opens nothing more.
  await feedScroller(page).evaluate((el) => el.scrollTo(0, 0));
  await page.waitForTimeout(400);
  const card = page.getByTestId('feed-work').first();
  const id = await card.getAttribute('data-id');
  await card.tap();
  await card.tap({ force: true }).catch(() => undefined);
  await expect.poll(() => stack(page)).toEqual(['/index', `/collection?id=${id}&needHero=1`]);
  await page.waitForTimeout(800);
  expect(await stack(page)).toHaveLength(2);
  expect(errors.filter((e) => !e.includes('500'))).toEqual([]);
});

test('the feed in the dark theme, at the top and collapsed', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.brightness', '"dark"'));
  await signInToFeed(page);
  await page.waitForTimeout(1500);
  await page.screenshot({ path: shot('feed-top-dark') });
  await feedScroller(page).evaluate((el) => el.scrollTo(0, 400));
  await expect(page.getByTestId('home-header')).toHaveJSProperty('offsetHeight', 60);
  await page.waitForTimeout(800);
  await page.screenshot({ path: shot('feed-collapsed-dark') });
});
