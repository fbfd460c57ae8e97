// `npm run bench`: builds the app and an empty React page, then measures both in Chromium with
// a 4x CPU slowdown at a phone viewport: JavaScript loaded for the first screen (gzip) and the
// time from navigation to first paint.
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import type { Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startBackend } from '../dev-backend/src/server.ts';
import { serveStatic, serverUrl } from './staticServer.ts';
import { launchChromium, median, PHONE_CONTEXT } from './browser.ts';

const root = resolve(import.meta.dirname, '..');
const out = join(root, 'bench', '.out');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const JS_BUDGET_KB = 170;
const PAINT_RATIO_BUDGET = 1.5;

async function buildApp(apiOrigin: string): Promise<void> {
  process.env.VITE_API_ORIGIN = apiOrigin;
  await build({ root, logLevel: 'warn', build: { outDir: join(out, 'app'), emptyOutDir: true } });
  await build({
    root: join(root, 'bench', 'baseline'),
    configFile: false,
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir: join(out, 'baseline'), emptyOutDir: true, target: 'es2022' },
  });
}

interface Measure {
  paintMs: number;
  /** When the app's own first screen (rendered by React) was painted; the FCP for the baseline. */
  mountedMs: number;
  jsGzipBytes: number;
}

async function measure(url: string, dir: string, readySelector: string | null): Promise<Measure> {
  const browser = await launchChromium(['--disable-quic']);
  try {
    const context = await browser.newContext(PHONE_CONTEXT);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const scripts = new Set<string>();
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.add(new URL(r.url()).pathname);
    });
    if (readySelector) {
      await page.addInitScript((selector: string) => {
        const w = window as unknown as { __mounted?: number };
        new MutationObserver((_m, obs) => {
          if (w.__mounted === undefined && document.querySelector(selector)) {
            obs.disconnect();
            requestAnimationFrame(() => setTimeout(() => (w.__mounted = performance.now())));
          }
        }).observe(document, { childList: true, subtree: true });
      }, readySelector);
    }
    await page.goto(url, { waitUntil: 'load' });
    if (readySelector) await page.waitForSelector(readySelector, { timeout: 20000 });
    await page.waitForFunction(() => performance.getEntriesByType('paint').some((e) => e.name === 'first-contentful-paint'));
    const paintMs = await page.evaluate(
      () => performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')!.startTime,
    );
    const mountedMs = readySelector
      ? await page.waitForFunction(() => (window as unknown as { __mounted?: number }).__mounted).then((h) => h.jsonValue() as Promise<number>)
      : paintMs;
    // Whatever the first screen pulled in once it settled.
    await page.waitForTimeout(500);
    let jsGzipBytes = 0;
    for (const p of scripts) jsGzipBytes += gzipSync(await readFile(join(dir, p))).length;
    return { paintMs, mountedMs, jsGzipBytes };
  } finally {
    await browser.close();
  }
}

const backend = await startBackend({ port: 0, print: () => undefined });
await buildApp(backend.url);
const appServer = await serveStatic(join(out, 'app'));
const baseServer = await serveStatic(join(out, 'baseline'));
const addr = (s: Server) => serverUrl(s);

const app: Measure[] = [];
const base: Measure[] = [];
for (let i = 0; i < RUNS; i++) {
  // Interleaved so both see the same machine load.
  base.push(await measure(addr(baseServer), join(out, 'baseline'), null));
  app.push(await measure(addr(appServer), join(out, 'app'), '[data-testid="splash-page"]'));
}
appServer.close();
baseServer.close();
await backend.close();

const appPaint = median(app.map((m) => m.paintMs));
const basePaint = median(base.map((m) => m.paintMs));
const appJs = median(app.map((m) => m.jsGzipBytes)) / 1024;
const baseJs = median(base.map((m) => m.jsGzipBytes)) / 1024;
const ratio = appPaint / basePaint;
const appMounted = median(app.map((m) => m.mountedMs));
const mountedRatio = appMounted / basePaint;

console.log(`first screen: ${RUNS} runs each, 4x CPU slowdown, 390x844`);
console.log(`  JavaScript (gzip): app ${appJs.toFixed(1)} KB, empty React page ${baseJs.toFixed(1)} KB, budget ${JS_BUDGET_KB} KB -> ${appJs <= JS_BUDGET_KB ? 'within' : 'OVER'}`);
console.log(`  first paint (median, the launch screen): app ${appPaint.toFixed(0)} ms, empty React page ${basePaint.toFixed(0)} ms, ratio ${ratio.toFixed(2)} (budget ${PAINT_RATIO_BUDGET}) -> ${ratio <= PAINT_RATIO_BUDGET ? 'within' : 'OVER'}`);
console.log(`  app's own splash rendered by React and painted (median, for reference): ${appMounted.toFixed(0)} ms, ${mountedRatio.toFixed(2)}x the empty page's first paint`);
if (appJs > JS_BUDGET_KB || ratio > PAINT_RATIO_BUDGET) process.exitCode = 1;

// The other benchmarks; BENCH_ONLY=first (or a list such as "first,list") runs just those.
const only = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean);
const wanted = (name: string) => only.length === 0 || only.includes(name);
if (wanted('oss')) await import('./ossSigning.ts');
if (wanted('goods')) await import('./goodsPreviewer.ts');
if (wanted('crop')) await import('./crop.ts');
if (wanted('navigator')) await import('./navigator.ts');
if (wanted('list')) await import('./list.ts');
if (wanted('homework')) await import('./homeWork.ts');
