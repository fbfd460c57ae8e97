// The paged list in Chromium at 390x844 and 4x CPU slowdown: 2,000 rows, each with its own
// picture drawn by the stand-in backend, scrolled from the top to the end at a fixed finger speed
// (the scroll position stepped every animation frame, as a fling moves it). Frame times are the
// intervals between animation-frame timestamps in the page: the 95th percentile is budgeted under
// 16.7 ms and no frame may take over 50 ms. The JavaScript heap after the scroll (after a garbage
// collection) must stay within 1.5 times the heap at the start.
//
// BENCH_LIST_PROFILE=<file.cpuprofile> records a CPU profile of the scroll and prints the
// functions with the most self time (BENCH_LIST_MINIFY=0 keeps their names readable);
// BENCH_LIST_TRACE=1 prints the main thread's time per kind of work (script, style, layout, paint),
// and BENCH_LIST_TRACE_FILE=<file.json> keeps the raw trace events; BENCH_LIST_QUERY=&a=b adds to
// the harness page's query; BENCH_LIST_WORST=1 prints the longest frames and where they fell.
import { build } from 'vite';
import { writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { startBackend } from '../dev-backend/src/server.ts';
import { serveStatic, serverUrl } from './staticServer.ts';
import { launchChromium, PHONE_CONTEXT } from './browser.ts';
import { frameFigures } from './frames.ts';

const root = resolve(import.meta.dirname, '..');
const outDir = join(root, 'bench', '.out', 'list');
const ROWS = Number(process.env.BENCH_LIST_ROWS ?? 2000);
const SPEED_PX_PER_S = Number(process.env.BENCH_LIST_SPEED ?? 2400);
const FRAME_BUDGET_MS = 16.7;
// Frame intervals come in 16.67 ms vsync steps that headless Chromium jitters by a few tenths of
// a millisecond (an idle page measures 16.8 ms at the 95th percentile); an interval under this is
// a frame on time.
const ON_TIME_MS = FRAME_BUDGET_MS + 0.5;
const LONG_FRAME_MS = 50;
const HEAP_RATIO_BUDGET = 1.5;
const PROFILE = process.env.BENCH_LIST_PROFILE;
const TRACE = process.env.BENCH_LIST_TRACE === '1';

const backend = await startBackend({ port: 0, print: () => undefined });
const savedOrigin = process.env.VITE_API_ORIGIN;
process.env.VITE_API_ORIGIN = backend.url;
try {
  await build({
    root,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      minify: process.env.BENCH_LIST_MINIFY !== '0',
      rollupOptions: { input: join(root, 'e2e', 'harness', 'list.html') },
    },
  });
} finally {
  if (savedOrigin === undefined) delete process.env.VITE_API_ORIGIN;
  else process.env.VITE_API_ORIGIN = savedOrigin;
}

const server = await serveStatic(outDir);

interface Scroll {
  stamps: number[];
  tops: number[];
  distance: number;
  rowsSeen: number;
}

const browser = await launchChromium();
let scroll: Scroll;
let heapStart: number;
let heapEnd: number;
let topFunctions: string[] = [];
let traceLines: string[] = [];
try {
  const context = await browser.newContext(PHONE_CONTEXT);
  const page = await context.newPage();
  // tsx keeps function names with a helper that the page does not have.
  await page.addInitScript('window.__name = (f) => f;');
  const cdp = await context.newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  await page.goto(`${serverUrl(server)}e2e/harness/list.html?rows=${ROWS}${process.env.BENCH_LIST_QUERY ?? ''}`);
  await page.getByText('第 1 行', { exact: true }).waitFor();
  // The first screen's pictures are in before measuring.
  await page.waitForFunction(() => {
    const imgs = Array.from(document.querySelectorAll<HTMLImageElement>('.qm-list__scroller img'));
    return imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0);
  });
  await page.waitForTimeout(500);
  heapStart = await heap();

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  const traceEvents: { name: string; ph: string; dur?: number; tid: number; pid: number; args?: { name?: string } }[] = [];
  if (TRACE) {
    cdp.on('Tracing.dataCollected', (e) => traceEvents.push(...(e.value as unknown as typeof traceEvents)));
    await cdp.send('Tracing.start', {
      traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'cc', 'v8.execute'] },
      transferMode: 'ReportEvents',
    });
  }
  scroll = await page.evaluate(
    (speed) =>
      new Promise<Scroll>((done) => {
        const el = document.querySelector<HTMLElement>('.qm-list__scroller')!;
        const stamps: number[] = [];
        const tops: number[] = [];
        let t0 = 0;
        let atEnd = 0;
        let rowsSeen = 0;
        // Read once and again only at the end, so the measuring forces no layout per frame.
        let end = el.scrollHeight - el.clientHeight;
        const frame = (t: number) => {
          stamps.push(t);
          tops.push(el.scrollTop);
          if (!t0) t0 = t;
          const target = (speed * (t - t0)) / 1000;
          if (target >= end) end = el.scrollHeight - el.clientHeight;
          el.scrollTop = Math.min(end, target);
          const last = el.querySelector('[data-index]:last-of-type');
          rowsSeen = Math.max(rowsSeen, Number(last?.getAttribute('data-index') ?? 0) + 1);
          // A few frames at the very end, so the last rows are built and measured.
          if (target >= end) atEnd++;
          if (atEnd > 10) done({ stamps, tops, distance: el.scrollTop, rowsSeen });
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    SPEED_PX_PER_S,
  );
  if (PROFILE) {
    const { profile } = await cdp.send('Profiler.stop');
    await writeFile(PROFILE, JSON.stringify(profile));
    const self = new Map<string, number>();
    const dt = profile.timeDeltas ?? [];
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    (profile.samples ?? []).forEach((id, i) => {
      const n = byId.get(id)!;
      const f = n.callFrame;
      const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
      self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
    });
    topFunctions = [...self.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 25)
      .map(([k, ms]) => `${ms.toFixed(0).padStart(7)} ms  ${k}`);
  }
  if (TRACE) {
    const finished = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.end');
    await finished;
    const main = traceEvents.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
    const byName = new Map<string, number>();
    for (const e of traceEvents) {
      if (!main || e.tid !== main.tid || e.pid !== main.pid || e.ph !== 'X' || !e.dur) continue;
      byName.set(e.name, (byName.get(e.name) ?? 0) + e.dur / 1000);
    }
    if (process.env.BENCH_LIST_TRACE_FILE) await writeFile(process.env.BENCH_LIST_TRACE_FILE, JSON.stringify(traceEvents));
    traceLines = [...byName.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, Number(process.env.BENCH_LIST_TRACE_TOP ?? 25))
      .map(([k, ms]) => `${ms.toFixed(0).padStart(7)} ms  ${k}`);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.waitForTimeout(500);
  heapEnd = await heap();
} finally {
  await browser.close();
  server.close();
  await backend.close();
}

const { frames, p95, worst, late, seconds } = frameFigures(scroll.stamps);
const long = frames.filter((ms) => ms > LONG_FRAME_MS).length;
const heapRatio = heapEnd / heapStart;
const mb = (b: number) => (b / 1024 / 1024).toFixed(1);

console.log(`list: ${ROWS} rows with pictures, 390x844 at 3x density, 4x CPU slowdown`);
console.log(
  `  scroll to the end at ${SPEED_PX_PER_S} px/s (${scroll.distance.toFixed(0)} px, ${scroll.rowsSeen} rows reached, ${frames.length} frames in ${seconds.toFixed(1)} s):`,
);
console.log(
  `    p95 frame time ${p95.toFixed(1)} ms (budget under ${FRAME_BUDGET_MS} ms, vsync jitter up to ${ON_TIME_MS} ms allowed) -> ${p95 < ON_TIME_MS ? 'within' : 'OVER'}; ` +
    `${((late / frames.length) * 100).toFixed(0)}% of frames late`,
);
console.log(
  `    worst frame ${worst.toFixed(1)} ms, frames over ${LONG_FRAME_MS} ms: ${long} (budget none) -> ${long === 0 ? 'within' : 'OVER'}`,
);
console.log(
  `  JavaScript heap: ${mb(heapStart)} MB at the start, ${mb(heapEnd)} MB at the end, ratio ${heapRatio.toFixed(2)} (budget ${HEAP_RATIO_BUDGET}) -> ${heapRatio <= HEAP_RATIO_BUDGET ? 'within' : 'OVER'}`,
);
if (process.env.BENCH_LIST_WORST === '1') {
  const worstFrames = frames
    .map((ms, i) => ({ ms, i }))
    .sort((a, b) => b.ms - a.ms)
    .slice(0, 8)
    .map(({ ms, i }) => `${ms.toFixed(1).padStart(7)} ms  frame ${i + 1}/${frames.length} at ${((scroll.stamps[i] - scroll.stamps[0]) / 1000).toFixed(2)} s, scrollTop ${scroll.tops[i].toFixed(0)} -> ${scroll.tops[i + 1].toFixed(0)}`);
  console.log(`  longest frames:\n${worstFrames.join('\n')}`);
}
if (topFunctions.length) console.log(`  most self time during the scroll (profile in ${PROFILE}):\n${topFunctions.join('\n')}`);
if (traceLines.length) console.log(`  main thread by kind of work (nested events counted in each):\n${traceLines.join('\n')}`);
if (p95 >= ON_TIME_MS || long > 0 || heapRatio > HEAP_RATIO_BUDGET || scroll.rowsSeen < ROWS) process.exitCode = 1;
