// Starts the stand-in backend in this test process (real HTTP on a free port) and points the
// app's client at it.
import { startBackend, type Backend, type ScriptedAnswer } from '../../dev-backend/src/server';
import { Config } from '../config';
import { LocalStorage } from '../common/LocalStorage';
import { MemoryKeyValueStore } from '../platform/keyValueStore';

export interface TestBackend extends Backend {
  script(answer: ScriptedAnswer | ScriptedAnswer[]): Promise<void>;
  requests(): Promise<{ method: string; url: string; headers: Record<string, string | string[] | undefined>; body: string }[]>;
}

export async function startTestBackend(): Promise<TestBackend> {
  // Port 0 lets the system pick a free port, so the real address is known only from backend.url
  // afterwards.
  const backend = await startBackend({ port: 0, testMode: true, print: () => undefined });
  // Config is shared by the whole process: the client talks to whichever backend was started last.
  Config.apiOrigin = backend.url;
  const call = async (path: string, body?: unknown) => {
    const res = await fetch(backend.url + path, { method: 'POST', body: body === undefined ? undefined : JSON.stringify(body) });
    return res.json();
  };
  // The two helpers are added to the backend object itself, so the caller keeps its original
  // members too.
  return Object.assign(backend, {
    script: async (answer: ScriptedAnswer | ScriptedAnswer[]) => {
      // Awaiting the reply means the backend has answered the script call before the test sends
      // its next request.
      await call('/__test/script', answer);
    },
    requests: () => call('/__test/log'),
  }) as TestBackend;
}

/** Fresh in-memory preferences; optionally with a signed-in user. */
export function freshPreferences(login?: { token: string; userId: number }): { plain: MemoryKeyValueStore; secure: MemoryKeyValueStore } {
  const stores = { plain: new MemoryKeyValueStore(), secure: new MemoryKeyValueStore() };
  if (login) {
    // The token goes to the secure store and the user id to the plain one, both as JSON text: t
    // becomes "t" in quotes, 1 becomes 1.
    stores.secure.data.set('token', JSON.stringify(login.token));
    stores.plain.data.set('userId', JSON.stringify(login.userId));
  }
  // The stores are seeded before LocalStorage is reset onto them, and the same objects are
  // returned so tests can inspect what was written.
  LocalStorage.resetForTests(stores);
  return stores;
}
