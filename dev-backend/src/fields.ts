// Field readers beyond those of validate.ts, for the works, goods and order families. Each throws
// BadRequest (a code-1 answer) for a missing or mistyped value.
import type { Db, Row } from './db.ts';
import { table } from './db.ts';
import { paged, toInt, toNum, type Envelope } from './http.ts';
import { BadRequest, requireInt } from './validate.ts';

export const num = (v: unknown): number => (typeof v === 'number' ? v : Number(v));

/** A work's first picture; a work may have none. */
export function firstPicture(w: Row): string | undefined {
  const list = w.imageUrls;
  return Array.isArray(list) && typeof list[0] === 'string' ? list[0] : undefined;
}

/** An integer field that may be absent, null or "" (undefined then). */
export function optionalInt(p: Record<string, unknown>, key: string, label = key): number | undefined {
  const v = p[key];
  if (v === undefined || v === null || v === '') return undefined;
  return requireInt(p, key, label);
}

/** A finite number given as a number or decimal text. */
export function requireNum(p: Record<string, unknown>, key: string, label = key): number {
  const v = p[key];
  if (v === undefined || v === null || v === '') throw new BadRequest(`缺少${label}`);
  const n = toNum(v);
  if (n === undefined) throw new BadRequest(`${label}格式不正确`);
  return n;
}

/** An integer within [min, max]. */
export function requireIntIn(p: Record<string, unknown>, key: string, min: number, max: number, label = key): number {
  const n = requireInt(p, key, label);
  if (n < min || n > max) throw new BadRequest(`${label}超出范围`);
  return n;
}

/** A JSON list of texts (an actual list in a JSON body, or its JSON text in a form). */
export function textList(v: unknown, label: string): string[] {
  let list = v;
  if (typeof v === 'string') {
    try {
      list = JSON.parse(v);
    } catch {
      throw new BadRequest(`${label}格式不正确`);
    }
  }
  if (!Array.isArray(list) || !list.every((s) => typeof s === 'string')) throw new BadRequest(`${label}格式不正确`);
  return list as string[];
}

/** A list of integer ids: a JSON list, or one text joined by ",". */
export function idList(v: unknown, label: string): number[] {
  const parts = Array.isArray(v) ? v : typeof v === 'string' ? (v.trim() === '' ? [] : v.split(',')) : null;
  if (!parts) throw new BadRequest(`${label}格式不正确`);
  return parts.map((x) => {
    const n = toInt(typeof x === 'string' ? x.trim() : x);
    if (n === undefined) throw new BadRequest(`${label}格式不正确`);
    return n;
  });
}

export function findBy(db: Db, name: string, key: string, value: number | string): Row | undefined {
  return table(db, name).find((r) => (typeof value === 'number' ? num(r[key]) === value : r[key] === value));
}

/** One page of rows with `total`, from `pageNum` and `pageSize` of the parameters (both optional). */
export function page(p: Record<string, unknown>, rows: Row[], fallbackSize: number): Envelope {
  const pageNum = optionalInt(p, 'pageNum', '页码') ?? 1;
  const pageSize = optionalInt(p, 'pageSize', '每页条数') ?? fallbackSize;
  return paged(rows, pageNum, Math.min(pageSize, 100));
}

/** Local time as "yyyy-MM-dd HH:mm:ss", `days` from now. */
export function daysFromNow(days: number): string {
  return new Date(Date.now() + days * 86_400_000).toLocaleString('sv-SE', { hour12: false });
}
