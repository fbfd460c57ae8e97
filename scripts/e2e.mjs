#!/usr/bin/env node
// `npm run test:e2e`: the browser tests in a few shards side by side, each with its own stand-in
// backend, dev server and built app on ports of its own, so the suite's time stays short as it
// grows. Arguments (a file, `-g …`) run one plain Playwright process instead.
import { spawn } from 'node:child_process';
import { cpus } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const playwright = join(root, 'node_modules', '.bin', 'playwright');
const args = process.argv.slice(2);

if (args.length > 0) {
  const child = spawn(playwright, ['test', ...args], { cwd: root, stdio: 'inherit' });
  child.on('exit', (code) => process.exit(code ?? 1));
} else {
  const shards = Number(process.env.E2E_SHARDS ?? Math.max(1, Math.min(4, Math.floor(cpus().length / 3))));
  const started = Date.now();
  const runs = [];
  for (let i = 1; i <= shards; i++) {
    runs.push(
      new Promise((resolve) => {
        const env = {
          ...process.env,
          E2E_BACKEND_PORT: String(3400 + i),
          E2E_APP_PORT: String(5400 + i),
          E2E_BUILT_PORT: String(5450 + i),
          E2E_BUILT_DIR: `dist-e2e-${i}`,
          E2E_OUTPUT_DIR: `test-results/shard-${i}`,
        };
        const child = spawn(playwright, ['test', `--shard=${i}/${shards}`], {
          cwd: root,
          env,
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        let out = '';
        child.stdout.on('data', (c) => (out += c));
        child.stderr.on('data', (c) => (out += c));
        child.on('exit', (code) => resolve({ i, code: code ?? 1, out }));
      }),
    );
  }
  const results = await Promise.all(runs);
  const count = (out, word) =>
    [...out.matchAll(new RegExp(`^\\s*(\\d+) ${word}\\b`, 'gm'))].reduce((n, m) => n + Number(m[1]), 0);
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  for (const r of results) {
    console.log(`\n===== browser tests, shard ${r.i}/${shards} (exit ${r.code}) =====`);
    console.log(r.out.trimEnd());
    passed += count(r.out, 'passed');
    failed += count(r.out, 'failed') + (r.code !== 0 && count(r.out, 'failed') === 0 ? 1 : 0);
    skipped += count(r.out, 'skipped');
  }
  console.log(`\nbrowser tests in ${shards} shards, ${((Date.now() - started) / 1000).toFixed(0)} s`);
  console.log(`e2e: ${passed} passed, ${failed} failed, ${skipped} skipped`);
  process.exit(results.every((r) => r.code === 0) ? 0 : 1);
}
