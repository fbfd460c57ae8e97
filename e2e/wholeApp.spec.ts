// The whole app walked on the built app from empty storage: every screen reached from where a
// person reaches it, each checked for a clean page (no stand-in, no error, no console error); at
// the end the paths visited against the route table.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { BUILT_APP, resetBackend, smsCodes, stack, watchConsole } from './helpers';

test.use({ baseURL: BUILT_APP, actionTimeout: 10_000 });

/** The route table's paths, read from its source. */
const ROUTE_TABLE = [...readFileSync(new URL('../src/routes.ts', import.meta.url), 'utf8').matchAll(/static readonly \w+ = '(\/[^']*)'/g)].map(
  (m) => m[1],
);

/**
 * Paths whose screens have not landed yet (still the stand-in page, or no way to them from a
 * built screen). When a screen lands, its path leaves this list and the walk goes there.
 */
const NOT_YET_WALKED: string[] = [];

const visited = new Set<string>();
const top = async (page: Page) => (await stack(page)).at(-1) ?? '';
const nameOf = (path: string) => path.split('?')[0];

/** The top page: no stand-in, no "页面出错了"; its path recorded. */
async function arrive(page: Page, path: string) {
  await expect.poll(() => top(page), { timeout: 15_000 }).toBe(path);
  const live = page.locator('.qm-page:not([data-covered])').last();
  await expect(live).toBeVisible();
  await page.waitForTimeout(150);
  expect(await live.getByTestId('placeholder-page').count(), `${path}: a stand-in page`).toBe(0);
  expect(await live.locator('[data-testid="tab-page"]:visible').count(), `${path}: a stand-in tab`).toBe(0);
  expect(await page.getByText('页面出错了').count(), `${path}: a broken page`).toBe(0);
  visited.add(nameOf(path));
}

/** Waits for a page of that path (any arguments), then checks it as `arrive` does. */
async function arriveAt(page: Page, name: string) {
  await expect.poll(async () => nameOf(await top(page)), { timeout: 15_000 }).toBe(name);
  await arrive(page, await top(page));
}
const open = (page: Page, path: string) => page.evaluate((p) => void window.__nav!.navigateTo(p), path);
/** Pages whose back button a tap cannot reach (something lies over it). */
const backCovered: string[] = [];
const back = async (page: Page) => {
  const button = page.locator('.qm-page:not([data-covered])').last().getByRole('button', { name: '返回' }).first();
  try {
    await button.tap({ timeout: 3000 });
  } catch {
    backCovered.push(nameOf(await top(page)));
    await page.evaluate(() => window.__nav!.pop());
  }
};
const waitIdle = (page: Page) => page.waitForFunction(() => !document.querySelector('.qm-nav--busy, .qm-page--exiting'));

async function smsSignIn(page: Page, mobile: string) {
  await page.getByPlaceholder('请输入手机号').first().fill(mobile);
  await page.getByRole('button', { name: '获取验证码' }).first().tap();
  await expect.poll(async () => (await smsCodes())[mobile]).toBeTruthy();
  await page.getByPlaceholder('请输入验证码').first().fill((await smsCodes())[mobile]);
  const agree = page.getByRole('checkbox', { name: '我已知晓并同意上述文本' });
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.tap();
  await page.getByRole('button', { name: '确定' }).tap();
  await page.getByRole('button', { name: '同意协议' }).tap();
}

test('every screen reached from where a person reaches it', async ({ page }) => {
  test.setTimeout(240_000);
  await resetBackend();
  const { errors } = watchConsole(page);

  // Splash, then sign-in; its agreement links open the local page.
  await page.goto('/');
  await expect(page.getByTestId('splash-page')).toBeVisible();
  visited.add('/');
  await arrive(page, '/signIn');
  await page.getByRole('checkbox', { name: '我已知晓并同意上述文本' }).tap();
  await page.getByRole('button', { name: '确定' }).tap();
  await page.getByRole('link', { name: '《羽笔集市隐私政策》' }).tap();
  await arrive(page, '/LocalWebPage?path=assets%2Fhtml%2Fprivacy.html');
  await back(page);
  await expect.poll(() => stack(page)).toEqual(['/signIn', '']);
  await page.getByRole('button', { name: '我再想想' }).tap();
  await expect.poll(() => stack(page)).toEqual(['/signIn']);

  // A new number: the new-user pages.
  await smsSignIn(page, '13912345670');
  await arrive(page, '/setNewUserInfo');
  await page.getByPlaceholder('请输入昵称').fill('走一遍');
  await page.getByTestId('preset-avatar').first().locator('.qm-avatar, img').first().tap();
  await page.getByRole('button', { name: /确定|OK|ok/ }).last().tap();
  await arrive(page, '/selectStyle');

  // User 1 on the tab shell.
  await page.evaluate(() => localStorage.clear());
  await page.goto('/');
  await arrive(page, '/signIn');
  await smsSignIn(page, '13800000001');
  await arrive(page, '/index');
  const slot = (i: number) => page.locator(`.qm-shell__slot[data-slot="${i}"]`);
  // The centre slot opens publishing.
  await slot(2).tap();
  await arrive(page, '/publishCollection');
  await page.locator('.qm-page:not([data-covered])').last().getByRole('button', { name: /返回|关闭/ }).first().tap();
  await expect.poll(() => top(page)).toBe('/index');
  await waitIdle(page);

  // The feed opens a work; the work its report page.
  await page.getByTestId('feed-work').first().tap();
  await expect.poll(async () => nameOf(await top(page))).toBe('/collection');
  await arrive(page, await top(page));
  await page.getByRole('button', { name: '举报' }).tap();
  await expect.poll(async () => nameOf(await top(page))).toBe('/ReportPage');
  await arrive(page, await top(page));
  await back(page);
  await waitIdle(page);
  const live = () => page.locator('.qm-page:not([data-covered])').last();

  // The work's goods row → the goods page → "换" to the liked works, back; "买" → checkout.
  const work = page.getByTestId('collection-page').last();
  await expect(work.getByTestId('goods-block')).toBeVisible();
  await work.getByRole('listitem', { name: 'T恤', exact: true }).tap();
  await page.getByTestId('to-goods-page').locator('button').tap();
  await arriveAt(page, '/goodDetail');
  await expect(page.getByTestId('goods-composed').locator('canvas[data-layer="work"]')).toBeAttached();
  await page.getByRole('button', { name: '换一个作品' }).tap();
  await arriveAt(page, '/collectionList');
  await back(page);
  await arriveAt(page, '/goodDetail');
  await waitIdle(page);
  await page.getByRole('button', { name: '白色' }).tap();
  await page.getByRole('button', { name: 'S', exact: true }).tap();
  await page.evaluate(() => window.__pay!.useFakes());
  await page.getByRole('button', { name: '买' }).tap();
  await arrive(page, '/paymentConfirm');
  await live().getByRole('button', { name: '收货地址' }).tap();
  await arriveAt(page, '/paymentAddress');
  await back(page);
  await arrive(page, '/paymentConfirm');
  await waitIdle(page);
  // Paid with the Alipay fake: the result page, "阅" to the order.
  await live().getByRole('button', { name: '付', exact: true }).tap();
  await expect.poll(() => page.evaluate(() => window.__pay!.alipayOpen())).toBe(true);
  await page.evaluate(() => window.__pay!.alipayAnswer('9000'));
  await arriveAt(page, '/paymentStatus');
  await live().getByRole('button', { name: '阅' }).tap();
  await arriveAt(page, '/paymentDetail');
  await back(page);
  await arriveAt(page, '/paymentStatus');
  await waitIdle(page);
  // "首" leads home from the result page.
  await live().getByRole('button', { name: '首' }).tap();
  await expect.poll(async () => nameOf(await top(page))).toBe('/index');
  await waitIdle(page);

  // Explore: a search, then an activity.
  await live().getByRole('tab', { name: '发现' }).tap();
  await live().getByRole('button', { name: '搜索' }).tap();
  const field = live().getByPlaceholder('请输入你想搜索的内容');
  await field.fill('猫');
  await field.press('Enter');
  await arrive(page, '/SearchResultPage');
  await back(page);
  await expect.poll(async () => nameOf(await top(page))).toBe('/index');
  await waitIdle(page);
  await live().getByRole('tab', { name: '活动' }).tap();
  await live().getByTestId('explore-activity').first().tap();
  await arriveAt(page, '/activity');
  await back(page);
  await expect.poll(async () => nameOf(await top(page))).toBe('/index');
  await waitIdle(page);
  // Explore's banner: the notice opens its web page in the app.
  const notice = live().getByTestId('explore-header').locator('.qm-banner__item', { hasText: '羽笔集市公告' }).first();
  await expect(notice).toBeVisible();
  // The carousel shows its side items in part: a tap on the part in view.
  const box = (await notice.boundingBox())!;
  const viewWidth = page.viewportSize()!.width;
  const left = Math.max(box.x, 0);
  const right = Math.min(box.x + box.width, viewWidth);
  expect(right - left, 'the notice banner in view').toBeGreaterThan(20);
  await page.touchscreen.tap((left + right) / 2, box.y + box.height / 2);
  await arriveAt(page, '/linkWebPage');
  await expect(live().getByTestId('link-web-page')).toBeVisible();
  expect(decodeURIComponent((await top(page)).split('link=')[1] ?? '')).toBe('https://www.example.com/quill/notice?id=1&from=banner');
  await back(page);
  await expect.poll(async () => nameOf(await top(page))).toBe('/index');
  await waitIdle(page);

  // Mine: fans → a fan's profile; follows; the account page, its orders and card; the settings.
  await live().getByRole('tab', { name: '我的' }).tap();
  const mine = live().getByTestId('mine-page');
  await mine.getByTestId('mine-fans').tap();
  await arriveAt(page, '/myFans');
  await live().getByTestId('follow-row').first().locator('.qm-avatar__circle').tap();
  await arriveAt(page, '/userProfile');
  await back(page);
  await arriveAt(page, '/myFans');
  await waitIdle(page);
  await back(page);
  await waitIdle(page);
  await mine.getByTestId('mine-follows').tap();
  await arriveAt(page, '/myFollow');
  await back(page);
  await waitIdle(page);
  await live().getByRole('button', { name: '我的账户' }).tap();
  await arrive(page, '/MyAccount');
  const card = (state: string) => live().locator('[data-testid="order-card"]', { hasText: state }).first();
  // An order waiting for its return: the return form.
  await card('待退货').locator('button').tap();
  await arriveAt(page, '/paymentDetail');
  await live().getByRole('button', { name: '退', exact: true }).tap();
  await arriveAt(page, '/paymentRefund');
  await back(page);
  await arriveAt(page, '/paymentDetail');
  await waitIdle(page);
  await back(page);
  await arrive(page, '/MyAccount');
  await waitIdle(page);
  // A shipped order, received: its after-sale rules.
  await card('待收货').locator('button').tap();
  await arriveAt(page, '/paymentDetail');
  await live().getByRole('button', { name: '收', exact: true }).tap();
  await live().getByRole('button', { name: '电话退款' }).tap();
  await arrive(page, '/paymentAfterSale');
  await back(page);
  await arriveAt(page, '/paymentDetail');
  await waitIdle(page);
  await back(page);
  await arrive(page, '/MyAccount');
  await waitIdle(page);
  await live().getByRole('tab', { name: '我的账户' }).tap();
  await live().getByTestId('bank-box').tap();
  await arrive(page, '/AddBankCard');
  await back(page);
  await arrive(page, '/MyAccount');
  await waitIdle(page);
  await back(page);
  await waitIdle(page);

  await live().getByRole('button', { name: '设置' }).tap();
  await arrive(page, '/SystemConfig');
  const row = (title: string) => page.locator('.qm-page:not([data-covered])').last().locator('.qm-links__row', { hasText: title });
  for (const [title, path] of [
    ['个人资料', '/modifyUserInfo'],
    ['喜好风格', '/selectStyle?update=1'],
    ['绑定手机号', '/BindPhone?update=1'],
    ['意见反馈', '/FeedBack'],
    ['关于我们', '/AboutUs'],
  ] as const) {
    await row(title).tap();
    await arrive(page, path);
    await back(page);
    await expect.poll(() => top(page)).toBe('/SystemConfig');
    await waitIdle(page);
  }
  for (let i = 0; i < 5; i++) await page.locator('.qm-appbar__title', { hasText: '系统设置' }).click({ delay: 10 });
  await row('代理设置').tap();
  await arrive(page, '/ProxyConfig');
  await back(page);
  await waitIdle(page);

  // The paths no screen opens, through the test handle.
  for (const path of ['/test', '/im', '/SetPersonalInfo', '/painter', '/AppGraded', '/BindWeChat', '/BindWeibo']) {
    await open(page, path);
    await arrive(page, path);
    await page.evaluate(() => window.__nav!.pop());
    await expect.poll(() => top(page)).toBe('/SystemConfig');
    await waitIdle(page);
  }

  // Sign-out.
  await page.getByRole('button', { name: '退出登录' }).tap();
  await page.getByRole('button', { name: '确认' }).tap();
  await expect.poll(() => stack(page)).toEqual(['/signIn']);

  expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  expect(backCovered).toEqual([]);
  const unvisited = ROUTE_TABLE.filter((p) => !visited.has(p));
  expect(ROUTE_TABLE).toHaveLength(37);
  expect(unvisited.sort()).toEqual([...NOT_YET_WALKED].sort());
});
