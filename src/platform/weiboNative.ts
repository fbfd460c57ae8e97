// Weibo on a phone, over cordova-plugin-weibosdk (its JavaScript surface is `window.WeiboSDK`).
// The plugin registers the app itself with the build's app key and redirect address; this layer
// maps its callbacks onto the answer streams, and reads the user's public profile from Weibo's
// open API, which the plugin does not offer.
import { AnswerStream } from './answerStream';
import { callPlugin, failureCode, isRecord, reasonText, type PluginOutcome } from './pluginCall';
import type { WeiboAuthResponse, WeiboClient, WeiboShareResponse, WeiboShareWebPageRequest, WeiboUserInfo } from './weibo';
import { bytesToBase64 } from '../utils/base64';

type Callback = (value?: unknown) => void;

/** What the app uses of the plugin's `window.WeiboSDK`. */
export interface CordovaWeiboPlugin {
  checkClientInstalled(ok: Callback, fail: Callback): void;
  ssoLogin(ok: Callback, fail: Callback): void;
  shareToWeibo(ok: Callback, fail: Callback, args: Record<string, string>): void;
}

/** A GET that answers with a status and a decoded body (Capacitor's native HTTP). */
export type WeiboHttpGet = (url: string, headers: Record<string, string>) => Promise<{ status: number; data: unknown }>;

/** The Weibo SDK's status codes. */
export const WeiboCode = { ok: 0, userCancel: -1, sentFail: -2, authDenied: -3, unsupported: -99, unknown: -100 } as const;

const FAILURES: [RegExp, number][] = [
  [/cancel/i, WeiboCode.userCancel],
  [/send ?fail|sharefail/i, WeiboCode.sentFail],
  [/auth|only get code/i, WeiboCode.authDenied],
  [/unsupport/i, WeiboCode.unsupported],
];

export function cordovaWeibo(): CordovaWeiboPlugin | null {
  const plugin = (globalThis as { WeiboSDK?: unknown }).WeiboSDK;
  return isRecord(plugin) && typeof plugin.ssoLogin === 'function' ? (plugin as unknown as CordovaWeiboPlugin) : null;
}

const nativeGet: WeiboHttpGet = async (url, headers) => {
  const { CapacitorHttp } = await import('@capacitor/core');
  const res = await CapacitorHttp.get({ url, headers, responseType: 'json', connectTimeout: 30000 });
  return { status: res.status, data: res.data as unknown };
};

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined);

export class NativeWeibo implements WeiboClient {
  readonly authResponses = new AnswerStream<WeiboAuthResponse>();
  readonly shareResponses = new AnswerStream<WeiboShareResponse>();
  /** Only the latest authorisation's answer counts; an older one that comes late is dropped. */
  private authSequence = 0;

  constructor(
    private readonly plugin: () => CordovaWeiboPlugin | null = cordovaWeibo,
    private readonly get: WeiboHttpGet = nativeGet,
  ) {}

  async registerApp(): Promise<void> {}

  async isInstalled(): Promise<boolean> {
    const plugin = this.plugin();
    if (!plugin) return false;
    return (await callPlugin((ok, fail) => plugin.checkClientInstalled(ok, fail))).ok;
  }

  async auth(): Promise<void> {
    const plugin = this.plugin();
    if (!plugin) throw new Error('Weibo is not installed');
    const mine = ++this.authSequence;
    void callPlugin((ok, fail) => plugin.ssoLogin(ok, fail)).then((outcome) => {
      if (mine !== this.authSequence) return;
      this.authResponses.emit(authAnswer(outcome));
    });
  }

  async getUserInfo(request: { appkey: string; userId: string; accessToken: string }): Promise<WeiboUserInfo> {
    // The token goes in the header, never in the address.
    const url = `https://api.weibo.com/2/users/show.json?uid=${encodeURIComponent(request.userId)}`;
    const res = await this.get(url, { Authorization: `OAuth2 ${request.accessToken}` });
    if (res.status !== 200) throw new Error(`Weibo profile: status ${res.status}`);
    const body: unknown = typeof res.data === 'string' ? JSON.parse(res.data) : res.data;
    if (!isRecord(body)) throw new Error('Weibo profile: not an object');
    const errorCode = typeof body.error_code === 'number' ? body.error_code : 0;
    return {
      errorCode,
      screenName: text(body.screen_name),
      profileImageUrl: text(body.avatar_large) ?? text(body.profile_image_url),
    };
  }

  async shareWebPage(request: WeiboShareWebPageRequest): Promise<void> {
    const plugin = this.plugin();
    if (!plugin) throw new Error('Weibo is not installed');
    const args = { title: request.title, description: request.description, url: request.webpageUrl, image: bytesToBase64(request.thumbData) };
    void callPlugin((ok, fail) => plugin.shareToWeibo(ok, fail, args)).then((outcome) => {
      if (!outcome.ok) console.warn('Weibo share failed:', reasonText(outcome.reason));
      this.shareResponses.emit(outcome.ok ? { errorCode: WeiboCode.ok } : { errorCode: failureCode(outcome, FAILURES, WeiboCode.unknown), errorMessage: reasonText(outcome.reason) });
    });
  }
}

/** The plugin's answer to a sign-in as our authorisation answer. */
function authAnswer(outcome: PluginOutcome): WeiboAuthResponse {
  if (!outcome.ok) {
    console.warn('Weibo sign-in failed:', reasonText(outcome.reason));
    return { errorCode: failureCode(outcome, FAILURES, WeiboCode.unknown), errorMessage: reasonText(outcome.reason) };
  }
  const v = outcome.value;
  const accessToken = isRecord(v) ? text(v.access_token) : undefined;
  const userId = isRecord(v) ? text(v.userId) : undefined;
  if (!accessToken || !userId) {
    console.warn('Weibo sign-in answered without a token or user');
    return { errorCode: WeiboCode.unknown, errorMessage: 'unknown answer' };
  }
  const expires = isRecord(v) ? Number(v.expires_time) : NaN;
  return {
    errorCode: WeiboCode.ok,
    userId,
    accessToken,
    expiresIn: Number.isFinite(expires) ? Math.max(0, Math.round((expires - Date.now()) / 1000)) : undefined,
  };
}
