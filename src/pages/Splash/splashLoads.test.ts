// What the splash loads: the backend client only when a login is stored. Apart from the gate's
// own tests, so that no earlier start in this file has loaded the client already.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshPreferences } from '../../test/backend';
import { GlobalProvider } from '../../providers/GlobalProvider';
import { HomepageProvider } from '../../providers/HomepageProvider';
import { Routes, type AppRouter } from '../../routes';
import { initApp } from './splashLogic';

const loaded = vi.hoisted(() => new Set<string>());
vi.mock('../../services/baseService', async (original) => {
  loaded.add('baseService');
  return original();
});

const navigateTo = vi.fn(() => Promise.resolve());
beforeEach(() => {
  Routes.router = { navigateTo, pop: vi.fn() } as unknown as AppRouter;
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

const run = () => initApp({ context: 'ctx', global: new GlobalProvider(), homepage: new HomepageProvider(), isCancelled: () => false, delayMs: 0 });

describe('the splash', () => {
  it('goes to sign-in without loading the backend client when no login is stored, and loads it for a stored one', async () => {
    freshPreferences();
    await run();
    expect(navigateTo).toHaveBeenCalledWith('ctx', '/signIn', expect.anything());
    expect(loaded.has('baseService')).toBe(false);

    freshPreferences({ token: 'dev-token-user-1', userId: 1 });
    // No backend here: the stored login's request fails, and the login stays for the next start.
    await run();
    expect(loaded.has('baseService')).toBe(true);
  });
});
