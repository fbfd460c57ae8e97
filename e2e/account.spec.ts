// The account page on the built app: orders page by page to their end, an order's page and back
// with the card brought up to date, the income tab with the masked card and its flows, and the
// bank card form's checks, failures and saves. The card number never shows in full nor leaks.
import { expect, test, type Page } from '@playwright/test';
import { BACKEND, BUILT_APP, backendLog, recordToasts, resetBackend, scriptAnswer, signInBySmsCode, stack, watchConsole } from './helpers';

// Applies to the whole spec, so each relative `page.goto('/')` below resolves against the built
// app.
test.use({ baseURL: BUILT_APP });

const shot = (name: string) => `test-results/account/${name}.png`;
/** A screenshot once the slide-in and the list's refresh header have settled. */
const look = async (page: Page, name: string) => {
  await page.waitForTimeout(900);
  // The picture is only written to disk, not compared with a stored one, so a changed look does
  // not fail a test.
  await page.screenshot({ path: shot(name) });
};
/**
 * Covered and leaving pages are still in the document, so a plain selector could match two pages
 * at once. The locator is evaluated anew at each use and therefore follows every navigation.
 */
const top = (page: Page) => page.locator('.qm-page:not([aria-hidden="true"]):not(.qm-page--exiting)').last();
/**
 * `void` drops the navigation's promise, so this returns before the new page is up; callers wait
 * for an element or the stack afterwards.
 */
const go = (page: Page, path: string) => page.evaluate((p) => void window.__nav!.navigateTo(p), path);
const toast = (page: Page, text: string) => expect(page.locator('.qm-toast').getByText(text, { exact: true }).last()).toBeVisible();
/**
 * The query is cut off before comparing, so paged requests match too. `path` is given without the
 * `/api` prefix.
 */
const calls = async (path: string) => (await backendLog()).filter((r) => r.url.split('?')[0] === `/api${path}`);
const pageNums = async (path: string) => (await calls(path)).map((r) => new URL(r.url, 'http://x').searchParams.get('pageNum'));
const scroller = (page: Page) => top(page).locator('.qm-account__page:not([hidden]) .qm-list__scroller');
const FULL_CARD = '6222020200112345678';

async function openAccount(page: Page, mobile: string, theme: 'light' | 'dark' = 'dark') {
  // Must come before `goto`, since the app would otherwise start without the stored theme. The
  // value is JSON text, so dark is stored with its quotes.
  await page.addInitScript((t) => localStorage.setItem('CapacitorStorage.brightness', JSON.stringify(t)), theme);
  await page.goto('/');
  await signInBySmsCode(page, mobile);
  // The way a person comes: the mine tab, then its account button.
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByRole('button', { name: '我的账户' }).tap();
  await expect.poll(() => stack(page)).toEqual(['/index', '/MyAccount']);
}

async function toTheEnd(page: Page) {
  const footer = top(page).locator('.qm-account__page:not([hidden]) [data-testid="list-footer"]');
  // At most 20 rounds, then it returns without an error; the callers' own checks on the footer
  // text and page numbers decide whether the end was reached.
  for (let i = 0; i < 20; i++) {
    if ((await footer.getAttribute('data-status').catch(() => null)) === 'noMore') return;
    // The distance is far beyond the list's height, so the browser stops at the current bottom,
    // which is where the next page gets asked for.
    await scroller(page).evaluate((el) => el.scrollBy(0, 100000));
    await page.waitForTimeout(150);
  }
}

test.beforeEach(async () => {
  // The checks below compare whole lists of requests, starting at page 1, so nothing may be left
  // in the log from an earlier test.
  await resetBackend();
});

test('orders to their end, an order confirmed on its page, the income tab, the card changed', async ({ page }) => {
  test.setTimeout(120_000);
  const { errors, all } = watchConsole(page);
  await recordToasts(page);
  await openAccount(page, '13800000001');

  // Ten cards of page 1 with their state texts.
  const cards = top(page).getByTestId('order-card');
  await expect(cards.first()).toBeVisible();
  await expect.poll(() => pageNums('/my/getOrderListByUserId')).toEqual(['1']);
  // `allTextContents` does not wait for anything, which is why a card is awaited first.
  const states = await cards.locator('.qm-order-card__state').allTextContents();
  expect(states.slice(0, 5)).toEqual(['待退货', '待收货', '待发货', '制作中', '待制作']);
  // The card without a number, name or picture builds with the replacement texts.
  await expect(top(page).getByText('订单号: 未查询到订单号')).toHaveCount(1);
  // A missing field put straight into a text would show up as one of these two words.
  expect(await top(page).innerText()).not.toMatch(/undefined|NaN/);
  await look(page, 'orders-dark');

  await toTheEnd(page);
  await expect(top(page).getByText('没有更多了')).toBeVisible();
  await expect.poll(() => pageNums('/my/getOrderListByUserId')).toEqual(['1', '2', '3', '4']);
  // The poll above passes the moment page 4 is logged. Only this pause and the second reading
  // would catch a needless request for page 5.
  await page.waitForTimeout(500);
  expect(await pageNums('/my/getOrderListByUserId')).toEqual(['1', '2', '3', '4']);

  // A "待收货" card: its order's page; receipt confirmed; back, the card reads "已完成" in place.
  // Rows are built near the view only: from the end, scroll back until one is built.
  const waiting = top(page).locator('[data-testid="order-card"]', { hasText: '待收货' }).last();
  // `count` answers at once without waiting, so each round either finds the card or moves up 300
  // px and tries again after 150 ms.
  await expect
    .poll(
      async () => {
        if (await waiting.count()) return true;
        await scroller(page).evaluate((el) => el.scrollBy(0, -300));
        return false;
      },
      { intervals: [150] },
    )
    .toBe(true);
  await waiting.scrollIntoViewIfNeeded();
  // Read before the receipt is confirmed: afterwards the card no longer says "待收货" and `waiting`
  // would not find it.
  const orderNo = (await waiting.getAttribute('data-order-no'))!;
  await waiting.locator('button').tap();
  await expect.poll(async () => (await stack(page)).at(-1)).toBe(`/paymentDetail?orderNo=${encodeURIComponent(orderNo)}`);
  await top(page).getByRole('button', { name: '收', exact: true }).tap();
  await toast(page, '确认收货，订单已完成');
  // Addressed by its tab panel rather than through `top`, because the list is measured while the
  // order's page covers it.
  const ordersScroll = () => page.evaluate(() => document.querySelector('[role="tabpanel"][aria-label="我的订单"] .qm-list__scroller')!.scrollTop);
  const scrollBefore = await ordersScroll();
  await page.evaluate(() => window.__nav!.pop());
  await expect.poll(() => stack(page)).toEqual(['/index', '/MyAccount']);
  const card = top(page).locator(`[data-testid="order-card"][data-order-no="${orderNo}"]`);
  await expect(card).toContainText('已完成');
  expect(Math.abs((await ordersScroll()) - scrollBefore)).toBeLessThan(2);
  // Without this, a list that had been at 0 before and after would also pass the comparison above.
  expect(scrollBefore).toBeGreaterThan(1000);

  // The income tab: the backend's total, the masked card, the flows to their end.
  await top(page).getByRole('tab', { name: '我的账户' }).tap();
  // The total is asked from the backend directly, so the expected text follows the fixture data.
  // An amount of 12.5 would have to read "¥12.50".
  const amount = (await (await fetch(`${BACKEND}/api/my/getUserAmount`, { headers: { token: 'dev-token-user-1', userid: '1' } })).json()) as { result: { amount: number } };
  await expect(top(page).getByTestId('income-amount')).toHaveText(`¥${amount.result.amount.toFixed(2)}`);
  await expect(top(page).getByText('卡号：**** **** **** 5678')).toBeVisible();
  expect(await top(page).innerText()).not.toContain(FULL_CARD);
  await look(page, 'income-dark');
  await toTheEnd(page);
  await expect.poll(() => pageNums('/my/getAmountFlowList')).toEqual(['1', '2', '3', '4']);
  await expect(top(page).locator('.qm-account__page:not([hidden])').getByText('没有更多了')).toBeVisible();
  await page.waitForTimeout(300);
  expect(await pageNums('/my/getAmountFlowList')).toEqual(['1', '2', '3', '4']);

  // Orders again: page 1 anew; income again: nothing asked.
  const firstPages = async () => (await pageNums('/my/getOrderListByUserId')).filter((n) => n === '1').length;
  // Counted here instead of assumed, so only the request made by the tab change matters: if the
  // log holds one first page, the poll waits for two.
  const asked = await firstPages();
  await top(page).getByRole('tab', { name: '我的订单' }).tap();
  await expect.poll(firstPages).toBe(asked + 1);
  // The whole log is counted, so a request to any path would break the comparison. It is taken
  // after the orders' request has arrived, which would otherwise be counted as the income tab's.
  const before = (await backendLog()).length;
  await top(page).getByRole('tab', { name: '我的账户' }).tap();
  await page.waitForTimeout(500);
  expect((await backendLog()).length).toBe(before);

  // The form: "改", masked number; checks in order; the Luhn warning; a valid number saves.
  await top(page).getByTestId('bank-box').tap();
  await expect.poll(async () => (await stack(page)).at(-1)).toBe('/AddBankCard');
  await expect(top(page).getByRole('button', { name: '改' })).toBeVisible();
  const holder = top(page).getByLabel('持卡人');
  const number = top(page).getByLabel('银行卡号');
  await expect(number).toHaveValue('**** **** **** 5678');
  await look(page, 'form-update-dark');
  await holder.fill('');
  // Baseline for the three rejected inputs that follow: an empty name, a number that is too short
  // and one that fails the checksum. None may reach the backend.
  const before2 = (await calls('/my/updateBankInfo')).length;
  await top(page).getByRole('button', { name: '改' }).tap();
  await toast(page, '请填写持卡人姓名');
  await holder.fill('林小羽');
  await number.fill('1234');
  await top(page).getByRole('button', { name: '改' }).tap();
  await toast(page, '银行卡号格式不正确');
  // Right length, wrong check digit: the Luhn sum is 31, not a multiple of 10. The number ending
  // in 1, used further down, gives 30.
  await number.fill('4111111111111112');
  await expect(number).toHaveValue('4111 1111 1111 1112');
  await top(page).getByRole('button', { name: '改' }).tap();
  await expect(page.getByText('银行卡号校验未通过，请核对')).toBeVisible();
  await page.getByRole('button', { name: '返回修改' }).tap();
  await expect(number).toHaveValue('4111 1111 1111 1112');
  expect((await calls('/my/updateBankInfo')).length).toBe(before2);

  // Refused, then failed: the page stays with every field; a double tap sends one request.
  await number.fill('4111 1111 1111 1111');
  // Refused by the answer's `code` although the request itself succeeds. The page shows its own
  // general text, not this `errorMsg`.
  await scriptAnswer({ path: '/my/updateBankInfo', json: { code: 1, errorMsg: '银行卡记录不存在' } });
  await top(page).getByRole('button', { name: '改' }).tap();
  await toast(page, '修改失败');
  await expect(holder).toHaveValue('林小羽');
  await expect(number).toHaveValue('4111 1111 1111 1111');
  await scriptAnswer({ path: '/my/updateBankInfo', status: 500, body: 'boom' });
  await top(page).getByRole('button', { name: '改' }).tap();
  await toast(page, '网络异常');
  // The overlay has to be gone after a failure too, or the next tap could not reach the button.
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(number).toHaveValue('4111 1111 1111 1111');
  // Counted after the refused and the failed request, so exactly one more is expected from the two
  // quick clicks.
  const sent = (await calls('/my/updateBankInfo')).length;
  await top(page).getByRole('button', { name: '改' }).dblclick();
  await toast(page, '修改成功');
  await expect.poll(() => stack(page)).toEqual(['/index', '/MyAccount']);
  const updates = await calls('/my/updateBankInfo');
  expect(updates.length).toBe(sent + 1);
  // The field shows groups of four, but the number is sent as bare digits.
  expect(JSON.parse(updates.at(-1)!.body)).toMatchObject({ abid: 1, cardNo: '4111111111111111', realName: '林小羽' });
  await expect(top(page).getByText('卡号：**** **** **** 1111')).toBeVisible();

  // Read at the end, after the old number was loaded and the new one typed, refused, failed and
  // saved, so a copy kept by any of these steps would be found.
  const stored = await page.evaluate(() => JSON.stringify(localStorage));
  for (const secret of [FULL_CARD, '4111111111111111', '4111 1111 1111 1111']) {
    expect(stored).not.toContain(secret);
    expect(all.join('\n')).not.toContain(secret);
  }
  // Only the browser's own line for the scripted status 500.
  expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
});

test('a user without a card adds one; a new user sees the header over the empty view', async ({ page }) => {
  test.setTimeout(90_000);
  const { errors } = watchConsole(page);
  await recordToasts(page);
  await openAccount(page, '13800000002', 'light');
  await look(page, 'orders-light');
  await top(page).getByRole('tab', { name: '我的账户' }).tap();
  await expect(top(page).getByText('添加银行卡')).toBeVisible();
  await look(page, 'income-nocard-light');
  await top(page).getByTestId('bank-box').tap();
  await expect(top(page).getByRole('button', { name: '存' })).toBeVisible();
  await top(page).getByLabel('持卡人').fill('青 柠');
  await top(page).getByLabel('开户行').fill('招商银行');
  // Hyphens are accepted as separators. The digits pass the Luhn check with a sum of 60, so no
  // warning comes between the tap and the save.
  await top(page).getByLabel('银行卡号').fill('6214-8301-2345-6781');
  await look(page, 'form-add-light');
  await top(page).getByRole('button', { name: '存' }).tap();
  await toast(page, '添加成功');
  await expect.poll(() => stack(page)).toEqual(['/index', '/MyAccount']);
  const adds = await calls('/my/addBankInfo');
  expect(adds.length).toBe(1);
  await expect(top(page).getByText('卡号：**** **** **** 6781')).toBeVisible();
  // No failing answer is scripted in this test, so unlike above the list needs no filter.
  expect(errors).toEqual([]);
});

test('a new user: the income header above the empty view, no orders', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.brightness', JSON.stringify('dark')));
  await page.goto('/');
  await signInBySmsCode(page, '13800000051');
  // Goes straight to the account page by its path, without the mine tab that `openAccount` passes
  // through.
  await go(page, '/MyAccount');
  // Nothing to show: the empty view, and no second page asked for.
  await expect(top(page).locator('.qm-list__empty')).toBeVisible();
  await expect(top(page).getByTestId('order-card')).toHaveCount(0);
  // Time for an unwanted second page to be logged before the exact comparison.
  await page.waitForTimeout(300);
  expect(await pageNums('/my/getOrderListByUserId')).toEqual(['1']);
  await top(page).getByRole('tab', { name: '我的账户' }).tap();
  await expect(top(page).getByTestId('income-amount')).toHaveText('¥0.00');
  await expect(top(page).getByText('添加银行卡')).toBeVisible();
  await expect(top(page).getByText(/羽笔收入每月1号统一结算/)).toBeVisible();
  await look(page, 'income-empty-dark');
});
