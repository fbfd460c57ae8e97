/*
 * Runs the preference store against two in-memory stores, one plain and one secure, and checks
 * both sides of it: what the synchronous getters return and what reaches the stores. The opened
 * instance is static, so it is reset before each test. A second reset over the same two stores
 * acts as an app restart, since only the written data carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../platform/keyValueStore';
import { LocalStorage } from './LocalStorage';

let plain: MemoryKeyValueStore;
let secure: MemoryKeyValueStore;

beforeEach(() => {
  plain = new MemoryKeyValueStore();
  secure = new MemoryKeyValueStore();
  // Has to come before the first getInstance, which reads the stores at the moment it opens.
  LocalStorage.resetForTests({ plain, secure });
});

describe('LocalStorage', () => {
  it('opens once for concurrent callers, who all get the same instance', async () => {
    // The second call arrives while the first opening is still pending and is given the same
    // promise.
    const [a, b] = await Promise.all([LocalStorage.getInstance(), LocalStorage.getInstance()]);
    expect(a).toBe(b);
    expect(await LocalStorage.getInstance()).toBe(a);
    expect(plain.loads).toBe(1);
  });

  it('a failed opening reaches every waiting caller, and the next call tries again', async () => {
    plain.failNextLoad = new Error('disk unavailable');
    const a = LocalStorage.getInstance();
    const b = LocalStorage.getInstance();
    await expect(a).rejects.toThrow('disk unavailable');
    await expect(b).rejects.toThrow('disk unavailable');
    // The rejected opening has been cleared by now, so this call starts a new one instead of
    // returning the old failure.
    const c = await LocalStorage.getInstance();
    expect(c.getToken()).toBeNull();
    // The failed load counts too: one failure plus one success.
    expect(plain.loads).toBe(2);
  });

  it('keeps the three credentials in the secure store and the rest in the preferences', async () => {
    const s = await LocalStorage.getInstance();
    await s.preferences.setString('token', 't-1');
    await s.preferences.setString('wbToken', 'w-1');
    await s.preferences.setString('imPwd', 'p-1');
    await s.preferences.setString('nickName', '小明');
    await s.setUserId(42);
    expect([...secure.data.keys()].sort()).toEqual(['imPwd', 'token', 'wbToken']);
    expect([...plain.data.keys()].sort()).toEqual(['nickName', 'userId']);
  });

  it('reads back what was stored, with its type, after reopening', async () => {
    const s = await LocalStorage.getInstance();
    await s.preferences.setString('token', 'abc');
    await s.setUserId(7);
    await s.setRegisterAgreement(true);
    await s.preferences.setString('mobileLike', '123');
    // Drops the values held in memory but keeps both stores, so the reads below depend on what was
    // written and decoded again.
    LocalStorage.resetForTests({ plain, secure });
    const t = await LocalStorage.getInstance();
    expect(t.getToken()).toBe('abc');
    expect(t.getUserId()).toBe(7);
    expect(t.getRegisterAgreement()).toBe(true);
    // A numeric-looking text stays text.
    expect(t.preferences.getString('mobileLike')).toBe('123');
    expect(t.preferences.getInt('mobileLike')).toBeNull();
  });

  it('removeLoginInfo removes the token and the user id, and keeps everything else', async () => {
    const s = await LocalStorage.getInstance();
    await s.preferences.setString('token', 'abc');
    await s.setUserId(7);
    // Stores false rather than true to show that a kept false is told apart from a missing value,
    // which reads as null.
    await s.setRegisterAgreement(false);
    await s.setDeviceId('dev1');
    s.removeLoginInfo();
    expect(s.getToken()).toBeNull();
    expect(s.getUserId()).toBeNull();
    expect(s.getRegisterAgreement()).toBe(false);
    expect(s.getDeviceId()).toBe('dev1');
    // Memory is cleared synchronously, but the store removals are not awaited by removeLoginInfo,
    // so they get a turn before the stores are inspected.
    await Promise.resolve();
    expect(secure.data.has('token')).toBe(false);
    expect(plain.data.has('userId')).toBe(false);
  });

  it('a failed write completes with false and memory keeps the new value', async () => {
    const s = await LocalStorage.getInstance();
    // Memory is updated before the write starts, and a rejected write is turned into false instead
    // of being thrown.
    plain.set = () => Promise.reject(new Error('full'));
    expect(await s.setDeviceId('x')).toBe(false);
    expect(s.getDeviceId()).toBe('x');
  });
});
