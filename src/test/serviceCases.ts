// Shared checks of endpoint-service tests: one request as it reached the stand-in backend, and
// the two answer behaviours every service shares (passed on unchanged; code 3 ends the login).
import { expect, it, vi } from 'vitest';
import { BaseService, type ServiceResponse } from '../services/baseService';
import { LocalStorage } from '../common/LocalStorage';
import { Routes } from '../routes';
import type { ServiceTestEnv } from './serviceTest';

/** The headers an operation may set; anything else on the wire comes from the transport. */
export const APP_HEADERS = ['token', 'userid', 'taguserid', 'content-type'];

export const FORM = 'application/x-www-form-urlencoded';
export const JSON_TYPE = 'application/json; charset=utf-8';

/** One operation and the request it must send. */
export interface WireCase {
  name: string;
  call: () => Promise<ServiceResponse<unknown>>;
  method: 'GET' | 'POST';
  path: string;
  /** Query text after "?", '' for none. */
  query: string;
  headers: Record<string, string>;
  /** Form text, or a JSON body. */
  body: string | Record<string, unknown>;
}

export interface WireExpectation {
  method: 'GET' | 'POST';
  path: string;
  /** Query text after "?", '' for none. */
  query: string;
  headers: Record<string, string>;
  /** The body text. */
  body: string;
}

/** Checks that exactly one request was logged and that it is the expected one. */
export async function expectOneRequest(env: ServiceTestEnv, want: WireExpectation): Promise<void> {
  const log = await env.backend.requests();
  expect(log).toHaveLength(1);
  const [req] = log;
  expect(req.method).toBe(want.method);
  expect(req.url).toBe('/api' + want.path + (want.query ? '?' + want.query : ''));
  const sent = Object.fromEntries(APP_HEADERS.filter((h) => req.headers[h] !== undefined).map((h) => [h, req.headers[h]]));
  expect(sent).toEqual(want.headers);
  expect(req.body).toBe(want.body);
}

export interface AnswerCase {
  name: string;
  path: string;
  call: () => Promise<ServiceResponse<unknown>>;
}

/** Per service: a scripted answer reaches the caller unchanged; a code-3 answer removes the login. */
export function answerTests(env: ServiceTestEnv, services: AnswerCase[]): void {
  it.each(services)('$name passes the answer on unchanged', async ({ path, call }) => {
    const answer = { code: 0, errorMsg: '', result: [{ a: 1, nested: { b: [true, null, 1.5] } }], total: 41, extra: 'kept' };
    await env.backend.script({ path, json: answer });
    const res = await call();
    expect(res.data).toEqual(answer);
    expect(env.toasts).toEqual([]);
  });

  it.each(services)('$name: a code-3 answer removes the login', async ({ path, call }) => {
    const navigateTo = vi.fn().mockResolvedValue(undefined);
    const saved = Routes.router;
    Routes.router = { ...saved, navigateTo };
    BaseService.context = { root: true };
    try {
      await env.backend.script({ path, json: { code: 3, errorMsg: '', result: null } });
      const res = await call();
      expect(res.data.code).toBe(3);
      await vi.waitFor(() =>
        expect(navigateTo).toHaveBeenCalledWith(BaseService.context, '/signIn', { transition: 'fadeIn', clearStack: true, replace: true }),
      );
      const s = await LocalStorage.getInstance();
      expect([s.getToken(), s.getUserId()]).toEqual([null, null]);
      expect(env.toasts).toEqual(['登录过期']);
    } finally {
      Routes.router = saved;
    }
  });
}
