// The two device stores behind LocalStorage: the plain preferences store and the secure
// credential store (keychain / keystore). Both are swappable so tests can use memory stores.
// The plugins load on first use, so they stay out of the first screen's JavaScript. A plugin is
// a proxy that answers every property (".then" included), so it must not resolve a promise itself:
// it travels inside a module namespace.
const preferencesModule = () => import('@capacitor/preferences');

/**
 * The secure store's plugins: the current one, and the one it replaced (read once, to move its
 * values over). Tests put fakes here.
 */
export const securePlugins = {
  current: () => import('@aparajita/capacitor-secure-storage'),
  legacy: () => import('capacitor-secure-storage-plugin'),
};

export interface KeyValueStore {
  /** Every stored key with its raw text value. */
  loadAll(keys?: readonly string[]): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Capacitor Preferences (SharedPreferences / UserDefaults; localStorage in the browser). */
export const capacitorPreferences: KeyValueStore = {
  async loadAll() {
    const { Preferences } = await preferencesModule();
    const { keys } = await Preferences.keys();
    const out = new Map<string, string>();
    await Promise.all(
      keys.map(async (key) => {
        const { value } = await Preferences.get({ key });
        if (value !== null) out.set(key, value);
      }),
    );
    return out;
  },
  async set(key, value) {
    await (await preferencesModule()).Preferences.set({ key, value });
  },
  async remove(key) {
    await (await preferencesModule()).Preferences.remove({ key });
  },
};

/** Marks, in the secure store itself, that the old plugin's values have been moved over. */
const MIGRATED_KEY = 'qm.secureStoreMigrated';

type SecureModule = Awaited<ReturnType<typeof securePlugins.current>>;
let ready: Promise<SecureModule> | null = null;
let migrated: Promise<void> | null = null;

/**
 * The secure store, set up once: keychain items on iOS are readable after the first unlock and
 * stay on this device (no backup restored elsewhere, no iCloud); on Android every value is
 * encrypted with a key of the Android Keystore, never stored in the clear.
 */
function secureStore(): Promise<SecureModule> {
  ready ??= (async () => {
    const mod = await securePlugins.current();
    await mod.SecureStorage.setDefaultKeychainAccess(mod.KeychainAccess.afterFirstUnlockThisDeviceOnly);
    return mod;
  })();
  // A failed set-up is tried again at the next call.
  ready.catch(() => (ready = null));
  return ready;
}

/** Moves the values of the plugin the app used before into the current store, once. */
async function migrateLegacy(mod: SecureModule, keys: readonly string[]): Promise<void> {
  if ((await mod.SecureStorage.getItem(MIGRATED_KEY)) !== null) return;
  try {
    const { SecureStoragePlugin } = await securePlugins.legacy();
    for (const key of keys) {
      let value: unknown = null;
      try {
        value = (await SecureStoragePlugin.get({ key })).value;
      } catch {
        continue; // not there
      }
      if (typeof value !== 'string') continue;
      if ((await mod.SecureStorage.getItem(key)) === null) await mod.SecureStorage.setItem(key, value);
      await SecureStoragePlugin.remove({ key }).catch(() => undefined);
    }
  } catch (e) {
    // Without the old plugin there is nothing to move.
    console.warn('secure store: old values not moved', e instanceof Error ? e.name : typeof e);
  }
  await mod.SecureStorage.setItem(MIGRATED_KEY, '1');
}

/** Tests: set up again at the next call. */
export function resetSecureStoreForTests(): void {
  ready = null;
  migrated = null;
}

/**
 * Keychain / keystore on a phone. In the browser the plugin keeps values in browser storage
 * (not encrypted); the README says so.
 */
export const capacitorSecureStore: KeyValueStore = {
  async loadAll(keys = []) {
    const mod = await secureStore();
    migrated ??= migrateLegacy(mod, keys).catch(() => {
      migrated = null; // tried again at the next load
    });
    await migrated;
    const { SecureStorage } = mod;
    const out = new Map<string, string>();
    await Promise.all(
      keys.map(async (key) => {
        const value = await SecureStorage.getItem(key);
        if (typeof value === 'string') out.set(key, value);
      }),
    );
    return out;
  },
  async set(key, value) {
    await (await secureStore()).SecureStorage.setItem(key, value);
  },
  async remove(key) {
    await (await secureStore()).SecureStorage.removeItem(key);
  },
};

/** A store in memory, for tests; `failOpen` makes the next load fail once. */
export class MemoryKeyValueStore implements KeyValueStore {
  data = new Map<string, string>();
  failNextLoad: Error | null = null;
  loads = 0;
  async loadAll(keys?: readonly string[]): Promise<Map<string, string>> {
    this.loads++;
    if (this.failNextLoad) {
      const e = this.failNextLoad;
      this.failNextLoad = null;
      throw e;
    }
    if (!keys) return new Map(this.data);
    return new Map([...this.data].filter(([k]) => keys.includes(k)));
  }
  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}
