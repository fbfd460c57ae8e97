import { expect, test } from '@playwright/test';
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';

// `npm start` on a machine where a port is already taken: one line naming the port and the
// setting that moves it, a non-zero exit, no stack trace, and nothing left running.
const spare = Number(process.env.E2E_BACKEND_PORT ?? 3199) + 3;

const hold = (port: number): Promise<Server> =>
  new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(port, '127.0.0.1', () => resolve(s));
  });

function npmStart(env: Record<string, string | undefined>): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve) => {
    const merged: NodeJS.ProcessEnv = { ...process.env, ...env };
    for (const k of Object.keys(env)) if (env[k] === undefined) delete merged[k];
    // The script `npm start` runs after its install step: that step must not reinstall the
    // packages under the running suite when the lock file has moved on.
    const child = spawn(process.execPath, ['scripts/start.mjs'], { env: merged, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (out += c.toString()));
    const timer = setTimeout(() => child.kill('SIGTERM'), 20_000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, out });
    });
  });
}

const cases = [
  { name: 'the app port (default 5173)', taken: 5173, env: { APP_PORT: undefined, DEV_BACKEND_PORT: String(spare) }, setting: 'APP_PORT' },
  { name: 'the backend port', taken: spare, env: { APP_PORT: String(spare + 1), DEV_BACKEND_PORT: String(spare) }, setting: 'DEV_BACKEND_PORT' },
];

for (const c of cases) {
  test(`npm start with ${c.name} taken says so in one line and exits non-zero`, async () => {
    test.setTimeout(40_000);
    const server = await hold(c.taken);
    try {
      const { code, out } = await npmStart({ ...c.env, HOST: '127.0.0.1' });
      expect(code).not.toBe(0);
      // npm's own banner lines ("> quill-mart@… start") aside.
      const lines = out.split('\n').filter((l) => l.trim() !== '' && !l.startsWith('> '));
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(`Port ${c.taken} `);
      expect(lines[0]).toContain(`${c.setting}=`);
      expect(out).not.toMatch(/\bat .+:\d+:\d+\)?$/m);
    } finally {
      await new Promise((r) => server.close(r));
    }
  });
}
