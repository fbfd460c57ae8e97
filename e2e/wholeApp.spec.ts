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
const NOT_YET_WALKED = [
  '/userProfile', // the work page's author avatar opens it; the profile page is a stand-in
  // The goods page, its liked-works picker, checkout and the order pages have landed, but what
  // leads to the goods page (the work page's goods previews) has not.
  '/goodDetail',
  '/collectionList',
  '/paymentConfirm',
  '/paymentAddress',
  '/paymentStatus',
  '/paymentDetail',
  '/paymentRefund',
  '/paymentAfterSale',
  '/SearchResultPage', // the explore tab is a stand-in
  '/activity',
  '/linkWebPage',
  '/myFans', // the mine tab is a stand-in
  '/myFollow',
  '/MyAccount',
  '/AddBankCard',
];

const visited = new Set<string>();
const top = async (page: Page) => (await stack(page)).at(-1) ?? '';
const nameOf = (path: string) => path.split('?')[0];

/** The top page: no stand-in, no "页面出错了"; its path recorded. */
async function arrive(page: Page, path: string) {
  await expect.poll(() => top(page), { timeout: 15_000 }).toBe(path);
  const live = page.locator('.qm-page:not([inert])').last();
  await expect(live).toBeVisible();
  await page.waitForTimeout(150);
  expect(await live.getByTestId('placeholder-page').count(), `${path}: a stand-in page`).toBe(0);
  expect(await live.locator('[data-testid="tab-page"]:visible').count(), `${path}: a stand-in tab`).toBe(0);
  expect(await page.getByText('页面出错了').count(), `${path}: a broken page`).toBe(0);
  visited.add(nameOf(path));
}

const open = (page: Page, path: string) => page.evaluate((p) => void window.__nav!.navigateTo(p), path);
/** Pages whose back button a tap cannot reach (something lies over it). */
const backCovered: string[] = [];
const back = async (page: Page) => {
  const button = page.locator('.qm-page:not([inert])').last().getByRole('button', { name: '返回' }).first();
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
  await page.locator('.qm-page:not([inert])').last().getByRole('button', { name: /返回|关闭/ }).first().tap();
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
  await page.locator('.qm-page:not([inert])').last().getByRole('button', { name: '返回' }).first().tap();
  await expect.poll(() => top(page)).toBe('/index');
  await waitIdle(page);

  // The mine tab is still a stand-in: its settings icon is not there, so the settings open by path.
  await open(page, '/SystemConfig');
  await arrive(page, '/SystemConfig');
  const row = (title: string) => page.locator('.qm-page:not([inert])').last().locator('.qm-links__row', { hasText: title });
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
