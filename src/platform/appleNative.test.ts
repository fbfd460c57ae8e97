/*
 * Checks how NativeAppleSignIn turns a plugin's answer into a credential or an AppleSignInError.
 * The helper injects the plugin loader and the platform name, so no iPhone is needed. An authorize
 * call first records its options in requests and then runs answer, which a test replaces before it
 * signs in.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { AppleSignInError } from './apple';
import { NativeAppleSignIn, type AppleSignInPlugin } from './appleNative';
import { PLUGIN_CALL_LIMIT_MS } from './pluginCall';

let requests: unknown[];
let answer: () => Promise<unknown>;
const plugin: AppleSignInPlugin = {
  authorize: (options) => {
    requests.push(options);
    // Runs the current answer on the spot, so an answer that throws does so inside authorize
    // itself instead of giving a rejected promise.
    return answer();
  },
};
const apple = (platform = 'ios') => new NativeAppleSignIn('com.quillmart.app', async () => ({ plugin }), () => platform);
const credential = {
  response: { user: '001122.abc.0001', email: null, givenName: '羽', familyName: '笔', identityToken: 'eyJhbGciOiJSUzI1NiJ9.e30.sig', authorizationCode: 'c0de' },
};

beforeEach(() => {
  requests = [];
  answer = async () => credential;
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it("answers with Apple's credential, asking for e-mail and name", async () => {
  expect(await apple().getAppleIDCredential({ scopes: ['email', 'fullName'] })).toEqual({
    userIdentifier: '001122.abc.0001',
    givenName: '羽',
    familyName: '笔',
    email: null,
    authorizationCode: 'c0de',
    identityToken: 'eyJhbGciOiJSUzI1NiJ9.e30.sig',
    state: null,
  });
  // The scope "fullName" reaches the plugin as "name", joined to "email" by a space; further
  // options are left unchecked.
  expect(requests).toEqual([expect.objectContaining({ clientId: 'com.quillmart.app', scopes: 'email name' })]);
});

it.each([
  ['the user cancels', () => Promise.reject(new Error('The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1001.)')), 'canceled'],
  ['Apple fails', () => Promise.reject(new Error('AuthorizationError error 1000.')), 'failed'],
  ['an answer without a user', () => Promise.resolve({ response: { identityToken: 't' } }), 'failed'],
  ['an answer that is no object', () => Promise.resolve('ok'), 'failed'],
  ['the plugin throws', () => {
    throw new Error('no plugin');
  }, 'failed'],
])('%s: fails as %s', async (_name, next, code) => {
  answer = next as () => Promise<unknown>;
  // The error's message defaults to its code, so comparing with a fresh error tells "canceled"
  // from "failed".
  await expect(apple().getAppleIDCredential({ scopes: ['email', 'fullName'] })).rejects.toEqual(new AppleSignInError(code as 'failed'));
});

it('no answer within the limit is a failure', async () => {
  vi.useFakeTimers();
  // Never settles, so only the time limit can end the sign-in.
  answer = () => new Promise(() => undefined);
  // The catch is attached before the clock moves; otherwise the rejection would arrive during the
  // advance with no handler.
  const result = apple().getAppleIDCredential({ scopes: ['email'] }).catch((e: unknown) => e);
  await vi.advanceTimersByTimeAsync(PLUGIN_CALL_LIMIT_MS);
  expect(await result).toEqual(new AppleSignInError('failed'));
});

it('off iOS it is not available and asks nothing', async () => {
  expect(await apple('android').isAvailable()).toBe(false);
  await expect(apple('android').getAppleIDCredential({ scopes: ['email'] })).rejects.toEqual(new AppleSignInError('notAvailable'));
  // Still empty after both calls: the platform check refuses before authorize is reached.
  expect(requests).toEqual([]);
});
