// The first screen: the app's own splash page (rendered by React, not the HTML launch screen that
// is painted before any script runs) against the smallest React page built the same way, both
// loaded cold (a fresh browser context each load) at 4x CPU slowdown, in pairs whose order
// alternates so both see the same machine; and the JavaScript the first screen loads (gzip).
import react from '@vitejs/plugin-react';
import type { Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { withEnv } from './app.ts';
import { benchmark, median, OUT, ROOT } from './measure.ts';

const out = OUT;
/**
 * Pairs of loads (the app and the empty page) per run; each run's figure is the ratio of medians.
 * A cold load's time varies by about a fifth (standard deviation) from one load to the next,
 * for both pages and mostly independently (adjacent loads correlate weakly), so a per-pair ratio
 * does not steady it and the medians need many loads: with seven, two full runs on the same code
 * gave 1.17× and 1.53×, their runs 1.15–1.71.
 */
const LOADS_PER_RUN = Number(process.env.BENCH_FIRST_LOADS ?? 15);

/**
 * Navigation to the moment the element is on screen: seen in the DOM, then the frame that shows
 * it presented (the next animation frame has begun after it). The page reports it in a console
 * message: polling it from here (a driver's wait) would evaluate the driver's own helper script
 * in the page while it loads, 40–100 ms of main-thread time at this slowdown inside the span.
 */
async function paintedAt(page: Page, url: string, selector: string): Promise<number> {
  await page.addInitScript((selector: string) => {
    let seen = false;
    new MutationObserver((_m, obs) => {
      if (seen || !document.querySelector(selector)) return;
      seen = true;
      obs.disconnect();
      requestAnimationFrame(() => requestAnimationFrame((t) => console.debug(`qm-painted ${t}`)));
    }).observe(document, { childList: true, subtree: true });
  }, selector);
  const painted = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('qm-painted '), timeout: 30000 });
  await page.goto(url, { waitUntil: 'commit' });
  return Number((await painted).text().slice('qm-painted '.length));
}

export default benchmark('first screen', async (b) => {
  const backend = await b.backend();
  await withEnv({ VITE_API_ORIGIN: backend.url }, () => b.build({ root: ROOT, build: { outDir: join(out, 'app'), emptyOutDir: true } }));
  await b.build({
    root: join(ROOT, 'bench', 'baseline'),
    configFile: false,
    plugins: [react()],
    build: { outDir: join(out, 'baseline'), emptyOutDir: true, target: 'es2022' },
  });
  const app = await b.serve(join(out, 'app'));
  const base = await b.serve(join(out, 'baseline'));

  const ratio = b.figure("first screen: the app's React splash painted, against an empty React page", { unit: '×', budget: 1.5, digits: 2 });
  const js = b.figure('first screen: JavaScript loaded (gzip)', { unit: 'KB', budget: 170 });
  let lastMs = { app: 0, base: 0 };
  let spreadMs = { app: '', base: '' };
  const loadBaseline = async () => {
    const { page, context } = await b.phonePage();
    const ms = await paintedAt(page, b.url(base), '[data-testid="baseline-page"]');
    await context.close();
    return ms;
  };
  const loadApp = async (scripts?: Set<string>) => {
    const { page, context } = await b.phonePage();
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts?.add(new URL(r.url()).pathname);
    });
    const ms = await paintedAt(page, b.url(app), '[data-testid="splash-page"]');
    // Whatever the first screen pulled in once it settled.
    if (scripts) await page.waitForTimeout(300);
    await context.close();
    return ms;
  };
  // The browser's first page loads after its launch run slower for both; one pair, not counted.
  await loadBaseline();
  await loadApp();
  await b.repeat(async () => {
    const appMs: number[] = [];
    const baseMs: number[] = [];
    const scripts = new Set<string>();
    for (let i = 0; i < LOADS_PER_RUN; i++) {
      // Interleaved, the order alternating, so both see the same machine load.
      if (i % 2 === 0) baseMs.push(await loadBaseline());
      appMs.push(await loadApp(i === 0 ? scripts : undefined));
      if (i % 2 === 1) baseMs.push(await loadBaseline());
    }
    let bytes = 0;
    for (const s of scripts) bytes += gzipSync(await readFile(join(out, 'app', s))).length;
    lastMs = { app: median(appMs), base: median(baseMs) };
    const range = (xs: number[]) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}`;
    spreadMs = { app: range(appMs), base: range(baseMs) };
    ratio.add(lastMs.app / lastMs.base);
    js.add(bytes / 1024);
  });
  b.note(
    `last run: splash painted at ${lastMs.app.toFixed(0)} ms (${spreadMs.app}), empty React page at ${lastMs.base.toFixed(0)} ms (${spreadMs.base}); median of ${LOADS_PER_RUN} loads each`,
  );
});
