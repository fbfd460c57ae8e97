/*
 * Drives NativeWeibo with a fake Cordova plugin and a fake HTTP GET. Sign-ins and shares are
 * recorded with their two callbacks, and a test plays Weibo by calling one of them, settling, and
 * reading what the answer stream delivered. Profile reads bypass the plugin: the GET records its
 * address and headers and returns whatever `profile` holds at that moment. Plugin, profile and
 * answer list are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PLUGIN_CALL_LIMIT_MS } from './pluginCall';
import type { WeiboAuthResponse, WeiboShareResponse } from './weibo';
import { NativeWeibo, type CordovaWeiboPlugin, type WeiboHttpGet } from './weiboNative';

type Callback = (value?: unknown) => void;

/** A fake of cordova-plugin-weibosdk's `window.WeiboSDK`. */
class FakeWeiboPlugin implements CordovaWeiboPlugin {
  installed = true;
  /**
   * Holds sign-ins and shares in order of arrival; install checks are answered directly and leave
   * no entry.
   */
  calls: { action: string; args?: unknown; ok: Callback; fail: Callback }[] = [];
  /**
   * Calls back before returning, so no settling is needed after an install check.
   */
  checkClientInstalled(ok: Callback, fail: Callback): void {
    if (this.installed) ok();
    else fail('weibo client is not installed');
  }
  ssoLogin(ok: Callback, fail: Callback): void {
    this.calls.push({ action: 'ssoLogin', ok, fail });
  }
  shareToWeibo(ok: Callback, fail: Callback, args: Record<string, string>): void {
    this.calls.push({ action: 'share', args, ok, fail });
  }
}

let plugin: FakeWeiboPlugin;
let gets: { url: string; headers: Record<string, string> }[];
/**
 * Read when the GET runs, so a test can replace it between two profile reads.
 */
let profile: { status: number; data: unknown };
let weibo: NativeWeibo;
let answers: WeiboAuthResponse[];

beforeEach(() => {
  plugin = new FakeWeiboPlugin();
  gets = [];
  profile = { status: 200, data: { screen_name: '小羽', avatar_large: 'https://tva.sinaimg.cn/large/a.jpg' } };
  const get: WeiboHttpGet = async (url, headers) => {
    gets.push({ url, headers });
    return profile;
  };
  // The arrow function reads `plugin` at each request, so a test that assigns a new fake changes
  // what this client uses.
  weibo = new NativeWeibo(() => plugin, get);
  answers = [];
  // Listens before a request is made, and to sign-ins only; share results need their own listener.
  weibo.authResponses.listen((a) => answers.push(a));
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // The limit test leaves fake timers on, and settle needs the real setTimeout.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('Weibo over its Cordova plugin', () => {
  it('a granted sign-in answers with the token and user id', async () => {
    // Resolves once the request is under way, not when it is answered, so the callbacks can be
    // called afterwards.
    await weibo.auth();
    // The expiry is a point in time in milliseconds, sent as text. It comes out as seconds left:
    // 86400000 ms ahead gives about 86400.
    plugin.calls[0].ok({ access_token: '2.00abc', userId: '5512', expires_time: String(Date.now() + 86400_000) });
    await settle();
    // The clock moves between the request and the answer, so the exact number of seconds isn't
    // fixed.
    expect(answers).toEqual([{ errorCode: 0, userId: '5512', accessToken: '2.00abc', expiresIn: expect.any(Number) }]);
  });

  it.each([
    ['cancelled', 'cancel by user', -1],
    ['only a code (app not registered)', 'only get code', -3],
    ['a Weibo exception', 'weibo exception', -100],
  ])('%s: an answer with code %i', async (_name, reason, errorCode) => {
    await weibo.auth();
    // The reason text alone picks the code: 'cancel by user' gives -1, 'only get code' gives -3,
    // and 'weibo exception' matches no pattern, which gives -100.
    plugin.calls[0].fail(reason);
    await settle();
    expect(answers).toEqual([expect.objectContaining({ errorCode })]);
    expect(answers[0].accessToken).toBeUndefined();
  });

  it('an answer of unknown shape, a throw and no answer within the limit are failures', async () => {
    await weibo.auth();
    // Neither access_token nor userId is present, so even the success callback ends as a failure.
    plugin.calls[0].ok({ token: 'x' });
    await settle();
    plugin.ssoLogin = () => {
      throw new Error('broken');
    };
    await weibo.auth();
    await settle();
    // Must come before the request, so that its time limit is counted by the fake clock.
    vi.useFakeTimers();
    // A fresh fake drops the throwing ssoLogin and brings back one that waits for an answer it
    // never gets.
    plugin = new FakeWeiboPlugin();
    await weibo.auth();
    await vi.advanceTimersByTimeAsync(PLUGIN_CALL_LIMIT_MS);
    expect(answers.map((a) => a.errorCode)).toEqual([-100, -100, -100]);
  });

  it('only the latest sign-in is answered; an older one that comes late is dropped', async () => {
    await weibo.auth();
    await weibo.auth();
    // This request took number 1 and the second raised the counter to 2, so its answer is dropped
    // although it arrives first.
    plugin.calls[0].ok({ access_token: 'old', userId: '1' });
    plugin.calls[1].ok({ access_token: 'new', userId: '1' });
    await settle();
    expect(answers.map((a) => a.accessToken)).toEqual(['new']);
  });

  it('not installed, and without the plugin, it says so; a sign-in without the plugin fails', async () => {
    plugin.installed = false;
    expect(await weibo.isInstalled()).toBe(false);
    // With no plugin there is nothing to ask: the install check is simply false, and auth rejects
    // its own promise instead of emitting a failed answer.
    const none = new NativeWeibo(() => null);
    expect(await none.isInstalled()).toBe(false);
    await expect(none.auth()).rejects.toThrow();
  });

  it('reads the profile with the token in a header, never in the address', async () => {
    expect(await weibo.getUserInfo({ appkey: '3958024716', userId: '5512', accessToken: '2.00secret' })).toEqual({
      errorCode: 0,
      screenName: '小羽',
      profileImageUrl: 'https://tva.sinaimg.cn/large/a.jpg',
    });
    // The address carries the user id alone; the app key passed in isn't sent.
    expect(gets[0].url).toBe('https://api.weibo.com/2/users/show.json?uid=5512');
    expect(gets[0].headers).toEqual({ Authorization: 'OAuth2 2.00secret' });
    // An error inside a 200 answer is returned as errorCode, not thrown, so callers have to check
    // it.
    profile = { status: 200, data: { error_code: 21332, error: 'expired_token' } };
    expect((await weibo.getUserInfo({ appkey: 'k', userId: '1', accessToken: 't' })).errorCode).toBe(21332);
    // A status other than 200 rejects, whatever the body holds.
    profile = { status: 403, data: {} };
    await expect(weibo.getUserInfo({ appkey: 'k', userId: '1', accessToken: 't' })).rejects.toThrow();
  });

  it('shares the page with its picture as Base64 and reports the result', async () => {
    const shares: WeiboShareResponse[] = [];
    weibo.shareResponses.listen((s) => shares.push(s));
    await weibo.shareWebPage({ title: 't', description: 'd', thumbData: new Uint8Array([1, 2, 3]), webpageUrl: 'https://m/share/works?id=1' });
    // The three bytes 1, 2, 3 make exactly one Base64 group, 'AQID', without padding.
    expect(plugin.calls[0].args).toEqual({ title: 't', description: 'd', url: 'https://m/share/works?id=1', image: 'AQID' });
    // Share failures are matched against the same patterns as sign-ins, so a cancel is -1 here
    // too.
    plugin.calls[0].fail('cancel by user');
    await settle();
    expect(shares).toEqual([expect.objectContaining({ errorCode: -1 })]);
  });
});
