// Shared set-up of tests against the stand-in backend: the backend for the file, fresh
// preferences for each test (signed in as the fixture user 1 unless asked otherwise), and the
// toasts each test showed.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { toastListeners } from '../utils/UIUtils';
import { freshPreferences, startTestBackend, type TestBackend } from './backend';

export interface PageTestContext {
  readonly backend: TestBackend;
  readonly stores: ReturnType<typeof freshPreferences>;
  /** Every toast text of the running test, in order. */
  readonly toasts: string[];
  /** The requests of the running test whose path (without query) is "/api" + `path`. */
  requests(path: string): Promise<Awaited<ReturnType<TestBackend['requests']>>>;
}

export interface PageTestOptions {
  /** false: each test starts signed out. */
  signedIn?: boolean;
  /** A push device id stored before each test. */
  deviceId?: string;
}

export function setUpPageTests({ signedIn = true, deviceId }: PageTestOptions = {}): PageTestContext {
  let backend: TestBackend | undefined;
  let stores: ReturnType<typeof freshPreferences> | undefined;
  const toasts: string[] = [];
  const onToast = (t: string) => toasts.push(t);

  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend?.close());
  beforeEach(() => {
    backend!.reset();
    stores = freshPreferences(signedIn ? { token: 'dev-token-user-1', userId: 1 } : undefined);
    if (deviceId) stores.plain.data.set('deviceId', JSON.stringify(deviceId));
    toasts.length = 0;
    toastListeners.add(onToast);
  });
  afterEach(() => {
    toastListeners.delete(onToast);
  });

  return {
    get backend() {
      return backend!;
    },
    get stores() {
      return stores!;
    },
    toasts,
    requests: async (path) => (await backend!.requests()).filter((r) => r.url.split('?')[0] === `/api${path}`),
  };
}
