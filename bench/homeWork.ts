// The home feed in Chromium at 390x844 and 4x CPU slowdown, on the built app signed in against
// the stand-in backend's benchmark world (300 feed works, each with its own picture): the feed
// scrolled from its top to its end at a fixed finger speed (the scroll position stepped every
// animation frame, as a fling moves it) while its pages load, 30 of them on the way. Frame time
// is the interval between animation-frame timestamps in the page, as bench/list.ts takes it:
// the 95th percentile is budgeted at 16.7 ms (with the same vsync allowance), the worst printed.
// The JavaScript heap after the scroll (after a garbage collection) must stay within 1.5 times
// the heap at the start.
//
// BENCH_HOMEWORK_WORKS=N changes the number of works; BENCH_HOMEWORK_WORST=1 prints the longest
// frames and where they fell.
import { build } from 'vite';
import { join, resolve } from 'node:path';
import { startBackend } from '../dev-backend/src/server.ts';
import { serveStatic, serverUrl } from './staticServer.ts';
import { launchChromium, median, PHONE_CONTEXT } from './browser.ts';
import { frameFigures, ON_TIME_MS } from './frames.ts';

const root = resolve(import.meta.dirname, '..');
const outDir = join(root, 'bench', '.out', 'homework');
const WORKS = Number(process.env.BENCH_HOMEWORK_WORKS ?? 300);
const SPEED_PX_PER_S = 2400;
const FRAME_BUDGET_MS = 16.7;
const HEAP_RATIO_BUDGET = 1.5;

const backend = await startBackend({ port: 0, testMode: true, print: () => undefined });
await fetch(`${backend.url}/__test/world`, { method: 'POST', body: JSON.stringify({ feedWorks: WORKS }) });
// The stand-in draws its pictures on first request, in this process; a real store has them ready.
// Asked once here, outside the browser, whose cache stays cold: it fetches and decodes each one.
await warmPictures();
async function warmPictures(): Promise<void> {
  const token = { token: 'dev-token-user-1' };
  for (let pageNum = 1; ; pageNum++) {
    const answer = await (await fetch(`${backend.url}/api/pus/getRecommendList?position=1&pageNum=${pageNum}`, { headers: token })).json();
    const works = (answer.result?.opus ?? []) as { imageUrls?: string[] }[];
    if (!works.length) break;
    await Promise.all(works.map((w) => (w.imageUrls?.[0] ? fetch(w.imageUrls[0]).then((r) => r.arrayBuffer()) : null)));
  }
}
const saved = { api: process.env.VITE_API_ORIGIN, web: process.env.VITE_WEB_HOST };
process.env.VITE_API_ORIGIN = backend.url;
process.env.VITE_WEB_HOST = backend.url;
try {
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
} finally {
  for (const [k, v] of [
    ['VITE_API_ORIGIN', saved.api],
    ['VITE_WEB_HOST', saved.web],
  ] as const) {
    if (v === undefined) delete process.env[k];
    else process.env[k] = v;
  }
}
const server = await serveStatic(outDir);

interface Scroll {
  stamps: number[];
  tops: number[];
  distance: number;
  works: number;
  stalls: number;
}

const browser = await launchChromium(['--disable-quic']);
let scroll: Scroll;
let heapStart: number;
let heapEnd: number;
let pagesAsked = 0;
try {
  const context = await browser.newContext(PHONE_CONTEXT);
  // tsx keeps function names with a helper that the page does not have.
  await context.addInitScript('window.__name = (f) => f;');
  // Signed in as user 1 of the fixtures: the stored login the splash gate finds.
  await context.addInitScript(() => {
    if (localStorage.getItem('CapacitorStorage.userId')) return;
    localStorage.setItem('cap_sec_token', btoa(JSON.stringify('dev-token-user-1')));
    localStorage.setItem('CapacitorStorage.userId', '1');
    localStorage.setItem('CapacitorStorage.isAgreement', 'true');
  });
  const page = await context.newPage();
  page.on('request', (r) => {
    if (r.url().includes('/api/pus/getRecommendList')) pagesAsked++;
  });
  const cdp = await context.newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  await page.goto(serverUrl(server));
  await page.locator('[data-testid="feed-work"]').first().waitFor({ timeout: 30_000 });
  // The first screen's pictures are in, and the header's frame has settled, before measuring.
  await page.waitForFunction(() => {
    const imgs = Array.from(document.querySelectorAll<HTMLImageElement>('[data-testid="home-page"] .qm-list__scroller img'));
    return imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0);
  });
  await page.waitForTimeout(1000);
  heapStart = await heap();

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  scroll = await page.evaluate(
    (speed) =>
      new Promise<Scroll>((done) => {
        const home = document.querySelector('[data-testid="home-page"]')!;
        const el = home.querySelector<HTMLElement>('.qm-list__scroller')!;
        const stamps: number[] = [];
        const tops: number[] = [];
        let t0 = 0;
        let atEnd = 0;
        let stalls = 0;
        let travelled = 0;
        let end = el.scrollHeight - el.clientHeight;
        let last = 0;
        const frame = (t: number) => {
          stamps.push(t);
          tops.push(el.scrollTop);
          if (!t0) t0 = t;
          // The finger moves on at its speed; at the end it waits for the next page.
          const step = last ? (speed * (t - last)) / 1000 : 0;
          last = t;
          travelled = Math.min(travelled + step, end);
          if (travelled >= end) {
            const grown = el.scrollHeight - el.clientHeight;
            if (grown > end) end = grown;
            else stalls++;
          }
          el.scrollTop = travelled;
          const status = home.querySelector('[data-testid="list-footer"]')?.getAttribute('data-status');
          if (status === 'noMore' && travelled >= end) atEnd++;
          if (atEnd > 10 || t - t0 > 180_000) {
            done({ stamps, tops, distance: el.scrollTop, works: home.querySelectorAll('[data-testid="feed-work"]').length, stalls });
          } else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    SPEED_PX_PER_S,
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.waitForTimeout(500);
  heapEnd = await heap();
  scroll.works = await page.evaluate(() => {
    const rows = document.querySelectorAll('[data-testid="home-page"] .qm-list__row');
    return Math.max(...Array.from(rows, (r) => Number((r as HTMLElement).dataset.index))) + 1;
  });
} finally {
  await browser.close();
  server.close();
  await backend.close();
}

const { frames, p95, worst, late, seconds } = frameFigures(scroll.stamps);
const heapRatio = heapEnd / heapStart;
const mb = (b: number) => (b / 1024 / 1024).toFixed(1);

console.log(`home feed: ${WORKS} works with their own pictures, built app, 390x844 at 3x density, 4x CPU slowdown`);
console.log(
  `  scroll to the end at ${SPEED_PX_PER_S} px/s while pages load (${scroll.distance.toFixed(0)} px, ${scroll.works} entries, ${pagesAsked} feed requests, ${frames.length} frames in ${seconds.toFixed(1)} s, ${scroll.stalls} frames waiting at the end for a page):`,
);
console.log(
  `    p95 frame time ${p95.toFixed(1)} ms, median ${median(frames).toFixed(1)} ms (budget ${FRAME_BUDGET_MS} ms, vsync jitter up to ${ON_TIME_MS} ms allowed) -> ${p95 < ON_TIME_MS ? 'within' : 'OVER'}; ` +
    `${((late / frames.length) * 100).toFixed(1)}% of frames late; worst frame ${worst.toFixed(1)} ms`,
);
console.log(
  `  JavaScript heap: ${mb(heapStart)} MB at the start, ${mb(heapEnd)} MB at the end, ratio ${heapRatio.toFixed(2)} (budget ${HEAP_RATIO_BUDGET}) -> ${heapRatio <= HEAP_RATIO_BUDGET ? 'within' : 'OVER'}`,
);
if (process.env.BENCH_HOMEWORK_WORST === '1') {
  // The ten longest intervals, each with its time into the scroll and the offset it ended at.
  const longest = frames.map((ms, i) => [ms, (scroll.stamps[i + 1] - scroll.stamps[0]) / 1000, scroll.tops[i + 1]]).sort((a, b) => b[0] - a[0]);
  console.log(`  longest: ${longest.slice(0, 10).map(([ms, at, top]) => `${ms.toFixed(0)} ms @${at.toFixed(1)} s/${top.toFixed(0)} px`).join(', ')}`);
}
if (p95 >= ON_TIME_MS || heapRatio > HEAP_RATIO_BUDGET || scroll.works < WORKS) process.exitCode = 1;
