#!/usr/bin/env node
// `npm start`: the stand-in backend and the app's dev server, side by side.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);
const backendPort = process.env.DEV_BACKEND_PORT ?? '3000';
const appPort = process.env.APP_PORT ?? '5173';
const host = process.env.HOST ?? '127.0.0.1';

// A taken port would otherwise end in a child's stack trace; say which one and how to move it.
const portFree = (port) =>
  new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    // Resolves only after the probe has closed, so the port is free again before a child binds it.
    probe.listen({ port: Number(port), host, exclusive: true }, () => probe.close(() => resolve(true)));
  });
for (const [what, setting, port] of [
  ['the stand-in backend', 'DEV_BACKEND_PORT', backendPort],
  ['the app', 'APP_PORT', appPort],
]) {
  // The digit test comes first because Number('') is 0 and Number('0x50') is 80; port 0 is refused
  // since listening on it would pick a random port.
  if (!/^\d+$/.test(port) || Number(port) < 1 || Number(port) > 65535) {
    console.error(`${setting}=${port} is not a port number (1–65535).`);
    process.exit(1);
  }
  if (!(await portFree(port))) {
    console.error(`Port ${port} (${what}) is already in use on ${host}: free it or pick another, e.g. ${setting}=${Number(port) + 1} npm start`);
    process.exit(1);
  }
}

const children = [];
const run = (name, cmd, args, env) => {
  const child = spawn(cmd, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } });
  // Tags each non-blank line of a chunk: "a\n\nb\n" from app prints as "[app] a" and "[app] b".
  const prefix = (chunk) =>
    chunk
      .toString()
      .split('\n')
      .filter((l) => l.trim() !== '')
      .map((l) => `[${name}] ${l}`)
      .join('\n');
  child.stdout.on('data', (c) => console.log(prefix(c)));
  child.stderr.on('data', (c) => console.error(prefix(c)));
  // Either child's exit ends the whole session; a child killed by a signal has a null code,
  // reported as 1.
  child.on('exit', (code) => {
    console.log(`[${name}] exited (${code})`);
    shutdown(code ?? 1);
  });
  children.push(child);
  return child;
};

let stopping = false;
function shutdown(code) {
  // The children killed below fire their own exit handlers, which call back here; the guard keeps
  // the first exit code.
  if (stopping) return;
  stopping = true;
  for (const c of children) c.kill('SIGTERM');
  // Leaves the children 300 ms to stop and print their last output.
  setTimeout(() => process.exit(code), 300);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

run('backend', bin('tsx'), ['dev-backend/src/main.ts'], { DEV_BACKEND_PORT: backendPort, DEV_BACKEND_HOST: host });
// With strictPort Vite fails on a taken port instead of moving to the next one, which would make
// the address printed below wrong.
run('app', bin('vite'), ['--host', host, '--port', appPort, '--strictPort', '--clearScreen', 'false'], {
  VITE_API_ORIGIN: process.env.VITE_API_ORIGIN ?? `http://${host}:${backendPort}`,
});

// A fixed delay, not a readiness check; the message is skipped if a child has already exited.
setTimeout(() => {
  if (stopping) return;
  console.log('');
  console.log(`  羽笔集市 is running: open http://${host}:${appPort}/ in a phone-sized window (390×844).`);
  console.log(`  Stand-in backend: http://${host}:${backendPort}/api (the SMS codes it "sends" are printed in this window).`);
  console.log('');
}, 1500);
