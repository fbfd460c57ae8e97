/*
 * Drives the service base class and its HTTP client against a local test backend, then checks
 * three sides of each exchange: what the caller's await gives, which toasts appear and what the
 * backend received. The phone cases replace the native HTTP plugin with a fake instead. Much of
 * the state is global, such as the backend origin, the router, the timers, the logger and the
 * connection factory, so tests that change it put it back in a finally block or rely on the setup
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Capacitor, type HttpOptions } from '@capacitor/core';
import { BaseService, clientHooks } from './baseService';
import { clientTimers, CONNECT_TIMEOUT_MS, nativeHttp } from './httpClient';
import { Routes } from '../routes';
import { LocalStorage } from '../common/LocalStorage';
import { Config } from '../config';
import { freshPreferences, startTestBackend } from '../test/backend';
import { serviceBackendForTests } from '../test/serviceTest';

const env = serviceBackendForTests();
/**
 * This is the environment's own array, not a copy, so it shows toasts as they are added and has to
 * be emptied in place.
 */
const toasts = env.toasts;

// Runs before every test, so an origin changed by one of them does not leak into the next.
beforeEach(() => {
  // One test points the client at a closed port.
  Config.apiOrigin = env.backend.url;
});

/**
 * A minimal service for the tests: getCommonAuthOptions and request are what real services build
 * on, and detail makes one signed-in GET with them.
 */
class Probe extends BaseService {
  detail() {
    return this.getCommonAuthOptions().then((o) => this.request.get('/user/getUserIfo', null, o));
  }
}

describe('answers and failures', () => {
  // Three groups of outcomes. Codes 1 and 2 show the backend's message, yet the await still
  // succeeds; other integer codes, or none, succeed silently. A bad status, a body that is not a
  // JSON object or a code that is not an integer shows the network toast and fails the await.
  const cases: { name: string; script: object; toast: string[]; fails: boolean; code?: number }[] = [
    {
      name: 'code 0',
      script: { json: { code: 0, errorMsg: '', result: { id: 1 } } },
      toast: [],
      fails: false,
      code: 0,
    },
    {
      name: 'code 1',
      script: { json: { code: 1, errorMsg: '昵称已被占用', result: null } },
      toast: ['昵称已被占用'],
      fails: false,
      code: 1,
    },
    {
      name: 'code 2',
      script: { json: { code: 2, errorMsg: '操作太频繁', result: null } },
      toast: ['操作太频繁'],
      fails: false,
      code: 2,
    },
    { name: 'code 5', script: { json: { code: 5, errorMsg: 'x', result: null } }, toast: [], fails: false, code: 5 },
    { name: 'code -1', script: { json: { code: -1, errorMsg: 'x', result: null } }, toast: [], fails: false, code: -1 },
    { name: 'no code', script: { json: { result: 1 } }, toast: [], fails: false },
    { name: 'status 500', script: { status: 500, json: { code: 0, result: null } }, toast: ['网络异常'], fails: true },
    { name: 'status 404', script: { status: 404, json: { code: 0, result: null } }, toast: ['网络异常'], fails: true },
    {
      name: 'non-JSON body',
      script: { body: '<html>oops</html>', contentType: 'text/html' },
      toast: ['网络异常'],
      fails: true,
    },
    {
      name: 'JSON content type, broken JSON',
      script: { body: '{"code":', contentType: 'application/json' },
      toast: ['网络异常'],
      fails: true,
    },
    { name: 'a JSON array', script: { json: [1, 2] }, toast: ['网络异常'], fails: true },
    { name: 'string code', script: { json: { code: '0', result: null } }, toast: ['网络异常'], fails: true },
    { name: 'fractional code', script: { json: { code: 0.5, result: null } }, toast: ['网络异常'], fails: true },
  ];
  it.each(cases)('$name', async ({ script, toast, fails, code }) => {
    // Scripts name the path without the /api prefix that the recorded request URLs carry.
    await env.backend.script({ path: '/user/getUserIfo', ...script });
    const p = new Probe().detail();
    if (fails) {
      await expect(p).rejects.toBeTruthy();
    } else {
      const res = await p;
      // For "no code" the expected value is undefined: the missing field is passed on as it is,
      // not replaced by 0.
      expect(res.data.code).toBe(code);
    }
    expect(toasts).toEqual(toast);
    // Nothing is retried.
    const log = await env.backend.requests();
    // Counted at the backend, so a hidden second attempt would show up here even if the caller saw
    // a single result.
    expect(log.filter((r) => r.url.startsWith('/api/user/getUserIfo'))).toHaveLength(1);
  });

  // An expired login is not a failed request: the caller still gets its answer with code 3, while
  // the clean-up and the move to sign-in happen alongside.
  it('code 3 with the root built: toast, login removed, sign-in alone on the stack, await completes', async () => {
    const navigateTo = vi.fn().mockResolvedValue(undefined);
    const saved = Routes.router;
    // A fake router records the call, so no screen is built; the real one returns in the finally
    // block.
    Routes.router = { navigateTo, pop: vi.fn() };
    BaseService.context = { root: true };
    try {
      await env.backend.script({ path: '/user/getUserIfo', json: { code: 3, errorMsg: '', result: null } });
      const res = await new Probe().detail();
      expect(res.data.code).toBe(3);
      // Polled because the navigation need not have started by the time the caller's await
      // completes.
      await vi.waitFor(() => expect(navigateTo).toHaveBeenCalled());
      // clearStack is what leaves sign-in alone, with no screen of the expired session behind it
      // to go back to.
      expect(navigateTo).toHaveBeenCalledWith(BaseService.context, '/signIn', {
        transition: 'fadeIn',
        clearStack: true,
        replace: true,
      });
      const s = await LocalStorage.getInstance();
      expect(s.getToken()).toBeNull();
      expect(s.getUserId()).toBeNull();
      expect(toasts).toEqual(['登录过期']);
    } finally {
      Routes.router = saved;
    }
  });

  // The same answer without a built root still shows the toast, but the stored token must survive,
  // as no sign-in screen can be opened yet.
  it('code 3 before the root is built keeps the login', async () => {
    await env.backend.script({ path: '/user/getUserIfo', json: { code: 3, errorMsg: '', result: null } });
    const res = await new Probe().detail();
    expect(res.data.code).toBe(3);
    expect((await LocalStorage.getInstance()).getToken()).toBe('dev-token-user-1');
    expect(toasts).toEqual(['登录过期']);
  });

  it('an unknown token is refused by the backend with code 3', async () => {
    // No script here: the refusal comes from the backend's own token check, which shows that the
    // stored token really is sent.
    freshPreferences({ token: 'nope', userId: 1 });
    const res = await new Probe().detail();
    expect(res.data.code).toBe(3);
  });

  it('connection refused: one toast and a failed await', async () => {
    // Starting a backend and closing it yields a port on which nothing listens any more.
    const closed = await startTestBackend();
    await closed.close();
    // Set before the Probe is created, because a service gets the client belonging to the origin
    // configured at that time.
    Config.apiOrigin = closed.url;
    await expect(new Probe().detail()).rejects.toBeTruthy();
    expect(toasts).toEqual(['网络异常']);
  });

  it('connect limit: fails after 30000 ms when no answer starts', async () => {
    const timers: { fn: () => void; ms: number }[] = [];
    const saved = { ...clientTimers };
    // Collects the callbacks instead of scheduling them, so the test can fire the limit itself and
    // need not wait 30 seconds. The array length serves as a handle: the first timer gets 1.
    clientTimers.setTimeout = (fn, ms) => {
      timers.push({ fn, ms });
      return timers.length;
    };
    clientTimers.clearTimeout = () => undefined;
    try {
      // Holds the answer back long enough for the request to be still pending when the limit is
      // fired by hand.
      await env.backend.script({ path: '/user/getUserIfo', delayMs: 5000 });
      const p = new Probe().detail();
      // Exactly one timer may exist, so a second limit added to the client would fail here.
      await vi.waitFor(() => expect(timers).toHaveLength(1));
      expect(timers[0].ms).toBe(CONNECT_TIMEOUT_MS);
      timers[0].fn();
      await expect(p).rejects.toMatchObject({ code: 'ETIMEDOUT' });
      expect(toasts).toEqual(['网络异常']);
    } finally {
      // Copied back into the same object, since the client uses clientTimers itself and would not
      // notice a replacement.
      Object.assign(clientTimers, saved);
    }
  });
});

describe('requests on the wire', () => {
  // The same endpoint is called twice; only jsonType decides how the body is written. The log
  // keeps the order of arrival, so the form request is unpacked first.
  it('auth form body vs auth JSON body', async () => {
    const s = new BaseService();
    await s.request.post('/user/modify', { nickName: '小 明', brief: 'a&b' }, null, await s.getCommonAuthOptions());
    await s.request.post('/user/modify', { nickName: '小明' }, null, await s.getCommonAuthOptions({ jsonType: true }));
    const [form, json] = (await env.backend.requests()).filter((r) => r.url === '/api/user/modify');
    expect(form.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(form.headers.token).toBe('dev-token-user-1');
    // The id is stored as the number 1 but travels as header text.
    expect(form.headers.userid).toBe('1');
    // A space becomes %20 rather than +, and the & inside a value becomes %26, so it cannot be
    // taken for the start of another field.
    expect(form.body).toBe('nickName=%E5%B0%8F%20%E6%98%8E&brief=a%26b');
    expect(json.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(json.body)).toEqual({ nickName: '小明' });
  });

  it('null query value as a bare key; doubled slashes collapsed; "&" after an existing "?"', async () => {
    await env.backend.script([
      { path: '/activity/7', json: { code: 0, result: null } },
      { path: '/pus/getList', json: { code: 0, result: null } },
    ]);
    const s = new BaseService();
    // The pieces join to "/activity//7", which must reach the backend with a single slash. The
    // null title stays in the query as a name without "=".
    await s.request.get('/activity/' + '/' + '7', { title: null, pageNum: 1 });
    await s.request.get('/pus/getList?x=1', { pageNum: 2 });
    const urls = (await env.backend.requests()).map((r) => r.url);
    expect(urls).toEqual(['/api/activity/7?title&pageNum=1', '/api/pus/getList?x=1&pageNum=2']);
  });

  // One service instance is asked before and after the login is removed. The second answer carries
  // nulls, so the values are read from storage on each call and not kept in the service.
  it('auth options carry the values stored at the moment of the request', async () => {
    const s = new BaseService();
    expect(await s.getCommonAuthOptions()).toEqual({ headers: { token: 'dev-token-user-1', userId: 1 } });
    (await LocalStorage.getInstance()).removeLoginInfo();
    expect(await s.getCommonAuthOptions({ jsonType: true })).toEqual({
      headers: { token: null, userId: null },
      contentType: 'application/json; charset=utf-8',
    });
  });
});

describe('request logging', () => {
  it('never prints the token, nor the token and imPwd of a sign-in answer', async () => {
    const { setVerbose } = await import('../utils/logger');
    const lines: string[] = [];
    // Each call is stored as JSON text, so a secret nested inside a logged object is found too.
    const spy = vi.spyOn(console, 'debug').mockImplementation((...a: unknown[]) => {
      lines.push(JSON.stringify(a));
    });
    setVerbose(true);
    try {
      const s = new BaseService();
      await s.request.get('/user/getUserIfo', null, await s.getCommonAuthOptions());
      await s.request.get('/user/login/getSmsCode', { mobile: '13800000001' });
      // The code exists only after the getSmsCode request above, so that request has to come
      // first.
      const code = env.backend.db.smsCodes.get('13800000001')!;
      const login = await s.request.post('/user/login', { mobile: '13800000001', code });
      const { token } = login.data.result as { token: string };
      const imPwd = env.backend.db.users[0].imPwd;
      // Three requests with at least two lines each make 6. Without this check the test would also
      // pass if nothing had been logged.
      expect(lines.length).toBeGreaterThanOrEqual(6);
      const all = lines.join('\n');
      for (const secret of ['dev-token-user-1', token, imPwd, `code=${code}`, code]) expect(all).not.toContain(secret);
      // The answer does not matter, so a failure is swallowed; only what was logged about the
      // query counts.
      await s.request
        .post('/user/blindwx', null, { wechatCode: 'wx-secret-code' }, await s.getCommonAuthOptions())
        .catch(() => undefined);
      // Joined again because all was built before this last request.
      expect(lines.join('\n')).not.toContain('wx-secret-code');
      expect(all).toContain('/api/user/login');
    } finally {
      setVerbose(false);
      spy.mockRestore();
    }
  });

  // Covers both directions: the card read from the backend appears in an answer, the new one in
  // the requests that update and add it.
  it('never prints a card number or its holder, asked for, added or updated', async () => {
    const { setVerbose } = await import('../utils/logger');
    const { MineService } = await import('./mine');
    const lines: string[] = [];
    const spy = vi.spyOn(console, 'debug').mockImplementation((...a: unknown[]) => {
      lines.push(JSON.stringify(a));
    });
    setVerbose(true);
    try {
      const s = new MineService();
      const info = await s.getUserBankInfo();
      // Taken before the update, so that the old number and holder can be searched for as well as
      // the new ones.
      const { abid, cardNo, realName } = info.data.result!;
      await s.updateBankInfo({ abid, realName: '林小羽', bank: '中国银行', bankCard: '4111111111111111', userId: 1 });
      await s.addBankInfo('林小羽', '中国银行', '4111111111111111');
      const all = lines.join('\n');
      // Proves that logging was on and saw these calls, which gives the absence checks below their
      // meaning.
      expect(all).toContain('/api/my/updateBankInfo');
      for (const secret of [cardNo, realName, '4111111111111111', '林小羽']) expect(all).not.toContain(secret);
    } finally {
      setVerbose(false);
      spy.mockRestore();
    }
  });

  // Verbose output is left at its off state here, and both console methods are watched.
  it('is silent unless verbose output is switched on', async () => {
    const spy = vi.spyOn(console, 'debug');
    const log = vi.spyOn(console, 'log');
    const s = new BaseService();
    await s.request.get('/user/getUserIfo', null, await s.getCommonAuthOptions());
    expect(spy).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });
});

describe('hook order', () => {
  it("a request meets the app's hook before the logging hook, and so does its answer", async () => {
    // The spies still call the real hooks, so the request runs as usual. They work only because
    // the client looks the hooks up on clientHooks when it calls them.
    const spies = (['appRequest', 'logRequest', 'appResponse', 'logResponse'] as const).map((name) => [name, vi.spyOn(clientHooks, name)] as const);
    try {
      const s = new BaseService();
      await s.request.get('/user/getUserIfo', null, await s.getCommonAuthOptions());
      // Hooks not called exactly once are filtered out, so a missing or doubled call shortens the
      // list and fails the comparison. The call order numbers are shared by all spies, which makes
      // them comparable.
      const order = spies
        .filter(([, spy]) => spy.mock.calls.length === 1)
        .sort(([, a], [, b]) => a.mock.invocationCallOrder[0] - b.mock.invocationCallOrder[0])
        .map(([name]) => name);
      expect(order).toEqual(['appRequest', 'logRequest', 'appResponse', 'logResponse']);
    } finally {
      for (const [, spy] of spies) spy.mockRestore();
    }
  });
});

describe('on a phone', () => {
  const answer = (status: number, data: unknown, type = 'application/json;charset=UTF-8') => ({ status, data, headers: { 'Content-Type': type }, url: '' });

  // The last column is the expected toast, null meaning success. The first two rows carry the same
  // answer as text and as an object and must give the same result.
  it.each([
    ['a JSON text', answer(200, '{"code":0,"errorMsg":"","result":{"id":1}}'), null],
    ['JSON the native layer decoded', answer(200, { code: 0, errorMsg: '', result: { id: 1 } }), null],
    ['a 500 status', answer(500, 'down', 'text/plain'), '网络异常'],
    ['no connection', new Error('Unable to resolve host'), '网络异常'],
    ['a connect time-out', new Error('The request timed out.'), '网络异常'],
  ])('requests go through native HTTP with a connect limit only: %s', async (_name, outcome, toast) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const sent: HttpOptions[] = [];
    const plugin = nativeHttp.current;
    // Records the options and then plays the row's outcome: an Error is thrown, as for a request
    // that got no answer, and anything else is returned.
    nativeHttp.current = {
      request: async (options) => {
        sent.push(options);
        if (outcome instanceof Error) throw outcome;
        return outcome;
      },
    };
    try {
      // Emptied in place, since a new array would no longer be the one that receives the toasts.
      toasts.length = 0;
      const s = new BaseService();
      // Success and failure both end up as a plain value, so the checks below can look at either
      // one without a try block.
      const result = await s.request.post('/user/login', { mobile: '13800000001', code: '1' }).then(
        (r) => r.data,
        (e: unknown) => e,
      );
      expect(sent).toHaveLength(1);
      expect(sent[0]).toMatchObject({ url: `${env.backend.url}/api/user/login`, method: 'POST', data: 'mobile=13800000001&code=1', connectTimeout: 30000 });
      expect(sent[0].headers).toMatchObject({ 'Content-Type': 'application/x-www-form-urlencoded' });
      // Checked separately because toMatchObject ignores extra keys: a read limit would cut off
      // slow answers after the connection is made.
      expect(sent[0].readTimeout).toBeUndefined();
      if (toast) {
        expect(toasts).toEqual([toast]);
        expect(result).toBeInstanceOf(Error);
        // The time-out is recognised and given the same code as in the browser case above, so
        // callers can test for one value on both platforms.
        if (outcome instanceof Error && /timed out/.test(outcome.message)) expect((result as { code?: string }).code).toBe('ETIMEDOUT');
      } else {
        expect(result).toEqual({ code: 0, errorMsg: '', result: { id: 1 } });
      }
    } finally {
      // Put back by hand, as restoreAllMocks only undoes spies such as the one on
      // isNativePlatform.
      nativeHttp.current = plugin;
      vi.restoreAllMocks();
    }
  });
});

describe('one client for every service', () => {
  it('services share the configured client, and each still makes its own connection at its first request', async () => {
    const { HttpConnections, createBrowserConnection } = await import('../platform/httpConnection');
    let made = 0;
    // Counts each connection and then hands out a real one, so the requests below still reach the
    // backend.
    HttpConnections.setFactory(() => (made++, createBrowserConnection()));
    try {
      const a = new Probe();
      const b = new BaseService();
      expect(b.request.axios).toBe(a.request.axios);
      // Creating the two services must not open a connection; that waits for the first request.
      expect(made).toBe(0);
      await a.detail();
      await a.detail();
      // Two requests from the same service share one connection; the other service then brings the
      // count to 2.
      expect(made).toBe(1);
      await b.request.get('/user/getUserIfo', null, await b.getCommonAuthOptions());
      expect(made).toBe(2);
      // Another backend gets a client of its own.
      Config.apiOrigin = 'http://127.0.0.1:1';
      // Nothing is sent to this origin; only the identity of the client is compared.
      expect(new BaseService().request.axios).not.toBe(a.request.axios);
    } finally {
      HttpConnections.setFactory(createBrowserConnection);
    }
  });
});
