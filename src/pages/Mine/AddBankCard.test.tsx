/*
 * Drives the bank card form through the whole app against a scripted backend: loading a record,
 * updating it, adding one, the check digit warning and the double tap. Each case scripts an
 * answer, opens the form above the account page, then checks toasts, the page stack, the field
 * values and the requests that arrived. A scripted answer has to be in place before the step that
 * triggers its request, and it serves one request, after which the backend's usual answer returns.
 * The four bad answers are shared by the load, update and add cases, so each path meets the same
 * failures.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BankInfoUpdateEvent, Events } from '../../common/Events';
import { overlayStore } from '../../components/Overlay/overlayStore';
import { Routes } from '../../routes';
import { renderApp, type Harness } from '../../test/appHarness';
import { setUpPageTests } from '../../test/pageTest';

const page = setUpPageTests();
const { toasts } = page;

const BANK_INFO = '/my/getBankInfo';
const ADD = '/my/addBankInfo';
const UPDATE = '/my/updateBankInfo';
/**
 * An overlay that is already leaving does not count, so this turns false as soon as the form has
 * asked for it to be hidden.
 */
const busy = () => overlayStore.get().loadings.some((l) => !l.leaving);
/**
 * Gives late toasts, requests and state updates 40 ms to land inside act. Without it, a check that
 * something did not happen could pass too early.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 40))));
const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });

// The same wrong answers for every call: the client's own toast, or the backend's message.
const BAD_ANSWERS = [
  { name: 'a body that is not JSON', answer: { body: '<html>oops</html>', contentType: 'text/html' }, toast: '网络异常', refused: false },
  { name: 'status 500', answer: { status: 500, body: 'boom' }, toast: '网络异常', refused: false },
  { name: 'a string code', answer: { json: { code: '0', result: null } }, toast: '网络异常', refused: false },
  { name: 'code 1', answer: { json: { code: 1, errorMsg: '银行卡记录不存在', result: null } }, toast: '银行卡记录不存在', refused: true },
];

/** The account page with the form above it, the form's load answered. */
async function openForm(): Promise<Harness> {
  // The account page lies underneath so that closing the form is visible as the stack shrinking
  // from two entries to one.
  const app = await renderApp({ path: Routes.myAccount });
  await act(async () => {
    void Routes.router.navigateTo(app.navigator, Routes.addBankCard, { transition: 'none' });
  });
  return app;
}

const saveButton = (text: '存' | '改') => screen.findByRole('button', { name: text });

describe('the bank card form', () => {
  it.each(BAD_ANSWERS)('a load answered with $name', async ({ answer, refused }) => {
    // Scripted before the form opens, because the form asks for the record as soon as it mounts.
    await page.backend.script({ path: BANK_INFO, ...answer });
    await openForm();
    if (refused) {
      // Refused: the empty form, to add a card.
      await saveButton('存');
      expect(field('银行卡号').value).toBe('');
      expect(screen.queryByText('加载失败，请重试')).toBeNull();
    } else {
      // Failed: never an add form over a card on record; the retry loads the record.
      const retry = await screen.findByText('加载失败，请重试');
      expect(screen.queryByRole('button', { name: '存' })).toBeNull();
      // The bad answer was used up by the first load, so the retry receives the record on file,
      // whose number ends in 5678.
      await act(async () => retry.click());
      await saveButton('改');
      expect(field('银行卡号').value).toBe('**** **** **** 5678');
    }
  });

  it.each(BAD_ANSWERS)('an update answered with $name keeps the page and every field; the next tap saves', async ({ answer, toast, refused }) => {
    const app = await openForm();
    const save = await saveButton('改');
    type('持卡人', '林小羽');
    type('开户行', '中国银行');
    type('银行卡号', '4111111111111111');
    // Scripted only after the load has succeeded, so the form already holds a record id and saves
    // by updating.
    await page.backend.script({ path: UPDATE, ...answer });
    fireEvent.click(save);
    await waitFor(() => expect(busy()).toBe(false));
    await settle();
    // A refusal shows two toasts, the backend's message and then the form's own. The other answers
    // make the request reject, and the form adds nothing to the client's network toast.
    expect(toasts).toEqual(refused ? [toast, '修改失败'] : [toast]);
    expect(app.stack()).toEqual([Routes.myAccount, Routes.addBankCard]);
    // The number typed without spaces reads back in groups of four: 4111111111111111 becomes 4111
    // 1111 1111 1111.
    expect([field('持卡人').value, field('开户行').value, field('银行卡号').value]).toEqual(['林小羽', '中国银行', '4111 1111 1111 1111']);

    const fired: unknown[] = [];
    // Subscribed after the failed attempt, so the list holds just what the second tap causes.
    const sub = Events.globalEventBus.on(BankInfoUpdateEvent, ({ bankInfo }) => fired.push(bankInfo));
    fireEvent.click(save);
    await waitFor(() => expect(app.stack()).toEqual([Routes.myAccount]));
    sub.cancel();
    expect(toasts.at(-1)).toBe('修改成功');
    // The event carries bare digits, without the field's spaces, and the id of the loaded record.
    expect(fired).toEqual([{ abid: 1, cardNo: '4111111111111111', bankName: '中国银行', realName: '林小羽', userId: 1 }]);
    expect(await page.requests(UPDATE)).toHaveLength(2);
  });

  it.each(BAD_ANSWERS)('an add answered with $name keeps the page and every field', async ({ answer, toast }) => {
    // Code 0 with a null result means no card on record: the id stays null, the button reads 存 and
    // saving goes to the add path.
    await page.backend.script({ path: BANK_INFO, json: { code: 0, result: null } });
    const app = await openForm();
    const save = await saveButton('存');
    type('持卡人', '青 柠');
    type('开户行', '招商银行');
    // Hyphens are dropped and the digits regrouped. The number passes the check digit, its Luhn
    // sum being 60, so no warning stands between the tap and the request.
    type('银行卡号', '6214-8301-2345-6781');
    await page.backend.script({ path: ADD, ...answer });
    fireEvent.click(save);
    await waitFor(() => expect(busy()).toBe(false));
    await settle();
    // "修改失败" belongs to a refused update only.
    expect(toasts).toEqual([toast]);
    expect(app.stack()).toEqual([Routes.myAccount, Routes.addBankCard]);
    expect([field('持卡人').value, field('开户行').value, field('银行卡号').value]).toEqual(['青 柠', '招商银行', '6214 8301 2345 6781']);
    expect(await page.requests(ADD)).toHaveLength(1);
  });

  it.each([
    { choice: '仍然保存', sent: 1, open: false },
    { choice: '返回修改', sent: 0, open: true },
  ])('a number failing the check digit warns; "$choice"', async ({ choice, sent, open }) => {
    const app = await openForm();
    const save = await saveButton('改');
    // One digit off a valid number: the Luhn sum of 4111111111111111 is 30, and ending in 2 makes
    // it 31, which is not a multiple of 10.
    type('银行卡号', '4111 1111 1111 1112');
    fireEvent.click(save);
    await screen.findByText('银行卡号校验未通过，请核对');
    expect(await page.requests(UPDATE)).toHaveLength(0);
    await act(async () => screen.getByRole('button', { name: choice }).click());
    // When the form stays open the stack already has two entries and this passes at once; the
    // settle after it gives an unwanted request time to show up.
    await waitFor(() => expect(app.stack().length).toBe(open ? 2 : 1));
    await settle();
    const updates = await page.requests(UPDATE);
    expect(updates).toHaveLength(sent);
    if (sent) expect(JSON.parse(updates[0].body)).toMatchObject({ abid: 1, cardNo: '4111111111111112' });
    else expect(field('银行卡号').value).toBe('4111 1111 1111 1112');
  });

  it('an untouched masked number sends the loaded one; a double tap sends one request', async () => {
    const app = await openForm();
    const save = await saveButton('改');
    // Both taps come before the first request is answered, so only the form's own saving flag can
    // stop the second.
    fireEvent.click(save);
    fireEvent.click(save);
    await waitFor(() => expect(app.stack()).toEqual([Routes.myAccount]));
    const updates = await page.requests(UPDATE);
    expect(updates).toHaveLength(1);
    // Digits alone prove that the real number was sent and not the asterisks in the field.
    expect(JSON.parse(updates[0].body).cardNo).toMatch(/^\d{12,19}$/);
    expect(JSON.parse(updates[0].body).cardNo.slice(-4)).toBe('5678');
  });
});
