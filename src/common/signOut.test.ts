/*
 * Fills every place where user data can sit, signs out once, and checks that the user's part is
 * gone while the device's part remains. Preferences, files, state objects and static caches are
 * all seeded first, because an empty one would pass without proving anything. Each removal is
 * checked in memory and, for preferences, in the backing stores too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../platform/fileSystem';
import { createAppState } from '../providers';
import { PreOrderInfo } from '../providers/OrderProvider';
import { FileService } from '../services/file';
import { freshPreferences } from '../test/backend';
import { FileUtils } from '../utils/FileUtils';
import { LocalStorage } from './LocalStorage';
import { signOut, USER_PREFERENCE_KEYS } from './signOut';
import { UserInfoCache } from './UserInfoCache';

let fs: MemoryFileSystem;
beforeEach(() => {
  // The file helper reaches its file system through a static field, so each test installs an empty
  // one.
  fs = new MemoryFileSystem();
  FileUtils.fs = fs;
});

describe('signOut', () => {
  it('removes the user and keeps the device: preferences, state objects, caches, temporary files', async () => {
    const stores = freshPreferences({ token: 't', userId: 2 });
    const storage = await LocalStorage.getInstance();
    for (const key of ['nickName', 'avatar', 'brief', 'mobile', 'wxOpenId', 'wbToken', 'imAcount', 'tagUserId']) await storage.preferences.setString(key, 'x');
    await storage.preferences.setString('imPwd', 'secret');
    await storage.setRegisterAgreement(true);
    await storage.setDeviceId('device-1');
    await storage.preferences.setString('brightness', 'dark');
    await storage.preferences.setBool('debugMode', true);
    // A file that must survive, in contrast to the temporary one written next.
    await FileUtils.writeFileAsJson('/proxy.json', true, { open: true, uri: 'h', port: 1 });
    await fs.writeText({ directory: 'temporary', path: '/a/b.png' }, 'png', true);

    const state = createAppState();
    state.global.loadUserInfo({ id: 2, nickName: '青柠', mobile: '13800000002', brief: 'b', openId: 'o', headImageUrl: 'u' });
    state.global.myFansNum = 3;
    state.global.brightness = 'dark';
    state.homepage.list.push({ type: 'opus', data: { id: 1 } });
    state.search.searchInfo = { onChange: 'cat', tags: '1,2', color: '1,2,3' };
    state.goods.scale = 2;
    state.address.name = '张三';
    state.order.preOrderInfo = new PreOrderInfo({});
    UserInfoCache.store({ id: 9, imAcount: 'im9' });
    FileService._ossClient = {} as never;
    // Lets pending preference writes finish first; one landing after the removals would bring a
    // user key back.
    await state.global.whenPersisted();
    let notified = 0;
    // Added after the seeding, so the count covers only what sign-out itself triggers.
    state.global.addListener(() => notified++);

    await signOut(state);

    // Looks in memory and in both stores, since a removal that reached only one of them would
    // leave the value readable now or after reopening.
    for (const key of USER_PREFERENCE_KEYS) {
      expect(storage.containsKey(key), key).toBe(false);
      expect(stores.plain.data.has(key) || stores.secure.data.has(key), key).toBe(false);
    }
    expect(storage.getRegisterAgreement()).toBe(true);
    expect(storage.getDeviceId()).toBe('device-1');
    expect(stores.plain.data.get('brightness')).toBe('"dark"');
    expect(stores.plain.data.get('debugMode')).toBe('true');
    expect(await FileUtils.readFileAsJson('/proxy.json')).toBe('{"open":true,"uri":"h","port":1}');
    // The nested file has to be gone as well, as the total covers the temporary directory's
    // contents.
    expect(await FileUtils.getTotalSizeOfFilesInDir(FileUtils.getTemporaryDirectory())).toBe(0);

    const g = state.global;
    expect([g.userId, g.nickName, g.avatarUrl, g.mobile, g.brief, g.wxOpenId, g.wbToken, g.myFansNum]).toEqual(Array(8).fill(null));
    expect(g.brightness).toBe('dark');
    // Eight fields go back to null, yet listeners hear of it once.
    expect(notified).toBe(1);
    expect(state.homepage.list).toEqual([]);
    // Search returns to its default object rather than to null, unlike the goods, address and
    // order values below.
    expect(state.search.searchInfo).toEqual({ onChange: 'string', tags: [] });
    expect(state.goods.scale).toBeNull();
    expect(state.address.name).toBeNull();
    expect(state.order.preOrderInfo).toBeNull();
    expect(UserInfoCache.idMapInfo.size).toBe(0);
    expect(FileService._ossClient).toBeNull();
  });
});
