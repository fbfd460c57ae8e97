/*
 * Checks WxUtils against a fake WeChat that records registrations, auth requests, payments and
 * shares and lets a test send answers back. Most of the tests concern routing: an auth or pay
 * callback gets one answer, and answers that carry another attempt's state or extData pass it by.
 * WxUtils keeps state between calls, so it is reset around each test, after the new fake has been
 * installed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeWeChat, WeChat, type WxResponse } from '../platform/wechat';
import { WxScene, WxUtils } from './WxUtils';

let wx: FakeWeChat;

beforeEach(() => {
  wx = new FakeWeChat();
  WeChat.set(wx);
  WxUtils.resetForTests();
});
afterEach(() => WxUtils.resetForTests());

describe('WxUtils', () => {
  it('registers with WeChat once, with the app id and the universal link', () => {
    WxUtils.init();
    // The repeated call must add no second registration.
    WxUtils.init();
    expect(wx.registrations).toHaveLength(1);
    expect(wx.registrations[0].appId).toMatch(/^wx[0-9a-f]{16}$/);
    expect(wx.registrations[0].universalLink).toMatch(/^https:\/\/[^/]+\/app\/$/);
    expect(WxUtils.inited).toBe(true);
  });

  it('auth asks for snsapi_userinfo and hands exactly one answer to its caller', async () => {
    const got: WxResponse[] = [];
    WxUtils.auth((r) => got.push(r));
    // The request is looked at one microtask after auth was called, and its state is then compared
    // with the one in the answer.
    await Promise.resolve();
    expect(wx.authRequests).toEqual([{ scope: 'snsapi_userinfo', state: expect.any(String) }]);
    wx.grantAuth('wx-1');
    // The second grant arrives when the callback has had its answer; got keeps only wx-1 and no
    // listener is left behind.
    wx.grantAuth('wx-2');
    expect(got).toEqual([{ kind: 'auth', errCode: 0, code: 'wx-1', state: wx.authRequests[0].state }]);
    expect(wx.responses.listenerCount).toBe(0);
  });

  it('a share answer that comes first goes to the auth callback, and nothing later does', () => {
    const got: WxResponse[] = [];
    WxUtils.auth((r) => got.push(r));
    // An answer of kind share carries no state to compare, yet it still ends the wait, so the
    // grant that follows finds no callback.
    wx.answer({ kind: 'share', errCode: 0 });
    wx.grantAuth('wx-late');
    expect(got).toEqual([{ kind: 'share', errCode: 0 }]);
  });

  it('an attempt that never got its answer does not take the answer of the next attempt', async () => {
    const first = vi.fn();
    const second = vi.fn();
    WxUtils.auth(first);
    await Promise.resolve();
    // Read before the second auth starts, so that the late answer can be sent with the state of
    // the first attempt.
    const firstState = wx.authRequests[0].state;
    WxUtils.auth(second);
    await Promise.resolve();
    // The late answer of the first attempt reaches nobody; the second waits for its own.
    wx.answer({ kind: 'auth', errCode: 0, code: 'stale', state: firstState });
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
    // This grant belongs to the second request. It must reach only the second callback, and the
    // listener count of 0 afterwards shows that the abandoned first attempt left nothing
    // subscribed either.
    wx.grantAuth('fresh');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ code: 'fresh' }));
    expect(wx.responses.listenerCount).toBe(0);
  });

  it('pay sends the values with sign type MD5 and routes its one answer back', async () => {
    const got = vi.fn();
    await WxUtils.pay('wxapp', got, 'nonce', 'Sign=WXPay', 'partner', 'prepay', 'sig', 1700000000);
    expect(wx.payments).toEqual([
      {
        appId: 'wxapp',
        partnerId: 'partner',
        prepayId: 'prepay',
        packageValue: 'Sign=WXPay',
        nonceStr: 'nonce',
        timeStamp: 1700000000,
        sign: 'sig',
        signType: 'MD5',
        extData: expect.any(String),
      },
    ]);
    // extData ties an answer to its payment: a foreign value is ignored even though the kind is
    // pay. Of the two matching answers that follow, only the first reaches the callback.
    wx.answer({ kind: 'pay', errCode: -2, extData: 'someone-else' });
    expect(got).not.toHaveBeenCalled();
    wx.answer({ kind: 'pay', errCode: 0, extData: wx.payments[0].extData });
    wx.answer({ kind: 'pay', errCode: 0, extData: wx.payments[0].extData });
    expect(got).toHaveBeenCalledOnce();
  });

  // The second row passes null as the description and expects the page's own address in its place.
  it.each([
    ['a description', 'a description'],
    [null, 'https://m.example/share/works?id=1'],
  ])('shares a web page (description %s)', async (description, shown) => {
    // No scene is given, so the share goes to session. The three message options are accepted but
    // do not appear in the recorded share.
    await WxUtils.shareWebPage(description, 'https://img/1.png', 'Title', 'https://m.example/share/works?id=1', {
      mediaTagName: 'x',
      messageAction: 'y',
      messageExt: 'z',
    });
    await WxUtils.shareWebPage('d', 't', 'T', 'https://p', { scene: WxScene.timeline });
    expect(wx.shares).toEqual([
      { webPage: 'https://m.example/share/works?id=1', title: 'Title', thumbnail: 'https://img/1.png', description: shown, scene: 'session' },
      { webPage: 'https://p', title: 'T', thumbnail: 't', description: 'd', scene: 'timeline' },
    ]);
  });

  it('reports whether WeChat is installed', async () => {
    // Turns the fake's flag off so that the result has to come from the platform object.
    wx.installed = false;
    expect(await WxUtils.isWxInstalled()).toBe(false);
  });
});
