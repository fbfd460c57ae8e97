// Sign-in variants of the stand-in backend: SMS codes, WeChat, Weibo and Apple.
import { describe, expect, it } from 'vitest';
import { backendForTests } from '../testClient.ts';
import { appleTokenSubject, SEEDED_SMS_CODE } from './user.ts';

/**
 * Drives the sign-in routes through real requests and checks the account each one returns, then
 * calls appleTokenSubject directly for the claims it accepts. Sign-in finds an account by mobile
 * number, open id, Weibo token or Apple id, and makes one when none matches. The last test reads
 * the stored user straight from the backend's database.
 */
const env = backendForTests();
const { printed, call } = env;

const b64 = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
/**
 * Three dot-separated parts with an empty signature: appleTokenSubject reads only the middle part,
 * so no signing key is needed.
 */
const appleToken = (claims: object) => `${b64({ alg: 'none' })}.${b64(claims)}.`;

describe('SMS codes', () => {
  it('a seeded number always gets the fixed code, printed and readable through the test hook', async () => {
    expect((await call('GET', '/user/login/getSmsCode', { query: { mobile: '13800000001' } })).code).toBe(0);
    expect(printed.at(-1)).toContain(`13800000001: ${SEEDED_SMS_CODE}`);
    const sms = (await (await fetch(`${env.backend.url}/__test/sms`, { method: 'POST' })).json()) as Record<string, string>;
    expect(sms['13800000001']).toBe(SEEDED_SMS_CODE);
    // A successful login deletes the stored code, so each further SMS login has to request one
    // first.
    const login = await call('POST', '/user/login', { form: { mobile: '13800000001', code: SEEDED_SMS_CODE } });
    expect(login.code).toBe(0);
    expect(login.result.userInfo).toMatchObject({ id: 1, headImageUrl: expect.any(String) });
  });

  it('a wrong code is code 1 with a message', async () => {
    // Stores a code first, so the refusal below comes from a mismatch and not from a number that
    // has no code.
    await call('GET', '/user/login/getSmsCode', { query: { mobile: '13800000001' } });
    expect(await call('POST', '/user/login', { form: { mobile: '13800000001', code: '000000' } })).toMatchObject({
      code: 1,
      errorMsg: '验证码错误',
    });
  });
});

describe('social sign-in', () => {
  it('a WeChat code signs in the account of its open id; a new one makes an account without a head image', async () => {
    expect((await call('POST', '/user/login', { form: { wechatCode: 'wx-open-1' } })).result.userInfo.id).toBe(1);
    const fresh = await call('POST', '/user/login', { form: { wechatCode: 'wx-someone-new' } });
    expect(fresh.code).toBe(0);
    // A new account starts with an empty headImageUrl, which userRecord drops, so the key itself
    // must be absent.
    expect(fresh.result.userInfo).not.toHaveProperty('headImageUrl');
  });

  it('a Weibo token signs in its account', async () => {
    expect((await call('POST', '/user/login', { form: { wbToken: 'wb-token-1' } })).result.userInfo.id).toBe(1);
  });

  it('Apple: the identity token must name the Apple id, and an authorisation code must come with it', async () => {
    // The exp claim is in seconds while Date.now() gives milliseconds, hence the division; the
    // token stays valid for another 60 seconds.
    const good = appleToken({ iss: 'https://appleid.apple.com', sub: 'apple.7', exp: Date.now() / 1000 + 60 });
    const first = await call('POST', '/user/login', { form: { appleId: 'apple.7', identityToken: good, authorizationCode: 'c' } });
    expect(first.code).toBe(0);
    // The first call created the account, so the same Apple id must now find it instead of adding
    // a second.
    const again = await call('POST', '/user/login', { form: { appleId: 'apple.7', identityToken: good, authorizationCode: 'c' } });
    expect(again.result.userInfo.id).toBe(first.result.userInfo.id);
    // Each form breaks one condition: no token, no authorisation code, or a token whose subject is
    // apple.7 while the form says apple.8.
    for (const form of [
      { appleId: 'apple.7' },
      { appleId: 'apple.7', identityToken: good },
      { appleId: 'apple.8', identityToken: good, authorizationCode: 'c' },
    ]) {
      expect(await call('POST', '/user/login', { form })).toMatchObject({ code: 1, errorMsg: '苹果登录验证失败' });
    }
  });

  it.each([
    ['expired', { iss: 'https://appleid.apple.com', sub: 'a', exp: 1 }, null],
    ['another issuer', { iss: 'https://evil.example', sub: 'a' }, null],
    ['valid', { iss: 'https://appleid.apple.com', sub: 'a' }, 'a'],
  ])('reads the subject of an identity token: %s', (_name, claims, subject) => {
    // An exp of 1 lies far in the past and gives null; the valid case has no exp at all, which
    // skips the expiry check.
    expect(appleTokenSubject(appleToken(claims))).toBe(subject);
  });
});

describe('messages and push', () => {
  it('the unread counts are the caller’s, and modify stores the push id', async () => {
    const counts = await call('POST', '/message/unReadCounts', { token: 'dev-token-user-1', query: { userId: '2' } });
    expect(counts.code).toBe(0);
    expect(counts.result.allTotal).toBe(counts.result.reviewMsgTotal + counts.result.systemMsgTotal);
    expect((await call('POST', '/user/modify', { token: 'dev-token-user-1', form: { pushId: 'abc123' } })).code).toBe(0);
    // Reads the live record, because modify itself answers with a null result.
    expect(env.backend.db.users[0].pushId).toBe('abc123');
  });
});
