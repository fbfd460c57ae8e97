// In-memory data of the stand-in backend, seeded from the fixture files.
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { seedSpace } from './seedSpace.ts';

export interface User {
  id: number;
  mobile: string;
  nickName: string;
  headImageUrl: string;
  brief: string;
  openId?: string;
  wbToken?: string;
  appleId?: string;
  wechatUnionCode?: string;
  imAcount: string;
  imPwd: string;
  bigv: number;
  pushId?: string;
  [key: string]: unknown;
}

export type Row = Record<string, unknown>;

export interface Db {
  users: User[];
  /** token -> user id */
  tokens: Map<string, number>;
  /** mobile -> last SMS code sent */
  smsCodes: Map<string, string>;
  /** Any other collection a route family keeps, by name (e.g. "opus", "labels"). */
  tables: Record<string, Row[]>;
  nextId: (table: string) => number;
}

const fixturesDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures');

function readFixture(name: string): unknown {
  return JSON.parse(readFileSync(join(fixturesDir, name), 'utf8'));
}

/**
 * Builds a fresh database from the fixtures: "users.json" and "tokens.json" for the accounts,
 * every other "<table>.json" (an array) as a table of that name.
 */
export function createDb(): Db {
  const users = readFixture('users.json') as User[];
  const tokens = new Map<string, number>(Object.entries(readFixture('tokens.json') as Record<string, number>));
  const tables: Record<string, Row[]> = {};
  for (const file of readdirSync(fixturesDir)) {
    if (!file.endsWith('.json') || file === 'users.json' || file === 'tokens.json') continue;
    const data = readFixture(file);
    if (Array.isArray(data)) tables[file.slice(0, -5)] = data as Row[];
  }
  seedSpace(users, tables);
  const counters = new Map<string, number>();
  const nextId = (table: string): number => {
    if (!counters.has(table)) {
      const rows: Row[] = table === 'users' ? (users as Row[]) : (tables[table] ?? []);
      const max = rows.reduce((m, r) => Math.max(m, typeof r.id === 'number' ? r.id : 0), 0);
      counters.set(table, max);
    }
    const n = counters.get(table)! + 1;
    counters.set(table, n);
    return n;
  };
  return { users, tokens, smsCodes: new Map(), tables, nextId };
}

export function table(db: Db, name: string): Row[] {
  db.tables[name] ??= [];
  return db.tables[name];
}

/** The public part of a user record, as "/user/getById" gives it. */
export function publicUser(u: User): Row {
  return {
    id: u.id,
    nickName: u.nickName,
    headImageUrl: u.headImageUrl,
    brief: u.brief,
    imAcount: u.imAcount,
    bigv: u.bigv,
  };
}
