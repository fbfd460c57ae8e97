// Publish benchmark: a 12 MP PNG handed to the publish page as the crop editor hands it, at 4x CPU
// slowdown, until the colour circles are painted. The main thread's longest task (and gap between
// back-to-back ticks) must stay within 50 ms; the time to the painted colour is printed beside a
// bare worker that only decodes the PNG and reads its pixels.
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { join, resolve } from 'node:path';
import { launchChromium, median, PHONE_CONTEXT } from './browser.ts';
import { serveStatic, serverUrl } from './staticServer.ts';

const root = resolve(import.meta.dirname, '..');
const outDir = join(root, 'bench', '.out', 'publish');
const RUNS = Number(process.env.BENCH_PUBLISH_RUNS ?? 5);
const LONG_TASK_BUDGET_MS = 50;

await build({
  root,
  configFile: false,
  plugins: [react()],
  logLevel: 'warn',
  worker: { format: 'es' },
  build: { outDir, emptyOutDir: true, target: 'es2022', rollupOptions: { input: join(root, 'bench', 'publish', 'index.html') } },
});

const server = await serveStatic(outDir);

interface Watched {
  totalMs: number;
  longestGapMs: number;
  longestTaskMs: number;
  longestFrameMs: number;
}

const browser = await launchChromium();
let outcome: { pngBytes: number; publish: (Watched & { color: string })[]; bare: Watched[] };
try {
  const context = await browser.newContext(PHONE_CONTEXT);
  const page = await context.newPage();
  await page.goto(`${serverUrl(server)}bench/publish/index.html`);
  await page.waitForFunction(() => 'publishColourBench' in window);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  outcome = await page.evaluate(
    (runs) => (window as unknown as { publishColourBench(n: number): Promise<typeof outcome> }).publishColourBench(runs),
    RUNS,
  );
} finally {
  await browser.close();
  server.close();
}

const spread = (xs: number[]) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}`;
const worst = (w: Watched) => Math.max(w.longestGapMs, w.longestTaskMs);
const longest = outcome.publish.map(worst);
const total = outcome.publish.map((r) => r.totalMs);
const bare = outcome.bare.map((r) => r.totalMs);
const frames = outcome.publish.map((r) => r.longestFrameMs);
const over = Math.max(...longest) > LONG_TASK_BUDGET_MS;

console.log(`publish colour: 4000x3000 PNG (${(outcome.pngBytes / 1048576).toFixed(1)} MB) handed to the publish page, ${RUNS} runs, 4x CPU slowdown`);
console.log(`  longest main-thread task or tick gap from the tap to the painted colour: median ${median(longest).toFixed(1)} ms (${spread(longest)}), worst ${Math.max(...longest).toFixed(1)} ms (budget ${LONG_TASK_BUDGET_MS} ms) -> ${over ? 'OVER' : 'within'}`);
console.log(`  longest interval between frames in that span: median ${median(frames).toFixed(1)} ms (${spread(frames)})`);
console.log(`  tap to painted colour: median ${median(total).toFixed(0)} ms (${spread(total)}); bare worker decode and pixel read of the same PNG: median ${median(bare).toFixed(0)} ms (${spread(bare)})`);
console.log(`  main colour found: ${outcome.publish.map((r) => r.color).join(' | ')}`);
if (over || outcome.publish.some((r) => r.color === '0,0,0,0')) process.exitCode = 1;
