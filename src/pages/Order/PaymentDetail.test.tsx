/*
 * Runs the order detail page inside the whole app and checks what the user sees, which toasts
 * appear and how many requests reach the backend. Cases that press buttons first go through
 * `openDetail`, which pushes the page over another one and waits for the order, then use `tap`.
 * Cases about the first load mount the route directly, so they can look at the page before or just
 * after its answer. `readOrder` is also called on its own with malformed records.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { createAppState } from '../../providers';
import { Routes } from '../../routes';
import { renderApp } from '../../test/appHarness';
import { setUpPageTests } from '../../test/pageTest';
import { AppUtils } from '../../utils/AppUtils';
import { readOrder } from './PaymentDetail';

const page = setUpPageTests();
const { toasts } = page;

/**
 * The push is not awaited; the status leaving '-' is the sign that the order has arrived. An order
 * whose status text stays '-', such as QM202406010014, would time out here.
 */
async function openDetail(orderNo: string, state = createAppState()) {
  const app = await renderApp({ path: '/im', state });
  await act(async () => {
    void Routes.router.navigateTo(app.navigator, `${Routes.paymentDetail}?orderNo=${orderNo}`, { transition: 'none' });
  });
  await waitFor(() => expect(screen.getByTestId('order-status').textContent).not.toBe('-'), { timeout: 5000 });
  return app;
}
/**
 * Gives null for a missing button instead of throwing, so absence can be checked. The name must
 * match whole: '退' does not find '申请退款'.
 */
const actionButton = (text: string) => screen.queryByRole('button', { name: text });
/**
 * The clicks run in one synchronous loop, so with `times` 2 the second lands while the first
 * request is still out.
 */
const tap = async (name: string, times = 1) => {
  await act(async () => {
    for (let i = 0; i < times; i++) fireEvent.click(screen.getByRole('button', { name }));
  });
};

describe('order detail', () => {
  // Order number, status text, and the one header action or null for none. The last two rows show
  // that a loaded order still offers 退 when its status text is '-' or empty, so the case waits for
  // the order info and not for the status.
  it.each([
    ['QM202406010001', '未知状态', '退'],
    ['QM202406010002', '待支付', '付'],
    ['QM202406010003', '已支付', null],
    ['QM202406010009', '待收货', '收'],
    ['QM202406010010', '待退货', '退'],
    ['QM202406010012', '已完成', null],
    ['QM202406010014', '-', '退'],
    ['QM202406010015', '', '退'],
  ])('%s shows %j with the action %j', async (orderNo, text, action) => {
    const app = await renderApp({ path: `${Routes.paymentDetail}?orderNo=${orderNo}` });
    await waitFor(() => expect(screen.getByTestId('order-info')).toHaveTextContent(orderNo));
    expect(screen.getByTestId('order-status').textContent).toBe(text);
    for (const a of ['付', '收', '退']) expect(!!actionButton(a)).toBe(a === action);
    expect(app.stack()).toHaveLength(1);
  });

  // Added as floating-point yuan, 0.1 + 0.2 would be 0.30000000000000004; as fen it is 10 + 20 =
  // 30.
  it('sums in fen: 0.1 + freight 0.2 is ￥0.3', async () => {
    await renderApp({ path: `${Routes.paymentDetail}?orderNo=QM202406010016` });
    await waitFor(() => expect(screen.getByTestId('paid-total')).toHaveTextContent('￥0.3'));
    expect(screen.getByTestId('order-info')).toHaveTextContent('商品总价：￥0.1 运费（快递）：￥0.2');
  });

  it('has no action button before the first answer, and keeps the page on a failed load', async () => {
    // The delay leaves time to check the page while its first answer is still pending.
    await page.backend.script({ path: '/order/getByOrderNo', delayMs: 300, json: { code: 1, errorMsg: '订单不存在', result: null } });
    await renderApp({ path: `${Routes.paymentDetail}?orderNo=QM202406010009` });
    expect(screen.getByTestId('order-status').textContent).toBe('-');
    expect(actionButton('退')).toBeNull();
    await waitFor(() => expect(toasts).toContain('订单不存在'));
    expect(actionButton('退')).toBeNull();
  });

  it('an amount that is not a number leaves the page as it was', async () => {
    expect(readOrder({ orderNo: 'x', amount: 'lots' })).toBeNull();
    // An array is an object to `typeof`, so it needs its own refusal. In the next check the text
    // '7' is no status, and 59 yuan becomes 5900 fen.
    expect(readOrder([])).toBeNull();
    expect(readOrder({ orderNo: 'x', amount: 59, status: '7' })).toMatchObject({ status: null, amount: 5900 });
  });

  it('收 tapped twice confirms once, then shows 已完成 without a button', async () => {
    await openDetail('QM202406010009');
    await tap('收', 2);
    await waitFor(() => expect(screen.getByTestId('order-status').textContent).toBe('已完成'));
    expect(await page.requests('/order/modify')).toHaveLength(1);
    expect(toasts).toContain('确认收货，订单已完成');
    expect(actionButton('收')).toBeNull();
  });

  it('申请退款: its toast, then "禁止重复提交"; a double tap sends one request', async () => {
    await openDetail('QM202406010003');
    await tap('申请退款', 2);
    // Comparing the whole list also proves that the second tap showed no toast of its own.
    await waitFor(() => expect(toasts).toEqual(['已发送退款申请，请耐心等待']));
    expect(await page.requests('/order/submitRefundApply')).toHaveLength(1);
    await tap('申请退款');
    await waitFor(() => expect(toasts.at(-1)).toBe('禁止重复提交'));
  });

  it('拒绝修改 reloads with the ordered picture and the plain hint', async () => {
    await openDetail('QM202406010013');
    expect(screen.getByText('作者已经修改了您订购的产品,请选择')).toBeInTheDocument();
    // Looked up afresh on each call, since the reload changes the picture.
    const img = () => screen.getByRole('button', { name: '查看图片' }).querySelector('img')!.getAttribute('src');
    expect(img()).toContain('disc-ffe000-a229a8');
    await tap('拒绝修改', 2);
    await waitFor(() => expect(screen.getByText('退款请选择')).toBeInTheDocument());
    expect(img()).toContain('disc-ffffff-cc2222');
    expect(await page.requests('/order/denyAuthorModify')).toHaveLength(1);
    expect(actionButton('拒绝修改')).toBeNull();
  });

  it('付 fills the pending order with the raw attr and picture and opens checkout for that order', async () => {
    // Created here so that the case can read the pending order the page leaves for checkout.
    const state = createAppState();
    const app = await openDetail('QM202406010002', state);
    await tap('付');
    await waitFor(() => expect(app.stack().at(-1)).toBe('/paymentConfirm?isFromOrderDetail=0&orderNo=QM202406010002'), { timeout: 5000 });
    expect(state.order.preOrderInfo).toMatchObject({
      goodsId: 101,
      attr: '[["颜色",{"subAttr":"黑色","index":0}],["尺码",{"subAttr":"M","index":1}]]',
      thumbnail: expect.stringContaining('disc-ff8f00-238ffe'),
      zid: null,
    });
  });

  it('复制 copies the order number', async () => {
    const copy = vi.spyOn(AppUtils, 'copyToClipboard').mockResolvedValue();
    await openDetail('QM202406010003');
    await tap('复制');
    expect(copy).toHaveBeenCalledWith('QM202406010003');
    expect(toasts).toEqual(['复制成功']);
    copy.mockRestore();
  });

  it('shows no address block for an order without a delivery address', async () => {
    await openDetail('QM202406010017');
    expect(screen.queryByTestId('address-select')).toBeNull();
  });
});
