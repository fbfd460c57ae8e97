/*
 * Drives the phone binding page through its inputs and buttons against a test backend, checking
 * toasts, the requests that arrived, the shared user state and the navigator's stack. The page is
 * opened above another one, because a successful binding closes it. Some tests fake only the
 * timers they need to step through, while requests still travel over real I/O. For that reason
 * waits made under fake timers poll with setImmediate, which is never faked here.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { overlayStore } from '../../components/Overlay/overlayStore';
import { Routes } from '../../routes';
import { renderApp, type Harness } from '../../test/appHarness';
import { setUpPageTests } from '../../test/pageTest';

const page = setUpPageTests();
const { toasts } = page;
// Tests that fake timers do not restore them themselves; without this, a later test's real delays
// would never end.
afterEach(() => {
  vi.useRealTimers();
});

/** The binding page on top of the test page, so that it can close. */
async function open(path = '/BindPhone?update=1'): Promise<Harness> {
  const app = await renderApp({ path: '/test' });
  await act(async () => {
    void Routes.router.navigateTo(app.navigator, path, { transition: 'none' });
  });
  await screen.findByTestId('bind-phone');
  return app;
}

const type = (hint: string, text: string) => fireEvent.change(screen.getByPlaceholderText(hint), { target: { value: text } });
const typeNumber = (t: string) => type('请输入手机号', t);
const typeCode = (t: string) => type('请输入验证码', t);
const codeButton = () => screen.getByTestId('code-button');
const ok = () => act(async () => fireEvent.click(screen.getByRole('button', { name: '确定' })));
const requests = page.requests;
/** Waits over real I/O (timers may be faked) until `count` requests of `path` have arrived. */
async function arrived(path: string, count: number): Promise<void> {
  // Each round asks the backend afresh and then yields one turn of the event loop. There is no
  // limit of its own: if the request never comes, the test ends by its timeout.
  while ((await requests(path)).length < count) await new Promise((r) => setImmediate(r));
}
/**
 * The backend answers with a map from mobile number to the code sent to it, so the result is
 * undefined until a code has been requested for that number.
 */
const smsCodeFor = async (mobile: string) => ((await (await fetch(`${page.backend.url}/__test/sms`, { method: 'POST' })).json()) as Record<string, string>)[mobile];

describe('phone binding page', () => {
  it.each([
    { path: '/BindPhone', title: 'WELCOME' },
    { path: '/BindPhone?update=1', title: '' },
  ])('$path is titled "$title"', async ({ path, title }) => {
    await open(path);
    expect(screen.getByTestId('bind-phone').querySelector('h1')!.textContent).toBe(title);
  });

  // The first two numbers have eleven digits but a prefix the check refuses; the third has only
  // ten digits. The refusal comes before the countdown starts, so the button keeps its first text.
  it.each(['12800000000', '14612345678', '1380000000'])('asking for a code with %s says the format is wrong and sends nothing', async (number) => {
    await open();
    typeNumber(number);
    fireEvent.click(codeButton());
    expect(toasts).toEqual(['手机格式有问题哦~']);
    expect(codeButton()).toHaveTextContent('获取验证码');
    expect(await requests('/user/login/getSmsCode')).toEqual([]);
  });

  it('counts down from 59 to 1 after a request, ignores taps meanwhile, then accepts one again', async () => {
    await open();
    // Only the interval behind the countdown is faked. The request for the code needs real time to
    // reach the backend.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    typeNumber('13800000042');
    fireEvent.click(codeButton());
    await arrived('/user/login/getSmsCode', 1);
    // Starting the countdown does not change the text at once; the first tick, a second later,
    // shows 59.
    expect(codeButton()).toHaveTextContent('获取验证码');
    act(() => vi.advanceTimersByTime(1000));
    expect(codeButton()).toHaveTextContent('再次获取(59s)');
    fireEvent.click(codeButton());
    // 57 more ticks take the text from 59 to 2. Two single steps then show 1 and, on the 60th
    // tick, the first text again.
    act(() => vi.advanceTimersByTime(57_000));
    expect(codeButton()).toHaveTextContent('再次获取(2s)');
    act(() => vi.advanceTimersByTime(1000));
    expect(codeButton()).toHaveTextContent('再次获取(1s)');
    act(() => vi.advanceTimersByTime(1000));
    expect(codeButton()).toHaveTextContent('获取验证码');
    // Still one request: the tap made at 59 s sent nothing.
    expect(await requests('/user/login/getSmsCode')).toHaveLength(1);
    fireEvent.click(codeButton());
    await arrived('/user/login/getSmsCode', 2);
  });

  it.each([
    { name: 'a short number', number: '1380000004', code: '1234', toast: '请正确输入手机号' },
    { name: 'eleven digits that are no mobile number', number: '12800000000', code: '1234', toast: '请正确输入手机号' },
    { name: 'a short code', number: '13800000042', code: '123', toast: '请正确输入验证码' },
  ])('OK with $name: "$toast", no request', async ({ number, code, toast }) => {
    // The number is checked before the code, so the third case needs a valid number to reach the
    // code's own message.
    await open();
    typeNumber(number);
    typeCode(code);
    await ok();
    expect(toasts).toEqual([toast]);
    expect(await requests('/user/modifyMobile')).toEqual([]);
  });

  it('binds the number: "绑定成功", GlobalProvider but not the preferences, the page closes 2 s later', async () => {
    const app = await open();
    typeNumber('13800000042');
    fireEvent.click(codeButton());
    await waitFor(async () => expect(await smsCodeFor('13800000042')).toBeTruthy());
    const code = await smsCodeFor('13800000042');
    typeCode(code);
    // Faked only now, because the waits above rely on real timers. The two-second closing timer is
    // set after the tap on OK and so falls under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await ok();
    await act(async () => {
      // Polls inside act, so that the state changes following the answer are applied before the
      // assertions below.
      while (!toasts.includes('绑定成功')) await new Promise((r) => setImmediate(r));
    });
    expect(app.state.global.mobile).toBe('13800000042');
    expect(page.stores.plain.data.has('mobile')).toBe(false);
    // An overlay that is fading out still sits in the store marked as leaving; only one that is
    // not leaving counts as shown.
    expect(overlayStore.get().loadings.some((l) => !l.leaving)).toBe(false);
    const [sent] = await requests('/user/modifyMobile');
    // The whole body is compared, so a further field in the request would fail the test too.
    expect(Object.fromEntries(new URLSearchParams(sent.body))).toEqual({ mobile: '13800000042', code });
    expect(page.backend.db.users.find((u) => u.id === 1)!.mobile).toBe('13800000042');
    // One millisecond short of the delay the page is still open; the next one closes it.
    act(() => vi.advanceTimersByTime(1999));
    expect(app.stack()).toEqual(['/test', '/BindPhone?update=1']);
    act(() => vi.advanceTimersByTime(1));
    expect(app.stack()).toEqual(['/test']);
  });

  it.each([
    { name: 'refused', status: 200, json: { code: 1, errorMsg: '验证码错误', result: null }, toast: '验证码错误' },
    { name: 'without an answer', status: 502, json: {}, toast: '网络异常' },
  ])('a binding $name hides the overlay and keeps the page with both inputs', async ({ status, json, toast }) => {
    // A refusal arrives as a normal answer with a non-zero code and its own message, while the 502
    // gives no usable answer and leads to the network message. The page must treat both alike.
    await page.backend.script({ path: '/user/modifyMobile', status, json });
    const app = await open();
    typeNumber('13800000042');
    typeCode('4321');
    await ok();
    await waitFor(() => expect(toasts).toContain(toast));
    expect(overlayStore.get().loadings.some((l) => !l.leaving)).toBe(false);
    expect(app.state.global.mobile).toBeNull();
    await new Promise((r) => setTimeout(r, 50));
    expect(app.stack()).toEqual(['/test', '/BindPhone?update=1']);
    expect(screen.getByPlaceholderText('请输入手机号')).toHaveValue('13800000042');
    expect(screen.getByPlaceholderText('请输入验证码')).toHaveValue('4321');
  });

  it('a new visit starts empty and does not send what was typed on the earlier one', async () => {
    const app = await open();
    typeNumber('13800000042');
    typeCode('4321');
    // The typed values are kept on the component function, not in its state, so they outlive the
    // closed page. Only the reset on mounting keeps them from being sent by the next visit.
    act(() => app.navigator.pop());
    await act(async () => {
      void Routes.router.navigateTo(app.navigator, '/BindPhone?update=1', { transition: 'none' });
    });
    await screen.findByTestId('bind-phone');
    expect(screen.getByPlaceholderText('请输入手机号')).toHaveValue('');
    await ok();
    // Both fields are empty, and the single toast is the one about the number, because that check
    // comes first and returns.
    expect(toasts).toEqual(['请正确输入手机号']);
    expect(await requests('/user/modifyMobile')).toEqual([]);
  });

  it('closing the page stops a running countdown', async () => {
    const app = await open();
    // Set after the page is open, so clearing done while it was being opened is not counted.
    const clear = vi.spyOn(globalThis, 'clearInterval');
    typeNumber('13800000042');
    fireEvent.click(codeButton());
    act(() => app.navigator.pop());
    await waitFor(() => expect(app.stack()).toEqual(['/test']));
    expect(clear).toHaveBeenCalled();
  });
});
