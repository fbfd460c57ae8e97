// Reading request fields for the stand-in's handlers: a missing or mistyped field becomes a
// code-1 answer with a message, never an exception.
import { fail, toInt, type Envelope, type Req } from './http.ts';

export class BadRequest extends Error {}

/** Runs a handler body; a BadRequest thrown inside becomes `fail(message)`. */
export function guarded(body: () => Envelope): Envelope {
  try {
    return body();
  } catch (e) {
    if (e instanceof BadRequest) return fail(e.message);
    throw e;
  }
}

/** A non-empty text field (query, form or JSON); numbers are taken as their text. */
export function requireText(p: Record<string, unknown>, key: string, label = key): string {
  const v = p[key];
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v !== 'string' || v.trim() === '') throw new BadRequest(`缺少${label}`);
  return v;
}

/** An optional text field: absent, null or "" give undefined; any other non-text is refused. */
export function optionalText(p: Record<string, unknown>, key: string): string | undefined {
  const v = p[key];
  if (v === undefined || v === null || v === '') return undefined;
  if (typeof v !== 'string') throw new BadRequest(`${key}格式不正确`);
  return v;
}

/** An integer field given as a number or decimal text. */
export function requireInt(p: Record<string, unknown>, key: string, label = key): number {
  const v = p[key];
  if (v === undefined || v === null || v === '') throw new BadRequest(`缺少${label}`);
  const n = toInt(v);
  if (n === undefined || (typeof v === 'number' && !Number.isInteger(v))) throw new BadRequest(`${label}格式不正确`);
  return n;
}

/** A header's first value. */
export function header(req: Req, name: string): string | undefined {
  const v = req.headers[name.toLowerCase()];
  return Array.isArray(v) ? v[0] : v;
}
