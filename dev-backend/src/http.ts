// Minimal HTTP plumbing for the stand-in backend: routing, body parsing, the answer envelope,
// caller identification and the test-mode hooks (request log, scripted answers).
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Db, User } from './db.ts';

export interface Envelope {
  code: number;
  errorMsg: string;
  result: unknown;
  total?: number;
  [key: string]: unknown;
}

export interface Req {
  method: string;
  /** Path below "/api", e.g. "/user/getById". */
  path: string;
  rawUrl: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  rawBody: Buffer;
  /** Form or JSON body, decoded by content type; {} when empty. */
  body: Record<string, unknown>;
  /** Form/query and body merged (body wins), for handlers that accept either. */
  params: Record<string, unknown>;
  /** The caller, from the `token` header; undefined when missing or unknown. */
  user?: User;
  db: Db;
}

/** What a handler returns: an envelope, or a full raw answer. */
export type HandlerResult = Envelope | RawAnswer;
export interface RawAnswer {
  raw: true;
  status: number;
  headers?: Record<string, string>;
  body: string | Buffer;
}

/**
 * auth: the caller must be known from `token` (else code 3).
 * token: same check; only `token` is sent by the app.
 * none: no identification required (user may still be set when a token came along).
 */
export type Access = 'auth' | 'token' | 'none';

export type Handler = (req: Req) => HandlerResult | Promise<HandlerResult>;

interface Route {
  method: string;
  path: string;
  access: Access;
  handler: Handler;
}

export const ok = (result: unknown = null, extra: Record<string, unknown> = {}): Envelope => ({
  code: 0,
  errorMsg: '',
  result,
  ...extra,
});
export const fail = (errorMsg: string, code = 1): Envelope => ({ code, errorMsg, result: null });
export const expired = (): Envelope => ({ code: 3, errorMsg: '登录过期', result: null });

export function paged<T>(rows: T[], pageNum: unknown, pageSize: unknown, fallbackSize = 10): Envelope {
  const size = Math.max(1, toInt(pageSize) ?? fallbackSize);
  const page = Math.max(1, toInt(pageNum) ?? 1);
  return ok(rows.slice((page - 1) * size, page * size), { total: rows.length });
}

export function toInt(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number.parseInt(v, 10);
  return undefined;
}

export function toNum(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return undefined;
}

export class Router {
  private routes = new Map<string, Route>();
  /** Prefix routes, for paths such as "/pus/<id>". Longest prefix wins. */
  private prefixRoutes: Route[] = [];

  add(method: string, path: string, access: Access, handler: Handler): void {
    this.routes.set(`${method.toUpperCase()} ${path}`, { method: method.toUpperCase(), path, access, handler });
  }
  get(path: string, access: Access, handler: Handler): void {
    this.add('GET', path, access, handler);
  }
  post(path: string, access: Access, handler: Handler): void {
    this.add('POST', path, access, handler);
  }
  /** A route for every path that starts with `prefix` (e.g. "/pus/"); exact routes win. */
  prefix(method: string, prefix: string, access: Access, handler: Handler): void {
    this.prefixRoutes.push({ method: method.toUpperCase(), path: prefix, access, handler });
    this.prefixRoutes.sort((a, b) => b.path.length - a.path.length);
  }

  find(method: string, path: string): Route | undefined {
    const exact = this.routes.get(`${method} ${path}`);
    if (exact) return exact;
    return this.prefixRoutes.find((r) => r.method === method && path.startsWith(r.path) && path.length > r.path.length);
  }
}

export function parseBody(contentType: string | undefined, raw: Buffer): Record<string, unknown> {
  if (raw.length === 0) return {};
  const text = raw.toString('utf8');
  const type = (contentType ?? '').toLowerCase();
  if (type.includes('application/json')) {
    try {
      const v: unknown = JSON.parse(text);
      return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
    } catch {
      return {};
    }
  }
  const out: Record<string, unknown> = {};
  for (const [k, v] of new URLSearchParams(text)) out[k] = v;
  return out;
}

export function queryToObject(q: URLSearchParams): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of q) out[k] = v;
  return out;
}

export function readAll(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export function sendJson(res: ServerResponse, status: number, value: unknown, extraHeaders: Record<string, string> = {}): void {
  const body = JSON.stringify(value);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...extraHeaders });
  res.end(body);
}
