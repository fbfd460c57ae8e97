// The stand-in backend: a plain Node HTTP server speaking the app's API under "/api",
// plus the object-store PUTs that route families may register.
import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createDb, type Db } from './db.ts';
import {
  expired,
  parseBody,
  queryToObject,
  readAll,
  Router,
  sendJson,
  type Envelope,
  type HandlerResult,
  type RawAnswer,
  type Req,
} from './http.ts';
import { registerAll } from './routes/index.ts';
import { makeWorld, type WorldOptions } from './world.ts';

export interface LoggedRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/** A scripted answer for the next request(s) of a path, test mode only. */
export interface ScriptedAnswer {
  path: string;
  method?: string;
  /** How many requests it answers; default 1. */
  times?: number;
  delayMs?: number;
  /** An envelope (or any JSON) sent with status 200 unless `status` says otherwise. */
  json?: unknown;
  status?: number;
  /** A raw body, sent with `contentType` (default text/plain). */
  body?: string;
  contentType?: string;
}

/** Raw handlers outside "/api" (the object-store bucket, for one). Return false to pass. */
export type RawHandler = (req: IncomingMessage, res: ServerResponse, rawBody: Buffer, db: Db) => boolean | Promise<boolean>;

export interface Backend {
  server: Server;
  router: Router;
  db: Db;
  url: string;
  port: number;
  close(): Promise<void>;
  reset(): void;
  log: LoggedRequest[];
}

export interface BackendOptions {
  port?: number;
  host?: string;
  testMode?: boolean;
  /** Where SMS codes and notes go; console.log by default. */
  print?: (line: string) => void;
  /** Origins allowed by CORS; any localhost / 127.x origin by default. */
  corsOrigin?: (origin: string) => boolean;
}

const localOrigin = (origin: string): boolean => {
  try {
    const u = new URL(origin);
    return ['localhost', '127.0.0.1', '[::1]'].includes(u.hostname) || u.hostname.startsWith('127.') || u.protocol === 'capacitor:';
  } catch {
    return false;
  }
};

export interface Context {
  router: Router;
  db: () => Db;
  print: (line: string) => void;
  raw: (handler: RawHandler) => void;
  /** The address the server answers on, once it listens (e.g. "http://127.0.0.1:3000"). */
  origin: () => string;
  /** Started with the test hooks. */
  testMode: boolean;
  /** A test hook under "/__test/" of a route family, test mode only; it answers with JSON. */
  testHook: (path: string, handler: TestHookHandler) => void;
}

/** A route family's test hook: the request's JSON body in, the answer out. */
export type TestHookHandler = (body: Record<string, unknown>, db: Db) => { status?: number; json: unknown };

export async function startBackend(opts: BackendOptions = {}): Promise<Backend> {
  const print = opts.print ?? ((l: string) => console.log(l));
  const allowOrigin = opts.corsOrigin ?? localOrigin;
  const router = new Router();
  const rawHandlers: RawHandler[] = [];
  let db = createDb();
  const log: LoggedRequest[] = [];
  let scripts: ScriptedAnswer[] = [];
  let origin = '';
  const familyHooks = new Map<string, TestHookHandler>();

  registerAll({
    router,
    db: () => db,
    print,
    raw: (h) => rawHandlers.push(h),
    origin: () => origin,
    testMode: opts.testMode === true,
    testHook: (path, handler) => familyHooks.set(path, handler),
  });

  const cors = (req: IncomingMessage): Record<string, string> => {
    const o = req.headers.origin;
    // A picture first loaded without CORS (a list's <img>) must not be served from the browser's
    // cache to a later CORS request (a canvas, a snapshot): the answer varies on Origin.
    if (!o || !allowOrigin(o)) return { Vary: 'Origin' };
    return {
      'Access-Control-Allow-Origin': o,
      Vary: 'Origin',
      'Access-Control-Allow-Methods': 'GET, POST, PUT, OPTIONS',
      'Access-Control-Allow-Headers':
        'content-type, token, userid, taguserid, authorization, x-oss-date, x-oss-security-token, content-md5',
      'Access-Control-Max-Age': '600',
    };
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const rawBody = await readAll(req);
    const method = (req.method ?? 'GET').toUpperCase();
    const url = new URL(req.url ?? '/', 'http://localhost');
    const corsHeaders = cors(req);
    for (const [k, v] of Object.entries(corsHeaders)) res.setHeader(k, v);
    if (method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }

    if (opts.testMode && url.pathname.startsWith('/__test/')) {
      return testHook(url.pathname, rawBody, res);
    }

    if (opts.testMode && url.pathname !== '/favicon.ico') {
      log.push({ method, url: req.url ?? '', headers: req.headers, body: rawBody.toString('utf8') });
    }

    for (const h of rawHandlers) if (await h(req, res, rawBody, db)) return;

    if (!url.pathname.startsWith('/api/')) {
      sendJson(res, 404, { code: -1, errorMsg: 'not found', result: null });
      return;
    }
    const path = url.pathname.slice(4);

    const scriptIdx = scripts.findIndex((s) => s.path === path && (!s.method || s.method.toUpperCase() === method));
    if (scriptIdx >= 0) {
      const s = scripts[scriptIdx];
      s.times = (s.times ?? 1) - 1;
      if (s.times <= 0) scripts.splice(scriptIdx, 1);
      if (s.delayMs) await new Promise((r) => setTimeout(r, s.delayMs));
      if (s.json !== undefined || s.body !== undefined || s.status !== undefined) {
        if (s.body !== undefined) {
          res.writeHead(s.status ?? 200, { 'Content-Type': s.contentType ?? 'text/plain; charset=utf-8' });
          res.end(s.body);
        } else {
          sendJson(res, s.status ?? 200, s.json ?? { code: -1, errorMsg: 'scripted', result: null });
        }
        return;
      }
      // A delay alone: fall through to the real handler.
    }

    const route = router.find(method, path);
    if (!route) {
      sendJson(res, 404, { code: -1, errorMsg: `no such operation: ${method} ${path}`, result: null });
      return;
    }
    const body = parseBody(req.headers['content-type'], rawBody);
    const query = url.searchParams;
    const token = typeof req.headers.token === 'string' ? req.headers.token : undefined;
    const uid = token ? db.tokens.get(token) : undefined;
    const user = uid === undefined ? undefined : db.users.find((u) => u.id === uid);
    const r: Req = {
      method,
      path,
      rawUrl: req.url ?? '',
      query,
      headers: req.headers,
      rawBody,
      body,
      params: { ...queryToObject(query), ...body },
      user,
      db,
    };
    let answer: HandlerResult;
    if (route.access !== 'none' && !user) {
      answer = expired();
    } else {
      try {
        answer = await route.handler(r);
      } catch (e) {
        print(`[dev-backend] handler error on ${method} ${path}: ${(e as Error).stack ?? e}`);
        sendJson(res, 500, { code: -1, errorMsg: 'internal error', result: null });
        return;
      }
    }
    if (answer.raw === true) {
      const raw = answer as RawAnswer;
      res.writeHead(raw.status, raw.headers ?? {});
      res.end(raw.body);
      return;
    }
    sendJson(res, 200, answer as Envelope);
  };

  const testHook = (path: string, rawBody: Buffer, res: ServerResponse): void => {
    if (path === '/__test/reset') {
      db = createDb();
      log.length = 0;
      scripts = [];
      sendJson(res, 200, { ok: true });
    } else if (path === '/__test/log') {
      sendJson(res, 200, log);
    } else if (path === '/__test/clear-log') {
      log.length = 0;
      sendJson(res, 200, { ok: true });
    } else if (path === '/__test/script') {
      const s = JSON.parse(rawBody.toString('utf8') || '{}') as ScriptedAnswer | ScriptedAnswer[];
      scripts.push(...(Array.isArray(s) ? s : [s]));
      sendJson(res, 200, { ok: true });
    } else if (path === '/__test/world') {
      makeWorld(db, JSON.parse(rawBody.toString('utf8') || '{}') as WorldOptions, origin);
      sendJson(res, 200, { ok: true });
    } else if (path === '/__test/sms') {
      sendJson(res, 200, Object.fromEntries(db.smsCodes));
    } else if (familyHooks.has(path)) {
      let body: Record<string, unknown> = {};
      try {
        body = JSON.parse(rawBody.toString('utf8') || '{}') as Record<string, unknown>;
      } catch {
        sendJson(res, 400, { ok: false });
        return;
      }
      const answer = familyHooks.get(path)!(body, db);
      sendJson(res, answer.status ?? 200, answer.json);
    } else {
      sendJson(res, 404, { ok: false });
    }
  };

  const server = createHttpServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      print(`[dev-backend] ${(e as Error).stack ?? String(e)}`);
      if (!res.headersSent) sendJson(res, 500, { code: -1, errorMsg: 'internal error', result: null });
      else res.end();
    });
  });
  const host = opts.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  origin = `http://${host}:${port}`;
  return {
    server,
    router,
    get db() {
      return db;
    },
    url: origin,
    port,
    log,
    reset: () => {
      db = createDb();
      log.length = 0;
      scripts = [];
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
