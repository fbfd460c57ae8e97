// The WeChat SDK: a typed layer of our own. A browser has no WeChat: in development and test
// builds the browser layer plays a WeChat that authorises, pays and shares at once; a production
// web build has none (not installed). Tests drive the fake.
import { Capacitor } from '@capacitor/core';
import { AnswerStream } from './answerStream';
import { keptBrowserId } from './browserIdentity';
import { settleWithStandIn } from './payGateway';
import { NativeWeChat } from './wechatNative';

export type WxScene = 'session' | 'timeline';

/** One answer of WeChat on the answer stream. */
export type WxResponse =
  | { kind: 'auth'; errCode: number; errStr?: string; code?: string; state?: string }
  | { kind: 'pay'; errCode: number; errStr?: string; extData?: string }
  | { kind: 'share'; errCode: number; errStr?: string }
  | { kind: 'other'; errCode: number; errStr?: string };

export interface WxAuthRequest {
  scope: string;
  /** Echoed in the authorisation answer. */
  state: string;
}

export interface WxShareWebPageRequest {
  webPage: string;
  title: string;
  /** Address of the thumbnail picture; WeChat loads it. */
  thumbnail: string;
  description: string;
  scene: WxScene;
}

export interface WxPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
  signType: 'MD5';
  /** Echoed in the payment answer. */
  extData: string;
}

export interface WeChatSdk {
  readonly responses: AnswerStream<WxResponse>;
  registerApi(options: { appId: string; universalLink: string }): Promise<boolean>;
  sendAuth(request: WxAuthRequest): Promise<boolean>;
  shareWebPage(request: WxShareWebPageRequest): Promise<boolean>;
  pay(request: WxPayRequest): Promise<boolean>;
  isInstalled(): Promise<boolean>;
}

const BROWSER_OPEN_ID_KEY = 'qm.browserWeChatOpenId';

/** An open id that stays the same in this browser, so the stand-in WeChat is one account. */
function browserOpenId(): string {
  return keptBrowserId(BROWSER_OPEN_ID_KEY, () => 'browser' + Math.random().toString(36).slice(2, 10), 'browser');
}

/** Browser: WeChat "installed", agreeing to every request a moment later. */
export class BrowserWeChat implements WeChatSdk {
  readonly responses = new AnswerStream<WxResponse>();
  registered: { appId: string; universalLink: string } | null = null;

  async registerApi(options: { appId: string; universalLink: string }): Promise<boolean> {
    this.registered = options;
    return true;
  }
  async sendAuth(request: WxAuthRequest): Promise<boolean> {
    // The stand-in backend takes codes "wx-<open id>".
    this.later({ kind: 'auth', errCode: 0, code: `wx-${browserOpenId()}`, state: request.state });
    return true;
  }
  async shareWebPage(): Promise<boolean> {
    this.later({ kind: 'share', errCode: 0 });
    return true;
  }
  async pay(request: WxPayRequest): Promise<boolean> {
    // Pays through the stand-in backend's gateway, which checks the prepay id it issued.
    setTimeout(() => {
      void settleWithStandIn('wechat', { prepayid: request.prepayId, sign: request.sign }).then((paid) =>
        this.responses.emit({ kind: 'pay', errCode: paid ? 0 : -1, extData: request.extData }),
      );
    }, 300);
    return true;
  }
  async isInstalled(): Promise<boolean> {
    return true;
  }
  private later(answer: WxResponse): void {
    setTimeout(() => this.responses.emit(answer), 300);
  }
}

/** No WeChat at all: not installed, every request refused. */
export class MissingWeChat implements WeChatSdk {
  readonly responses = new AnswerStream<WxResponse>();
  async registerApi(): Promise<boolean> {
    return false;
  }
  async sendAuth(): Promise<boolean> {
    return false;
  }
  async shareWebPage(): Promise<boolean> {
    return false;
  }
  async pay(): Promise<boolean> {
    return false;
  }
  async isInstalled(): Promise<boolean> {
    return false;
  }
}

/** A WeChat that tests drive: it records requests and answers only when told to. */
export class FakeWeChat implements WeChatSdk {
  readonly responses = new AnswerStream<WxResponse>();
  installed = true;
  registrations: { appId: string; universalLink: string }[] = [];
  authRequests: WxAuthRequest[] = [];
  shares: WxShareWebPageRequest[] = [];
  payments: WxPayRequest[] = [];

  async registerApi(options: { appId: string; universalLink: string }): Promise<boolean> {
    this.registrations.push(options);
    return true;
  }
  async sendAuth(request: WxAuthRequest): Promise<boolean> {
    this.authRequests.push(request);
    return true;
  }
  async shareWebPage(request: WxShareWebPageRequest): Promise<boolean> {
    this.shares.push(request);
    return true;
  }
  async pay(request: WxPayRequest): Promise<boolean> {
    this.payments.push(request);
    return true;
  }
  async isInstalled(): Promise<boolean> {
    return this.installed;
  }
  /** WeChat answers (to whoever listens now). */
  answer(response: WxResponse): void {
    this.responses.emit(response);
  }
  /** Grants the last authorisation request with `code`. */
  grantAuth(code: string, errCode = 0): void {
    const last = this.authRequests[this.authRequests.length - 1];
    this.answer({ kind: 'auth', errCode, code, state: last?.state });
  }
}

let sdk: WeChatSdk | null = null;

export const WeChat = {
  get(): WeChatSdk {
    if (Capacitor.isNativePlatform()) return (sdk ??= new NativeWeChat());
    // The auto-approving stand-in exists in development and test builds only.
    return (sdk ??= import.meta.env.DEV || import.meta.env.MODE === 'test' ? new BrowserWeChat() : new MissingWeChat());
  },
  /** Tests: the SDK every later call uses. */
  set(next: WeChatSdk): void {
    sdk = next;
  },
};
