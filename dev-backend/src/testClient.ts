// A small client for backend behaviour tests: one call of the API with a token, a query, and a
// form or JSON body; the answer read as loose JSON.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startBackend, type Backend } from './server.ts';

type Fields = Record<string, string | number | undefined>;

// The answers are read as loose JSON.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Answer = { code: number; errorMsg: string; result: any; total?: number; status: number };

export interface CallOptions {
  token?: string;
  headers?: Record<string, string>;
  query?: Fields;
  form?: Fields;
  json?: unknown;
}

const encode = (f: Fields) =>
  new URLSearchParams(Object.entries(f).filter((e): e is [string, string | number] => e[1] !== undefined).map(([k, v]) => [k, String(v)])).toString();

export function apiClient(backend: () => Backend) {
  return async (method: 'GET' | 'POST', path: string, opts: CallOptions = {}): Promise<Answer> => {
    const headers: Record<string, string> = { ...opts.headers };
    if (opts.token) headers.token = opts.token;
    let body: string | undefined;
    if (opts.json !== undefined) {
      headers['content-type'] = 'application/json; charset=utf-8';
      body = JSON.stringify(opts.json);
    } else if (opts.form) {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      body = encode(opts.form);
    }
    const q = opts.query ? '?' + encode(opts.query) : '';
    const res = await fetch(`${backend().url}/api${path}${q}`, { method, headers, body });
    return { ...(await res.json()), status: res.status };
  };
}

export interface BackendTestEnv {
  /** Valid inside tests (after beforeAll). */
  readonly backend: Backend;
  /** What the backend printed during the current test (SMS codes among it). */
  readonly printed: string[];
  readonly call: ReturnType<typeof apiClient>;
}

/** A test-mode backend for the whole file, reset before every test. */
export function backendForTests(): BackendTestEnv {
  let backend: Backend | undefined;
  const printed: string[] = [];
  beforeAll(async () => {
    backend = await startBackend({ port: 0, testMode: true, print: (l) => printed.push(l) });
  });
  afterAll(() => backend?.close());
  beforeEach(() => {
    backend!.reset();
    printed.length = 0;
  });
  return {
    get backend() {
      return backend!;
    },
    printed,
    call: apiClient(() => backend!),
  };
}
