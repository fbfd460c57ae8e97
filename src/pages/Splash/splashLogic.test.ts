/*
 * Runs the start-up decision against a test backend and checks where it navigates, what stays in
 * storage and what reaches the providers. A test seeds the stored login, may script one backend
 * answer, runs initApp and then inspects the recorded navigation. The cases separate a login found
 * invalid, which is removed, from a request that merely failed, which leaves it stored. The
 * backend is shared by the tests, while its state, the router and the providers are renewed before
 * each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorage } from '../../common/LocalStorage';
import { Config } from '../../config';
import { GlobalProvider } from '../../providers/GlobalProvider';
import { HomepageProvider } from '../../providers/HomepageProvider';
import { Routes, type AppRouter } from '../../routes';
import { freshPreferences, startTestBackend, type TestBackend } from '../../test/backend';
import { initApp } from './splashLogic';

let backend: TestBackend;
let navigateTo: ReturnType<typeof vi.fn>;
let global: GlobalProvider;
let homepage: HomepageProvider;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  backend.reset();
  // Set before each test because one of them points the origin elsewhere.
  Config.apiOrigin = backend.url;
  navigateTo = vi.fn(() => Promise.resolve());
  Routes.router = { navigateTo, pop: vi.fn() } as AppRouter;
  global = new GlobalProvider();
  homepage = new HomepageProvider();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * The zero delay spares the tests the splash's minimum showing time. The providers are read when
 * this is called, so it uses the pair made for the current test.
 */
const run = () => initApp({ context: 'ctx', global, homepage, isCancelled: () => false, delayMs: 0 });
/**
 * Drops the context argument and keeps the path and options of each navigation, in call order.
 */
const wentTo = () => navigateTo.mock.calls.map((c) => [c[1], c[2]]);
const FADE_CLEAR = { transition: 'fadeIn', replace: true, clearStack: true };

/**
 * Reads back through LocalStorage rather than the raw stores, so the tests see decoded values: a
 * number for the user id, a boolean for the agreement.
 */
async function stored() {
  const s = await LocalStorage.getInstance();
  return { token: s.getToken(), userId: s.getUserId(), agreement: s.getRegisterAgreement() };
}

describe('splash gate', () => {
  it('first start: the agreement flag becomes false and sign-in opens', async () => {
    freshPreferences();
    await run();
    expect(await stored()).toEqual({ token: null, userId: null, agreement: false });
    expect(wentTo()).toEqual([['/signIn', FADE_CLEAR]]);
  });

  // Half a login counts as none. The raw stores hold JSON text, hence the inner quotes around the
  // token, and the token sits in the secure store while the user id sits in the plain one.
  it.each([
    ['a token without a user id', { secure: { token: '"dev-token-user-1"' }, plain: {} }],
    ['a user id without a token', { secure: {}, plain: { userId: '1' } }],
  ])('%s: the rest is removed and sign-in opens', async (_name, seed) => {
    const stores = freshPreferences();
    for (const [k, v] of Object.entries(seed.secure)) stores.secure.data.set(k, v);
    for (const [k, v] of Object.entries(seed.plain)) stores.plain.data.set(k, v);
    stores.plain.data.set('isAgreement', 'true');
    await run();
    expect(await stored()).toEqual({ token: null, userId: null, agreement: true });
    expect(wentTo()).toEqual([['/signIn', FADE_CLEAR]]);
  });

  it('a valid login: user details in GlobalProvider, page 1 of the feed in place, then the shell on tab 0', async () => {
    freshPreferences({ token: 'dev-token-user-1', userId: 1 });
    // Left over from an earlier sign-in in this run: replaced, not extended.
    homepage.list.push({ type: 'opus', data: { id: -1 } });
    await run();
    expect(wentTo()).toEqual([['/index?tab=0', FADE_CLEAR]]);
    expect(global.userId).toBe(1);
    expect(global.nickName).toBe('羽毛笔');
    const types = homepage.list.map((e) => e.type);
    expect(types.filter((t) => t === 'opus').length).toBeGreaterThan(0);
    // The activity card is expected second to last and the author card last, after the works.
    expect(types.indexOf('activity')).toBe(types.length - 2);
    expect(types.at(-1)).toBe('author');
    expect(homepage.list.some((e) => e.data.id === -1)).toBe(false);
    // A second start must put the same page in place again; appending it would double the count.
    const count = homepage.list.length;
    await run();
    expect(homepage.list.length).toBe(count);
  });

  it('an expired login (code 3): the login is removed, the agreement kept, sign-in opens', async () => {
    const stores = freshPreferences({ token: 'not-a-token', userId: 1 });
    stores.plain.data.set('isAgreement', 'true');
    await run();
    expect(await stored()).toEqual({ token: null, userId: null, agreement: true });
    // Only the last navigation is compared, so an earlier one would not fail this test.
    expect(wentTo().at(-1)).toEqual(['/signIn', FADE_CLEAR]);
  });

  // A failed request says nothing about whether the login is valid, so it must survive. The second
  // row fails after the user details have been answered, which shows that the feed prefetch can
  // also send the user to sign-in.
  it.each([
    ['the user details get no answer', { path: '/user/getUserIfo', status: 502, body: 'bad gateway' }],
    ['the feed prefetch gets no answer', { path: '/pus/getRecommendList', status: 500, body: 'oops' }],
  ])('%s: sign-in opens and the stored login stays for the next start', async (_name, script) => {
    freshPreferences({ token: 'dev-token-user-1', userId: 1 });
    await backend.script(script);
    await run();
    expect(wentTo()).toEqual([['/signIn', FADE_CLEAR]]);
    expect(await stored()).toMatchObject({ token: 'dev-token-user-1', userId: 1 });
  });

  it('no network at all: the stored login stays', async () => {
    freshPreferences({ token: 'dev-token-user-1', userId: 1 });
    Config.apiOrigin = 'http://127.0.0.1:9';
    await run();
    expect(wentTo()).toEqual([['/signIn', FADE_CLEAR]]);
    expect(await stored()).toMatchObject({ token: 'dev-token-user-1', userId: 1 });
  });

  // The request succeeds with code 0 but the id is the text "1", not an integer. Unlike a failed
  // request, this answer costs the user the stored login.
  it('user details without an integer id: the login is cleared', async () => {
    freshPreferences({ token: 'dev-token-user-1', userId: 1 });
    await backend.script({ path: '/user/getUserIfo', json: { code: 0, errorMsg: '', result: { id: '1' } } });
    await run();
    expect(wentTo()).toEqual([['/signIn', FADE_CLEAR]]);
    expect(await stored()).toMatchObject({ token: null, userId: null });
  });

  // A null result keeps the entry already in the list, whereas the malformed works in the next
  // cases empty it. Neither stops the shell from opening.
  it('a prefetch answer without works or cards still opens the shell and leaves the list as it was', async () => {
    freshPreferences({ token: 'dev-token-user-1', userId: 1 });
    homepage.list.push({ type: 'opus', data: { id: 5 } });
    await backend.script({ path: '/pus/getRecommendList', json: { code: 0, errorMsg: '', result: null } });
    await run();
    expect(wentTo()).toEqual([['/index?tab=0', FADE_CLEAR]]);
    expect(homepage.list).toEqual([{ type: 'opus', data: { id: 5 } }]);
  });

  it.each([
    ['works not a list', { opus: { id: 1 } }],
    ['a work that is no object', { opus: [{ id: 1 }, 'two'] }],
  ])('a prefetch answer with %s is an empty feed and the shell opens', async (_name, result) => {
    freshPreferences({ token: 'dev-token-user-1', userId: 1 });
    homepage.list.push({ type: 'opus', data: { id: 5 } });
    await backend.script({ path: '/pus/getRecommendList', json: { code: 0, errorMsg: '', result } });
    await run();
    expect(wentTo()).toEqual([['/index?tab=0', FADE_CLEAR]]);
    expect(homepage.list).toEqual([]);
    expect(await stored()).toMatchObject({ token: 'dev-token-user-1', userId: 1 });
  });

  // With no stored login this run would otherwise open sign-in, so the absence of any navigation
  // comes from isCancelled.
  it('a page that has gone navigates nowhere', async () => {
    freshPreferences();
    await initApp({ context: 'ctx', global, homepage, isCancelled: () => true, delayMs: 0 });
    expect(navigateTo).not.toHaveBeenCalled();
  });
});
