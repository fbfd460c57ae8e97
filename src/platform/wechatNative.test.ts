/*
 * Exercises NativeWeChat through WxUtils, with a fake plugin standing where the real one would be
 * loaded. Before each test a new fake, SDK and answer list are made and the SDK is set on WeChat.
 * A test starts a request, lets it settle until the fake has recorded it, then resolves or rejects
 * that recorded call and reads what reached the caller in `answers`. The order matters: a recorded
 * call exists only after settling, and its answer arrives only after settling again. The limit
 * test swaps in fake timers and advances them itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WxUtils, type WxResponse } from '../utils/WxUtils';
import { PLUGIN_CALL_LIMIT_MS } from './pluginCall';
import { WeChat } from './wechat';
import { NativeWeChat, type WechatPlugin } from './wechatNative';

/** A rejection as the plugin's native side makes it: a message and WeChat's code as text. */
const refusal = (message: string, code?: string) => Object.assign(new Error(message), code ? { code } : {});

/** A fake of @capgo/capacitor-wechat's JavaScript surface: each call waits until the test answers it. */
class FakeWechatPlugin implements WechatPlugin {
  /**
   * What isInstalled answers; an Error here makes the check reject instead.
   */
  installed: unknown = { installed: true };
  /**
   * Calls of all actions share this list in the order they were made, so an index into it counts
   * shares and payments together.
   */
  calls: { action: string; options: unknown; resolve: (v?: unknown) => void; reject: (e: unknown) => void }[] = [];
  /**
   * The promise executor runs at once, so the call is recorded before the promise is handed back.
   * Promise<never> fits the return type of each method that uses it.
   */
  private pending(action: string, options: unknown): Promise<never> {
    return new Promise((resolve, reject) => this.calls.push({ action, options, resolve: resolve as (v?: unknown) => void, reject }));
  }
  /**
   * Registration is recorded but completes at once; its resolve and reject do nothing.
   */
  async initialize(options: unknown) {
    this.calls.push({ action: 'initialize', options, resolve: () => undefined, reject: () => undefined });
  }
  async isInstalled() {
    if (this.installed instanceof Error) throw this.installed;
    return this.installed;
  }
  auth(options: unknown) {
    return this.pending('auth', options);
  }
  share(options: unknown) {
    return this.pending('share', options);
  }
  sendPaymentRequest(options: unknown) {
    return this.pending('pay', options);
  }
}

let plugin: FakeWechatPlugin;
let sdk: NativeWeChat;
let answers: WxResponse[];

beforeEach(() => {
  plugin = new FakeWechatPlugin();
  sdk = new NativeWeChat(async () => ({ plugin }));
  WeChat.set(sdk);
  WxUtils.resetForTests();
  answers = [];
  // The failure paths warn on the console, which would clutter the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // settle waits on a real setTimeout, so fake timers left on by one test would hang the next.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A zero timeout fires after the queued promise callbacks have run, so the chain through the
 * plugin load and the call has finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const signIn = async () => {
  WxUtils.auth((a) => answers.push(a));
  await settle();
};
/**
 * The state is made on the way to the plugin, so tests read it back from the recorded options to
 * answer with the matching one.
 */
const stateOf = (i: number) => (plugin.calls.filter((c) => c.action === 'auth')[i].options as { state: string }).state;
/**
 * Counts authorisations only, in contrast to an index into `calls`.
 */
const authCall = (i: number) => plugin.calls.filter((c) => c.action === 'auth')[i];

describe('WeChat over its Capacitor plugin', () => {
  it('registers the app with its id and universal link', async () => {
    WxUtils.init();
    await settle();
    expect(plugin.calls[0]).toMatchObject({ action: 'initialize', options: { appId: 'wx7f3a9c2d5e8b1046', universalLink: 'https://link.quillmart.cn/app/' } });
  });

  it('a granted authorisation reaches the caller with its code; the request asks for "snsapi_userinfo"', async () => {
    await signIn();
    expect(authCall(0).options).toMatchObject({ scope: 'snsapi_userinfo' });
    authCall(0).resolve({ code: 'wx-real-code', state: stateOf(0) });
    await settle();
    expect(answers).toEqual([{ kind: 'auth', errCode: 0, code: 'wx-real-code', state: stateOf(0) }]);
  });

  it.each([
    ['cancelled', refusal('User cancelled', '-2'), -2],
    ['denied', refusal('Authorization denied', '-4'), -4],
    ['not installed', refusal('WeChat is not installed on this device.'), -1],
    ['an error code of WeChat', refusal('WeChat error (-1)', '-1'), -1],
    ['a cancel without a code', refusal('User cancelled'), -2],
  ])('%s: an answer with WeChat code %i and no sign-in code', async (_name, error, errCode) => {
    // A numeric code decides first: '-2' becomes -2. Without one the message is matched, so 'User
    // cancelled' also gives -2, while the text about WeChat not being installed matches no pattern
    // and ends as -1.
    await signIn();
    authCall(0).reject(error);
    await settle();
    expect(answers).toEqual([expect.objectContaining({ kind: 'auth', errCode })]);
    // The kind check narrows the union so that `code` can be read; the line above has already
    // fixed the kind.
    expect(answers[0].kind === 'auth' && answers[0].code).toBeFalsy();
  });

  it('an answer of unknown shape, a throw, and no answer within the limit all end as failures', async () => {
    await signIn();
    authCall(0).resolve('granted');
    await settle();
    // Set on the instance, this hides the class's method. It records nothing, so the next recorded
    // authorisation is number 1, not 2.
    plugin.auth = () => {
      throw new Error('plugin broke');
    };
    await signIn();
    await settle();
    expect(answers.map((a) => a.errCode)).toEqual([-1, -1]);

    // Fake timers must be on before the request, or its limit would run on the real clock.
    vi.useFakeTimers();
    plugin.auth = FakeWechatPlugin.prototype.auth;
    WxUtils.auth((a) => answers.push(a));
    // One millisecond short of the limit there is still no third answer. The async variant also
    // runs promise callbacks, which the request needs to get to the plugin.
    await vi.advanceTimersByTimeAsync(PLUGIN_CALL_LIMIT_MS - 1);
    expect(answers).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(answers.map((a) => a.errCode)).toEqual([-1, -1, -1]);
    // An answer after the limit changes nothing.
    authCall(1).resolve({ code: 'late' });
    // settle would never return here, as its setTimeout is faked; advancing by 0 runs the pending
    // callbacks.
    await vi.advanceTimersByTimeAsync(0);
    expect(answers).toHaveLength(3);
  });

  it('an answer that comes late for an older request does not reach the newer one', async () => {
    await signIn();
    await signIn();
    // Carries the first request's state while the second is the one awaited, so the caller hears
    // nothing.
    authCall(0).resolve({ code: 'old-code', state: stateOf(0) });
    await settle();
    expect(answers).toEqual([]);
    authCall(1).resolve({ code: 'new-code', state: stateOf(1) });
    await settle();
    expect(answers).toEqual([expect.objectContaining({ errCode: 0, code: 'new-code' })]);
  });

  it.each([
    ['installed', { installed: true }, true],
    ['not installed', { installed: false }, false],
    ['an answer of unknown shape', 'yes', false],
    ['a failing check', new Error('x'), false],
  ])('installed check: %s', async (_name, installed, expected) => {
    plugin.installed = installed;
    expect(await sdk.isInstalled()).toBe(expected);
  });

  it('a plugin that cannot be loaded is WeChat not installed, and a sign-in fails', async () => {
    const none = new NativeWeChat(async () => {
      throw new Error('not implemented on this platform');
    });
    WeChat.set(none);
    expect(await none.isInstalled()).toBe(false);
    // The failed load was not kept, so the sign-in runs the loader again; its message matches no
    // failure pattern and gives -1.
    await signIn();
    await settle();
    expect(answers).toEqual([expect.objectContaining({ kind: 'auth', errCode: -1 })]);
  });

  it('shares a web page to Moments and pays with the fields WeChat asks for', async () => {
    // Not awaited yet: the promise settles only once the fake's share call is answered below.
    const shared = WxUtils.shareWebPage(null, 'https://x/t.png', '作品', 'https://m/share/works?id=1', { scene: 'timeline' });
    await settle();
    expect(plugin.calls[0].options).toEqual({
      scene: 1,
      type: 'link',
      title: '作品',
      description: 'https://m/share/works?id=1',
      link: 'https://m/share/works?id=1',
      thumbUrl: 'https://x/t.png',
    });
    plugin.calls[0].resolve();
    expect(await shared).toBe(true);

    void WxUtils.pay('wxapp', (a) => answers.push(a), 'nonce', 'Sign=WXPay', 'partner', 'prepay', 'sig', 1700000000);
    await settle();
    // The numeric time 1700000000 must arrive as text. The index is 1 because the share was call
    // 0.
    expect(plugin.calls[1].options).toEqual({ partnerId: 'partner', prepayId: 'prepay', nonceStr: 'nonce', timeStamp: '1700000000', package: 'Sign=WXPay', sign: 'sig' });
    plugin.calls[1].reject(refusal('User cancelled', '-2'));
    await settle();
    expect(answers).toEqual([expect.objectContaining({ kind: 'pay', errCode: -2 })]);
  });
});
