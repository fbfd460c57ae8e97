// The signed-in user, the theme and the developer flag. Every setter notifies; most also mirror
// their value into the preferences.
import { LocalStorage } from '../common/LocalStorage';
import { ChangeNotifier } from './ChangeNotifier';
import { applyRecord, field, optionalString, requiredInt } from './records';

export type Brightness = 'light' | 'dark';

export class GlobalProvider extends ChangeNotifier {
  private _userId: number | null = null;
  private _myFansNum: number | null = null;
  private _myAttentionNum: number | null = null;
  private _nickName: string | null = null;
  private _avatarUrl: string | null = null;
  private _mobile: string | null = null;
  private _brief: string | null = null;
  private _wxOpenId: string | null = null;
  private _wbToken: string | null = null;
  private _brightness: Brightness = 'light';
  private _debugMode = false;
  /** Preference writes run one after the other, in the order the setters were called. */
  private writes: Promise<void> = Promise.resolve();

  get userId(): number | null {
    return this._userId;
  }
  set userId(value: number | null) {
    this._userId = value;
    this.notifyListeners();
    this.persist('userId', value);
    this.persist('tagUserId', value);
  }

  get myFansNum(): number | null {
    return this._myFansNum;
  }
  set myFansNum(value: number | null) {
    this._myFansNum = value;
    this.notifyListeners();
  }

  get myAttentionNum(): number | null {
    return this._myAttentionNum;
  }
  set myAttentionNum(value: number | null) {
    this._myAttentionNum = value;
    this.notifyListeners();
  }

  get nickName(): string | null {
    return this._nickName;
  }
  set nickName(value: string | null) {
    this._nickName = value;
    this.notifyListeners();
    this.persist('nickName', value);
  }

  get avatarUrl(): string | null {
    return this._avatarUrl;
  }
  set avatarUrl(value: string | null) {
    this._avatarUrl = value;
    this.notifyListeners();
    this.persist('avatar', value);
  }

  get mobile(): string | null {
    return this._mobile;
  }
  set mobile(value: string | null) {
    this._mobile = value;
    this.notifyListeners();
  }

  get brief(): string | null {
    return this._brief;
  }
  set brief(value: string | null) {
    this._brief = value;
    this.notifyListeners();
    this.persist('brief', value);
  }

  get wxOpenId(): string | null {
    return this._wxOpenId;
  }
  set wxOpenId(value: string | null) {
    this._wxOpenId = value;
    this.notifyListeners();
    this.persist('wxOpenId', value);
  }

  get wbToken(): string | null {
    return this._wbToken;
  }
  set wbToken(value: string | null) {
    this._wbToken = value;
    this.notifyListeners();
    this.persist('wbToken', value);
  }

  get brightness(): Brightness {
    return this._brightness;
  }
  set brightness(value: Brightness) {
    this._brightness = value;
    this.notifyListeners();
    this.persist('brightness', value === 'dark' ? 'dark' : 'light');
  }

  get debugMode(): boolean {
    return this._debugMode;
  }
  set debugMode(value: boolean) {
    this._debugMode = value;
    this.notifyListeners();
    this.persist('debugMode', value);
  }

  // Write-only: kept in the preferences (the secure store for the two credentials), not here.
  set token(value: string | null) {
    this.notifyListeners();
    this.persist('token', value);
  }
  set imAcount(value: string | null) {
    this.notifyListeners();
    this.persist('imAcount', value);
  }
  set imPwd(value: string | null) {
    this.notifyListeners();
    this.persist('imPwd', value);
  }

  /**
   * Forgets the signed-in user (id, profile, bindings, counts) with one notification and no
   * preference write; the theme and the developer flag stay.
   */
  clearUser(): void {
    this._userId = null;
    this._myFansNum = null;
    this._myAttentionNum = null;
    this._nickName = null;
    this._avatarUrl = null;
    this._mobile = null;
    this._brief = null;
    this._wxOpenId = null;
    this._wbToken = null;
    this.notifyListeners();
  }

  /**
   * Writes one value into the preferences by its type: a string, an integer or a boolean.
   * Anything else (none included) writes nothing and leaves the stored value as it was.
   */
  async syncLocalStorage(key: string, value: unknown): Promise<void> {
    try {
      const storage = await LocalStorage.getInstance();
      if (typeof value === 'string') await storage.preferences.setString(key, value);
      else if (typeof value === 'number' && Number.isInteger(value)) await storage.preferences.setInt(key, value);
      else if (typeof value === 'boolean') await storage.preferences.setBool(key, value);
    } catch {
      // A failed write is not reported; the field keeps its new value.
    }
  }

  /** Resolves once every preference write started so far has finished. */
  whenPersisted(): Promise<void> {
    return this.writes;
  }

  /**
   * Copies a user record of the backend into the provider, through the setters. A value of the
   * wrong type (a text id, a numeric nickname) is skipped and the rest still applied; the
   * skipped keys are returned. Never throws.
   */
  loadUserInfo(record: unknown): string[] {
    return applyRecord('user record', record, [
      field('nickName', optionalString, (v) => (this.nickName = v)),
      field('mobile', optionalString, (v) => (this.mobile = v)),
      field('headImageUrl', optionalString, (v) => (this.avatarUrl = v)),
      field('id', requiredInt, (v) => (this.userId = v)),
      field('brief', optionalString, (v) => (this.brief = v)),
      field('openId', optionalString, (v) => (this.wxOpenId = v)),
      field('imAcount', optionalString, (v) => (this.imAcount = v)),
      field('imPwd', optionalString, (v) => (this.imPwd = v)),
      // The field alone: no notification, no preference write.
      field('wbToken', optionalString, (v) => (this._wbToken = v)),
    ]);
  }

  private persist(key: string, value: unknown): void {
    this.writes = this.writes.then(() => this.syncLocalStorage(key, value));
  }
}
