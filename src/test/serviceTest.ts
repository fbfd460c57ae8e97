// Shared set-up for service tests: the page tests' set-up, with no page context left from an
// earlier test.
import { beforeEach } from 'vitest';
import { BaseService } from '../services/baseService';
import type { TestBackend } from './backend';
import { setUpPageTests } from './pageTest';

export interface ServiceTestEnv {
  /** Valid inside tests (after beforeAll). */
  readonly backend: TestBackend;
  /** The toasts of the current test, in order. */
  readonly toasts: string[];
}

export function serviceBackendForTests(options: { deviceId?: string } = {}): ServiceTestEnv {
  const env = setUpPageTests(options);
  beforeEach(() => {
    BaseService.context = undefined;
  });
  return env;
}
