// The page navigator in Chromium at 390x844 with a 4x CPU slowdown: push-and-pop cycles of a
// page with the iOS slide transition over the app's first page, recorded in a browser trace.
// An animation frame is one vsync between the moment the browser has the page animations running
// on screen and their end; for each it takes the renderer's main-thread work (every task that
// starts in the frame, whole), budgeted at 16.7 ms for every frame. Also reported: the work
// before the first animation frame (building and first painting the new page), after the last
// one (dropping the closed page), and the time between presented frames.
import { build } from 'vite';
import { writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { startBackend } from '../dev-backend/src/server.ts';
import { serveStatic, serverUrl } from './staticServer.ts';
import { launchChromium, p95, PHONE_CONTEXT } from './browser.ts';

const root = resolve(import.meta.dirname, '..');
const outDir = join(root, 'bench', '.out', 'navigator');
const FRAME_BUDGET_MS = 16.7;
const CYCLES = Number(process.env.BENCH_NAV_CYCLES ?? 6);
const PAGE = '/userProfile?uid=1';

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { message?: string } };
}

const backend = await startBackend({ port: 0, print: () => undefined });
// A production build in test mode, which keeps the navigator's test handle.
process.env.VITE_API_ORIGIN = backend.url;
await build({ root, mode: 'test', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const server = await serveStatic(outDir);

const browser = await launchChromium();
try {
  const context = await browser.newContext(PHONE_CONTEXT);
  const page = await context.newPage();
  await page.addInitScript('window.__name = (f) => f;');
  await page.goto(serverUrl(server));
  await page.waitForFunction(() => {
    const s = window.__nav?.stack();
    return s?.length === 1 && s[0] !== '/';
  });
  const base = await page.evaluate(() => window.__nav!.stack()[0]);

  /**
   * One push and pop. Each marks in the trace its call, the start of its animations (when the
   * browser has them running on screen), their end, and the moment the navigator is idle again.
   */
  const cycle = (path: string) =>
    page.evaluate(async (path) => {
      const nav = document.querySelector('.qm-nav')!;
      const step = async (kind: string, run: () => void) => {
        const started = new Promise<Animation[]>((resolve) => {
          const observer = new MutationObserver(() => {
            if (!nav.classList.contains('qm-nav--busy')) return;
            observer.disconnect();
            resolve(document.getAnimations());
          });
          observer.observe(nav, { attributes: true, attributeFilter: ['class'] });
        });
        console.timeStamp(`nav:${kind}:call`);
        run();
        const animations = await started;
        await Promise.all(animations.map((a) => a.ready));
        console.timeStamp(`nav:${kind}:start`);
        await Promise.all(animations.map((a) => a.finished));
        console.timeStamp(`nav:${kind}:end`);
        // Until the navigator has settled; polled by timer, which (unlike animation-frame
        // callbacks) neither asks for main-thread frames nor forces a style update.
        do await new Promise((r) => setTimeout(r, 20));
        while (document.querySelector('.qm-nav--busy, .qm-page--exiting'));
        console.timeStamp(`nav:${kind}:idle`);
        await new Promise((r) => setTimeout(r, 200));
      };
      await step('push', () => void window.__nav!.navigateTo(path));
      await step('pop', () => void window.__nav!.pop());
    }, path);

  // Warm-up: the page's code is loaded and compiled once, as after its first opening.
  await cycle(PAGE);
  await page.waitForTimeout(500);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame'],
  });
  for (let i = 0; i < CYCLES; i++) await cycle(PAGE);
  const raw = await browser.stopTracing();
  if (process.env.BENCH_NAV_TRACE) await writeFile(process.env.BENCH_NAV_TRACE, raw);
  const trace = JSON.parse(raw.toString()) as { traceEvents: TraceEvent[] };
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const stackAfter = await page.evaluate(() => window.__nav!.stack());
  if (stackAfter.length !== 1 || stackAfter[0] !== base) throw new Error(`the cycles left the stack at ${stackAfter.join(', ')}`);

  const events = trace.traceEvents;
  const threads = new Map<string, string>();
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  const marks = events.filter((e) => e.name === 'TimeStamp' && e.args?.data?.message?.startsWith('nav:'));
  const pid = marks[0]?.pid;
  const onThread = (e: TraceEvent, name: string) => e.pid === pid && threads.get(`${e.pid}:${e.tid}`) === name;
  const mainTasks = events.filter((e) => e.name === 'RunTask' && e.ph === 'X' && onThread(e, 'CrRendererMain'));
  const beginFrames = events.filter((e) => e.name === 'BeginFrame' && onThread(e, 'Compositor')).map((e) => e.ts);
  const drawn = events.filter((e) => e.name === 'DrawFrame' && e.pid === pid).map((e) => e.ts);
  beginFrames.sort((a, b) => a - b);
  drawn.sort((a, b) => a - b);

  const at = (message: string) =>
    marks
      .filter((m) => m.args!.data!.message!.replace(/^nav:(push|pop):/, '') === message)
      .map((m) => m.ts)
      .sort((a, b) => a - b);
  const [calls, starts, ends, idles] = ['call', 'start', 'end', 'idle'].map(at);
  if ([calls, starts, ends, idles].some((list) => list.length !== CYCLES * 2)) throw new Error('a push or pop did not animate');
  const busy = (from: number, to: number) =>
    mainTasks.filter((t) => t.ts >= from && t.ts < to).reduce((sum, t) => sum + (t.dur ?? 0), 0) / 1000;

  const work: number[] = [];
  const intervals: number[] = [];
  const opening: number[] = [];
  const closing: number[] = [];
  for (let w = 0; w < starts.length; w++) {
    const [from, to] = [starts[w], ends[w]];
    // One frame per vsync while the animation runs; a task counts, whole, in the frame it starts in.
    const slots = [from, ...beginFrames.filter((t) => t > from && t < to), to];
    for (let i = 0; i < slots.length - 1; i++) work.push(busy(slots[i], slots[i + 1]));
    const shown = drawn.filter((t) => t > from && t <= to);
    for (let i = 1; i < shown.length; i++) intervals.push((shown[i] - shown[i - 1]) / 1000);
    opening.push(busy(calls[w], from));
    closing.push(busy(to, idles[w]));
  }
  const worst = Math.max(...work);
  const p = p95(work);
  const over = work.filter((ms) => ms >= FRAME_BUDGET_MS).length;
  console.log(`navigator: slide push and pop over "${base}", 390x844 at 3x density, Chromium, 4x CPU slowdown`);
  console.log(
    `  ${CYCLES} cycles, ${work.length} frames: main-thread work per frame worst ${worst.toFixed(2)} ms, p95 ${p.toFixed(2)} ms ` +
      `(budget ${FRAME_BUDGET_MS} ms for every frame) -> ${over === 0 ? 'within' : `OVER in ${over} frames`}`,
  );
  console.log(
    `  before the first animation frame (building and painting the new page, starting the animation): ` +
      `worst ${Math.max(...opening).toFixed(1)} ms of main-thread work; after the last one (dropping the closed page): ` +
      `worst ${Math.max(...closing).toFixed(1)} ms`,
  );
  if (intervals.length) {
    console.log(
      `  time between presented frames: worst ${Math.max(...intervals).toFixed(1)} ms, p95 ${p95(intervals).toFixed(1)} ms ` +
        `(${intervals.length} intervals; headless Chromium's frame clock jitters around 16.7 ms)`,
    );
  }
  if (over > 0) process.exitCode = 1;
} finally {
  await browser.close();
  server.close();
  await backend.close();
}
