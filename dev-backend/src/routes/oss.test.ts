/*
 * Starts a backend with test mode off, then on, and checks that POSTs to both object-store control
 * paths answer 404 and 200 in turn; the shared backend is closed after each case.
 */
import { afterEach, expect, it } from 'vitest';
import { startBackend, type Backend } from '../server.ts';

let backend: Backend | null = null;
afterEach(async () => {
  await backend?.close();
  backend = null;
});

it.each([
  [false, 404],
  [true, 200],
])('the object-store control hooks with test mode %s answer %i', async (testMode, status) => {
  backend = await startBackend({ port: 0, testMode, print: () => undefined });
  for (const path of ['/__oss/state', '/__oss/config']) {
    const res = await fetch(`${backend.url}${path}`, { method: 'POST', body: JSON.stringify({ lifetimeMs: 5 }) });
    expect(res.status).toBe(status);
  }
});
