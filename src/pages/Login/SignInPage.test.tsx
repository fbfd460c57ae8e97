/*
 * Runs the sign-in page inside the app harness, against a test backend and fake WeChat, Weibo and
 * Apple SDKs, and judges the outcome by toasts, recorded requests, the route stack, storage and
 * app state. The usual path is openSignIn, tick, a sign-in button, accept, then an answer from the
 * backend or from a fake. The outer hooks put new fakes into the module-level variables before
 * every test, and a test that changes what the page shows must arrange them before openSignIn. The
 * table of mobile numbers is checked directly, with no page.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorage } from '../../common/LocalStorage';
import { AppleSignIn, AppleSignInError, FakeAppleSignIn, MissingAppleSignIn, standInIdentityToken } from '../../platform/apple';
import { FakeWeChat, MissingWeChat, WeChat } from '../../platform/wechat';
import { FakeWeibo, MissingWeibo, Weibo } from '../../platform/weibo';
import { renderApp, tearDownApp, type Harness } from '../../test/appHarness';
import { setUpPageTests } from '../../test/pageTest';
import { WxUtils } from '../../utils/WxUtils';
import { Routes } from '../../routes';
import { isChinaPhoneLegal } from '../../utils/mobileNumber';
import { signInPlatform } from './SignInPage';
import { SIGN_IN_FAILED } from './signInLogic';

const env = setUpPageTests({ signedIn: false });
/**
 * Tests compare `toasts` as a whole array, so an extra message fails them as surely as a missing
 * one.
 */
const { toasts, requests } = env;
let wx: FakeWeChat;
let weibo: FakeWeibo;
let apple: FakeAppleSignIn;

beforeAll(async () => {
  // The shell's code, loaded once here rather than inside a test's wait.
  await import('../Index/IndexPage');
});
// These run before the hooks of the inner describe blocks and before the test body, so a test can
// still replace a fake or set its fields, as long as it does so before the page opens.
beforeEach(() => {
  wx = new FakeWeChat();
  WeChat.set(wx);
  WxUtils.resetForTests();
  weibo = new FakeWeibo();
  // Weibo takes a factory, not an instance. It hands back the object held in `weibo`, so the test
  // can answer the same client the page is using.
  Weibo.setFactory(() => weibo);
  apple = new FakeAppleSignIn();
  AppleSignIn.set(apple);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// The countdown test ends with fake timers installed, so real time is put back before the
// teardown.
afterEach(async () => {
  vi.useRealTimers();
  // The shell of a test asks the backend as it opens; let those answers land before the next test.
  await tearDownApp(150);
});

/**
 * Both tabs stay mounted, so each hint matches two fields: index 0 belongs to the login tab, index
 * 1 to the register tab.
 */
const inputs = (hint: string) => screen.getAllByPlaceholderText(hint);
const type = (el: HTMLElement, text: string) => fireEvent.change(el, { target: { value: text } });
/**
 * This toggles the box. A second call in the same test would untick it and the next attempt would
 * be refused.
 */
const tick = () => fireEvent.click(screen.getByRole('checkbox', { name: '我已知晓并同意上述文本' }));
const ok = () => fireEvent.click(screen.getByRole('button', { name: '确定' }));
/**
 * An overlay that is already animating out still sits in the DOM, so one with `leaving` in its
 * class counts as gone.
 */
const overlayShown = () => screen.queryAllByTestId('loading-overlay').some((l) => !l.className.includes('leaving'));

/**
 * With `below`, that route is rendered first and sign-in is pushed on top of it, which lets a test
 * see what happens to the page underneath. Without it, sign-in is the only page on the stack.
 */
async function openSignIn(below?: string): Promise<Harness> {
  const app = await renderApp({ path: below ?? '/signIn' });
  if (below) {
    await act(async () => {
      void Routes.router.navigateTo(app.navigator, '/signIn', { transition: 'none' });
      await new Promise((r) => setTimeout(r, 0));

    });
  }
  // The OK button shows that the page has rendered, but not that signInLogic has loaded; the pause
  // after it is for that import.
  await screen.findByRole('button', { name: '确定' });
  // The page's actions load beside it.
  await act(() => new Promise((r) => setTimeout(r, 30)));
  return app;
}

/**
 * The attempt starts only after the agreement flag has been written, which is asynchronous. The
 * zero-length wait inside act gives that write and the action behind it a turn.
 */
async function accept(): Promise<void> {
  fireEvent.click(await screen.findByRole('button', { name: '同意协议' }));
  await act(() => new Promise((r) => setTimeout(r, 0)));
}

/**
 * Goes from an open page with an unticked box up to the accepted agreement. It does not wait for
 * the login's answer, so callers follow it with waitFor. The code is requested straight from the
 * backend, so the page's own countdown never starts.
 */
async function signInBySms(phone: string, code: string | (() => string), app: Harness) {
  // The code the backend sent before (the seeded numbers always get 123456).
  await act(async () => void (await fetch(`${env.backend.url}/api/user/login/getSmsCode?mobile=${phone}`)));
  type(inputs('请输入手机号')[0], phone);
  // `code` may be a function because a generated code exists only after the fetch above; it is
  // read here, not when the caller builds its arguments.
  type(inputs('请输入验证码')[0], typeof code === 'string' ? code : code());
  tick();
  ok();
  await accept();
  return app;
}

// The prefix matters as well as the length: 145 passes while 146 and 120 fail. Ten or twelve
// digits, a leading space and a letter fail too, so the input is not trimmed or cleaned first.
describe('mobile-number test', () => {
  it.each([
    ['13812345678', true],
    ['14512345678', true],
    ['16612345678', true],
    ['19912345678', true],
    ['12012345678', false],
    ['14612345678', false],
    ['1381234567', false],
    ['138123456789', false],
    [' 13812345678', false],
    ['1381234567a', false],
  ])('%s -> %s', (phone, valid) => expect(isChinaPhoneLegal(phone)).toBe(valid));
});

describe('SMS code and countdown', () => {
  it('refuses a bad number without a request; a good one sends the code and counts down on both tabs', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time; without it, the short
    // waits in openSignIn would hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await openSignIn();
    type(inputs('请输入手机号')[0], '12012345678');
    fireEvent.click(screen.getAllByRole('button', { name: '获取验证码' })[0]);
    expect(toasts).toEqual(['手机格式有问题哦~']);
    type(inputs('请输入手机号')[0], '13800000001');
    fireEvent.click(screen.getAllByRole('button', { name: '获取验证码' })[0]);
    // Exactly one request proves two things: the good number was sent, and the refused one before
    // it was not.
    await waitFor(async () => expect(await requests('/user/login/getSmsCode')).toHaveLength(1));
    await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
    // `hidden: true` is needed because the tab out of view is aria-hidden and role queries skip
    // it. Two matches show that one countdown feeds both tabs.
    expect(screen.getAllByRole('button', { name: '再次获取(59s)', hidden: true })).toHaveLength(2);
    // A tap during the countdown does nothing.
    fireEvent.click(screen.getAllByRole('button', { name: '再次获取(59s)', hidden: true })[1]);
    // One second has passed already, so 59 more complete the 60 and the caption loses its seconds.
    await act(async () => void (await vi.advanceTimersByTimeAsync(59000)));
    expect(screen.getAllByRole('button', { name: '再次获取', hidden: true })).toHaveLength(2);
    // Still one request, so the tap on the other tab at 59s sent nothing.
    expect(await requests('/user/login/getSmsCode')).toHaveLength(1);
    fireEvent.click(screen.getAllByRole('button', { name: '再次获取', hidden: true })[0]);
    await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
    expect(screen.getAllByRole('button', { name: '再次获取(59s)', hidden: true })).toHaveLength(2);
  });
});

describe('SMS sign-in', () => {
  it('unticked: refused with a toast; "我再想想" sends and stores nothing', async () => {
    await openSignIn();
    type(inputs('请输入手机号')[0], '13800000001');
    ok();
    // A turn is given to the action loader and the refusal before the toast is read.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(toasts).toEqual(['您需要阅读用户协议和隐私条款并同意']);
    tick();
    ok();
    fireEvent.click(await screen.findByRole('button', { name: '我再想想' }));
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(await requests('/user/login')).toEqual([]);
    // Null means the flag was never written, which differs from a stored false.
    expect((await LocalStorage.getInstance()).getRegisterAgreement()).toBeNull();
  });

  it('an existing user: agreement stored, signed in, feed prefetched, the shell alone on the stack, overlay gone', async () => {
    const app = await openSignIn();
    await signInBySms('13800000001', '123456', app);
    await waitFor(() => expect(app.stack()).toEqual(['/index']));
    expect((await LocalStorage.getInstance()).getRegisterAgreement()).toBe(true);
    expect(app.state.global.userId).toBe(1);
    expect(app.state.homepage.list.length).toBeGreaterThan(0);
    // State changes before storage does, so the token is read only after the pending writes have
    // finished.
    await app.state.global.whenPersisted();
    expect((await LocalStorage.getInstance()).getToken()).toMatch(/^[0-9a-f]{48}$/);
    expect(overlayShown()).toBe(false);
  });

  it('a new number ends alone on the new-user page with nothing prefetched', async () => {
    const app = await openSignIn();
    // A new number gets a generated code, so it is looked up in the backend's table once the
    // request in signInBySms has created it.
    await signInBySms('13912345678', () => env.backend.db.smsCodes.get('13912345678')!, app);
    await waitFor(() => expect(app.stack()).toEqual(['/setNewUserInfo']));
    expect(app.state.homepage.list).toEqual([]);
    expect(await requests('/pus/getRecommendList')).toEqual([]);
  });

  it('a wrong code: the message centred, the page stays, the overlay goes; a retry asks again', async () => {
    const app = await openSignIn();
    await signInBySms('13800000001', '000000', app);
    await waitFor(() => expect(toasts.at(-1)).toBe('验证码错误'));
    expect(app.stack()).toEqual(['/signIn']);
    expect(overlayShown()).toBe(false);
    expect(inputs('请输入手机号')[0]).toHaveValue('13800000001');
    // The box is still ticked from the first attempt, so OK alone is enough. The dialog appearing
    // again shows that the failed login no longer blocks a new one, and that a stored agreement
    // does not skip the question.
    ok();
    expect(await screen.findByRole('button', { name: '同意协议' })).toBeInTheDocument();
  });

  it('no second login while the first is pending, however long it takes', async () => {
    // The first answer takes 2.5 seconds. OK is pressed again after about 1.8, while that login is
    // still open, and must not even bring up the dialog.
    await env.backend.script({ path: '/user/login', delayMs: 2500, json: { code: 1, errorMsg: '慢', result: null } });
    const app = await openSignIn();
    await signInBySms('13800000001', '123456', app);
    await waitFor(async () => expect(await requests('/user/login')).toHaveLength(1));
    await act(() => new Promise((r) => setTimeout(r, 1800)));
    ok();
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByRole('button', { name: '同意协议' })).toBeNull();
    // Roughly 0.7 seconds of the delay are left here, so the wait gets a longer limit than
    // waitFor's default of one second.
    await waitFor(() => expect(toasts.at(-1)).toBe('慢'), { timeout: 3000 });
    expect(await requests('/user/login')).toHaveLength(1);
    expect(overlayShown()).toBe(false);
  });

  it('a login that gets no answer hides the overlay and leaves the page usable', async () => {
    await env.backend.script({ path: '/user/login', status: 503, body: 'down' });
    const app = await openSignIn();
    await signInBySms('13800000001', '123456', app);
    await waitFor(() => expect(toasts).toContain('网络异常'));
    await waitFor(() => expect(overlayShown()).toBe(false));
    // The retry uses ok and accept rather than signInBySms, whose tick would untick the box. The
    // fields still hold the number and code.
    ok();
    await accept();
    await waitFor(() => expect(app.stack()).toEqual(['/index']));
  });
});

describe('WeChat', () => {
  it('a granted authorisation signs in and opens the shell on tab 0', async () => {
    const app = await openSignIn();
    tick();
    fireEvent.click(screen.getByRole('button', { name: '微信登录' }));
    await accept();
    expect(wx.authRequests[0].scope).toBe('snsapi_userinfo');
    // The fake answers only when told to, so the request's scope can be checked before the grant
    // arrives.
    act(() => wx.grantAuth('wx-open-1'));
    await waitFor(() => expect(app.stack()).toEqual(['/index?tab=0']));
    // The exact body shows that the WeChat code is sent alone, with no phone fields.
    expect((await requests('/user/login'))[0].body).toBe('wechatCode=wx-open-1');
    expect(app.state.homepage.list.length).toBeGreaterThan(0);
  });

  it('a cancelled authorisation sends nothing and says nothing', async () => {
    await openSignIn();
    tick();
    fireEvent.click(screen.getByRole('button', { name: '微信登录' }));
    await accept();
    // The answer carries error code -2 in place of a grant. The page treats it as the user's
    // choice, so no toast is expected either.
    act(() => wx.grantAuth('', -2));
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(await requests('/user/login')).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('without WeChat installed the button is absent', async () => {
    // Set before the page opens, because the page asks about WeChat once while loading. The button
    // is drawn at first and goes when the answer comes, hence the waitFor below.
    wx.installed = false;
    await openSignIn();
    await waitFor(() => expect(screen.queryByRole('button', { name: '微信登录' })).toBeNull());
  });
});

describe('Weibo', () => {
  // The length check makes sure the page really asked Weibo before the fake answers. The answer
  // always names user 42, so the access token is what tells the accounts of these tests apart.
  const weiboSignIn = async (accessToken: string) => {
    tick();
    fireEvent.click(screen.getByRole('button', { name: '微博登录' }));
    await accept();
    expect(weibo.authRequests).toHaveLength(1);
    act(() => weibo.answerAuth({ errorCode: 0, userId: '42', accessToken }));
  };

  it('an existing account keeps its own nickname, picture and brief, and opens the shell', async () => {
    const app = await openSignIn();
    // A shallow copy, because the login may change the user object in place and a plain reference
    // would then be compared with itself.
    const before = { ...env.backend.db.users[0] };
    await weiboSignIn('wb-token-1');
    await waitFor(() => expect(app.stack()).toEqual(['/index?tab=0']));
    // The shell registers its push id; the profile itself is not sent.
    expect((await requests('/user/modify')).filter((r) => /nickName|headImageUrl|brief/.test(r.body))).toEqual([]);
    expect(env.backend.db.users[0]).toMatchObject({ nickName: before.nickName, brief: before.brief });
    expect(env.backend.db.users[0].headImageUrl).toContain(before.headImageUrl);
    expect(app.state.global.nickName).toBe(before.nickName);
    expect(app.state.global.brief).toBe(before.brief);
  });

  it('a new account takes the Weibo name and picture and opens the labels page in place of sign-in', async () => {
    // Sign-in is opened over /test to show that the labels page replaces sign-in only and leaves
    // the page beneath it alone.
    const app = await openSignIn('/test');
    weibo.userInfo = { errorCode: 0, screenName: '', profileImageUrl: '' };
    await weiboSignIn('wb-brand-new');
    await waitFor(() => expect(app.stack()).toEqual(['/test', '/selectStyle']));
    expect(weibo.userInfoRequests[0]).toMatchObject({ userId: '42', accessToken: 'wb-brand-new' });
    const modify = (await requests('/user/modify'))[0];
    expect(new URLSearchParams(modify.body).get('nickName')).toBe('weiboUser');
    expect(new URLSearchParams(modify.body).get('headImageUrl')).toBe('');
    expect(app.state.global.nickName).toBe('weiboUser');
  });

  it.each([
    ['a refused authorisation', { errorCode: 21330 }, '微博登录失败'],
    ['an authorisation without a token', { errorCode: 0 }, '微博登录失败'],
  ])('%s: "%s"', async (_name, answer, message) => {
    await openSignIn();
    // The answer comes with no button pressed and no agreement accepted, so the page must be
    // listening for Weibo from the time its actions load. An errorCode of 0 without a token counts
    // as a failure too.
    act(() => weibo.answerAuth(answer));
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(toasts).toEqual([message]);
    expect(await requests('/user/login')).toEqual([]);
  });

  it('a new account whose profile cannot be read stays signed in on the sign-in page', async () => {
    const app = await openSignIn();
    // An Error in this field makes the fake's profile request fail. The login before it has
    // already succeeded, so the user id stays set although the page does not move on.
    weibo.userInfo = new Error('status 500');
    await weiboSignIn('wb-another-new');
    await waitFor(() => expect(toasts).toContain('获取用户信息失败'));
    expect(app.stack()).toEqual(['/signIn']);
    expect(app.state.global.userId).not.toBeNull();
    expect(overlayShown()).toBe(false);
  });

  it('not installed: says so and goes on to the agreement', async () => {
    weibo.installed = false;
    await openSignIn();
    tick();
    fireEvent.click(screen.getByRole('button', { name: '微博登录' }));
    // The missing-app toast is only a notice: the press carries on to the agreement dialog.
    expect(await screen.findByRole('button', { name: '同意协议' })).toBeInTheDocument();
    expect(toasts).toEqual(['请先安装新浪微博']);
  });
});

describe('Apple', () => {
  // The platform is read while the page renders, so the spy has to be in place before openSignIn.
  beforeEach(() => vi.spyOn(signInPlatform, 'isIos').mockReturnValue(true));

  const appleSignIn = async () => {
    tick();
    fireEvent.click(screen.getByRole('button', { name: '通过Apple登录' }));
    await accept();
  };

  it('sends the identity token and authorisation code with the Apple id; a new account onboards, the second time opens the shell', async () => {
    const app = await openSignIn();
    // Made once: the token carries the second it was made in.
    const identityToken = standInIdentityToken('apple.77');
    // The spread keeps the fake's other fields, among them the authorisation code checked below.
    apple.credential = { ...apple.credential, userIdentifier: 'apple.77', identityToken };
    await appleSignIn();
    await waitFor(() => expect(app.stack()).toEqual(['/setNewUserInfo']));
    const body = new URLSearchParams((await requests('/user/login'))[0].body);
    // Comparing the whole object rules out extra fields. The token is expected without its `=`
    // signs.
    expect(Object.fromEntries(body)).toEqual({ appleId: 'apple.77', identityToken: identityToken.replace(/=/g, ''), authorizationCode: 'auth-code-1' });
    expect(apple.requests).toEqual([{ scopes: ['email', 'fullName'] }]);
  });

  it('an account with a head image goes to the shell on tab 0', async () => {
    const user = env.backend.db.users[1];
    // Giving a seeded user this Apple id makes the login find an existing account, which skips
    // onboarding.
    user.appleId = 'apple.2';
    const app = await openSignIn();
    apple.credential = { ...apple.credential, userIdentifier: 'apple.2', identityToken: standInIdentityToken('apple.2') };
    await appleSignIn();
    await waitFor(() => expect(app.stack()).toEqual(['/index?tab=0']));
  });

  // The changes to `apple` are wrapped in functions because this table is built while tests are
  // being collected, before beforeEach has assigned the variable. A cancelled request stays
  // silent; an unavailable one shows a message.
  it.each([
    ['not available', () => (apple.available = false), ['苹果登录不可用']],
    ['cancelled', () => (apple.error = new AppleSignInError('canceled')), []],
  ])('%s: nothing is sent', async (_name, arrange, messages) => {
    arrange();
    await openSignIn();
    await appleSignIn();
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(toasts).toEqual(messages);
    expect(await requests('/user/login')).toEqual([]);
  });

  it('is absent off iOS', async () => {
    // Overrides the value that this block's beforeEach has just set.
    vi.mocked(signInPlatform.isIos).mockReturnValue(false);
    await openSignIn();
    expect(screen.queryByRole('button', { name: '通过Apple登录' })).toBeNull();
  });
});

describe('an answer that cannot sign in', () => {
  const user = { id: 7, nickName: 'n', headImageUrl: 'https://x/a.png' };
  // Each row spoils the answer in one way. The id must be a number and the token a string, so '7'
  // and 5 are refused even under code 0.
  it.each([
    ['result null', { code: 0, errorMsg: '', result: null }],
    ['result a text', { code: 0, errorMsg: '', result: 'ok' }],
    ['no user', { code: 0, errorMsg: '', result: { token: 't'.repeat(48) } }],
    ['a text id', { code: 0, errorMsg: '', result: { token: 't'.repeat(48), userInfo: { ...user, id: '7' } } }],
    ['no token', { code: 0, errorMsg: '', result: { userInfo: user } }],
    ['a numeric token', { code: 0, errorMsg: '', result: { token: 5, userInfo: user } }],
    ['code 5 without a message', { code: 5, result: null }],
    ['no code at all', { errorMsg: '', result: null }],
  ])('%s: our own message, nothing stored, the page stays', async (_name, json) => {
    // A user id left from an earlier login must not survive the attempt.
    env.stores.plain.data.set('userId', JSON.stringify(3));
    // The storage singleton is reset onto the same stores so that it picks up the user id written
    // just above.
    LocalStorage.resetForTests(env.stores);
    await env.backend.script({ path: '/user/login', json });
    const app = await openSignIn();
    await signInBySms('13800000001', '123456', app);
    await waitFor(() => expect(toasts).toContain(SIGN_IN_FAILED));
    // The rows carry an empty or absent errorMsg; showing that as it stands would put up a blank
    // toast.
    expect(toasts.filter((t) => t.trim() === '')).toEqual([]);
    expect(app.stack()).toEqual(['/signIn']);
    expect(overlayShown()).toBe(false);
    await app.state.global.whenPersisted();
    const storage = await LocalStorage.getInstance();
    expect(storage.getToken()).toBeNull();
    // The old user id is checked only for rows with code 0. Code 5 and the missing code are left
    // out of this assertion.
    if ('code' in json && json.code === 0) expect(storage.getUserId()).toBeNull();
    expect(await requests('/pus/getRecommendList')).toEqual([]);
  });

  // The login itself succeeded, so a malformed feed must not undo it. One bad entry empties the
  // whole list: [1, { id: 2 }] ends as [], not as [{ id: 2 }].
  it.each([
    ['works not a list', { opus: 'none' }],
    ['a work that is no object', { opus: [1, { id: 2 }] }],
  ])('a feed answer with %s counts as an empty feed and the shell opens', async (_name, result) => {
    await env.backend.script({ path: '/pus/getRecommendList', json: { code: 0, errorMsg: '', result } });
    const app = await openSignIn();
    await signInBySms('13800000001', '123456', app);
    await waitFor(() => expect(app.stack()).toEqual(['/index']));
    expect(app.state.homepage.list).toEqual([]);
    expect(overlayShown()).toBe(false);
  });
});

describe('a build without the SDKs (production web)', () => {
  it('shows no WeChat or Apple button, and Weibo says it is not installed and then that the sign-in failed', async () => {
    // These replace the fakes installed by the outer beforeEach, and must do so before the page
    // opens and asks for them.
    WeChat.set(new MissingWeChat());
    Weibo.setFactory(() => new MissingWeibo());
    AppleSignIn.set(new MissingAppleSignIn());
    await openSignIn();
    await waitFor(() => expect(screen.queryByRole('button', { name: '微信登录' })).toBeNull());
    expect(screen.queryByRole('button', { name: '通过Apple登录' })).toBeNull();
    tick();
    fireEvent.click(screen.getByRole('button', { name: '微博登录' }));
    await accept();
    // The order matters: the first toast comes from the button press, the second from the attempt
    // that runs after the agreement.
    await waitFor(() => expect(toasts).toEqual(['请先安装新浪微博', '微博登录失败']));
    expect(await requests('/user/login')).toEqual([]);
  });
});
