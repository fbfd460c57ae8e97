#!/usr/bin/env node
// Installs dependencies when they are missing or older than package-lock.json.
// Node built-ins only: this runs before anything is installed.
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lock = join(root, 'package-lock.json');
const stamp = join(root, 'node_modules', '.install-stamp');

const hash = (file) => createHash('sha256').update(readFileSync(file)).digest('hex');
/**
 * The lock file's hash decides when it exists; package.json's stands in otherwise, so an edit to
 * package.json alone does not trigger an install while a lock is present.
 */
const wanted = existsSync(lock) ? hash(lock) : hash(join(root, 'package.json'));
const have = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : '';

if (have !== wanted || !existsSync(join(root, 'node_modules', '.bin'))) {
  console.log('[setup] installing dependencies…');
  const cmd = existsSync(lock) ? 'npm ci --no-audit --no-fund' : 'npm install --no-audit --no-fund';
  // An undefined value drops the variable from npm's environment, so an inherited ignore-scripts
  // setting does not reach it.
  execSync(cmd, { cwd: root, stdio: 'inherit', env: { ...process.env, npm_config_ignore_scripts: undefined } });
  // Written last because npm ci empties node_modules, and execSync throws on failure, which leaves
  // the install to be retried next run.
  writeFileSync(stamp, wanted + '\n');
}
