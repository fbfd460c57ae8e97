// The console logger's verbose level: silent unless a developer switches it on
// (localStorage "qm.verbose" = "1" in a browser, or `setVerbose(true)`).
let verbose = false;
try {
  verbose = globalThis.localStorage?.getItem('qm.verbose') === '1';
} catch {
  verbose = false;
}

export function setVerbose(on: boolean): void {
  verbose = on;
}

export function isVerbose(): boolean {
  return verbose;
}

export function logVerbose(...parts: unknown[]): void {
  // Request logging belongs to development and test builds only.
  if (!(import.meta.env.DEV || import.meta.env.MODE === 'test')) return;
  if (verbose) console.debug('[verbose]', ...parts);
}

/**
 * A one-line account of a failure that is safe for the console. A request error carries the
 * request's headers and body (the login token, an SMS code); only its kind, method, path and
 * status are kept.
 */
export function errorSummary(error: unknown): string {
  if (!error || typeof error !== 'object') return typeof error === 'string' ? 'error' : String(typeof error);
  const e = error as {
    name?: unknown;
    code?: unknown;
    message?: unknown;
    config?: { method?: unknown; url?: unknown };
    response?: { status?: unknown; config?: { method?: unknown; url?: unknown } };
  };
  const parts: string[] = [typeof e.name === 'string' ? e.name : 'Error'];
  if (typeof e.code === 'string') parts.push(e.code);
  const config = e.config ?? e.response?.config;
  if (config) {
    const method = typeof config.method === 'string' ? config.method.toUpperCase() : '';
    let path = '';
    if (typeof config.url === 'string') {
      try {
        path = new URL(config.url, 'http://x').pathname;
      } catch {
        path = '';
      }
    }
    if (method || path) parts.push([method, path].filter(Boolean).join(' '));
  }
  if (typeof e.response?.status === 'number') parts.push(`status ${e.response.status}`);
  // Messages name the kind of failure; an address in one could carry a query, so it goes.
  if (typeof e.message === 'string' && e.message) parts.push(e.message.replace(/[a-z][a-z0-9+.-]*:\/\/\S*/gi, '<address>').slice(0, 200));
  return parts.join(' · ');
}
