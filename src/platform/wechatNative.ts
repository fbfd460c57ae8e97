// WeChat on a phone, over cordova-plugin-wechat (its JavaScript surface is `window.Wechat`).
// The plugin answers each request through that request's own callbacks; this layer turns them
// into answers on the stream, with WeChat's result codes, and tags every answer with its own
// request's state, so an answer that comes late for an older request is known as such.
import { AnswerStream } from './answerStream';
import { callPlugin, failureCode, isRecord, reasonText, type PluginOutcome } from './pluginCall';
import type { WeChatSdk, WxAuthRequest, WxPayRequest, WxResponse, WxShareWebPageRequest } from './wechat';

type Callback = (value?: unknown) => void;

/** What the app uses of the plugin's `window.Wechat`. */
export interface CordovaWechatPlugin {
  Scene: { SESSION: number; TIMELINE: number };
  Type: { WEBPAGE: number };
  isInstalled(ok: Callback, fail: Callback): void;
  auth(scope: string, state: string, ok: Callback, fail: Callback): void;
  share(message: unknown, ok: Callback, fail: Callback): void;
  sendPaymentRequest(params: Record<string, string>, ok: Callback, fail: Callback): void;
}

/** WeChat's result codes. */
export const WxErrCode = { ok: 0, common: -1, userCancel: -2, sentFailed: -3, authDenied: -4, unsupported: -5 } as const;

// The plugin's failure texts (Android and iOS) and the codes they stand for.
const FAILURES: [RegExp, number][] = [
  [/用户点击取消|cancel/i, WxErrCode.userCancel],
  [/授权失败|denied/i, WxErrCode.authDenied],
  [/发送失败|sent ?fail/i, WxErrCode.sentFailed],
  [/不支持|unsupport/i, WxErrCode.unsupported],
];

export function cordovaWechat(): CordovaWechatPlugin | null {
  const plugin = (globalThis as { Wechat?: unknown }).Wechat;
  return isRecord(plugin) && typeof plugin.auth === 'function' ? (plugin as unknown as CordovaWechatPlugin) : null;
}

export class NativeWeChat implements WeChatSdk {
  readonly responses = new AnswerStream<WxResponse>();

  constructor(private readonly plugin: () => CordovaWechatPlugin | null = cordovaWechat) {}

  // The plugin registers the app itself, with the app id of the build's settings.
  async registerApi(): Promise<boolean> {
    return this.plugin() !== null;
  }

  async isInstalled(): Promise<boolean> {
    const plugin = this.plugin();
    if (!plugin) return false;
    const outcome = await callPlugin((ok, fail) => plugin.isInstalled(ok, fail));
    return outcome.ok && (outcome.value === true || outcome.value === 1 || outcome.value === 'true');
  }

  async sendAuth(request: WxAuthRequest): Promise<boolean> {
    const plugin = this.plugin();
    if (!plugin) return false;
    void callPlugin((ok, fail) => plugin.auth(request.scope, request.state, ok, fail)).then((outcome) => {
      if (outcome.ok) {
        const code = isRecord(outcome.value) ? outcome.value.code : undefined;
        if (typeof code === 'string' && code !== '') {
          const state = isRecord(outcome.value) && typeof outcome.value.state === 'string' ? outcome.value.state : request.state;
          this.responses.emit({ kind: 'auth', errCode: WxErrCode.ok, code, state });
          return;
        }
        this.fail('auth', request.state, 'answer without a code');
        return;
      }
      this.fail('auth', request.state, outcome);
    });
    return true;
  }

  async shareWebPage(request: WxShareWebPageRequest): Promise<boolean> {
    const plugin = this.plugin();
    if (!plugin) return false;
    const message = {
      title: request.title,
      description: request.description,
      thumb: request.thumbnail,
      media: { type: plugin.Type.WEBPAGE, webpageUrl: request.webPage },
    };
    const scene = request.scene === 'timeline' ? plugin.Scene.TIMELINE : plugin.Scene.SESSION;
    const outcome = await callPlugin((ok, fail) => plugin.share({ message, scene }, ok, fail));
    if (outcome.ok) this.responses.emit({ kind: 'share', errCode: WxErrCode.ok });
    else this.fail('share', undefined, outcome);
    return outcome.ok;
  }

  async pay(request: WxPayRequest): Promise<boolean> {
    const plugin = this.plugin();
    if (!plugin) return false;
    // The plugin takes the app id from the build's settings and sends the package "Sign=WXPay".
    const params = {
      partnerid: request.partnerId,
      prepayid: request.prepayId,
      noncestr: request.nonceStr,
      timestamp: String(request.timeStamp),
      sign: request.sign,
    };
    void callPlugin((ok, fail) => plugin.sendPaymentRequest(params, ok, fail)).then((outcome) => {
      if (outcome.ok) this.responses.emit({ kind: 'pay', errCode: WxErrCode.ok, extData: request.extData });
      else this.fail('pay', request.extData, outcome);
    });
    return true;
  }

  private fail(kind: 'auth' | 'pay' | 'share', tag: string | undefined, outcome: PluginOutcome | string): void {
    const errCode = typeof outcome === 'string' || outcome.ok ? WxErrCode.common : failureCode(outcome, FAILURES, WxErrCode.common);
    const errStr = typeof outcome === 'string' ? outcome : outcome.ok ? '' : reasonText(outcome.reason);
    if (errCode === WxErrCode.common) console.warn(`WeChat ${kind} failed:`, errStr);
    if (kind === 'auth') this.responses.emit({ kind, errCode, errStr, state: tag });
    else if (kind === 'pay') this.responses.emit({ kind, errCode, errStr, extData: tag });
    else this.responses.emit({ kind, errCode, errStr });
  }
}
