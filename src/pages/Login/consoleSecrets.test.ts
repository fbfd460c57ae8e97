// Nothing a failed start or a failed sign-in writes to the console may hold the login token or
// the SMS code, request logging switched on included.
import { inspect } from 'node:util';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { Config } from '../../config';
import { GlobalProvider } from '../../providers/GlobalProvider';
import { HomepageProvider } from '../../providers/HomepageProvider';
import { Routes, type AppRouter } from '../../routes';
import { freshPreferences, startTestBackend, type TestBackend } from '../../test/backend';
import { setVerbose } from '../../utils/logger';
import { initApp } from '../Splash/splashLogic';
import { SignInActions } from './signInLogic';

/**
 * Long and distinctive, so a substring search of the console output cannot match it by chance.
 */
const TOKEN = 'f00dfeedf00dfeedf00dfeedf00dfeedf00dfeedf00dfeed';
const SMS_CODE = '864209';

let backend: TestBackend;
/**
 * Shared by the console spies and the final checks. It is emptied in place before each case, so
 * one case's output cannot fail the next.
 */
const written: string[] = [];

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  backend.reset();
  written.length = 0;
  for (const level of ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      // A string is kept as it is; anything else is expanded to depth 12 with non-enumerable
      // properties shown. The default depth of 2 would print a deeper object as [Object], and a
      // token nested inside an error would go unnoticed.
      written.push(args.map((a) => (typeof a === 'string' ? a : inspect(a, { depth: 12, showHidden: true }))).join(' '));
    });
  }
  // The stub's navigateTo returns a promise because the sign-in code chains a catch onto its
  // result.
  Routes.router = { navigateTo: vi.fn(() => Promise.resolve()), pop: vi.fn() } as unknown as AppRouter;
  setVerbose(true);
});
afterEach(() => {
  setVerbose(false);
  vi.restoreAllMocks();
});

it.each([
  [
    'the start-up check without network',
    async () => {
      freshPreferences({ token: TOKEN, userId: 1 });
      // A loopback port where nothing is expected to listen, so the request fails to connect
      // instead of receiving an answer.
      Config.apiOrigin = 'http://127.0.0.1:9';
      await initApp({ context: null, global: new GlobalProvider(), homepage: new HomepageProvider(), isCancelled: () => false, delayMs: 0 });
    },
  ],
  [
    'an SMS sign-in that gets no answer',
    async () => {
      freshPreferences({ token: TOKEN, userId: 1 });
      Config.apiOrigin = backend.url;
      await backend.script({ path: '/user/login', status: 503, body: 'down' });
      const actions = new SignInActions({ context: null, global: new GlobalProvider(), homepage: new HomepageProvider(), isDisposed: () => false });
      // The sign-in catches its own failure and logs the summary before its promise resolves, so
      // the output is complete once this await returns.
      await actions.verifyCodeLogin('13800000001', SMS_CODE);
    },
  ],
  [
    'an SMS sign-in without network',
    async () => {
      freshPreferences({ token: TOKEN, userId: 1 });
      Config.apiOrigin = 'http://127.0.0.1:9';
      const actions = new SignInActions({ context: null, global: new GlobalProvider(), homepage: new HomepageProvider(), isDisposed: () => false });
      await actions.verifyCodeLogin('13800000001', SMS_CODE);
    },
  ],
])('%s logs a summary without the token or the code', async (_name, run) => {
  await run();
  // The failure was reported, as a summary.
  expect(written.some((w) => /failed/.test(w))).toBe(true);
  // The check above for "failed" keeps this loop from passing on an empty list. Each entry is one
  // console call with its arguments joined.
  for (const w of written) {
    expect(w).not.toContain(TOKEN);
    expect(w).not.toContain(SMS_CODE);
  }
});
