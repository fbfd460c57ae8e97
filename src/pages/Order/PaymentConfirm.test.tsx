/*
 * Drives the checkout page from a pending or an existing order through payment to the status page,
 * with fake Alipay and WeChat apps, a stubbed image upload and a scriptable backend. A test puts
 * the order into the app state, opens the page, taps 付 and answers the payment app; it then reads
 * the requests, toasts and page stack. Answers can be given only once the payment app has been
 * reached, so tests wait for that first. The counts of uploads, orders and payments show which
 * steps a retry repeats.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Alipay, FakeAlipay } from '../../platform/alipay';
import { FakeWeChat, WeChat } from '../../platform/wechat';
import { createAppState, PreOrderInfo } from '../../providers';
import { FileService, MiddleResponse } from '../../services/file';
import { renderApp } from '../../test/appHarness';
import { setUpPageTests } from '../../test/pageTest';
import { Routes } from '../../routes';
import { UIUtils } from '../../utils/UIUtils';
import { WxUtils } from '../../utils/WxUtils';

const page = setUpPageTests();
const { toasts } = page;
/**
 * The chosen attributes as a JSON list of name and choice pairs; the page is expected to print
 * them as 颜色:白色;尺码:L;.
 */
const ATTR = JSON.stringify([
  ['颜色', { subAttr: '白色', index: 0 }],
  ['尺码', { subAttr: 'L', index: 1 }],
]);

let alipay: FakeAlipay;
let wechat: FakeWeChat;
let upload: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  alipay = new FakeAlipay();
  wechat = new FakeWeChat();
  Alipay.set(alipay);
  WeChat.set(wechat);
  WxUtils.resetForTests();
  // Spying on the prototype catches whichever FileService instance the page creates. Uploads
  // succeed unless a test overrides this.
  upload = vi.spyOn(FileService.prototype, 'uploadUint8Image').mockResolvedValue(new MiddleResponse({ code: 0, result: 'http://oss/composed.png' }));
});
afterEach(() => upload.mockRestore());

/**
 * A new order with stock 5 and limit 2, so the limit is what stops the quantity. Pass null
 * explicitly for a field to remove its default.
 */
function pending(fields: Partial<PreOrderInfo> = {}) {
  return new PreOrderInfo({
    goodsId: 101,
    attr: ATTR,
    thumbnail: 'http://x/work.png',
    zid: 1,
    stockNum: 5,
    limitNum: 2,
    imageData: new Uint8Array([137, 80, 78, 71]),
    cutPic: 'http://x/cut.png',
    ...fields,
  });
}

async function openCheckout({ pre = pending(), path = '/paymentConfirm', withAddress = true } = {}) {
  const state = createAppState();
  // Set before the render, since checkout reads the pending order from the app state when it
  // opens.
  state.order.preOrderInfo = pre;
  const app = await renderApp({ path, state });
  // Address and goods arrive from separate requests; waiting for both keeps a tap from coming
  // before either is there. Without an address this wait would time out, hence the switch.
  if (withAddress) await screen.findByText('林小羽');
  await screen.findByText('T恤');
  return app;
}

const payButton = () => screen.getByRole('button', { name: '付' });
/**
 * Lets the promises started by the click settle, but not work that waits for a frame or a slow
 * answer; tests follow it with waitFor for those.
 */
const tapPay = async () => {
  await act(async () => {
    fireEvent.click(payButton());
  });
};
/**
 * Gives the status page's path with its query, or undefined while no such page is on the stack.
 */
const statusPath = (app: { stack(): string[] }) => app.stack().find((p) => p.startsWith('/paymentStatus'));

describe('checkout, new order', () => {
  it("opens with its frame and the pay bar alone; the order's parts come a frame after", async () => {
    const state = createAppState();
    state.order.preOrderInfo = pending();
    // Rendered directly, because openCheckout would wait until the later parts are there and miss
    // the first frame.
    await renderApp({ path: '/paymentConfirm', state });
    expect(payButton()).toBeInTheDocument();
    expect(screen.queryByRole('radiogroup', { name: '请选择支付方式' })).toBeNull();
    expect(await screen.findByRole('radiogroup', { name: '请选择支付方式' })).toBeInTheDocument();
    await screen.findByText('林小羽');
  });

  it('shows the goods, the stock and limit, and totals in fen', async () => {
    await openCheckout();
    expect(screen.getByText('颜色:白色;尺码:L;')).toBeInTheDocument();
    expect(screen.getByText('库存:5')).toBeInTheDocument();
    expect(screen.getByText('限购:2')).toBeInTheDocument();
    expect(screen.getByTestId('freight')).toHaveTextContent('包邮');
    expect(screen.getByTestId('total-amount')).toHaveTextContent('￥59.00');
    fireEvent.click(screen.getByRole('button', { name: '增加' }));
    // Two pieces at 59.00 make 118.00.
    await waitFor(() => expect(screen.getByTestId('total-price')).toHaveTextContent('￥118.00'));
    // At the limit the plus is grey and does nothing.
    expect(screen.getByRole('button', { name: '增加' })).toHaveAttribute('aria-disabled', 'true');
    // fireEvent clicks a button marked aria-disabled all the same, so the quantity staying at 2
    // shows that the handler itself refuses.
    fireEvent.click(screen.getByRole('button', { name: '增加' }));
    expect(screen.getByTestId('order-item-num')).toHaveTextContent('2');
  });

  // In floating point 0.1 × 3 is 0.30000000000000004; counted in fen it is 10 × 3 = 30, shown as
  // 0.30. The second row adds freight once per order, not per piece: 20 × 2 + 8.5 = 48.50.
  it.each([
    { price: 0.1, freight: 0, n: 3, total: '￥0.30', amount: '￥0.30', freightText: '包邮' },
    { price: 20, freight: 8.5, n: 2, total: '￥40.00', amount: '￥48.50', freightText: '￥8.5' },
  ])('unit $price × $n with freight $freight: $total and $amount', async ({ price, freight, n, total, amount, freightText }) => {
    await page.backend.script({ path: '/goods/getById/', json: { code: 0, errorMsg: '', result: { price, transportationPrice: freight, goodsName: 'T恤' } } });
    // With the default limit of 2 the row with three pieces could not be reached.
    await openCheckout({ pre: pending({ stockNum: null, limitNum: null }) });
    // The quantity opens at 1, so n pieces take n - 1 clicks.
    for (let i = 1; i < n; i++) fireEvent.click(screen.getByRole('button', { name: '增加' }));
    await waitFor(() => expect(screen.getByTestId('total-price')).toHaveTextContent(total));
    expect(screen.getByTestId('total-amount')).toHaveTextContent(amount);
    expect(screen.getByTestId('freight')).toHaveTextContent(freightText);
    expect(screen.queryByText(/库存/)).toBeNull();
  });

  it('without an address: "请填写收货信息" and nothing is sent', async () => {
    page.stores.secure.data.set('token', JSON.stringify('dev-token-user-2'));
    page.stores.plain.data.set('userId', JSON.stringify(2));
    await openCheckout({ withAddress: false });
    await screen.findByText('请添加收货地址');
    await tapPay();
    expect(toasts).toEqual(['请填写收货信息']);
    // The address check has to come before the upload, or a refused tap would still send the
    // image.
    expect(upload).not.toHaveBeenCalled();
    expect(await page.requests('/goods/buyGoods')).toEqual([]);
  });

  it.each([
    { method: 'alipay', text: '还未安装支付宝哦~' },
    { method: 'weixin', text: '还未安装微信哦~' },
  ])('$method not installed: "$text" before any upload or order', async ({ method, text }) => {
    // Both apps are missing in both rows, so the toast has to name the selected method. Alipay is
    // selected when the page opens; the WeChat row has to switch.
    alipay.installed = false;
    wechat.installed = false;
    await openCheckout();
    if (method === 'weixin') fireEvent.click(screen.getByRole('radio', { name: '微信支付' }));
    await tapPay();
    expect(toasts).toEqual([text]);
    expect(upload).not.toHaveBeenCalled();
    expect(await page.requests('/goods/buyGoods')).toEqual([]);
  });

  it('a failed upload says so and orders nothing; the next 付 uploads again', async () => {
    // Fails the first upload alone; the second tap falls back to the success set up before each
    // test.
    upload.mockResolvedValueOnce(new MiddleResponse({ code: -1, result: null }));
    await openCheckout();
    await tapPay();
    // The upload starts once the overlay's frame is out.
    await waitFor(() => expect(toasts).toEqual(['合成图上传失败，请重试']));
    expect(await page.requests('/goods/buyGoods')).toEqual([]);
    await tapPay();
    await waitFor(() => expect(alipay.open).toBe(true));
    expect(upload).toHaveBeenCalledTimes(2);
  });

  it('a double tap makes one order; a failed payment keeps it, locked, and 付 pays the same order', async () => {
    const app = await openCheckout();
    // Both taps come before the page can redraw, so a button merely greyed out by a render would
    // be too late to stop the second.
    await act(async () => {
      fireEvent.click(payButton());
      fireEvent.click(payButton());
    });
    await waitFor(() => expect(alipay.open).toBe(true));
    const buys = await page.requests('/goods/buyGoods');
    expect(buys).toHaveLength(1);
    // The order goes out as form fields, and a whole price keeps one decimal there: 59.0, not 59
    // or 59.00.
    expect(new URLSearchParams(buys[0].body).get('price')).toBe('59.0');
    expect(new URLSearchParams(buys[0].body).get('thumbnail')).toBe('http://x/work.png');
    await act(() => alipay.answer('4000'));
    expect(toasts.at(-1)).toBe('支付失败');
    // A 4000 answer leaves the buyer on checkout, where the order can be paid again.
    expect(statusPath(app)).toBeUndefined();
    // The order is kept: quantity and address are locked.
    expect(screen.queryByRole('button', { name: '增加' })).toBeNull();
    expect(screen.queryByRole('button', { name: '收货地址' })).toBeNull();
    await tapPay();
    // The second payment is a new call to Alipay, while orders and uploads both stay at one.
    await waitFor(() => expect(alipay.payments).toHaveLength(2));
    expect(await page.requests('/goods/buyGoods')).toHaveLength(1);
    expect(upload).toHaveBeenCalledTimes(1);
  });

  it('Alipay 9000 replaces checkout with the paid status page', async () => {
    const app = await openCheckout();
    await tapPay();
    await waitFor(() => expect(alipay.open).toBe(true));
    await act(() => alipay.answer('9000'));
    // The status page gets the amount with two decimals and the order number the backend gave out.
    await waitFor(() => expect(statusPath(app)).toMatch(/^\/paymentStatus\?price=59\.00&status=1&orderNo=QM/));
    // Checkout must be gone from the stack, so that going back from the status page can't reopen a
    // paid order.
    expect(app.stack().some((p) => p.startsWith('/paymentConfirm'))).toBe(false);
  });

  it('Alipay 6001: "您取消了支付" and the failure page', async () => {
    const app = await openCheckout();
    await tapPay();
    await waitFor(() => expect(alipay.open).toBe(true));
    // Unlike 4000 above, a cancelled payment leaves checkout for the status page with status=0.
    await act(() => alipay.answer('6001'));
    expect(toasts.at(-1)).toBe('您取消了支付');
    await waitFor(() => expect(statusPath(app)).toMatch(/status=0/));
  });

  // These codes don't settle whether money was taken, so the backend's record of the order
  // decides.
  it.each(['8000', '6004'])('Alipay %s, unpaid: stays, and the next 付 asks the backend before paying the same order', async (code) => {
    const app = await openCheckout();
    await tapPay();
    await waitFor(() => expect(alipay.open).toBe(true));
    await act(() => alipay.answer(code, { settle: false }));
    // One lookup follows the answer itself, and the tap below adds the second. Asking again before
    // paying guards against charging twice for an order that was settled in the meantime.
    await waitFor(async () => expect(await page.requests('/order/getByOrderNo')).toHaveLength(1));
    expect(statusPath(app)).toBeUndefined();
    await tapPay();
    await waitFor(() => expect(alipay.payments).toHaveLength(2));
    expect(await page.requests('/order/getByOrderNo')).toHaveLength(2);
    await act(() => alipay.answer('9000'));
    await waitFor(() => expect(statusPath(app)).toMatch(/status=1/));
    expect(await page.requests('/goods/buyGoods')).toHaveLength(1);
  });

  it('Alipay 8000 with the order paid goes to the success page', async () => {
    const app = await openCheckout();
    await tapPay();
    await waitFor(() => expect(alipay.open).toBe(true));
    // The same code as above, but with the order marked paid, so the lookup now leads to success.
    await act(() => alipay.answer('8000', { settle: true }));
    await waitFor(() => expect(statusPath(app)).toMatch(/status=1/));
  });

  it('WeChat errCode -2: "支付失败" and the failure page', async () => {
    const app = await openCheckout();
    fireEvent.click(screen.getByRole('radio', { name: '微信支付' }));
    await tapPay();
    await waitFor(() => expect(wechat.payments).toHaveLength(1));
    expect(wechat.payments[0]).toMatchObject({ signType: 'MD5' });
    expect(Number.isInteger(wechat.payments[0].timeStamp)).toBe(true);
    // The answer carries the extData of the payment it belongs to, as sent out with the request.
    act(() => wechat.answer({ kind: 'pay', errCode: -2, extData: wechat.payments[0].extData }));
    await waitFor(() => expect(toasts.at(-1)).toBe('支付失败'));
    await waitFor(() => expect(statusPath(app)).toMatch(/status=0/));
  });

  // The timestamp arrives as text and must become an integer. '12.5' can't, so the payment stops
  // before the WeChat app is called.
  it('a WeChat preparation with an unusable timestamp says "支付失败" and reaches no SDK', async () => {
    await page.backend.script({
      path: '/order/prepare/weChat',
      json: { code: 0, errorMsg: '', result: { appid: 'a', partnerid: 'p', prepayid: 'x', package: 'Sign=WXPay', noncestr: 'n', sign: 's', timestamp: '12.5' } },
    });
    await openCheckout();
    fireEvent.click(screen.getByRole('radio', { name: '微信支付' }));
    await tapPay();
    await waitFor(() => expect(toasts.at(-1)).toBe('支付失败'));
    expect(wechat.payments).toEqual([]);
  });

  it('a payment answer after checkout has gone navigates nothing', async () => {
    const state = createAppState();
    state.order.preOrderInfo = pending();
    const app = await renderApp({ path: '/im', state });
    await act(async () => {
      void Routes.router.navigateTo(app.navigator, '/paymentConfirm', { transition: 'none' });
    });
    await screen.findByText('林小羽', undefined, { timeout: 5000 });
    await tapPay();
    await waitFor(() => expect(alipay.open).toBe(true));
    // Checkout is closed while Alipay is still open. The 9000 that follows would normally open the
    // status page; here the stack has to stay at /im.
    act(() => app.navigator.pop());
    await waitFor(() => expect(app.stack()).toEqual(['/im']));
    await act(() => alipay.answer('9000'));
    expect(app.stack()).toEqual(['/im']);
  });

  it('buyGoods refused: the toast, no overlay, the page as it was', async () => {
    await page.backend.script({ path: '/goods/buyGoods', json: { code: 1, errorMsg: '商品价格已变化，请重新下单', result: null } });
    await openCheckout();
    await tapPay();
    await waitFor(() => expect(toasts).toContain('商品价格已变化，请重新下单'));
    expect(alipay.payments).toEqual([]);
    // No function left to cancel means the loading overlay has been taken down.
    expect(UIUtils.cancelLoadingFunction).toBeNull();
    // The plus button is still there because no order was made, so the quantity isn't locked.
    expect(screen.getByRole('button', { name: '增加' })).toBeInTheDocument();
  });

  it('without a pending order the page says so', async () => {
    const state = createAppState();
    await renderApp({ path: '/paymentConfirm', state });
    expect(await screen.findByText('页面缺少参数，无法打开')).toBeInTheDocument();
  });
});

describe('checkout, existing order', () => {
  it('shows the order\'s own quantity, amounts and address, locked, and pays the route\'s order', async () => {
    // Carries no stock, limit or image: for an existing order the quantity and amounts come from
    // the order that the route names.
    const pre = new PreOrderInfo({ goodsId: 101, attr: ATTR, thumbnail: 'http://x/work.png' });
    const app = await openCheckout({ pre, path: '/paymentConfirm?isFromOrderDetail=0&orderNo=QM202406010002' });
    await waitFor(() => expect(screen.getByTestId('order-item-count')).toHaveTextContent('x2'));
    // The order's two pieces at 59.00 each.
    expect(screen.getByTestId('total-amount')).toHaveTextContent('￥118.00');
    expect(screen.queryByRole('button', { name: '收货地址' })).toBeNull();
    await tapPay();
    await waitFor(() => expect(alipay.open).toBe(true));
    const prepared = await page.requests('/order/prepare/aliPay');
    // The preparation has to use the order number from the route, and no new order may be made on
    // the way.
    expect(new URLSearchParams(prepared[0].body).get('orderNo')).toBe('QM202406010002');
    expect(await page.requests('/goods/buyGoods')).toEqual([]);
    await act(() => alipay.answer('9000'));
    // The order number is known beforehand here, so the whole path can be compared instead of a
    // pattern.
    await waitFor(() => expect(statusPath(app)).toBe('/paymentStatus?price=118.00&status=1&orderNo=QM202406010002'));
  });
});
