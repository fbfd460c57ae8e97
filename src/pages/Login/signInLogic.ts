// What the sign-in page does with the backend and the social SDKs: SMS code, WeChat, Weibo and
// Apple sign-in, then the way on. Loaded beside the page, so the page paints without it.
import { LocalStorage } from '../../common/LocalStorage';
import { Config } from '../../config';
import type { StreamSubscription } from '../../platform/answerStream';
import { Weibo, type WeiboAuthResponse, type WeiboClient, type WeiboRegistration } from '../../platform/weibo';
import type { GlobalProvider } from '../../providers/GlobalProvider';
import type { HomepageProvider } from '../../providers/HomepageProvider';
import { Routes } from '../../routes';
import type { ServiceResponse } from '../../services/baseService';
import { PusService } from '../../services/pus';
import { UserService, type LoginCredentials, type LoginResult } from '../../services/user';
import { AppleUtils } from '../../utils/AppleUtils';
import { Alignment, UIUtils } from '../../utils/UIUtils';
import { WxUtils } from '../../utils/WxUtils';
import { errorSummary } from '../../utils/logger';
import { prefetchHomeFeed } from '../Home/homeFeed';

export interface SignInEnvironment {
  /** The sign-in page's navigation context. */
  context: unknown;
  global: GlobalProvider;
  homepage: HomepageProvider;
  /** True once the page has closed: late answers are dropped. */
  isDisposed: () => boolean;
}

type Method = 'sms' | 'wechat' | 'weibo' | 'apple';

/** Our own message for a sign-in the backend refused without a word, or answered unusably. */
export const SIGN_IN_FAILED = '登录失败，请稍后再试';

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The login answer's result when it can sign someone in: a token and a user with an integer id. */
export function signedInAnswer(result: unknown): LoginResult | null {
  if (!isRecord(result) || typeof result.token !== 'string' || result.token === '') return null;
  const user = result.userInfo;
  if (!isRecord(user) || typeof user.id !== 'number' || !Number.isInteger(user.id)) return null;
  return result as unknown as LoginResult;
}

export function weiboRegistration(): WeiboRegistration {
  return { appKey: Config.weiboAppKey, scope: ['all'], redirectUrl: Config.weiboRedirectUrl };
}

export class SignInActions {
  readonly userService = new UserService();
  readonly worksService = new PusService();
  readonly weibo: WeiboClient = Weibo.create();
  lastWeiboAnswer: WeiboAuthResponse | null = null;
  /** A login request is on its way; no second one goes until it is answered. */
  loggingIn = false;
  private weiboSubscription: StreamSubscription | null = null;

  constructor(private readonly env: SignInEnvironment) {
    void this.weibo.registerApp(weiboRegistration()).catch(() => undefined);
    this.weiboSubscription = this.weibo.authResponses.listen((answer) => void this.listenAuth(answer));
  }

  dispose(): void {
    this.weiboSubscription?.cancel();
    this.weiboSubscription = null;
  }

  getLoginSmsCode(phone: string): void {
    // Sent and not awaited; a failure reaches the user through the backend client's toast.
    void this.userService.getLoginSmsCode(phone).catch(() => undefined);
  }

  initWxInstalled(): Promise<boolean> {
    return WxUtils.isWxInstalled().catch(() => false);
  }

  /** The SMS sign-in, once the phone has passed its test. */
  verifyCodeLogin(phone: string, code: string): Promise<void> {
    return this.signIn('sms', { mobile: phone, code });
  }

  wxLoginStepOne(): void {
    WxUtils.auth((answer) => {
      // Only a granted authorisation signs in; a cancel or a refusal ends here quietly.
      if (answer.kind === 'auth' && answer.errCode === 0 && answer.code) void this.wxLogin(answer.code);
    });
  }

  wxLogin(code: string): Promise<void> {
    return this.signIn('wechat', { wechatCode: code });
  }

  /** Whether Weibo is installed; without it the attempt goes on all the same. */
  async weiboInstalled(): Promise<boolean> {
    return this.weibo.isInstalled().catch(() => false);
  }

  wbLogin(): void {
    void this.weibo.auth(weiboRegistration()).catch(() => UIUtils.showToast('微博登录失败'));
  }

  async listenAuth(answer: WeiboAuthResponse | null | undefined): Promise<void> {
    if (this.env.isDisposed()) return;
    this.lastWeiboAnswer = answer ?? null;
    if (!answer || answer.errorCode !== 0 || !answer.accessToken) {
      UIUtils.showToast('微博登录失败');
      return;
    }
    await this.signIn('weibo', { wbToken: answer.accessToken }, answer);
  }

  async appleLogin(): Promise<void> {
    if (!(await AppleUtils.isAvailable().catch(() => false))) {
      UIUtils.showToast('苹果登录不可用');
      return;
    }
    let credential;
    try {
      credential = await AppleUtils.signIn();
    } catch {
      return; // cancelled or failed: no message
    }
    await this.signIn('apple', {
      appleId: credential.userIdentifier,
      identityToken: credential.identityToken,
      authorizationCode: credential.authorizationCode,
    });
  }

  /** Page 1 of the home feed into `HomepageProvider`, in place of what it held. */
  getHomePageList(): Promise<void> {
    return prefetchHomeFeed(this.env.homepage, this.worksService);
  }

  private navigate(path: string, options: { replace: boolean; clearStack: boolean }): void {
    if (this.env.isDisposed()) return;
    void Routes.router.navigateTo(this.env.context, path, options).catch((e: unknown) => console.error('sign-in navigation failed', e));
  }

  /**
   * One login request and what follows it. The busy overlay is hidden on every way out, a
   * failure included, and the page stays usable.
   */
  private async signIn(method: Method, credentials: LoginCredentials, weiboAnswer?: WeiboAuthResponse): Promise<void> {
    if (this.loggingIn) return;
    this.loggingIn = true;
    UIUtils.showLoading();
    try {
      let answer: ServiceResponse<LoginResult>['data'];
      try {
        answer = (await this.userService.login(credentials)).data;
      } finally {
        this.loggingIn = false;
      }
      if (this.env.isDisposed()) return;
      if (answer.code !== 0) {
        UIUtils.hideLoading();
        UIUtils.showToast(typeof answer.errorMsg === 'string' && answer.errorMsg !== '' ? answer.errorMsg : SIGN_IN_FAILED, {
          align: Alignment.center,
        });
        return;
      }
      const result = signedInAnswer(answer.result);
      const { global } = this.env;
      if (!result) {
        // Nothing of an answer we cannot use is kept, and no earlier login is left behind.
        global.userId = null;
        await global.whenPersisted();
        (await LocalStorage.getInstance()).removeLoginInfo();
        UIUtils.hideLoading();
        UIUtils.showToast(SIGN_IN_FAILED, { align: Alignment.center });
        return;
      }
      global.loadUserInfo(result.userInfo);
      global.token = result.token;
      // The next requests read the login from the preferences: wait until it is written there.
      await global.whenPersisted();
      // A new account has no head image yet.
      const isNew = method !== 'wechat' && !result.userInfo.headImageUrl;

      if (method === 'weibo' && isNew) {
        await this.copyWeiboProfile(weiboAnswer!);
        return;
      }
      if (isNew) {
        this.navigate(Routes.setNewUserInfo, { replace: true, clearStack: true });
        return;
      }
      await this.getHomePageList();
      this.navigate(method === 'sms' ? Routes.index : `${Routes.index}?tab=0`, { replace: true, clearStack: true });
    } catch (e) {
      // No answer: the backend client has shown its network message.
      console.warn('sign-in failed:', errorSummary(e));
    } finally {
      UIUtils.hideLoading();
    }
  }

  /**
   * A new Weibo account takes its Weibo name and picture, then picks its style labels. (An
   * existing account keeps the nickname, picture and brief its user chose.)
   */
  private async copyWeiboProfile(answer: WeiboAuthResponse): Promise<void> {
    let profile;
    try {
      profile = await this.weibo.getUserInfo({ appkey: Config.weiboAppKey, userId: answer.userId ?? '', accessToken: answer.accessToken ?? '' });
    } catch {
      profile = null;
    }
    if (this.env.isDisposed()) return;
    if (!profile || profile.errorCode !== 0) {
      UIUtils.showToast('获取用户信息失败');
      return;
    }
    const nickName = profile.screenName ? profile.screenName : 'weiboUser';
    const avatar = profile.profileImageUrl ? profile.profileImageUrl : '';
    const saved = (await this.userService.setUserInfo(nickName, avatar)).data;
    if (saved.code !== 0) {
      UIUtils.showToast(saved.errorMsg ?? '');
      return;
    }
    const { global } = this.env;
    global.nickName = nickName;
    global.avatarUrl = avatar;
    global.brief = '';
    this.navigate(Routes.selectStyle, { replace: true, clearStack: false });
  }
}
