#!/usr/bin/env node
// Builds the app for production (as a release ships it, web and phone alike) and fails when the
// bundle holds anything that belongs to development and test builds only: the auto-approving
// SDK stand-ins, the navigator's test handle, and the developer proxy hook.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Text that only a stand-in, a test handle or the proxy hook puts in the bundle. */
const MARKERS = [
  ['wx-', 'the stand-in WeChat code'],
  ['wb-', 'the stand-in Weibo token'],
  ['stand-in', 'the unsigned Apple token maker'],
  ['qm.browser', "the stand-ins' kept browser accounts"],
  ['__nav', 'the navigator test handle'],
  ['PROXY ', 'the developer proxy rule'],
  ['[verbose]', 'request logging'],
  ['/gateway/', "the stand-in payment providers' gateway"],
];

const outDir = mkdtempSync(join(tmpdir(), 'release-bundle-'));
try {
  await build({ root, mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const files = [];
  const walk = (dir) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (/\.(js|mjs|html)$/.test(e.name)) files.push(p);
    }
  };
  walk(outDir);
  const found = [];
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    for (const [marker, what] of MARKERS) if (text.includes(marker)) found.push(`${file.slice(outDir.length + 1)}: ${what} ("${marker}")`);
  }
  if (found.length > 0) {
    console.error(`The production bundle holds what only development and test builds may:\n  ${found.join('\n  ')}`);
    process.exitCode = 1;
  } else {
    console.log(`release bundle: ${files.length} files, none of ${MARKERS.length} development markers`);
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
