/**
 * One way to measure, shared by every benchmark in `bench/`. Copy this shape for a new screen:
 *
 *   // bench/homeFeed.ts
 *   import { join } from 'node:path';
 *   import { benchmark, OUT, recordFrames, recordTasks, ROOT } from './measure.ts';
 *
 *   export default benchmark('home feed', async (b) => {
 *     const outDir = join(OUT, 'home-feed');
 *     await b.build({ root: ROOT, build: { outDir } });          // setup: a throw here is "cannot start"
 *     const server = await b.serve(outDir);
 *     const scroll = b.frames('home feed scroll');                // p95 frame interval ≤ 16.7 ms, none over 50 ms
 *     const opening = b.figure('home feed longest task as it opens', { unit: 'ms', budget: 50 });
 *     await b.repeat(async () => {                                // BENCH_RUNS times, at least 3
 *       const { page } = await b.phonePage();                     // 390×844 @3x, touch, 4× CPU slowdown (CDP)
 *       await page.goto(b.url(server));
 *       const tasks = await recordTasks(await b.browser(), page); // main-thread tasks from the trace…
 *       await page.evaluate(openTheFeed);                         // (wait on the page itself, not with locators)
 *       opening.add(await tasks.stop());                          // …the longest, in ms
 *       const frames = await recordFrames(page);                 // presented frames from here…
 *       await page.evaluate(flingToTheEnd);                       // …the whole interaction, to its end…
 *       scroll.add(await frames.stop());                          // …to here
 *     });
 *   });
 *
 *   // bench/run.ts: import it and append it to the list there.
 *
 * What a figure is:
 * - A frame figure is the interval between frames over the whole interaction, taken from
 *   animation-frame timestamps on the page and snapped to the 60 Hz display's vsyncs (a screen
 *   can only show a frame on one; it hides headless Chromium's clock jitter). Never time spent in
 *   callbacks. These are the main thread's frames: a frame the main thread is late for counts as
 *   late even where the compositor goes on moving a scroll (with rows not yet built), and work
 *   after the main thread (raster, draw) is not seen. Where what moves is animated on the
 *   compositor (a spinner while the main thread works), `recordCompositorFrames` takes the
 *   compositor's drawn frames instead, each at the vsync it was drawn for.
 * - Inside a timed span a tap is touch input (`touchTap` in app.ts) and a scroll is touch drags
 *   with flings (`touchScroll` in flingScroll.ts), as a finger gives them: no test-driver
 *   locator, no scroll position written by script.
 * - The timed span holds all the work the person waits for (decoding, building the page, drawing
 *   an export) and no pause a person would not make. A ratio figure times a baseline doing the
 *   same work bare, in the same run, interleaved.
 * - Every figure is the median of at least three runs, printed with its spread (lowest–highest)
 *   beside its budget; a median over budget fails. `runBenchmarks` prints one table at the end
 *   and sets a non-zero exit code on any failure.
 * - A task figure is the longest main-thread task in the browser's trace (`recordTasks`).
 * - A benchmark that cannot start (no Chromium, a build failing, a port taken) prints one line and
 *   fails; it never prints a figure it did not measure. Servers (`b.serve`, `b.backend`) take free
 *   ports. `b.note` adds context lines (sizes, counts) under the benchmark's heading.
 */
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { build, type InlineConfig } from 'vite';
import type { Server } from 'node:http';
import { writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { serveStatic, serverUrl } from './staticServer.ts';
import type { TraceEvent } from './trace.ts';
import { startBackend, type Backend } from '../dev-backend/src/server.ts';

export const ROOT = resolve(import.meta.dirname, '..');
/** Where benchmarks build what they measure; BENCH_OUT=dir gives a second run beside the first its own. */
export const OUT = resolve(ROOT, process.env.BENCH_OUT ?? 'bench/.out');
/** Runs per figure: BENCH_RUNS, never fewer than three. */
export const RUNS = Math.max(3, Number(process.env.BENCH_RUNS ?? 3) || 3);
/** The CPU slowdown every benchmark runs at unless it says why not. */
export const SLOWDOWN = 4;
/** One frame at 60 Hz. */
export const VSYNC_MS = 1000 / 60;
export const FRAME_BUDGET_MS = 16.7;
export const LONG_FRAME_MS = 50;

/** A 390x844 phone at 3x density with touch. */
export const PHONE_CONTEXT = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
export const median = (xs: number[]): number => {
  const s = sorted(xs);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
export const p95 = (xs: number[]): number => sorted(xs)[Math.min(xs.length - 1, Math.ceil(xs.length * 0.95) - 1)];

/** A frame interval as the display shows it: a whole number of vsyncs, at least one. */
export const toVsyncs = (ms: number): number => Math.max(1, Math.round(ms / VSYNC_MS));

export interface FrameStats {
  frames: number;
  /** 95th percentile of the presented-frame intervals, in ms (whole vsyncs). */
  p95: number;
  worst: number;
  /** When the worst interval ended, in ms from the start of the recording. */
  worstAt: number;
  /** Intervals longer than one vsync. */
  late: number;
  /** Intervals over 50 ms (whole vsyncs). */
  long: number;
}

export function frameStats(intervals: number[]): FrameStats {
  if (intervals.length < 10) throw new Error(`only ${intervals.length} frames were presented during the interaction`);
  const shown = intervals.map((ms) => toVsyncs(ms) * VSYNC_MS);
  const worst = Math.max(...intervals);
  const worstIndex = intervals.indexOf(worst);
  return {
    frames: intervals.length,
    p95: p95(shown),
    worst,
    worstAt: intervals.slice(0, worstIndex + 1).reduce((a, b) => a + b, 0),
    late: shown.filter((ms) => ms > VSYNC_MS * 1.01).length,
    // Three vsyncs are 50 ms: over 50 is four or more.
    long: shown.filter((ms) => ms > LONG_FRAME_MS + 0.01).length,
  };
}

/**
 * Starts recording presented frames on the page (its animation-frame timestamps); `stop()` returns
 * the intervals between them, from the call to the stop.
 */
export async function recordFrames(page: Page): Promise<{ stop(): Promise<number[]> }> {
  const key = `__frames${Math.random().toString(36).slice(2)}`;
  await page.evaluate((key) => {
    const state = { stamps: [] as number[], on: true };
    (window as unknown as Record<string, unknown>)[key] = state;
    const tick = (t: number) => {
      state.stamps.push(t);
      if (state.on) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, key);
  return {
    stop: () =>
      page.evaluate((key) => {
        const state = (window as unknown as Record<string, { stamps: number[]; on: boolean }>)[key];
        state.on = false;
        return state.stamps.slice(1).map((t, i) => t - state.stamps[i]);
      }, key),
  };
}

/** Which of the recorded tasks count (all of them by default). */
export interface TaskWindow {
  /** Only tasks still running at or after the first input event of one of these types (a tap's `touchstart`). */
  fromInput?: string[];
  /** Only tasks that start at most `ms` after the page's `console.timeStamp(mark)` (when the page marks it). */
  until?: { mark: string; ms: number };
}

/**
 * Records the main-thread tasks of the browser's one open page from now, from the browser's own
 * trace; `stop()` gives the longest, in ms (within `window`, when given). Tasks that are the
 * benchmark's own calls into the page (Playwright's evaluations) are left out. One recording per
 * browser at a time. `events`, after the stop, holds the main thread's events, for a summary.
 */
export async function recordTasks(browser: Browser, page: Page): Promise<{ stop(window?: TaskWindow): Promise<number>; events: TraceEvent[] }> {
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  const recording = {
    events: [] as TraceEvent[],
    async stop(window: TaskWindow = {}) {
      const raw = await browser.stopTracing();
      // BENCH_TRACE_DIR=dir keeps every trace, to open in the browser's performance panel.
      if (process.env.BENCH_TRACE_DIR) await writeFile(join(process.env.BENCH_TRACE_DIR, `tasks-${Date.now()}.json`), raw);
      const { traceEvents: events } = JSON.parse(raw.toString()) as { traceEvents: TraceEvent[] };
      const mains = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
      const byThread = new Map<string, TraceEvent[]>();
      for (const e of events) {
        const key = `${e.pid}:${e.tid}`;
        if (e.ph !== 'X' || !mains.has(key)) continue;
        if (!byThread.has(key)) byThread.set(key, []);
        byThread.get(key)!.push(e);
      }
      // The page's renderer is the busiest one.
      const main = [...byThread.values()].sort((a, b) => b.length - a.length)[0] ?? [];
      recording.events = main;
      const evaluations = main.filter((e) => e.name === 'EvaluateScript' || e.name === 'v8.callFunction');
      // The window's ends, in trace time.
      const inputs = window.fromInput;
      const input = inputs && main.find((e) => e.name === 'EventDispatch' && inputs.includes(e.args?.data?.type ?? ''));
      if (inputs && !input) throw new Error(`the trace holds no ${inputs.join(' or ')} event on the page's main thread`);
      const until = window.until;
      const marked = until && events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === until.mark);
      if (until && !marked) throw new Error(`the trace has no mark ${until.mark} from the page`);
      const from = input ? input.ts : -Infinity;
      const to = until && marked ? marked.ts + until.ms * 1000 : Infinity;
      let longest = 0;
      for (const task of main) {
        if (task.name !== 'RunTask' || !task.dur) continue;
        const end = task.ts + task.dur;
        if (end < from || task.ts > to) continue;
        const ours = evaluations.some((e) => e.ts >= task.ts && e.ts < end && (e.dur ?? 0) > task.dur! / 2);
        if (!ours) longest = Math.max(longest, task.dur / 1000);
      }
      return longest;
    },
  };
  return recording;
}

/**
 * Starts recording the frames the page's compositor drew (the trace's DrawFrame events in the
 * page's renderer): what the screen shows, also while the main thread is busy, when the moving
 * part animates on the compositor (a CSS transform or opacity animation). A frame is drawn only
 * when something on screen changed, so a stalled animation shows as a long interval. For
 * interactions whose motion is driven by the page's script, `recordFrames` is the measure.
 * `stop()` returns the intervals between the drawn frames' vsyncs (`drawnFrameTimes`) from the
 * call (or from the page's `console.timeStamp(from)`, when the moving part appears after an idle
 * screen) to the stop.
 */
export async function recordCompositorFrames(page: Page, cdp: CDPSession): Promise<{ stop(fromMark?: string): Promise<number[]> }> {
  const events: TraceEvent[] = [];
  const onData = (e: { value: unknown[] }) => void events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['disabled-by-default-devtools.timeline.frame', 'devtools.timeline'] },
    transferMode: 'ReportEvents',
  });
  // Marks in the page's renderer: its process and the span.
  await page.evaluate(() => console.timeStamp('qm-frames-start'));
  return {
    async stop(fromMark?: string) {
      await page.evaluate(() => console.timeStamp('qm-frames-stop'));
      const finished = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
      await cdp.send('Tracing.end');
      await finished;
      cdp.off('Tracing.dataCollected', onData);
      const mark = (m: string) => events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === m);
      const from = mark(fromMark ?? 'qm-frames-start');
      const to = mark('qm-frames-stop');
      if (!from || !to) throw new Error(`the trace has no mark ${from ? 'qm-frames-stop' : (fromMark ?? 'qm-frames-start')} from the page`);
      const draws = drawnFrameTimes(events.filter((e) => e.pid === from.pid)).filter((t) => t.drawn >= from.ts && t.drawn <= to.ts);
      return draws.slice(1).map((t, i) => (t.shown - draws[i].shown) / 1000);
    },
  };
}

/**
 * When each of a renderer's drawn frames reaches the screen, in trace microseconds, in order: the
 * vsync it was drawn for (the BeginFrame of its `frameSeqId`), not the moment within that vsync
 * the compositor drew it. A draw that waited a few milliseconds for the main thread's commit is
 * still shown at its vsync; timing it by the draw turned a frame on time into a "late" one after
 * a draw early in the vsync before it. A draw a whole vsync or more after its BeginFrame is shown
 * at the vsync it fell in; a draw with no BeginFrame in the trace counts at its own time.
 */
export function drawnFrameTimes(events: readonly TraceEvent[]): { drawn: number; shown: number }[] {
  const key = (e: TraceEvent) => `${e.args?.layerTreeId ?? ''}:${e.args?.frameSeqId}`;
  const begun = new Map<string, number>();
  for (const e of events) {
    if (e.name !== 'BeginFrame' || typeof e.args?.frameSeqId !== 'number') continue;
    const k = key(e);
    begun.set(k, Math.min(begun.get(k) ?? Infinity, e.ts));
  }
  const vsyncUs = VSYNC_MS * 1000;
  return events
    .filter((e) => e.name === 'DrawFrame')
    .map((e) => {
      const b = typeof e.args?.frameSeqId === 'number' ? begun.get(key(e)) : undefined;
      const shown = b === undefined || e.ts < b ? e.ts : b + vsyncUs * Math.floor((e.ts - b) / vsyncUs);
      return { drawn: e.ts, shown };
    })
    .sort((a, b) => a.drawn - b.drawn);
}

/** Sets the page's CPU slowdown (1 lifts it). */
export const setSlowdown = (cdp: CDPSession, rate: number): Promise<unknown> => cdp.send('Emulation.setCPUThrottlingRate', { rate });

export interface Figure {
  measure: string;
  unit: string;
  budget: number;
  /** How the budget reads in the table, e.g. "≤ 1.3× bare". */
  budgetText: string;
  values: number[];
  digits: number;
}

export interface FigureHandle {
  add(value: number): void;
}

export interface FramesHandle {
  /** One run's intervals between presented frames. */
  add(intervals: number[]): FrameStats;
}

export interface PhonePage {
  page: Page;
  context: BrowserContext;
  cdp: CDPSession;
}

export interface Bench {
  name: string;
  runs: number;
  /** A figure whose median of the runs must stay within `budget` (at most). */
  figure(measure: string, opts: { unit: string; budget: number; budgetText?: string; digits?: number }): FigureHandle;
  /**
   * Two figures for an interaction: the p95 presented-frame interval and the frames over 50 ms
   * (with `longFrames: false` the latter is only reported, when the benchmark says why).
   */
  frames(measure: string, opts?: { longFrames?: boolean }): FramesHandle;
  /** Runs `run` RUNS times (at least three), one after the other. */
  repeat(run: (i: number) => Promise<void>): Promise<void>;
  /** The benchmark's Chromium (launched once; closed when the benchmark ends). */
  browser(extraArgs?: string[]): Promise<Browser>;
  /**
   * A new phone page in a fresh context at `slowdown` (default 4×; closed when the benchmark
   * ends). `args` are Chromium flags, taken when the benchmark's browser is first launched.
   */
  phonePage(opts?: { slowdown?: number; args?: string[]; context?: Parameters<Browser['newContext']>[0] }): Promise<PhonePage>;
  /** A static server on a free port for a built directory. */
  serve(dir: string): Promise<Server>;
  url(server: Server): string;
  /** The stand-in backend on a free port. */
  backend(): Promise<Backend>;
  /** A vite build; a failing build is "cannot start". */
  build(config: InlineConfig): Promise<void>;
  /** Runs when the benchmark ends, pass or fail. */
  defer(cleanup: () => unknown): void;
  /** A line under the benchmark's heading (for context: sizes, counts; not a figure). */
  note(line: string): void;
}

export interface Benchmark {
  name: string;
  run(b: Bench): Promise<void>;
}

/** Declares a benchmark; `run.ts` lists them. */
export const benchmark = (name: string, run: (b: Bench) => Promise<void>): Benchmark => ({ name, run });

interface Outcome {
  name: string;
  figures: Figure[];
  error?: string;
}

function makeBench(name: string, figures: Figure[], lines: string[]): { bench: Bench; close(): Promise<void> } {
  const cleanups: (() => unknown)[] = [];
  let browser: Promise<Browser> | undefined;
  const bench: Bench = {
    name,
    runs: RUNS,
    figure(measure, { unit, budget, budgetText, digits = 1 }) {
      const f: Figure = { measure, unit, budget, budgetText: budgetText ?? `≤ ${budget}${unit === '×' ? '×' : ` ${unit}`}`, values: [], digits };
      figures.push(f);
      return { add: (v) => void f.values.push(v) };
    },
    frames(measure, { longFrames = true } = {}) {
      const interval = bench.figure(`${measure}: p95 frame interval`, { unit: 'ms', budget: FRAME_BUDGET_MS });
      const long = longFrames
        ? bench.figure(`${measure}: frames over ${LONG_FRAME_MS} ms`, { unit: 'frames', budget: 0, budgetText: 'none', digits: 0 })
        : null;
      return {
        add(intervals) {
          const s = frameStats(intervals);
          interval.add(s.p95);
          long?.add(s.long);
          lines.push(
            `${measure}: ${s.frames} frames, ${s.late} late, ${s.long} over ${LONG_FRAME_MS} ms, worst ${s.worst.toFixed(1)} ms at ${(s.worstAt / 1000).toFixed(2)} s`,
          );
          return s;
        },
      };
    },
    async repeat(run) {
      for (let i = 0; i < RUNS; i++) await run(i);
    },
    browser(extraArgs = []) {
      browser ??= Promise.resolve().then(() =>
        chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...extraArgs] }),
      );
      return browser;
    },
    async phonePage({ slowdown = SLOWDOWN, args, context: options } = {}) {
      const context = await (await bench.browser(args)).newContext({ ...PHONE_CONTEXT, ...options });
      cleanups.push(() => context.close());
      const page = await context.newPage();
      // tsx keeps function names with a helper that the page does not have.
      await page.addInitScript('window.__name = (f) => f;');
      const cdp = await context.newCDPSession(page);
      if (slowdown !== 1) await setSlowdown(cdp, slowdown);
      return { page, context, cdp };
    },
    async serve(dir) {
      const server = await serveStatic(dir);
      cleanups.push(() => new Promise((r) => server.close(r)));
      return server;
    },
    url: serverUrl,
    async backend() {
      const backend = await startBackend({ port: 0, print: () => undefined });
      cleanups.push(() => backend.close());
      return backend;
    },
    async build(config) {
      await build({ logLevel: 'silent', ...config });
    },
    defer: (cleanup) => void cleanups.push(cleanup),
    note: (line) => void lines.push(line),
  };
  return {
    bench,
    async close() {
      for (const c of cleanups.reverse()) await Promise.resolve(c()).catch(() => undefined);
      if (browser) await (await browser.catch(() => undefined))?.close();
    },
  };
}

const fmt = (v: number, digits: number) => v.toFixed(digits);
const passes = (f: Figure) => f.values.length > 0 && median(f.values) <= f.budget;
const spread = (f: Figure) => `${fmt(Math.min(...f.values), f.digits)}–${fmt(Math.max(...f.values), f.digits)}`;
const withUnit = (v: string, unit: string) => (unit === '×' ? `${v}×` : `${v} ${unit}`);

/** Runs the benchmarks (BENCH_ONLY=a,b picks by name), prints each and one table; returns whether all passed. */
export async function runBenchmarks(list: Benchmark[]): Promise<boolean> {
  const only = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean);
  const chosen = list.filter((b) => only.length === 0 || only.some((o) => b.name.includes(o)));
  console.log(`${chosen.length} benchmarks, ${RUNS} runs each, ${SLOWDOWN}× CPU slowdown, 390×844 at 3× density`);
  const outcomes: Outcome[] = [];
  for (const { name, run } of chosen) {
    const figures: Figure[] = [];
    const lines: string[] = [];
    const { bench, close } = makeBench(name, figures, lines);
    const outcome: Outcome = { name, figures };
    try {
      await run(bench);
      const short = figures.find((f) => f.values.length < 3);
      if (short) throw new Error(`"${short.measure}" has ${short.values.length} runs, not at least 3`);
    } catch (e) {
      const measured = figures.some((f) => f.values.length > 0);
      // One line: the first of the message, with the next when the first only introduces it.
      const lines = (e instanceof Error ? e.message : String(e)).split('\n').map((l) => l.trim()).filter(Boolean);
      const message = lines[0]?.endsWith(':') && lines[1] ? `${lines[0]} ${lines[1]}` : (lines[0] ?? 'failed');
      // Which step of which benchmark it was: the benchmark files in the stack, innermost first.
      const steps = e instanceof Error ? [...new Set((e.stack ?? '').match(/bench\/\w+\.ts:\d+/g) ?? [])].slice(0, 3) : [];
      outcome.error = `${measured ? 'failed while measuring' : 'cannot start'}: ${message}${steps.length ? ` (at ${steps.join(' < ')})` : ''}`;
    } finally {
      await close();
    }
    outcomes.push(outcome);
    if (outcome.error) {
      console.log(`✗ ${name}: ${outcome.error}`);
      continue;
    }
    console.log(`${name}`);
    for (const l of lines) console.log(`    ${l}`);
    for (const f of figures) {
      console.log(
        `  ${f.measure}: ${withUnit(fmt(median(f.values), f.digits), f.unit)} (runs ${f.values.map((v) => fmt(v, f.digits)).join(', ')}), budget ${f.budgetText} -> ${passes(f) ? 'within' : 'OVER'}`,
      );
    }
  }

  const rows = [['measure', 'median', 'spread', 'budget', 'pass']];
  for (const o of outcomes) {
    if (o.error) rows.push([o.name, 'not measured', '', '', 'FAIL']);
    else for (const f of o.figures) rows.push([f.measure, withUnit(fmt(median(f.values), f.digits), f.unit), spread(f), f.budgetText, passes(f) ? 'yes' : 'NO']);
  }
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => [...r[c]].length)));
  const line = (r: string[]) => `| ${r.map((cell, c) => cell + ' '.repeat(widths[c] - [...cell].length)).join(' | ')} |`;
  console.log('');
  console.log(line(rows[0]));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const r of rows.slice(1)) console.log(line(r));
  const ok = outcomes.every((o) => !o.error && o.figures.every(passes));
  console.log(ok ? '\nall within budget' : '\nOVER BUDGET or not measured: see the rows marked NO / FAIL');
  return ok;
}
