// Sign-in, SMS codes, the user's details and profile changes.
import { randomBytes, randomInt } from 'node:crypto';
import type { Db, User } from '../db.ts';
import { fail, ok, toInt } from '../http.ts';
import type { Context } from '../server.ts';
import { publicUser } from '../db.ts';
import { guarded, header, optionalText, requireText } from '../validate.ts';

const MOBILE = /^1[3-9]\d{9}$/;

/** The seeded accounts' numbers (13800000000 to 13800000099) always get this code. */
export const SEEDED_SMS_CODE = '123456';
const SEEDED_NUMBER = /^138000000\d\d$/;

/**
 * The stand-in of checking Sign in with Apple: the identity token (a JWT in Apple's shape) must
 * name the Apple id as its subject and must not have expired, and an authorisation code must
 * come with it. A real backend also checks Apple's signature and exchanges the code.
 */
export function appleTokenSubject(identityToken: string | undefined, nowSeconds = Date.now() / 1000): string | null {
  const payload = identityToken?.split('.')[1];
  if (!payload) return null;
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { sub?: unknown; exp?: unknown; iss?: unknown };
    if (claims.iss !== 'https://appleid.apple.com' || typeof claims.sub !== 'string') return null;
    if (typeof claims.exp === 'number' && claims.exp < nowSeconds) return null;
    return claims.sub;
  } catch {
    return null;
  }
}

function issueToken(db: Db, user: User): string {
  const token = randomBytes(24).toString('hex');
  db.tokens.set(token, user.id);
  return token;
}

function newUser(db: Db, fields: Partial<User>): User {
  const id = db.nextId('users');
  const user: User = {
    id,
    mobile: '',
    nickName: '',
    headImageUrl: '',
    brief: '',
    imAcount: `im${id}`,
    imPwd: randomBytes(6).toString('hex'),
    bigv: 0,
    ...fields,
  };
  db.users.push(user);
  return user;
}

export function userRecord(u: User): Record<string, unknown> {
  const { appleId: _a, wechatUnionCode: _w, pushId: _p, ...rest } = u;
  // The app takes an account without a head image as new, so an empty one is left out.
  if (!rest.headImageUrl) delete (rest as Partial<User>).headImageUrl;
  return rest;
}

function loginAnswer(db: Db, user: User) {
  return ok({ token: issueToken(db, user), userInfo: userRecord(user) });
}

export function registerUser({ router, print }: Context): void {
  router.get('/user/login/getSmsCode', 'none', (req) => {
    const mobile = String(req.query.get('mobile') ?? '');
    if (!MOBILE.test(mobile)) return fail('手机号格式不正确');
    const code = SEEDED_NUMBER.test(mobile) ? SEEDED_SMS_CODE : String(randomInt(0, 1_000_000)).padStart(6, '0');
    req.db.smsCodes.set(mobile, code);
    print(`[dev-backend] SMS code for ${mobile}: ${code}`);
    return ok(null);
  });

  router.post('/user/login', 'none', (req) => {
    const p = req.body;
    const db = req.db;
    const str = (k: string) => (typeof p[k] === 'string' && p[k] !== '' ? (p[k] as string) : undefined);
    const wechatCode = str('wechatCode');
    const appleId = str('appleId');
    const wbToken = str('wbToken');
    if (wechatCode) {
      // The stand-in WeChat hands out codes "wx-<openid>"; one account per open id.
      const openId = wechatCode.replace(/^wx-/, '');
      const user = db.users.find((u) => u.wechatUnionCode === openId) ?? newUser(db, { wechatUnionCode: openId, openId });
      return loginAnswer(db, user);
    }
    if (appleId) {
      if (appleTokenSubject(str('identityToken')) !== appleId || !str('authorizationCode')) return fail('苹果登录验证失败');
      const user = db.users.find((u) => u.appleId === appleId) ?? newUser(db, { appleId });
      return loginAnswer(db, user);
    }
    if (wbToken) {
      const user = db.users.find((u) => u.wbToken === wbToken) ?? newUser(db, { wbToken });
      return loginAnswer(db, user);
    }
    const mobile = str('mobile');
    const code = str('code');
    if (!mobile || !MOBILE.test(mobile)) return fail('手机号格式不正确');
    if (!code || db.smsCodes.get(mobile) !== code) return fail('验证码错误');
    db.smsCodes.delete(mobile);
    const user = db.users.find((u) => u.mobile === mobile) ?? newUser(db, { mobile });
    return loginAnswer(db, user);
  });

  // The caller is identified by its token; the `userId` header is only what the app believes.
  router.get('/user/getUserIfo', 'token', (req) => ok(userRecord(req.user!)));

  router.get('/user/getById', 'none', (req) => {
    const tag = toInt(header(req, 'taguserid')) ?? toInt(header(req, 'userid'));
    const user = req.db.users.find((u) => u.id === tag);
    if (!user) return fail('用户不存在');
    const viewer = toInt(header(req, 'userid'));
    const follows = (req.db.tables.concerns ?? []) as { userId: number; concernId: number }[];
    return ok({
      ...publicUser(user),
      funsNums: follows.filter((f) => f.concernId === user.id).length,
      attentions: follows.filter((f) => f.userId === user.id).length,
      isConcern: follows.some((f) => f.userId === viewer && f.concernId === user.id) ? 1 : 0,
    });
  });

  // A partial update: only the fields sent change.
  router.post('/user/modify', 'auth', (req) => {
    const u = req.user!;
    if (typeof req.body.nickName === 'string' && req.body.nickName.trim() === '') return fail('昵称不能为空');
    if (typeof req.body.nickName === 'string' && [...req.body.nickName].length > 20) return fail('昵称不能超过20个字');
    if (typeof req.body.brief === 'string' && [...req.body.brief].length > 200) return fail('简介不能超过200个字');
    for (const k of ['nickName', 'headImageUrl', 'brief', 'pushId'] as const) {
      const v = req.body[k];
      if (typeof v === 'string') (u as Record<string, unknown>)[k] = v;
    }
    return ok(null);
  });

  // The Weibo account is bound to the caller (the `userId` query is not trusted). A Weibo
  // account that belongs to someone else answers code 0 with a null result.
  router.post('/user/blindWeiBo', 'auth', (req) =>
    guarded(() => {
      const wbToken = requireText(req.params, 'wbToken', '微博授权');
      const owner = req.db.users.find((u) => u.wbToken === wbToken);
      if (owner && owner.id !== req.user!.id) return ok(null);
      req.user!.wbToken = wbToken;
      return ok(true);
    }),
  );

  // The stand-in WeChat hands out codes "wx-<openid>".
  router.post('/user/blindwx', 'auth', (req) =>
    guarded(() => {
      const openId = requireText(req.params, 'wechatCode', '微信授权').replace(/^wx-/, '');
      const owner = req.db.users.find((u) => u.wechatUnionCode === openId || u.openId === openId);
      if (owner && owner.id !== req.user!.id) return fail('该微信已绑定其他账号');
      req.user!.openId = openId;
      req.user!.wechatUnionCode = openId;
      return ok(null);
    }),
  );

  router.post('/user/modifyMobile', 'auth', (req) =>
    guarded(() => {
      const mobile = requireText(req.body, 'mobile', '手机号');
      const code = optionalText(req.body, 'code');
      if (!MOBILE.test(mobile)) return fail('手机号格式不正确');
      if (!code || req.db.smsCodes.get(mobile) !== code) return fail('验证码错误');
      const owner = req.db.users.find((u) => u.mobile === mobile);
      if (owner && owner.id !== req.user!.id) return fail('该手机号已绑定其他账号');
      req.db.smsCodes.delete(mobile);
      req.user!.mobile = mobile;
      return ok(null);
    }),
  );
}
