/*
 * Checks the address rules on their own and then drives the real form inside the app, with a fake
 * region picker and a backend whose answers can be scripted. A form test signs a user in, opens
 * the page, types or answers the picker, presses 存, and then reads the request bodies, the toasts,
 * the app state's address and the page stack. Scripts, user and state have to be in place before
 * the page opens, because it loads its address as it mounts. Each test gets its own picker.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeRegionPicker, RegionPickers } from '../../platform/regionPicker';
import { createAppState } from '../../providers';
import { Routes } from '../../routes';
import { renderApp } from '../../test/appHarness';
import { setUpPageTests } from '../../test/pageTest';
import { checkAddress } from './PaymentAddress';

const page = setUpPageTests();
const { toasts } = page;
let picker: FakeRegionPicker;

beforeEach(() => {
  picker = new FakeRegionPicker();
  RegionPickers.set(picker);
});
afterEach(() => RegionPickers.set(null));

/**
 * The stores hold JSON text, hence the stringify around a plain string and a number. Call it
 * before openForm: the address request goes out on mount and would otherwise be made for the
 * default user, who has an address.
 */
const asUser2 = () => {
  page.stores.secure.data.set('token', JSON.stringify('dev-token-user-2'));
  page.stores.plain.data.set('userId', JSON.stringify(2));
};

/** The form above checkout's address block, as a buyer reaches it. */
async function openForm(state = createAppState()) {
  // The form is pushed above /im so that a successful save has a page to return to; a stack of
  // just /im then shows that the form closed.
  const app = await renderApp({ path: '/im', state });
  await act(async () => {
    void Routes.router.navigateTo(app.navigator, Routes.paymentAddress, { transition: 'none' });
  });
  // The fields are not drawn until the address request has ended, so finding the first label also
  // means the load is over.
  await screen.findByLabelText('收货人', undefined, { timeout: 5000 });
  return app;
}

const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
const type = (name: string, text: string) => fireEvent.change(field(name), { target: { value: text } });
const save = async () => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: '存' }));
  });
};
/** A new address typed in, its region from the picker. */
async function fillNewAddress() {
  type('收货人', '青柠');
  type('手机号', '13800000002');
  fireEvent.click(field('省市区'));
  // Answers the pick that the click above began, so the click has to come first. Without a region
  // the save would stop at the address check.
  await act(async () => picker.answer({ province: '上海市', city: '上海市', district: '黄浦区', code: '310101' }));
  type('详细地址', '南京东路1号');
}
const body = async (path: string) => (await page.requests(path)).map((r) => JSON.parse(r.body) as Record<string, unknown>);

describe('address checks', () => {
  const ok = { name: '青柠', mobile: '13800000002', address: '上海市 上海市 黄浦区', detailAddr: '南京东路1号' };
  // Each row changes one field of a valid form. '138 0000000' and '+8613800000' are both eleven
  // characters long, so they fail for the space and the plus sign, not for length. '12000000000'
  // passes because nothing after the leading 1 is checked beyond being a digit.
  it.each([
    [{ name: '' }, '收货人不能为空哦~'],
    [{ name: '   ' }, '收货人不能为空哦~'],
    [{ mobile: '' }, '手机号不能为空哦~'],
    [{ mobile: '1380000000' }, '请输入正确的手机号哦~'],
    [{ mobile: '23800000002' }, '请输入正确的手机号哦~'],
    [{ mobile: '138 0000000' }, '请输入正确的手机号哦~'],
    [{ mobile: '+8613800000' }, '请输入正确的手机号哦~'],
    [{ mobile: '12000000000' }, null],
    [{ address: '' }, '地区或详细地址不能为空哦~'],
    [{ detailAddr: '' }, '地区或详细地址不能为空哦~'],
    [{}, null],
  ])('%j: %j', (change, message) => expect(checkAddress({ ...ok, ...change })).toBe(message));
});

describe('address form', () => {
  it('loads the stored address; an update sends aid and the district code and the checkout copy follows', async () => {
    const state = createAppState();
    await openForm(state);
    await waitFor(() => expect(field('收货人').value).toBe('林小羽'));
    expect(field('省市区').value).toBe('北京市 北京市 东城区');
    fireEvent.click(field('省市区'));
    // The picker is opened at the district code of the loaded address.
    expect(picker.requests).toEqual(['110101']);
    await act(async () => picker.answer({ province: '上海市', city: '上海市', district: '黄浦区', code: '310101' }));
    await waitFor(() => expect(field('省市区').value).toBe('上海市 上海市 黄浦区'));
    await save();
    await waitFor(() => expect(toasts).toEqual(['地址修改成功!']));
    expect(await body('/my/updateGoodsReceiveAddress')).toEqual([
      expect.objectContaining({ aid: 1, name: '林小羽', address: '上海市 上海市 黄浦区', locationCode: '310101', userId: 1 }),
    ]);
    expect(state.address.address).toBe('上海市 上海市 黄浦区');
  });

  it('a user without an address adds one; the chosen district follows by an update of the new record', async () => {
    asUser2();
    const state = createAppState();
    const app = await openForm(state);
    await fillNewAddress();
    // Both clicks land in one act, before the first save can finish, so the second has to be
    // turned away by the form itself.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '存' }));
      fireEvent.click(screen.getByRole('button', { name: '存' }));
    });
    await waitFor(() => expect(toasts).toEqual(['地址添加成功!']));
    const adds = await body('/my/addGoodsReceiveAddress');
    expect(adds).toHaveLength(1);
    // The form hands its district code to addAddress, yet the add request must go out without it;
    // the code reaches the backend in the update that follows.
    expect(adds[0]).not.toHaveProperty('locationCode');
    expect(adds[0]).not.toHaveProperty('aid');
    expect(await body('/my/updateGoodsReceiveAddress')).toEqual([expect.objectContaining({ locationCode: '310101' })]);
    expect(state.address).toMatchObject({ name: '青柠', locationCode: '310101' });
    await waitFor(() => expect(app.stack()).toEqual(['/im']));
  });

  it('a failed check keeps what was typed and leaves the checkout copy alone', async () => {
    asUser2();
    const state = createAppState();
    await openForm(state);
    type('收货人', '青柠');
    type('手机号', '1380000000');
    await save();
    expect(toasts).toEqual(['请输入正确的手机号哦~']);
    expect(field('手机号').value).toBe('1380000000');
    // A null name means nothing has been loaded into the checkout's copy yet.
    expect(state.address.name).toBeNull();
    expect(await page.requests('/my/addGoodsReceiveAddress')).toEqual([]);
  });

  // The first row is a readable answer with a non-zero code, the second is no JSON at all. Both
  // must end the save the same way and free the button for another try.
  it.each([
    { what: 'a refused save', answer: { json: { code: 1, errorMsg: '收货人不能超过20个字', result: null } } },
    { what: 'a save without an answer', answer: { status: 502, body: 'bad gateway' } },
  ])('$what keeps the form open, filled, and 存 works again', async ({ answer }) => {
    asUser2();
    const state = createAppState();
    const app = await openForm(state);
    await fillNewAddress();
    // The script covers one request: the second save below gets the backend's normal reply and
    // succeeds.
    await page.backend.script({ path: '/my/addGoodsReceiveAddress', ...answer });
    await save();
    await waitFor(async () => expect(await page.requests('/my/addGoodsReceiveAddress')).toHaveLength(1));
    expect(field('收货人').value).toBe('青柠');
    expect(state.address.name).toBeNull();
    await save();
    await waitFor(() => expect(toasts.at(-1)).toBe('地址添加成功!'));
    await waitFor(() => expect(app.stack()).toEqual(['/im']));
  });

  it('a failed load shows the form as an add', async () => {
    await page.backend.script({ path: '/order/getGoodsReceiveAddress', status: 500, body: 'oops' });
    await openForm();
    expect(field('收货人').value).toBe('');
    type('收货人', '林小羽');
    type('手机号', '13800000001');
    fireEvent.click(field('省市区'));
    // A null answer is a picker closed without a choice, which must leave the region empty.
    await act(async () => picker.answer(null));
    expect(field('省市区').value).toBe('');
  });

  it('the copy in the app wins when it holds the same region', async () => {
    const state = createAppState();
    // The region text equals the stored one while name, mobile and detail differ, so the values on
    // screen tell which source was used.
    state.address.loadAddress({ name: '改过的名字', mobile: '13900000000', address: '北京市 北京市 东城区', detailAddr: '别处', locationCode: '110101' });
    await openForm(state);
    await waitFor(() => expect(field('收货人').value).toBe('改过的名字'));
    expect(field('详细地址').value).toBe('别处');
  });
});
