/*
 * Drives the phone binding page in a browser and compares what it shows with what reached the
 * backend. Each test goes through `openBinding`, which takes over the page's clock before the app
 * loads, signs in and pushes the page above `/test`. From then on the tests stop that clock and
 * step it by hand, so a minute's countdown or a two-second delay takes no real time. The backend's
 * request log is the proof that a rejected input sent nothing and a repeated click sent nothing
 * more.
 */
import { expect, test, type Page } from '@playwright/test';
import { BACKEND, backendLog, openSignedIn, resetBackend, scriptAnswer, smsCodes, stack } from './helpers';

test.beforeEach(async () => {
  // Needed for the exact request counts, and because the second test really changes user 1's
  // number.
  await resetBackend();
});

const push = (page: Page, path: string) =>
  page.evaluate((p) => {
    void window.__nav!.navigateTo(p, { transition: 'none' });
  }, path);

/** The fixture user 1 signed in; the binding page opened from the settings, above the test page. */
async function openBinding(page: Page) {
  // Has to precede loading the app, so that its timers run on the controlled clock. Time still
  // flows until `pauseAt`.
  await page.clock.install();
  await openSignedIn(page, { token: 'dev-token-user-1', userId: 1 }, '/test');
  await push(page, '/BindPhone?update=1');
  await expect(page.getByTestId('bind-phone')).toBeVisible();
}

const number = (page: Page) => page.getByPlaceholder('请输入手机号');
const code = (page: Page) => page.getByPlaceholder('请输入验证码');
const codeButton = (page: Page) => page.getByTestId('code-button');
const ok = (page: Page) => page.getByRole('button', { name: '确定' });
/**
 * Matched by prefix, as the address may carry a query; the binding request has its fields in the
 * body and is compared whole.
 */
const smsRequests = async () => (await backendLog()).filter((r) => r.url.startsWith('/api/user/login/getSmsCode'));
const bindRequests = async () => (await backendLog()).filter((r) => r.url === '/api/user/modifyMobile');

test('the code button counts down under a controlled clock and asks once', async ({ page }) => {
  await openBinding(page);
  await number(page).fill('12800000000');
  await codeButton(page).click();
  await expect(page.getByText('手机格式有问题哦~')).toBeVisible();
  expect(await smsRequests()).toEqual([]);

  await number(page).fill('13800000042');
  // The clock can only be moved forward, and an hour ahead is certainly later than the page's
  // time. From here timers fire only through `runFor`.
  await page.clock.pauseAt(Date.now() + 60_000 * 60);
  await codeButton(page).click();
  await expect.poll(async () => (await smsRequests()).length).toBe(1);
  // The request changes nothing on the screen; the first tick does.
  await expect(codeButton(page)).toHaveText('获取验证码');
  await page.clock.runFor(1000);
  await expect(codeButton(page)).toHaveText('再次获取(59s)');
  // A click during the countdown must be ignored; the count at the end still expects one request.
  await codeButton(page).click();
  // 1 + 57 = 58 seconds gone, so 60 - 58 = 2 remain. The label returns at the 60th.
  await page.clock.runFor(57_000);
  await expect(codeButton(page)).toHaveText('再次获取(2s)');
  await page.clock.runFor(1000);
  await expect(codeButton(page)).toHaveText('再次获取(1s)');
  await page.clock.runFor(1000);
  await expect(codeButton(page)).toHaveText('获取验证码');
  expect(await smsRequests()).toHaveLength(1);
  await page.clock.resume();
  await page.screenshot({ path: 'test-results/bind-phone-countdown.png' });
});

test('the two checks on OK, a scripted refusal, then the binding and the page closing 2 s later', async ({ page }) => {
  await openBinding(page);
  // Ten digits, one short, with a code that is long enough; the next round turns this around.
  await number(page).fill('1380000004');
  await code(page).fill('1234');
  await ok(page).click();
  await expect(page.getByText('请正确输入手机号')).toBeVisible();
  await number(page).fill('13800000042');
  await code(page).fill('123');
  await ok(page).click();
  await expect(page.getByText('请正确输入验证码')).toBeVisible();
  expect(await bindRequests()).toEqual([]);

  await codeButton(page).click();
  await expect.poll(async () => (await smsRequests()).length).toBe(1);
  const sms = (await smsCodes())['13800000042'];

  await scriptAnswer({ path: '/user/modifyMobile', json: { code: 1, errorMsg: '验证码已过期', result: null } });
  await code(page).fill(sms);
  await ok(page).click();
  await expect(page.getByText('验证码已过期')).toBeVisible();
  await expect(page.getByText('加载中')).toHaveCount(0);
  await expect(number(page)).toHaveValue('13800000042');
  await expect(code(page)).toHaveValue(sms);
  expect(await stack(page)).toEqual(['/test', '/BindPhone?update=1']);

  // Reads the page's own time, not the test runner's, because the two may differ.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await ok(page).click();
  await expect(page.getByText('绑定成功')).toBeVisible();
  const sent = (await bindRequests()).at(-1)!;
  expect(Object.fromEntries(new URLSearchParams(sent.body))).toEqual({ mobile: '13800000042', code: sms });
  expect(sent.headers.token).toBe('dev-token-user-1');
  // 1900 ms is just under the two seconds and 2100 ms just over, which pins the delay from both
  // sides.
  await page.clock.runFor(1900);
  expect(await stack(page)).toEqual(['/test', '/BindPhone?update=1']);
  await page.clock.runFor(200);
  await expect.poll(() => stack(page)).toEqual(['/test']);
  await page.clock.resume();
  const me = await (await fetch(`${BACKEND}/api/user/getUserIfo`, { headers: { token: 'dev-token-user-1' } })).json();
  expect(me.result.mobile).toBe('13800000042');

  // A new visit starts empty and does not resend the earlier number and code.
  await push(page, '/BindPhone?update=1');
  await expect(page.getByTestId('bind-phone')).toBeVisible();
  await expect(number(page)).toHaveValue('');
  await ok(page).click();
  await expect(page.getByText('请正确输入手机号')).toBeVisible();
  // Still the refused and the accepted request only.
  expect(await bindRequests()).toHaveLength(2);
});
