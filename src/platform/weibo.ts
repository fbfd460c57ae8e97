// The Weibo SDK: a typed layer of our own. In development and test builds the browser layer
// plays a Weibo that authorises and shares at once; a production web build has none (not
// installed). Tests drive the fake. One client per page state, as the SDK's own are.
import { Capacitor } from '@capacitor/core';
import { AnswerStream } from './answerStream';
import { keptBrowserId } from './browserIdentity';
import { NativeWeibo } from './weiboNative';

export interface WeiboRegistration {
  appKey: string;
  scope: string[];
  redirectUrl: string;
}

/** An authorisation answer; `errorCode` 0 is granted. */
export interface WeiboAuthResponse {
  errorCode: number;
  errorMessage?: string;
  userId?: string;
  accessToken?: string;
  expiresIn?: number;
}

/** A share result; `errorCode` 0 is shared, anything else failed or cancelled. */
export interface WeiboShareResponse {
  errorCode: number;
  errorMessage?: string;
}

/** The Weibo user's public profile. */
export interface WeiboUserInfo {
  errorCode: number;
  screenName?: string;
  profileImageUrl?: string;
}

export interface WeiboShareWebPageRequest {
  title: string;
  description: string;
  /** Thumbnail picture bytes. */
  thumbData: Uint8Array;
  webpageUrl: string;
}

export interface WeiboClient {
  readonly authResponses: AnswerStream<WeiboAuthResponse>;
  readonly shareResponses: AnswerStream<WeiboShareResponse>;
  registerApp(registration: WeiboRegistration): Promise<void>;
  isInstalled(): Promise<boolean>;
  auth(registration: WeiboRegistration): Promise<void>;
  /** Fails on a status other than 200 or a transport failure. */
  getUserInfo(request: { appkey: string; userId: string; accessToken: string }): Promise<WeiboUserInfo>;
  shareWebPage(request: WeiboShareWebPageRequest): Promise<void>;
}

const BROWSER_UID_KEY = 'qm.browserWeiboUid';

function browserUid(): string {
  return keptBrowserId(BROWSER_UID_KEY, () => String(Math.floor(1e9 + Math.random() * 9e9)), '1000000000');
}

/** Browser: Weibo "installed", granting and sharing a moment after each request. */
export class BrowserWeibo implements WeiboClient {
  readonly authResponses = new AnswerStream<WeiboAuthResponse>();
  readonly shareResponses = new AnswerStream<WeiboShareResponse>();
  registration: WeiboRegistration | null = null;

  async registerApp(registration: WeiboRegistration): Promise<void> {
    this.registration = registration;
  }
  async isInstalled(): Promise<boolean> {
    return true;
  }
  async auth(): Promise<void> {
    const uid = browserUid();
    setTimeout(() => this.authResponses.emit({ errorCode: 0, userId: uid, accessToken: `wb-${uid}`, expiresIn: 86400 }), 300);
  }
  async getUserInfo(request: { userId: string }): Promise<WeiboUserInfo> {
    return { errorCode: 0, screenName: `微博用户${request.userId.slice(-4)}`, profileImageUrl: '' };
  }
  async shareWebPage(): Promise<void> {
    setTimeout(() => this.shareResponses.emit({ errorCode: 0 }), 300);
  }
}

/** No Weibo at all: not installed, every request refused. */
export class MissingWeibo implements WeiboClient {
  readonly authResponses = new AnswerStream<WeiboAuthResponse>();
  readonly shareResponses = new AnswerStream<WeiboShareResponse>();
  async registerApp(): Promise<void> {}
  async isInstalled(): Promise<boolean> {
    return false;
  }
  async auth(): Promise<void> {
    throw new Error('Weibo is not installed');
  }
  async getUserInfo(): Promise<WeiboUserInfo> {
    throw new Error('Weibo is not installed');
  }
  async shareWebPage(): Promise<void> {
    throw new Error('Weibo is not installed');
  }
}

/** A Weibo that tests drive. */
export class FakeWeibo implements WeiboClient {
  readonly authResponses = new AnswerStream<WeiboAuthResponse>();
  readonly shareResponses = new AnswerStream<WeiboShareResponse>();
  installed = true;
  registrations: WeiboRegistration[] = [];
  authRequests: WeiboRegistration[] = [];
  shares: WeiboShareWebPageRequest[] = [];
  userInfoRequests: { appkey: string; userId: string; accessToken: string }[] = [];
  /** What getUserInfo answers; an Error makes it fail. */
  userInfo: WeiboUserInfo | Error = { errorCode: 0, screenName: 'weibo-name', profileImageUrl: 'https://tva.sinaimg.cn/a.jpg' };

  async registerApp(registration: WeiboRegistration): Promise<void> {
    this.registrations.push(registration);
  }
  async isInstalled(): Promise<boolean> {
    return this.installed;
  }
  async auth(registration: WeiboRegistration): Promise<void> {
    this.authRequests.push(registration);
  }
  async getUserInfo(request: { appkey: string; userId: string; accessToken: string }): Promise<WeiboUserInfo> {
    this.userInfoRequests.push(request);
    if (this.userInfo instanceof Error) throw this.userInfo;
    return this.userInfo;
  }
  async shareWebPage(request: WeiboShareWebPageRequest): Promise<void> {
    this.shares.push(request);
  }
  answerAuth(response: WeiboAuthResponse): void {
    this.authResponses.emit(response);
  }
  answerShare(response: WeiboShareResponse): void {
    this.shareResponses.emit(response);
  }
}

// On a phone the plugin; in a browser the auto-approving stand-in, in development and test
// builds only.
function platformWeibo(): WeiboClient {
  if (Capacitor.isNativePlatform()) return new NativeWeibo();
  return import.meta.env.DEV || import.meta.env.MODE === 'test' ? new BrowserWeibo() : new MissingWeibo();
}

let factory: () => WeiboClient = platformWeibo;

export const Weibo = {
  /** A new client, as each page state makes its own. */
  create(): WeiboClient {
    return factory();
  },
  setFactory(f: () => WeiboClient): void {
    factory = f;
  },
};
