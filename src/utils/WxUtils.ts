// WeChat for the screens: register once, sign-in authorisation, web-page share, pay and the
// installed check. An answer of WeChat goes to the one call that asked for it.
import { Config } from '../config';
import type { StreamSubscription } from '../platform/answerStream';
import { WeChat, type WxResponse, type WxScene as Scene } from '../platform/wechat';

export type { WxResponse } from '../platform/wechat';
export type WxScene = Scene;

export const WxScene = { session: 'session', timeline: 'timeline' } as const satisfies Record<string, Scene>;

type Pending = { subscription: StreamSubscription; tag: string };

let sequence = 0;
const nextTag = (prefix: string) => `${prefix}-${Date.now().toString(36)}-${++sequence}`;

/**
 * One answer for one request. The first answer after the request goes to `callback`, except an
 * answer of the same kind that carries another request's tag: that belongs to an earlier
 * attempt, whose answer came late. A newer request of the same kind ends an older one still
 * waiting, since WeChat shows one authorisation (or payment) at a time.
 */
function awaitOneAnswer(
  kind: 'auth' | 'pay',
  callback: ((response: WxResponse) => void) | null | undefined,
): string {
  WxUtils.pending[kind]?.subscription.cancel();
  const tag = nextTag(kind);
  const ownTag = (r: WxResponse) => (r.kind === 'auth' ? r.state : r.kind === 'pay' ? r.extData : undefined);
  const subscription = WeChat.get().responses.listen((response) => {
    if (response.kind === kind && ownTag(response) !== undefined && ownTag(response) !== tag) return;
    subscription.cancel();
    if (WxUtils.pending[kind]?.tag === tag) WxUtils.pending[kind] = null;
    callback?.(response);
  });
  WxUtils.pending[kind] = { subscription, tag };
  return tag;
}

export class WxUtils {
  static inited = false;
  /** The request of each kind still waiting for its answer. */
  static pending: { auth: Pending | null; pay: Pending | null } = { auth: null, pay: null };

  static init(): void {
    if (WxUtils.inited) return;
    void WeChat.get()
      .registerApi({ appId: Config.wxAppId, universalLink: `https://${Config.appLinkHost}/app/` })
      .catch(() => undefined);
    WxUtils.inited = true;
  }

  /** Starts a sign-in authorisation; its answer goes to `callback`. */
  static auth(callback: ((response: WxResponse) => void) | null | undefined): void {
    const state = awaitOneAnswer('auth', callback);
    void WeChat.get()
      .sendAuth({ scope: 'snsapi_userinfo', state })
      .catch(() => undefined);
  }

  static shareWebPage(
    description: string | null | undefined,
    thumbnail: string,
    title: string,
    webPage: string,
    // mediaTagName, messageAction and messageExt are accepted and not used.
    { scene = WxScene.session }: { scene?: WxScene; mediaTagName?: string; messageAction?: string; messageExt?: string } = {},
  ): Promise<boolean> {
    return WeChat.get().shareWebPage({ webPage, title, thumbnail, description: description ?? webPage, scene });
  }

  static pay(
    appId: string,
    callback: ((response: WxResponse) => void) | null | undefined,
    nonceStr: string,
    packageValue: string,
    partnerId: string,
    prepayId: string,
    sign: string,
    timeStamp: number,
  ): Promise<boolean> {
    const extData = awaitOneAnswer('pay', callback);
    return WeChat.get().pay({ appId, partnerId, prepayId, packageValue, nonceStr, timeStamp, sign, signType: 'MD5', extData });
  }

  static isWxInstalled(): Promise<boolean> {
    return WeChat.get().isInstalled();
  }

  /** Tests: back to the start state. */
  static resetForTests(): void {
    WxUtils.pending.auth?.subscription.cancel();
    WxUtils.pending.pay?.subscription.cancel();
    WxUtils.pending = { auth: null, pay: null };
    WxUtils.inited = false;
  }
}
