// Sign-in, SMS codes, the user's details and public profile, profile changes, the mobile number
// and the social bindings.
import { LocalStorage } from '../common/LocalStorage';
import { BaseService, type ServiceResponse } from './baseService';

/** The signed-in user's record (getUserDetail, and `userInfo` of a sign-in answer). */
export interface UserRecord {
  id: number;
  nickName?: string;
  mobile?: string;
  headImageUrl?: string;
  brief?: string;
  openId?: string;
  wbToken?: string;
  imAcount?: string;
  imPwd?: string;
  bigv?: number;
  [key: string]: unknown;
}

/** Any user's public record (getUserInfo). */
export interface PublicUserRecord {
  id: number;
  nickName?: string;
  headImageUrl?: string;
  brief?: string;
  imAcount?: string;
  bigv?: number;
  attentions?: number;
  funsNums?: number;
  isConcern?: number | boolean;
  [key: string]: unknown;
}

export interface LoginResult {
  token: string;
  userInfo: UserRecord;
}

export interface LoginCredentials {
  appleId?: string | null;
  /** Sent with `appleId`, so the backend can check the Apple sign-in. */
  identityToken?: string | null;
  authorizationCode?: string | null;
  code?: string | null;
  mobile?: string | null;
  wbToken?: string | null;
  wechatCode?: string | null;
}

export class UserService extends BaseService {
  getLoginSmsCode(mobile: string): Promise<ServiceResponse<null>> {
    return this.request.get('/user/login/getSmsCode', { mobile });
  }

  /** Sends exactly one kind of credential: WeChat, else Apple, else Weibo, else mobile and code. */
  login({ appleId, identityToken, authorizationCode, code, mobile, wbToken, wechatCode }: LoginCredentials = {}): Promise<
    ServiceResponse<LoginResult>
  > {
    let data: Record<string, string | null>;
    if (wechatCode != null) data = { wechatCode };
    else if (appleId != null) {
      data = { appleId };
      if (identityToken != null) data.identityToken = identityToken;
      if (authorizationCode != null) data.authorizationCode = authorizationCode;
    }
    else if (wbToken != null) data = { wbToken };
    else data = { mobile: mobile ?? null, code: code ?? null };
    return this.request.post('/user/login', data);
  }

  /** A `result` means bound; a null `result` means the Weibo account belongs to someone else. */
  async bindWeibo({ userId, wbToken }: { userId?: string | number | null; wbToken?: string | null } = {}): Promise<ServiceResponse<unknown>> {
    const options = await this.getCommonAuthOptions();
    return this.request.post('/user/blindWeiBo', null, { userId: userId ?? null, wbToken: wbToken ?? null }, options);
  }

  async bindWx({ wechatCode }: { wechatCode?: string | null } = {}): Promise<ServiceResponse<unknown>> {
    const options = await this.getCommonAuthOptions();
    return this.request.post('/user/blindwx', null, { wechatCode: wechatCode ?? null }, options);
  }

  async getUserDetail(userId: number | null): Promise<ServiceResponse<UserRecord>> {
    const token = await this.getToken();
    return this.request.get('/user/getUserIfo', null, { headers: { userId, token } });
  }

  async setUserPushId(pushId: string | null): Promise<ServiceResponse<null>> {
    const options = await this.getCommonAuthOptions();
    return this.request.post('/user/modify', { pushId }, null, options);
  }

  async setUserInfo(nickName: string | null, headImageUrl: string | null, { brief = '' }: { brief?: string | null } = {}): Promise<ServiceResponse<null>> {
    const pushId = (await LocalStorage.getInstance()).getDeviceId();
    const options = await this.getCommonAuthOptions();
    return this.request.post('/user/modify', { nickName, headImageUrl, brief, pushId }, null, options);
  }

  async modifyMobile({ code, mobile }: { code?: string | null; mobile?: string | null } = {}): Promise<ServiceResponse<null>> {
    const options = await this.getCommonAuthOptions();
    return this.request.post('/user/modifyMobile', { mobile: mobile ?? null, code: code ?? null }, null, options);
  }

  /** Another user's public record; the signed-in user's own without `tagUid`. No token goes out. */
  async getUserInfo({ tagUid }: { tagUid?: number | null } = {}): Promise<ServiceResponse<PublicUserRecord>> {
    const userId = await this.getUserId();
    return this.request.get('/user/getById', null, { headers: { userId, tagUserId: tagUid ?? userId } });
  }
}
