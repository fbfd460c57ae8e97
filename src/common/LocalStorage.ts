// The app's single access to the device preferences. Everything is loaded into memory when the
// store opens, so getters are synchronous; setters update memory at once and write through.
import { capacitorPreferences, capacitorSecureStore, type KeyValueStore } from '../platform/keyValueStore';

/** Keys kept in the secure credential store instead of the plain preferences. */
export const SECURE_KEYS = ['token', 'wbToken', 'imPwd'] as const;

type Stored = string | number | boolean;

/** Typed reads and writes of any key (the "preferences" of the store). */
export class Preferences {
  constructor(
    private readonly values: Map<string, Stored>,
    private readonly plain: KeyValueStore,
    private readonly secure: KeyValueStore,
  ) {}

  private storeFor(key: string): KeyValueStore {
    return (SECURE_KEYS as readonly string[]).includes(key) ? this.secure : this.plain;
  }

  getString(key: string): string | null {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }
  getInt(key: string): number | null {
    const v = this.values.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }
  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }
  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }
  setInt(key: string, value: number): Promise<boolean> {
    return this.write(key, Math.trunc(value));
  }
  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }
  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return this.storeFor(key)
      .remove(key)
      .then(
        () => true,
        () => false,
      );
  }

  private write(key: string, value: Stored): Promise<boolean> {
    this.values.set(key, value);
    return this.storeFor(key)
      .set(key, encode(value))
      .then(
        () => true,
        () => false,
      );
  }
}

// Values are stored as JSON text so their type survives ("1" the string vs 1 the integer).
function encode(v: Stored): string {
  return JSON.stringify(v);
}
function decode(raw: string): Stored | undefined {
  try {
    const v: unknown = JSON.parse(raw);
    if (typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v))) return v;
  } catch {
    // A value written by something else: keep it as text.
    return raw;
  }
  return undefined;
}

export class LocalStorage {
  private static _completer: Promise<LocalStorage> | null = null;
  private static _instance: LocalStorage | null = null;
  private static _preferences: Preferences | null = null;

  /** The device stores; replaced by tests before the first getInstance(). */
  static stores: { plain: KeyValueStore; secure: KeyValueStore } = {
    plain: capacitorPreferences,
    secure: capacitorSecureStore,
  };

  private constructor() {}

  /**
   * The single instance. Concurrent callers share one opening; if opening fails, every waiting
   * caller gets the failure and the next call tries again.
   */
  static getInstance(): Promise<LocalStorage> {
    if (LocalStorage._completer) return LocalStorage._completer;
    const opening = LocalStorage.open();
    LocalStorage._completer = opening;
    opening.catch(() => {
      if (LocalStorage._completer === opening) LocalStorage._completer = null;
    });
    return opening;
  }

  private static async open(): Promise<LocalStorage> {
    const { plain, secure } = LocalStorage.stores;
    const [plainValues, secureValues] = await Promise.all([plain.loadAll(), secure.loadAll(SECURE_KEYS)]);
    const values = new Map<string, Stored>();
    for (const [k, raw] of plainValues) {
      if ((SECURE_KEYS as readonly string[]).includes(k)) continue;
      const v = decode(raw);
      if (v !== undefined) values.set(k, v);
    }
    for (const [k, raw] of secureValues) {
      const v = decode(raw);
      if (v !== undefined) values.set(k, v);
    }
    LocalStorage._preferences = new Preferences(values, plain, secure);
    LocalStorage._instance ??= new LocalStorage();
    return LocalStorage._instance;
  }

  /** Forgets the opened store; tests only. */
  static resetForTests(stores?: { plain: KeyValueStore; secure: KeyValueStore }): void {
    LocalStorage._completer = null;
    LocalStorage._instance = null;
    LocalStorage._preferences = null;
    if (stores) LocalStorage.stores = stores;
  }

  get preferences(): Preferences {
    return LocalStorage._preferences!;
  }

  getToken(): string | null {
    return this.preferences.getString('token');
  }
  getUserId(): number | null {
    return this.preferences.getInt('userId');
  }
  setUserId(id: number): Promise<boolean> {
    return this.preferences.setInt('userId', id);
  }
  getDeviceId(): string | null {
    return this.preferences.getString('deviceId');
  }
  setDeviceId(id: string): Promise<boolean> {
    return this.preferences.setString('deviceId', id);
  }
  getRegisterAgreement(): boolean | null {
    return this.preferences.getBool('isAgreement');
  }
  setRegisterAgreement(value: boolean): Promise<boolean> {
    return this.preferences.setBool('isAgreement', value);
  }
  /** Removes the token, then the user id; neither removal is awaited. */
  removeLoginInfo(): void {
    void this.preferences.remove('token');
    void this.preferences.remove('userId');
  }
  containsKey(key: string): boolean {
    return this.preferences.containsKey(key);
  }
}
