import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WxUtils, type WxResponse } from '../utils/WxUtils';
import { PLUGIN_CALL_LIMIT_MS } from './pluginCall';
import { WeChat } from './wechat';
import { NativeWeChat, type CordovaWechatPlugin } from './wechatNative';

type Callback = (value?: unknown) => void;

/** A fake of cordova-plugin-wechat's `window.Wechat`: it keeps each call's callbacks. */
class FakeWechatPlugin implements CordovaWechatPlugin {
  Scene = { SESSION: 0, TIMELINE: 1 };
  Type = { WEBPAGE: 7 };
  installed: boolean | Error = true;
  calls: { action: string; args: unknown[]; ok: Callback; fail: Callback }[] = [];
  isInstalled(ok: Callback, fail: Callback): void {
    if (this.installed instanceof Error) fail(this.installed.message);
    else ok(this.installed);
  }
  auth(scope: string, state: string, ok: Callback, fail: Callback): void {
    this.calls.push({ action: 'auth', args: [scope, state], ok, fail });
  }
  share(message: unknown, ok: Callback, fail: Callback): void {
    this.calls.push({ action: 'share', args: [message], ok, fail });
  }
  sendPaymentRequest(params: Record<string, string>, ok: Callback, fail: Callback): void {
    this.calls.push({ action: 'pay', args: [params], ok, fail });
  }
}

let plugin: FakeWechatPlugin;
let sdk: NativeWeChat;
let answers: WxResponse[];

beforeEach(() => {
  plugin = new FakeWechatPlugin();
  sdk = new NativeWeChat(() => plugin);
  WeChat.set(sdk);
  WxUtils.resetForTests();
  answers = [];
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const settle = () => new Promise((r) => setTimeout(r, 0));
const signIn = () => WxUtils.auth((a) => answers.push(a));

describe('WeChat over its Cordova plugin', () => {
  it('a granted authorisation reaches the caller with its code; the request asks for "snsapi_userinfo"', async () => {
    signIn();
    const call = plugin.calls[0];
    expect(call.args[0]).toBe('snsapi_userinfo');
    call.ok({ code: 'wx-real-code', state: call.args[1], country: 'CN', lang: 'zh_CN' });
    await settle();
    expect(answers).toEqual([{ kind: 'auth', errCode: 0, code: 'wx-real-code', state: call.args[1] }]);
  });

  it.each([
    ['cancelled', '用户点击取消并返回', -2],
    ['denied', '授权失败', -4],
    ['failed to send', '发送失败', -3],
    ['an unknown error', '未知错误', -1],
    ['not installed', '未安装微信', -1],
  ])('%s: an answer with WeChat code %i and no sign-in code', async (_name, reason, errCode) => {
    signIn();
    plugin.calls[0].fail(reason);
    await settle();
    expect(answers).toEqual([expect.objectContaining({ kind: 'auth', errCode })]);
    expect(answers[0].kind === 'auth' && answers[0].code).toBeFalsy();
  });

  it('an answer without a code, a throw, and no answer within the limit all end as failures', async () => {
    signIn();
    plugin.calls[0].ok('granted');
    await settle();
    plugin.auth = () => {
      throw new Error('plugin broke');
    };
    signIn();
    await settle();
    expect(answers.map((a) => a.errCode)).toEqual([-1, -1]);

    vi.useFakeTimers();
    plugin = new FakeWechatPlugin();
    signIn();
    await vi.advanceTimersByTimeAsync(PLUGIN_CALL_LIMIT_MS - 1);
    expect(answers).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(answers.map((a) => a.errCode)).toEqual([-1, -1, -1]);
    // An answer after the limit changes nothing.
    plugin.calls[0].ok({ code: 'late' });
    await vi.advanceTimersByTimeAsync(0);
    expect(answers).toHaveLength(3);
  });

  it('an answer that comes late for an older request does not reach the newer one', async () => {
    signIn();
    const first = plugin.calls[0];
    signIn();
    const second = plugin.calls[1];
    first.ok({ code: 'old-code', state: first.args[1] });
    await settle();
    expect(answers).toEqual([]);
    second.ok({ code: 'new-code', state: second.args[1] });
    await settle();
    expect(answers).toEqual([expect.objectContaining({ errCode: 0, code: 'new-code' })]);
  });

  it.each([
    ['installed', true, true],
    ['not installed', false, false],
    ['a failing check', new Error('x'), false],
  ])('installed check: %s', async (_name, installed, expected) => {
    plugin.installed = installed;
    expect(await sdk.isInstalled()).toBe(expected);
  });

  it('without the plugin WeChat is not installed and nothing is sent', async () => {
    const none = new NativeWeChat(() => null);
    expect(await none.isInstalled()).toBe(false);
    expect(await none.sendAuth({ scope: 'snsapi_userinfo', state: 's' })).toBe(false);
  });

  it('shares a web page to Moments and pays with the fields WeChat asks for', async () => {
    const shared = WxUtils.shareWebPage(null, 'https://x/t.png', '作品', 'https://m/share/works?id=1', { scene: 'timeline' });
    expect(plugin.calls[0].args[0]).toEqual({
      message: { title: '作品', description: 'https://m/share/works?id=1', thumb: 'https://x/t.png', media: { type: 7, webpageUrl: 'https://m/share/works?id=1' } },
      scene: 1,
    });
    plugin.calls[0].ok();
    expect(await shared).toBe(true);

    void WxUtils.pay('wxapp', (a) => answers.push(a), 'nonce', 'Sign=WXPay', 'partner', 'prepay', 'sig', 1700000000);
    expect(plugin.calls[1].args[0]).toEqual({ partnerid: 'partner', prepayid: 'prepay', noncestr: 'nonce', timestamp: '1700000000', sign: 'sig' });
    plugin.calls[1].fail('用户点击取消并返回');
    await settle();
    expect(answers).toEqual([expect.objectContaining({ kind: 'pay', errCode: -2 })]);
  });
});
