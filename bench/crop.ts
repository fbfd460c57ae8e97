// Crop benchmark: the app's crop job on a 4000 x 3000 JPEG cut to 4:3 in Chromium. The main
// thread's longest task during the job must stay under 50 ms, and the job's total time within
// 1.3 times a bare OffscreenCanvas PNG encode of the same pixels, measured in the same run.
import { build } from 'vite';
import { join, resolve } from 'node:path';
import { launchChromium, median } from './browser.ts';
import { serveStatic, serverUrl } from './staticServer.ts';

const root = resolve(import.meta.dirname, '..');
const outDir = join(root, 'bench', '.out', 'crop');
const RUNS = Number(process.env.BENCH_CROP_RUNS ?? 3);
const LONG_TASK_BUDGET_MS = 50;
const RATIO_BUDGET = 1.3;

await build({
  root,
  configFile: false,
  logLevel: 'warn',
  worker: { format: 'es' },
  build: { outDir, emptyOutDir: true, target: 'es2022', rollupOptions: { input: join(root, 'bench', 'crop', 'index.html') } },
});

const server = await serveStatic(outDir);

interface Job {
  totalMs: number;
  longestGapMs: number;
  longestTaskMs: number;
  width: number;
  height: number;
  decodeWaitMs: number;
  decodeMs: number;
  drawMs: number;
  encodeMs: number;
}
interface Cold {
  totalMs: number;
  longestGapMs: number;
  longestTaskMs: number;
}

const browser = await launchChromium();
let outcome: { jpegBytes: number; jobs: Job[]; colds: Cold[]; bare: number[] };
try {
  const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
  await page.goto(`${serverUrl(server)}bench/crop/index.html`);
  await page.waitForFunction(() => 'cropBench' in window);
  outcome = await page.evaluate((runs) => (window as unknown as { cropBench(n: number): Promise<typeof outcome> }).cropBench(runs), RUNS);
} finally {
  await browser.close();
  server.close();
}

const total = median(outcome.jobs.map((j) => j.totalMs));
const coldTotal = median(outcome.colds.map((j) => j.totalMs));
const bare = median(outcome.bare);
const longest = Math.max(...[...outcome.jobs, ...outcome.colds].map((j) => Math.max(j.longestGapMs, j.longestTaskMs)));
const ratio = total / bare;
const { width, height } = outcome.jobs[0];
const part = (k: 'decodeWaitMs' | 'decodeMs' | 'drawMs' | 'encodeMs') => median(outcome.jobs.map((j) => j[k])).toFixed(0);

console.log(`crop: 4000x3000 JPEG (${(outcome.jpegBytes / 1024).toFixed(0)} KB) cut to ${width}x${height}, PNG, ${RUNS} runs`);
console.log(`  longest main-thread task while editing and cropping: ${longest.toFixed(1)} ms (budget ${LONG_TASK_BUDGET_MS} ms) -> ${longest < LONG_TASK_BUDGET_MS ? 'within' : 'OVER'}`);
console.log(`  job from "完" (median; the picture decoded while the editor was open): ${total.toFixed(0)} ms, bare OffscreenCanvas PNG encode of the same pixels: ${bare.toFixed(0)} ms, ratio ${ratio.toFixed(2)} (budget ${RATIO_BUDGET}) -> ${ratio <= RATIO_BUDGET ? 'within' : 'OVER'}`);
console.log(`    in the worker: decode ${part('decodeMs')} ms (waited ${part('decodeWaitMs')} ms), cut ${part('drawMs')} ms, encode ${part('encodeMs')} ms`);
console.log(`  cold job (new worker, decode, cut, encode; median): ${coldTotal.toFixed(0)} ms, ratio ${(coldTotal / bare).toFixed(2)} to the bare encode (for reference)`);
if (longest >= LONG_TASK_BUDGET_MS || ratio > RATIO_BUDGET || Math.abs(width * 3 - height * 4) > 4) process.exitCode = 1;
