// Shared set-up for service tests: the stand-in backend in this process, the toasts shown, and
// a signed-in user 1 before every test.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { BaseService } from '../services/baseService';
import { toastListeners } from '../utils/UIUtils';
import { freshPreferences, startTestBackend, type TestBackend } from './backend';

export interface ServiceTestEnv {
  /** Valid inside tests (after beforeAll). */
  readonly backend: TestBackend;
  /** The toasts of the current test, in order. */
  readonly toasts: string[];
}

export function serviceBackendForTests(options: { deviceId?: string } = {}): ServiceTestEnv {
  let backend: TestBackend | undefined;
  const toasts: string[] = [];
  const onToast = (t: string) => toasts.push(t);
  beforeAll(async () => {
    backend = await startTestBackend();
    toastListeners.add(onToast);
  });
  afterAll(async () => {
    toastListeners.delete(onToast);
    await backend?.close();
  });
  beforeEach(() => {
    backend!.reset();
    toasts.length = 0;
    const stores = freshPreferences({ token: 'dev-token-user-1', userId: 1 });
    if (options.deviceId) stores.plain.data.set('deviceId', JSON.stringify(options.deviceId));
    BaseService.context = undefined;
  });
  return {
    get backend() {
      return backend!;
    },
    toasts,
  };
}
