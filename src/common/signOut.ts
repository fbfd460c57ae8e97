// Signing out: the login and everything of the user leave the device; what belongs to the device
// (agreement, device id, theme, developer flag, the proxy file) stays.
import type { AppState } from '../providers';
import { FileService } from '../services/file';
import { FileUtils } from '../utils/FileUtils';
import { LocalStorage } from './LocalStorage';
import { UserInfoCache } from './UserInfoCache';

/** Preferences that hold the user's login, profile copy and accounts. */
export const USER_PREFERENCE_KEYS = [
  'token',
  'userId',
  'tagUserId',
  'nickName',
  'avatar',
  'brief',
  'mobile',
  'wxOpenId',
  'wbToken',
  'imAcount',
  'imPwd',
] as const;

/**
 * Removes the user's preferences, empties the app-wide state and the caches, and the temporary
 * directory. Completes when all of it is done; a step that fails does not keep the others from
 * running, and is reported in the console only.
 */
export async function signOut(state: AppState): Promise<void> {
  const storage = await LocalStorage.getInstance();
  const agreement = storage.getRegisterAgreement();

  state.global.clearUser();
  state.homepage.list.length = 0;
  state.homepage.notifyListeners();
  state.search.searchInfo = { onChange: 'string', tags: [] };
  state.goods.goodsDetailList = [];
  state.goods.offset = null;
  state.goods.scale = null;
  const address = state.address;
  address.sex = null;
  address.address = null;
  address.name = null;
  address.detailAddr = null;
  address.locationCode = null;
  address.mobile = null;
  address.aid = null;
  state.order.preOrderInfo = null;
  UserInfoCache.idMapInfo.clear();
  UserInfoCache.imAccountMapInfo.clear();
  // The object-store client holds the user's temporary credentials.
  FileService._ossClient = null;

  // Writes the provider queued before are done first, so none lands after the removals.
  await state.global.whenPersisted();
  const steps: Promise<unknown>[] = USER_PREFERENCE_KEYS.map((key) => storage.preferences.remove(key));
  steps.push(FileUtils.delDir(FileUtils.getTemporaryDirectory()));
  const results = await Promise.allSettled(steps);
  for (const r of results) if (r.status === 'rejected') console.warn('sign-out step failed', r.reason);
  // The agreement flag stays as it was.
  if (agreement !== null) await storage.setRegisterAgreement(agreement).catch(() => false);
}
