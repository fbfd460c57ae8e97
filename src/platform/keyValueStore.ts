// The two device stores behind LocalStorage: the plain preferences store and the secure
// credential store (keychain / keystore). Both are swappable so tests can use memory stores.
// The plugins load on first use, so they stay out of the first screen's JavaScript. A plugin is
// a proxy that answers every property (".then" included), so it must not resolve a promise itself:
// it travels inside a module namespace.
const preferencesModule = () => import('@capacitor/preferences');
const secureModule = () => import('capacitor-secure-storage-plugin');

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

/**
 * Keychain / keystore on a phone. In the browser the plugin falls back to browser storage
 * (encoded, not encrypted); the README says so.
 */
export const capacitorSecureStore: KeyValueStore = {
  async loadAll(keys = []) {
    const { SecureStoragePlugin } = await secureModule();
    const out = new Map<string, string>();
    await Promise.all(
      keys.map(async (key) => {
        try {
          const { value } = await SecureStoragePlugin.get({ key });
          if (typeof value === 'string') out.set(key, value);
        } catch {
          // The plugin rejects for a key that is not there.
        }
      }),
    );
    return out;
  },
  async set(key, value) {
    await (await secureModule()).SecureStoragePlugin.set({ key, value });
  },
  async remove(key) {
    try {
      await (await secureModule()).SecureStoragePlugin.remove({ key });
    } catch {
      // Removing a missing key is not an error for us.
    }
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
