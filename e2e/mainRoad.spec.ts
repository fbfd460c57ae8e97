// The main road: a new start, sign-in by SMS code after the agreement, the tab shell; a second
// start with the stored login; an expired login; a new user.
import { expect, test, type Page } from '@playwright/test';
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
  await expect(page.getByTestId('home-feed').locator('li').first()).toBeVisible();
  expect(await page.getByTestId('home-feed').locator('li[data-type="author"]').count()).toBe(1);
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
  await expect(page.getByTestId('home-feed').locator('li').first()).toBeVisible();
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

test('a new number lands on the new-user page', async ({ page }) => {
  await page.goto('/');
  await expect.poll(() => stack(page), { timeout: 5000 }).toEqual(['/signIn']);
  await signInBySms(page, '13912345678');
  await page.getByRole('checkbox', { name: '我已知晓并同意上述文本' }).tap();
  await page.getByRole('button', { name: '确定' }).tap();
  await page.getByRole('button', { name: '同意协议' }).tap();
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
