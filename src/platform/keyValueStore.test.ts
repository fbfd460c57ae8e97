/*
 * Runs the preferences and secure stores through the plugins' web implementations, and the secure
 * store's keychain setup through a fake. The secure store keeps its setup and migration promises
 * at module level, and its plugin loaders can be replaced, so both are put back after each test.
 */
import { afterEach, expect, it } from 'vitest';
import { capacitorPreferences, capacitorSecureStore, resetSecureStoreForTests, securePlugins } from './keyValueStore';

/**
 * Copied before a test swaps a loader, so the original functions can be restored.
 */
const plugins = { ...securePlugins };
afterEach(() => {
  Object.assign(securePlugins, plugins);
  resetSecureStoreForTests();
});

// The real plugin (its web implementation) behind the lazy loading: a plugin proxy must never
// end up resolving a promise, or every call fails with "then() is not implemented".
it('reads back what it wrote through the lazily loaded preferences plugin', async () => {
  await capacitorPreferences.set('probe', '"x"');
  expect((await capacitorPreferences.loadAll()).get('probe')).toBe('"x"');
  await capacitorPreferences.remove('probe');
  expect((await capacitorPreferences.loadAll()).has('probe')).toBe(false);
});

it("moves the old plugin's values over once, through the real plugins' web implementations", async () => {
  const { SecureStoragePlugin } = await plugins.legacy();
  await SecureStoragePlugin.set({ key: 'token', value: '"old-token"' });
  // "imPwd" was never stored, so the migration skips it and still moves "token".
  expect((await capacitorSecureStore.loadAll(['token', 'imPwd'])).get('token')).toBe('"old-token"');
  await expect(SecureStoragePlugin.get({ key: 'token' })).rejects.toThrow();
  await capacitorSecureStore.set('token', '"new-token"');
  // Forgets the promises as a new start would, but leaves the stored migration marker, which makes
  // the next migration return at once.
  resetSecureStoreForTests();
  // Moved once: a later start does not bring the old value back.
  await SecureStoragePlugin.set({ key: 'token', value: '"stale"' });
  expect((await capacitorSecureStore.loadAll(['token'])).get('token')).toBe('"new-token"');
  await capacitorSecureStore.remove('token');
  expect((await capacitorSecureStore.loadAll(['token'])).has('token')).toBe(false);
});

/** A fake of the current plugin's JavaScript surface. */
function fakeSecureStorage() {
  const items = new Map<string, string>();
  const calls: string[] = [];
  const SecureStorage = {
    setDefaultKeychainAccess: async (access: number) => void calls.push(`access:${access}`),
    // A missing key must give null, not undefined: the migration compares with null and would take
    // undefined for a marker already set.
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async (key: string) => void items.delete(key),
  };
  const module = { SecureStorage, KeychainAccess: { afterFirstUnlockThisDeviceOnly: 3 } };
  securePlugins.current = async () => module as unknown as Awaited<ReturnType<typeof plugins.current>>;
  return { items, calls };
}

it('keeps keychain items on this device only, set before the first value is read or written', async () => {
  const fake = fakeSecureStorage();
  // A failing old plugin only causes a warning; the marker is still written and the load goes on.
  securePlugins.legacy = async () => {
    throw new Error('no old plugin');
  };
  await capacitorSecureStore.set('token', '"t"');
  expect(fake.calls).toEqual(['access:3']);
  expect((await capacitorSecureStore.loadAll(['token'])).get('token')).toBe('"t"');
  // Still one entry, because the load reuses the setup made by the first write.
  expect(fake.calls).toEqual(['access:3']);
});
