// Path and query-string handling for the router: exact paths, "+" as a blank, percent-escapes
// decoded, repeated keys collected in order.

/** Thrown when a route's query values cannot be used (missing, malformed, unparsable). */
export class RouteArgumentError extends Error {
  constructor(
    readonly path: string,
    message: string,
  ) {
    super(`${path}: ${message}`);
    this.name = 'RouteArgumentError';
  }
}

/** Thrown when a path matches no route; the navigation opens nothing. */
export class RouteNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`No route matches "${path}"`);
    this.name = 'RouteNotFoundError';
  }
}

function decodeComponent(text: string, path: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    throw new RouteArgumentError(path, `malformed percent-escape in "${text}"`);
  }
}

/** Splits "path?query" (a "#fragment" is dropped) into its path and its query text. */
export function splitPath(full: string): { path: string; query: string } {
  const hash = full.indexOf('#');
  const noHash = hash >= 0 ? full.slice(0, hash) : full;
  const q = noHash.indexOf('?');
  return q >= 0 ? { path: noHash.slice(0, q), query: noHash.slice(q + 1) } : { path: noHash, query: '' };
}

const INT = /^[+-]?\d+$/;
const DOUBLE = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The query values of one navigation: each key with the list of its values, in order. */
export class QueryParams {
  private readonly values = new Map<string, string[]>();

  constructor(
    query = '',
    /** The full path, for error messages. */
    readonly path = '',
  ) {
    for (const pair of query.split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const key = decodeComponent(eq >= 0 ? pair.slice(0, eq) : pair, path);
      const value = eq >= 0 ? decodeComponent(pair.slice(eq + 1), path) : '';
      const list = this.values.get(key);
      if (list) list.push(value);
      else this.values.set(key, [value]);
    }
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  /** Every value of `key`, in order; empty when absent. */
  all(key: string): string[] {
    return [...(this.values.get(key) ?? [])];
  }

  /** The first value of `key`, or undefined when absent. */
  first(key: string): string | undefined {
    return this.values.get(key)?.[0];
  }

  toObject(): Record<string, string[]> {
    return Object.fromEntries([...this.values].map(([k, v]) => [k, [...v]]));
  }

  requireString(key: string): string {
    const v = this.first(key);
    if (v === undefined) throw new RouteArgumentError(this.path, `missing required query value "${key}"`);
    return v;
  }

  /** A decimal integer, or undefined when the key is absent. */
  optInt(key: string): number | undefined {
    const v = this.first(key);
    return v === undefined ? undefined : this.parseInt(key, v);
  }

  requireInt(key: string): number {
    return this.parseInt(key, this.requireString(key));
  }

  requireDouble(key: string): number {
    const v = this.requireString(key);
    if (!DOUBLE.test(v)) throw new RouteArgumentError(this.path, `"${key}" must be a number, got "${v}"`);
    return Number(v);
  }

  private parseInt(key: string, v: string): number {
    const n = Number(v);
    if (!INT.test(v) || !Number.isSafeInteger(n)) {
      throw new RouteArgumentError(this.path, `"${key}" must be an integer, got "${v}"`);
    }
    return n;
  }
}
