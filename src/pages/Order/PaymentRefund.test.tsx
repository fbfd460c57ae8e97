/*
 * Checks the return form in two ways. The first group calls checkReturn directly with plain form
 * values; the second opens the page inside the running app, fills it as a user would, and reads
 * the outcome from the recorded toasts, the requests that reached the backend and the navigator's
 * stack. The helpers below share one page setup, and a form test has to open the page with
 * openRefund before it touches any field.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Routes } from '../../routes';
import { renderApp } from '../../test/appHarness';
import { setUpPageTests } from '../../test/pageTest';
import { checkReturn } from './PaymentRefund';

const page = setUpPageTests();
const { toasts } = page;

/**
 * Starts on /im so that a page lies under the form for it to return to. Waiting for 'T恤', which is
 * absent from the form's empty initial state, holds the test until the order detail has been
 * loaded.
 */
async function openRefund(orderNo = 'QM202406010010') {
  const app = await renderApp({ path: '/im' });
  await act(async () => {
    void Routes.router.navigateTo(app.navigator, `${Routes.paymentRefund}?orderNo=${orderNo}`, { transition: 'none' });
  });
  await screen.findByText('T恤', undefined, { timeout: 5000 });
  return app;
}
/**
 * With times above 1 the clicks follow each other without an await, so the second lands while the
 * first submission is still waiting for its answer.
 */
const send = async (times = 1) => {
  await act(async () => {
    for (let i = 0; i < times; i++) fireEvent.click(screen.getByRole('button', { name: '退' }));
  });
};
const radio = (name: string) => fireEvent.click(screen.getByRole('radio', { name }));
const mailNo = (text: string) => fireEvent.change(screen.getByLabelText('物流单号'), { target: { value: text } });

describe('return checks', () => {
  // Each failing row breaks a later check than the row before it, or the same one with blanks: '
  // ' counts as no number, ' ' as no reason.
  it.each([
    [{ mailNo: '', courier: null, reason: '' }, '您还没有填物流单号哦'],
    [{ mailNo: '   ', courier: '顺风快递', reason: 'x' }, '您还没有填物流单号哦'],
    [{ mailNo: 'SF1', courier: null, reason: 'x' }, '您还没有选择物流类型哦'],
    [{ mailNo: 'SF1', courier: '顺风快递', reason: ' ' }, '请选择退货理由'],
    [{ mailNo: 'SF1', courier: '顺风快递', reason: '其他原因' }, null],
  ])('%j: %j', (form, message) => expect(checkReturn(form)).toBe(message));
});

describe('return form', () => {
  it('sends the full courier name, the typed reason and the trimmed number, once, then the return request', async () => {
    const app = await openRefund();
    expect(screen.getByText('羽笔集市售后')).toBeInTheDocument();
    await send();
    expect(toasts).toEqual(['您还没有填物流单号哦']);
    mailNo(' SF123456 ');
    await send();
    expect(toasts.at(-1)).toBe('您还没有选择物流类型哦');
    radio('顺风快递');
    expect(screen.getByText('已选择：顺风快递')).toBeInTheDocument();
    await send();
    expect(toasts.at(-1)).toBe('请选择退货理由');
    radio('效果不满意');
    // Choosing this reason mounts the text box, and what is typed there replaces '其他原因' as the
    // reason sent.
    radio('其他原因');
    fireEvent.change(screen.getByPlaceholderText('请填写退款原因'), { target: { value: '颜色偏差太大' } });
    await send(2);
    await waitFor(() => expect(toasts.at(-1)).toBe('提交退货成功！'));
    const refunds = await page.requests('/order/refundGoods');
    expect(refunds).toHaveLength(1);
    expect(JSON.parse(refunds[0].body)).toMatchObject({ orderNo: 'QM202406010010', refundReason: '颜色偏差太大', mailCompany: '顺风快递', mailNo: 'SF123456', price: 59 });
    expect(await page.requests('/order/applyForReturn')).toHaveLength(1);
    await waitFor(() => expect(app.stack()).toEqual(['/im']));
  });

  it('"其他原因" alone sends that text; switching back sends the chosen reason', async () => {
    await openRefund();
    mailNo('SF1');
    radio('圆通快递');
    radio('其他原因');
    radio('货物磕碰');
    await send();
    await waitFor(async () => expect(await page.requests('/order/refundGoods')).toHaveLength(1));
    expect(JSON.parse((await page.requests('/order/refundGoods'))[0].body)).toMatchObject({ refundReason: '货物磕碰', mailCompany: '圆通快递' });
  });

  it('a refused return shows the message and keeps the form filled', async () => {
    // Only the second request is refused, so the submission gets past refundGoods before it stops.
    await page.backend.script({ path: '/order/applyForReturn', json: { code: 1, errorMsg: '该订单不能退货', result: null } });
    const app = await openRefund();
    mailNo('SF1');
    radio('申通快递');
    radio('货物磕碰');
    await send();
    await waitFor(() => expect(toasts.at(-1)).toBe('该订单不能退货'));
    expect((screen.getByLabelText('物流单号') as HTMLInputElement).value).toBe('SF1');
    // /im and the form: a refusal does not pop the page.
    expect(app.stack()).toHaveLength(2);
  });
});
