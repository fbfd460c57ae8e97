// The buying road on the production build against the stand-in backend, from a work's goods page
// and its "买": the delivery address with the region picker, paying with the Alipay and WeChat
// fakes, the status page, and the order followed through receipt, a refund request and a return.
import { expect, test, type Page } from '@playwright/test';
import { BACKEND, BUILT_APP, backendLog, resetBackend, scriptAnswer, stack, watchConsole } from './helpers';

// An action on an element that never appears fails after 10 s instead of using up the test's
// limit, which is raised to 180 s below.
test.use({ baseURL: BUILT_APP, actionTimeout: 10_000 });

const WORK_PICTURE = `${BACKEND}/static/img/disc-cc2222-40b33e-600x600.png`;
/**
 * The chosen attributes travel in the order as JSON text: pairs of a name and the chosen value
 * with its index.
 */
const ATTR = JSON.stringify([
  ['颜色', { subAttr: '白色', index: 0 }],
  ['尺码', { subAttr: 'M', index: 1 }],
]);
const shot = (name: string) => `test-results/checkout/${name}.png`;

const apiCalls = async (path: string) => (await backendLog()).filter((r) => r.url.split('?')[0] === `/api${path}`);
/**
 * Turns a form-encoded request body into an object. The address and return requests carry JSON
 * instead and are read with `JSON.parse`.
 */
const formOf = (body: string) => Object.fromEntries(new URLSearchParams(body));
/**
 * Changes an order from outside the app, as the staff or the design's author would. The app is not
 * told, so an order page has to be opened again to show it.
 */
const orderHook = (body: object) => fetch(`${BACKEND}/__test/order`, { method: 'POST', body: JSON.stringify(body) });

/** Starts the built app signed in as `userId`, in `theme`, with the payment fakes in place. */
async function start(page: Page, { token, userId }: { token: string; userId: number }, theme: 'light' | 'dark' = 'dark') {
  await page.addInitScript(
    ({ token, userId, theme }) => {
      // An init script runs on every load of the page. The mark in `sessionStorage` outlives a
      // reload, so the values are seeded once and do not overwrite what the app has stored since.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      // The token is kept as base64 of its JSON text, while the user id and the theme are plain
      // JSON text.
      localStorage.setItem('cap_sec_token', btoa(JSON.stringify(token)));
      localStorage.setItem('CapacitorStorage.userId', JSON.stringify(userId));
      localStorage.setItem('CapacitorStorage.brightness', JSON.stringify(theme));
    },
    { token, userId, theme },
  );
  await page.goto('/');
  await expect.poll(() => stack(page), { timeout: 20_000 }).toEqual(['/index?tab=0']);
  // The hook object has to exist before the fakes can be switched on, and they must be on before
  // the first payment is started.
  await expect.poll(() => page.evaluate(() => !!window.__pay)).toBe(true);
  await page.evaluate(() => window.__pay!.useFakes());
}

/** The page on top of the stack (the pages below stay mounted). */
const top = (page: Page) => page.locator('.qm-page:not([aria-hidden="true"]):not(.qm-page--exiting)').last();
/**
 * Returns without waiting for the navigation, so callers follow it with `topIs` or a check on the
 * new page.
 */
const go = (page: Page, path: string) => page.evaluate((p) => void window.__nav!.navigateTo(p), path);
const toast = (page: Page, text: string) => expect(page.locator('.qm-toast').getByText(text, { exact: true }).last()).toBeVisible();
/**
 * Compares only the start of the address, so "/paymentConfirm" also accepts the same page with a
 * query. The question mark is escaped because in a pattern "/paymentDetail?orderNo" would make the
 * "l" optional and never match the real address.
 */
const topIs = async (page: Page, prefix: string) => expect.poll(async () => (await stack(page)).at(-1) ?? '').toMatch(new RegExp(`^${prefix.replace(/[?]/g, '\\?')}`));
const payButton = (page: Page) => page.getByRole('button', { name: '付', exact: true });
const lastOrderNo = async () => formOf((await apiCalls('/order/prepare/aliPay')).concat(await apiCalls('/order/prepare/weChat')).at(-1)!.body).orderNo;

/**
 * A shortcut past the goods page: the pending order is put in place first, then checkout is
 * opened, which reads it. By default the stock of 3 lies below the limit of 5.
 */
async function openCheckout(page: Page, colour = '#cc2222', stockNum: number | null = 3) {
  await page.evaluate(
    ({ fields, colour }) => window.__pay!.setPendingOrder(fields, colour),
    { fields: { goodsId: 101, attr: ATTR, thumbnail: WORK_PICTURE, zid: 1, stockNum, limitNum: 5, cutPic: WORK_PICTURE }, colour },
  );
  await go(page, '/paymentConfirm');
  await topIs(page, '/paymentConfirm');
  await expect(top(page).getByText('T恤', { exact: true })).toBeVisible();
}

const GOODS_PAGE = '/goodDetail?opusId=1&goodsId=101&goodIndex=0';

/** Where a person starts: work 1, its T恤, the goods page, white and S (three left), "买". */
async function buyFromWork(page: Page) {
  await go(page, '/collection?id=1');
  const work = page.getByTestId('collection-page').last();
  // Waits until the work itself is on display; the goods list is used only after that.
  await expect(work).toHaveAttribute('data-shown', '1');
  await work.getByRole('listitem', { name: 'T恤', exact: true }).tap();
  // The canvas must exist, though not be visible, before the test moves on to the goods page.
  await expect(work.locator('.qm-work-goods__slot:not([hidden])').getByTestId('goods-preview-editable').locator('canvas[data-layer="work"]')).toBeAttached();
  await work.getByTestId('to-goods-page').locator('button').tap();
  await topIs(page, GOODS_PAGE);
  // Waits for the composed picture to be there before buying, since the order takes it from this
  // page.
  await expect(top(page).getByTestId('goods-composed').locator('canvas[data-layer="work"]')).toBeAttached();
  await top(page).getByRole('button', { name: '白色' }).tap();
  await top(page).getByRole('button', { name: 'S', exact: true }).tap();
  await top(page).getByRole('button', { name: '买' }).tap();
  // The whole stack is compared, so checkout must lie directly on the goods page, with the work
  // still below.
  await expect.poll(() => stack(page), { timeout: 15_000 }).toEqual(['/index?tab=0', '/collection?id=1', GOODS_PAGE, '/paymentConfirm']);
  await expect(top(page).getByText('T恤', { exact: true })).toBeVisible();
}

async function waitPayOpen(page: Page, which: 'alipay' | 'wechat') {
  // An answer makes sense only once the chosen fake has been opened by the app, so each
  // `alipayAnswer` or `wechatAnswer` follows this wait.
  await expect.poll(() => page.evaluate((w) => (w === 'alipay' ? window.__pay!.alipayOpen() : window.__pay!.wechatOpen()), which)).toBe(true);
}

test.beforeEach(async () => {
  // The tests count requests over the whole log and move orders from state to state, so both must
  // start fresh.
  await resetBackend();
});

test('the buying road: address, paying and retrying, the status page, receipt, refund request and return', async ({ page, context }) => {
  test.setTimeout(180_000);
  // Reading the clipboard back near the end of the test needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const { errors } = watchConsole(page);
  await start(page, { token: 'dev-token-user-2', userId: 2 });
  // The shell left on another slot: "首" later brings it back to the home slot.
  await page.getByRole('tab', { name: '我的' }).tap();
  await expect(page.getByTestId('index-page')).toHaveAttribute('data-slot', '4');
  await buyFromWork(page);
  // The work picture of the order is the work's own (the one bought on), the composed picture
  // the goods page's.
  expect(await page.evaluate(() => window.__pay!.pendingOrder())).toMatchObject({ goodsId: 101, zid: 1, imageDataLength: expect.any(Number) });

  // A user without an address; the stock and limit, and the plus greys at the stock.
  await expect(top(page).getByText('请添加收货地址')).toBeVisible();
  await expect(top(page).getByText('库存:3')).toBeVisible();
  await expect(top(page).getByText('限购:5')).toBeVisible();
  const plus = page.getByRole('button', { name: '增加' });
  await plus.tap();
  // Starts at 1, so two taps reach 3, the stock. The limit of 5 is not what stops it.
  await plus.tap();
  await expect(top(page).getByTestId('order-item-num')).toHaveText('3');
  await expect(plus).toHaveAttribute('aria-disabled', 'true');
  // `force` skips the wait for an enabled element, which would otherwise time out on the greyed
  // button. The tap has to arrive and change nothing.
  await plus.tap({ force: true });
  await expect(top(page).getByTestId('order-item-num')).toHaveText('3');
  await expect(top(page).getByTestId('total-amount')).toHaveText('￥177.00');

  await payButton(page).tap();
  await toast(page, '请填写收货信息');
  // The missing address is noticed before an order is created, not after.
  expect(await apiCalls('/goods/buyGoods')).toEqual([]);

  // The address form.
  await page.getByRole('button', { name: '收货地址' }).tap();
  await topIs(page, '/paymentAddress');
  await expect(top(page).getByLabel('收货人')).toBeVisible();
  await page.getByRole('button', { name: '存' }).tap();
  await toast(page, '收货人不能为空哦~');
  await top(page).getByLabel('收货人').fill('青柠');
  // Ten digits. With the name now filled in, the next check in the order gets its turn.
  await top(page).getByLabel('手机号').fill('1380000000');
  await page.getByRole('button', { name: '存' }).tap();
  await toast(page, '请输入正确的手机号哦~');
  await top(page).getByLabel('手机号').fill('13800000002');
  await top(page).getByLabel('省市区').tap();
  const sheet = page.getByRole('dialog', { name: '选择地区' });
  await expect(sheet).toBeVisible();
  await page.waitForTimeout(500);
  await sheet.getByTestId('region-column-省').getByText('天津市', { exact: true }).click();
  // Gives the city and district columns time to follow the province. A later test confirms without
  // this pause.
  await page.waitForTimeout(600);
  await sheet.getByRole('button', { name: '确定' }).tap();
  await expect(top(page).getByLabel('省市区')).toHaveValue('天津市 天津市 和平区');
  await top(page).getByLabel('详细地址').fill('南京路100号');
  // Two quick clicks must add a single address, which the count after the save confirms.
  await page.getByRole('button', { name: '存' }).dblclick();
  await toast(page, '地址添加成功!');
  await topIs(page, '/paymentConfirm');
  expect(await apiCalls('/my/addGoodsReceiveAddress')).toHaveLength(1);
  // Saving also sends an update request with the district's code; 120101 is the value the picker
  // holds for "和平区" in "天津市".
  expect(JSON.parse((await apiCalls('/my/updateGoodsReceiveAddress'))[0].body)).toMatchObject({ locationCode: '120101' });
  await expect(top(page).getByText('青柠')).toBeVisible();
  await expect(top(page).getByText('天津市 天津市 和平区南京路100号')).toBeVisible();

  // Alipay cancelled: the failure page, and "阅" goes back below checkout.
  await payButton(page).tap();
  await waitPayOpen(page, 'alipay');
  // Read from the payment request while the fake is open. The rest of this order's life, from the
  // later payment to the return, is followed by this number.
  const orderNo = await lastOrderNo();
  await page.evaluate(() => window.__pay!.alipayAnswer('6001'));
  await toast(page, '您取消了支付');
  await topIs(page, '/paymentStatus');
  await expect(top(page).getByText('支付失败')).toBeVisible();
  // The status page prints one decimal where checkout printed two, for the same amount.
  await expect(top(page).getByTestId('paid-amount')).toHaveText('177.0');
  await page.getByRole('button', { name: '阅' }).tap();
  await expect.poll(() => stack(page)).toEqual(['/index?tab=0', '/collection?id=1', GOODS_PAGE]);
  await expect(top(page).getByRole('button', { name: '买' })).toBeVisible();

  // That order's detail: pay it later; an unknown result first, then paid.
  await go(page, `/paymentDetail?orderNo=${orderNo}`);
  await expect(top(page).getByTestId('order-status')).toHaveText('待支付');
  await page.getByRole('button', { name: '付', exact: true }).tap();
  await topIs(page, `/paymentConfirm?isFromOrderDetail=0&orderNo=${orderNo}`);
  // An order that already exists shows a fixed count and offers no address button, as neither is
  // chosen again at this point.
  await expect(top(page).getByTestId('order-item-count')).toHaveText('x3');
  await expect(page.getByRole('button', { name: '收货地址' })).toHaveCount(0);
  await payButton(page).tap();
  await waitPayOpen(page, 'alipay');
  // An unknown result must not be taken for success or failure: the order is looked up at the
  // backend, and checkout stays open for another try.
  await page.evaluate(() => window.__pay!.alipayAnswer('8000', false));
  // The log covers the whole test, so the earlier lookups of this order count here as well.
  await expect.poll(async () => (await apiCalls('/order/getByOrderNo')).length).toBeGreaterThan(2);
  await topIs(page, '/paymentConfirm');
  await payButton(page).tap();
  await waitPayOpen(page, 'alipay');
  await page.evaluate(() => window.__pay!.alipayAnswer('9000'));
  await topIs(page, '/paymentStatus');
  await expect(top(page).getByText('支付成功')).toBeVisible();
  await expect(top(page).getByTestId('paid-amount')).toHaveText('177.0');
  await page.getByRole('button', { name: '阅' }).tap();
  await topIs(page, `/paymentDetail?orderNo=${orderNo}&isPaymentRoute=0`);
  await expect(top(page).getByTestId('order-status')).toHaveText('已支付');
  // A paid order that has not been sent offers none of the three actions. The names are matched
  // exactly, so longer labels containing these characters do not count.
  for (const a of ['付', '收', '退']) await expect(page.getByRole('button', { name: a, exact: true })).toHaveCount(0);
  // One order after three payment attempts: paying from the order's page reuses it.
  expect(await apiCalls('/goods/buyGoods')).toHaveLength(1);

  // Another purchase through WeChat, cancelled in WeChat.
  await openCheckout(page, '#2f8fd8');
  await page.getByRole('radio', { name: '微信支付' }).tap();
  await payButton(page).tap();
  await waitPayOpen(page, 'wechat');
  // Cancelling in WeChat gives the general failure text, unlike Alipay's own message for a
  // cancelled payment, but it leads to the same status page.
  await page.evaluate(() => window.__pay!.wechatAnswer(-2));
  await toast(page, '支付失败');
  await topIs(page, '/paymentStatus');
  await expect(top(page).getByText('支付失败', { exact: true }).first()).toBeVisible();
  // "首": back to the one tab shell, on its home slot; a double tap leaves once.
  await page.getByRole('button', { name: '首', exact: true }).dblclick();
  await expect.poll(() => stack(page)).toEqual(['/index?tab=0']);
  await expect(page.getByTestId('index-page')).toHaveCount(1);
  await expect(page.getByTestId('index-page')).toHaveAttribute('data-slot', '0');

  // Another: Alipay fails; checkout stays and the next "付" pays the same order.
  await openCheckout(page, '#39a96b');
  await payButton(page).tap();
  await waitPayOpen(page, 'alipay');
  const third = await lastOrderNo();
  // A failed payment keeps checkout open, whereas the cancelled one above moved on to the status
  // page.
  await page.evaluate(() => window.__pay!.alipayAnswer('4000'));
  await toast(page, '支付失败');
  await topIs(page, '/paymentConfirm');
  await payButton(page).tap();
  await waitPayOpen(page, 'alipay');
  expect(await lastOrderNo()).toBe(third);
  // One for each of the three purchases in this test; paying again after the failure added none.
  expect(await apiCalls('/goods/buyGoods')).toHaveLength(3);
  await page.evaluate(() => window.__pay!.alipayAnswer('9000'));
  await topIs(page, '/paymentStatus');

  // The staff send the first order: receipt, confirmed once.
  await orderHook({ orderNo, status: 7 });
  await go(page, `/paymentDetail?orderNo=${orderNo}`);
  await expect(top(page).getByTestId('order-status')).toHaveText('待收货');
  // The second click must not confirm again: the log may hold one modify request only.
  await page.getByRole('button', { name: '收', exact: true }).dblclick();
  await toast(page, '确认收货，订单已完成');
  await expect(top(page).getByTestId('order-status')).toHaveText('已完成');
  expect(await apiCalls('/order/modify')).toHaveLength(1);
  await page.getByRole('button', { name: '申请退款' }).tap();
  await toast(page, '已发送退款申请，请耐心等待');
  // A second request for the same order is turned down with its own message.
  await page.getByRole('button', { name: '申请退款' }).tap();
  await toast(page, '禁止重复提交');

  // The staff agree to a return: the return form.
  await orderHook({ orderNo, status: 8 });
  await go(page, `/paymentDetail?orderNo=${orderNo}`);
  await expect(top(page).getByTestId('order-status')).toHaveText('待退货');
  await page.getByRole('button', { name: '退', exact: true }).tap();
  await topIs(page, `/paymentRefund?orderNo=${orderNo}`);
  await expect(top(page).getByText('羽笔集市售后')).toBeVisible();
  // The button that opened this form has the same name. Searching by role leaves out pages hidden
  // by `aria-hidden`, so only the form's button matches.
  const send = page.getByRole('button', { name: '退', exact: true });
  // The form is checked in the order number, carrier, reason. Each round fills in just what the
  // last message asked for, so the next check is reached.
  await send.tap();
  await toast(page, '您还没有填物流单号哦');
  await top(page).getByLabel('物流单号').fill('SF1234567890');
  await send.tap();
  await toast(page, '您还没有选择物流类型哦');
  await page.getByRole('radio', { name: '顺风快递' }).tap();
  await expect(top(page).getByText('已选择：顺风快递')).toBeVisible();
  await send.tap();
  await toast(page, '请选择退货理由');
  await page.getByRole('radio', { name: '其他原因' }).tap();
  // With the last reason chosen, the typed text is sent as `refundReason`, not the radio's label.
  await top(page).getByPlaceholder('请填写退款原因').fill('尺码不合适');
  await send.tap();
  await toast(page, '提交退货成功！');
  await topIs(page, `/paymentDetail?orderNo=${orderNo}`);
  await expect(top(page).getByTestId('order-status')).toHaveText('待羽笔收货');
  expect(JSON.parse((await apiCalls('/order/refundGoods'))[0].body)).toMatchObject({ mailCompany: '顺风快递', refundReason: '尺码不合适', mailNo: 'SF1234567890' });

  // Copying the order number.
  await page.getByRole('button', { name: '复制' }).tap();
  await toast(page, '复制成功');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(orderNo);

  // The author changes the design of user 2's older order; refusing restores the ordered picture.
  await orderHook({ orderNo: 'QM202406020001', authorModifiedPicure: `${BACKEND}/static/img/disc-ffe000-a229a8-600x600.png` });
  await go(page, '/paymentDetail?orderNo=QM202406020001');
  await expect(top(page).getByText('作者已经修改了您订购的产品,请选择')).toBeVisible();
  const picture = page.getByRole('button', { name: '查看图片' }).locator('img');
  await expect(picture).toHaveAttribute('src', /disc-ffe000-a229a8/);
  await page.getByRole('button', { name: '拒绝修改' }).dblclick();
  await expect(top(page).getByText('退款请选择')).toBeVisible();
  // Both pictures share the first part of their name. The size tells them apart: 600x600 is the
  // author's new one, 500x600 the one that was ordered.
  await expect(picture).toHaveAttribute('src', /disc-ffe000-a229a8-500x600/);
  // The double click on refusing may send one request only.
  expect(await apiCalls('/order/denyAuthorModify')).toHaveLength(1);

  expect(errors).toEqual([]);
});

test('"付" by touch: one order per tap, with no click after the finger lifts', async ({ page }) => {
  await start(page, { token: 'dev-token-user-1', userId: 1 });
  await openCheckout(page);
  // The stored address has to be on the page first; without one, "付" only asks for it.
  await expect(top(page).getByText('林小羽')).toBeVisible();
  const pay = payButton(page);
  await pay.evaluate((el) => {
    el.dataset.clicks = '0';
    // Counts in the capture phase, before a handler on an inner element could stop the event. The
    // number is kept on the element so that the test can read it from outside.
    el.addEventListener('click', () => (el.dataset.clicks = String(Number(el.dataset.clicks) + 1)), { capture: true });
  });
  await pay.tap();
  await waitPayOpen(page, 'alipay');
  expect(await apiCalls('/goods/buyGoods')).toHaveLength(1);
  // The button acts on the touch itself, so a click arriving afterwards could trigger it a second
  // time.
  await expect(pay).toHaveAttribute('data-clicks', '0');
});

test('refused answers: the toast, no overlay, the page as it was', async ({ page }) => {
  test.setTimeout(90_000);
  await start(page, { token: 'dev-token-user-1', userId: 1 });
  await openCheckout(page);
  await expect(top(page).getByText('林小羽')).toBeVisible();

  // The first refusal hits the creation of the order, so the quantity can still be changed
  // afterwards. The second one lets the order be created and refuses the payment request, so the
  // fake must never open.
  await scriptAnswer({ path: '/goods/buyGoods', json: { code: 1, errorMsg: '商品价格已变化，请重新下单', result: null } });
  await payButton(page).tap();
  await toast(page, '商品价格已变化，请重新下单');
  await expect(page.locator('.qm-loading')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '增加' })).toBeVisible();

  await scriptAnswer({ path: '/order/prepare/aliPay', json: { code: 1, errorMsg: '该订单不是待支付状态', result: null } });
  await payButton(page).tap();
  await toast(page, '该订单不是待支付状态');
  await topIs(page, '/paymentConfirm');
  expect(await page.evaluate(() => window.__pay!.alipayOpen())).toBe(false);

  await go(page, '/paymentDetail?orderNo=QM202406010009');
  await expect(top(page).getByTestId('order-status')).toHaveText('待收货');
  // Scripted after the page has loaded, because the page itself reads the same path and would use
  // up the answer. Tapping "收" looks the order up again and meets the refusal there.
  await scriptAnswer({ path: '/order/getByOrderNo', json: { code: 1, errorMsg: '订单暂时无法查看', result: null } });
  await page.getByRole('button', { name: '收', exact: true }).tap();
  await toast(page, '订单暂时无法查看');
  await expect(top(page).getByTestId('order-status')).toHaveText('待收货');
});

/** The address form of user 1's checkout, its region picker opened: the sheet and its columns' values. */
async function openRegionPicker(page: Page) {
  await start(page, { token: 'dev-token-user-1', userId: 1 });
  await openCheckout(page);
  await top(page).getByRole('button', { name: '收货地址' }).tap();
  await topIs(page, '/paymentAddress');
  // The form must hold the stored region before the picker is opened, since the picker starts from
  // it.
  await expect(top(page).getByLabel('省市区')).toHaveValue('北京市 北京市 东城区');
  const sheet = page.getByRole('dialog', { name: '选择地区' });
  const column = (label: string) => sheet.getByTestId(`region-column-${label}`);
  // Reads the `value` property of the column element, which is where the chosen code is kept while
  // it turns.
  const value = (label: string) => column(label).evaluate((c) => (c as HTMLElement & { value?: string }).value);
  // Returns right after the tap; the tests wait for the open sheet themselves.
  await top(page).getByLabel('省市区').tap();
  return { sheet, column, value };
}

test('region picker: a column turned and then cancelled, the next opening starts at the form\'s region again', async ({ page }) => {
  const { sheet, column, value } = await openRegionPicker(page);
  await expect(page.locator('.qm-region--open')).toHaveCount(1);
  await column('省').getByText('天津市', { exact: true }).click();
  await expect.poll(() => value('省')).toBe('120000');
  // The district follows the province: its first one in the new province is taken, 120101 instead
  // of 110101.
  await expect.poll(() => value('区')).toBe('120101');
  // The column at rest with it in the middle.
  const resting = (label: string, code: string) =>
    column(label).evaluate((c, code) => {
      const scroller = c.shadowRoot?.querySelector('.picker-opts');
      const o = c.querySelector<HTMLElement>(`ion-picker-column-option[value="${code}"]`);
      // A missing scroller or option counts as not at rest, so the surrounding poll tries again
      // instead of failing.
      return !!scroller && !!o && Math.abs(scroller.scrollTop - (o.offsetTop + o.clientHeight / 2 - scroller.clientHeight / 2)) < 3;
    }, code);
  // The column must have settled on the other province before it is cancelled, or there would be
  // nothing to undo.
  await expect.poll(() => resting('省', '120000')).toBe(true);
  await sheet.getByRole('button', { name: '取消' }).tap();
  await expect(page.locator('.qm-region--open')).toHaveCount(0);
  // The sheet stays in the document when closed, so besides losing its open class it must become
  // invisible.
  await expect.poll(() => page.locator('.qm-region').evaluate((r) => getComputedStyle(r).visibility)).toBe('hidden');
  await expect(top(page).getByLabel('省市区')).toHaveValue('北京市 北京市 东城区');
  // Whether the columns went back while it was away or as it opens, it opens where the form is.
  await top(page).getByLabel('省市区').tap();
  await expect(page.locator('.qm-region--open')).toHaveCount(1);
  await expect.poll(() => value('省')).toBe('110000');
  await expect.poll(() => value('区')).toBe('110101');
  // Options marked hidden are skipped, so this is the first district a person would see. A list
  // left over from the other province would show here.
  await expect(column('区').locator('ion-picker-column-option:not([hidden])').first()).toHaveText('东城区');
  await expect.poll(() => resting('省', '110000')).toBe(true);
  await sheet.getByRole('button', { name: '确定' }).tap();
  await expect(top(page).getByLabel('省市区')).toHaveValue('北京市 北京市 东城区');
});

test('region picker: "确定" as soon as the province column rests gives that province\'s first city and district', async ({ page }) => {
  const { sheet, column, value } = await openRegionPicker(page);
  await expect(page.locator('.qm-region--open')).toHaveCount(1);
  await column('省').getByText('天津市', { exact: true }).click();
  // Only the province is awaited. Confirming now must not mix it with a city or district of the
  // region set before.
  await expect.poll(() => value('省')).toBe('120000');
  // No wait for the other columns to follow.
  await sheet.getByRole('button', { name: '确定' }).tap();
  await expect(top(page).getByLabel('省市区')).toHaveValue('天津市 天津市 和平区');
});

test('region picker by touch: the field opens it without taking the focus, "取消" and the shade close it, no click after either', async ({ page }) => {
  const { sheet } = await openRegionPicker(page);
  const field = top(page).getByLabel('省市区');
  await expect(page.locator('.qm-region--open')).toHaveCount(1);
  // A focused text field would bring up the on-screen keyboard over the picker.
  expect(await field.evaluate((el) => el === document.activeElement)).toBe(false);
  // Clicks counted on the whole page from here on: a touch tap makes none.
  await page.evaluate(() => {
    // Counting starts only now, so whatever happened while the pages were being opened is left
    // out.
    document.body.dataset.clicks = '0';
    document.addEventListener('click', () => (document.body.dataset.clicks = String(Number(document.body.dataset.clicks) + 1)), { capture: true });
  });
  await sheet.getByRole('button', { name: '取消' }).tap();
  await expect(page.locator('.qm-region--open')).toHaveCount(0);
  await field.tap();
  await expect(page.locator('.qm-region--open')).toHaveCount(1);
  // Lets the sheet settle first, so that the touch lands on the shade and not on something still
  // moving.
  await page.waitForTimeout(400);
  // A point near the top of the screen, above the sheet, where only the shade is.
  await page.touchscreen.tap(195, 100);
  await expect(page.locator('.qm-region--open')).toHaveCount(0);
  await expect(page.locator('body')).toHaveAttribute('data-clicks', '0');
  await expect(field).toHaveValue('北京市 北京市 东城区');
});

// Registers one test per theme. `as const` keeps the two names as literal types, which `start`
// requires.
for (const theme of ['dark', 'light'] as const) {
  test(`the shop's order pages look right in the ${theme} theme`, async ({ page }) => {
    test.setTimeout(90_000);
    await start(page, { token: 'dev-token-user-1', userId: 1 }, theme);
    // Opens a page without a transition, waits for its address and a text that shows its data has
    // arrived, then takes the picture. The pictures are not compared, so these waits are what can
    // fail.
    const show = async (path: string, ready: string, name: string) => {
      await page.evaluate((p) => void window.__nav!.navigateTo(p, { transition: 'none' }), path);
      await topIs(page, path);
      // The text may occur more than once on a page, and an assertion on several matches would be
      // an error, hence the first one.
      await expect(top(page).getByText(ready, { exact: true }).first()).toBeVisible();
      await page.waitForTimeout(400);
      await page.screenshot({ path: shot(`${name}-${theme}`) });
    };
    // Must be set before checkout is shown, as that page builds a new order from it.
    await page.evaluate(
      ({ fields }) => window.__pay!.setPendingOrder(fields, '#2f8fd8'),
      { fields: { goodsId: 102, attr: JSON.stringify([['颜色', { subAttr: '米白', index: 0 }]]), thumbnail: WORK_PICTURE, zid: 1, stockNum: 30, limitNum: 3 } },
    );
    await show('/paymentConfirm', '林小羽', 'checkout-new');
    await top(page).getByRole('button', { name: '收货地址' }).tap();
    await topIs(page, '/paymentAddress');
    await expect(top(page).getByLabel('收货人')).toHaveValue('林小羽');
    await page.waitForTimeout(600);
    await page.screenshot({ path: shot(`address-form-${theme}`) });
    await top(page).getByLabel('省市区').tap();
    await expect(page.getByRole('dialog', { name: '选择地区' })).toBeVisible();
    await page.waitForTimeout(600);
    await page.screenshot({ path: shot(`region-picker-${theme}`) });
    await page.getByRole('button', { name: '取消' }).tap();
    // The picker must be closed again, or it would cover the pages pictured next.
    await expect(page.getByRole('dialog', { name: '选择地区' })).toHaveCount(0);
    await page.evaluate(
      ({ fields }) => window.__pay!.setPendingOrder(fields),
      { fields: { goodsId: 101, attr: ATTR, thumbnail: WORK_PICTURE } },
    );
    await show('/paymentConfirm?isFromOrderDetail=0&orderNo=QM202406010002', 'x2', 'checkout-existing');
    await show('/paymentStatus?price=48.50&status=1&orderNo=QM202406010003', '支付成功', 'status-paid');
    // Same price and order as the line above; only `status` differs, 1 for paid and 0 for failed,
    // so the page takes the outcome from its address.
    await show('/paymentStatus?price=48.50&status=0&orderNo=QM202406010003', '支付失败', 'status-failed');
    await show('/paymentDetail?orderNo=QM202406010002', '待支付', 'order-detail-unpaid');
    await show('/paymentDetail?orderNo=QM202406010009', '待收货', 'order-detail-shipped');
    await show('/paymentDetail?orderNo=QM202406010013', '作者已经修改了您订购的产品,请选择', 'order-detail-modified');
    await show('/paymentRefund?orderNo=QM202406010010', '羽笔集市售后', 'return-form');
    await show('/paymentAfterSale', '售后规则：', 'after-sale');
  });
}
