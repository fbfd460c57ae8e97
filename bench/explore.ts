// The explore slot at 4x CPU slowdown on the built app, over a world made here: 2,000 recommended
// works (one in seven big, each with its own picture) and 200 activities. Figures: the works tab
// with every work loaded, scrolled from the top to the end by touch flings at 2400 px/s
// (bench/flingScroll.ts; presented-frame intervals, and the heap after a garbage collection
// against the heap before the pass); the expand transition from a small and from a big tile into
// the work page and back, 6 cycles; the 200 activities scrolled the same way; the search panel
// opened and closed; the notifications accordion.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from '@playwright/test';
import type { Backend } from '../dev-backend/src/server.ts';
import { benchmark, OUT, recordFrames, runBenchmarks, setSlowdown, SLOWDOWN, type PhonePage } from './measure.ts';
import { PROFILING, startTrace, TRACING, type TraceEvent } from './trace.ts';
import { buildWorkPageApp } from './workPage.ts';
import { settled, touchTap } from './app.ts';
import { describeScroll, touchScroll } from './flingScroll.ts';

const WORKS = Number(process.env.BENCH_EXPLORE_WORKS ?? 2000);
const ACTIVITIES = 200;
const SPEED_PX_PER_S = 2400;
const CYCLES = 6;

const hex = (n: number) => (n & 0xffffff).toString(16).padStart(6, '0');

/** The world: the explore works and the activities replace the fixtures' own. */
function addExploreWorld(backend: Backend): void {
  const db = backend.db;
  db.tables.opus = Array.from({ length: WORKS }, (_, i) => {
    const c = (i * 2654435761) >>> 0;
    return {
      id: 100_000 + i,
      userId: 1 + (i % 2),
      title: `作品 ${i + 1}`,
      describes: '',
      // A size of its own makes each picture its own.
      imageUrls: [`/static/img/disc-${hex(c)}-${hex(c >>> 8)}-${400 + (i % 400)}x${400 + (i % 400)}.png`],
      labelIds: [1],
      scale: '1:1',
      r: c & 0xff,
      g: (c >>> 8) & 0xff,
      b: (c >>> 16) & 0xff,
      a: 255,
      activityId: null,
      offLine: false,
      isRecommend: 0,
      bigPicture: i % 7 === 0 ? 1 : 0,
      gmtCreate: `2024-01-01 00:00:${String(i % 60).padStart(2, '0')}`,
    };
  });
  db.tables.activities = Array.from({ length: ACTIVITIES }, (_, i) => ({
    id: 500_000 + i,
    title: `活动 ${i + 1}`,
    describes: '',
    imageUrl: `/static/img/disc-${hex(i * 7919)}-ffffff-${700 + (i % 50)}x${269 + (i % 20)}.png`,
    labelName: '插画',
    status: i % 4,
  }));
}

/** Scrolls `selector` to its end until the list says there is no more, at no slowdown. */
async function loadAll(page: Page, pane: string): Promise<void> {
  await page.waitForFunction(
    (p) => {
      const el = document.querySelector<HTMLElement>(`${p} [data-testid="list-scroller"]`);
      if (!el) return false;
      if (document.querySelector(`${p} [data-testid="list-footer"][data-status="noMore"]`)) return true;
      el.scrollTop = el.scrollHeight;
      return false;
    },
    pane,
    { polling: 100, timeout: 240_000 },
  );
}

type Cdp = PhonePage['cdp'];

/**
 * BENCH_EXPLORE_TRACE=1: each pass traced, and the main thread's time per event name noted (for
 * finding what a pass spends its frames on; the figures are taken the same way either way).
 */
function mainThreadTrace(cdp: Cdp, note: (line: string) => void) {
  // BENCH_TRACE=1 (and BENCH_PROFILE=1): the shared summary, with the longest tasks' parts and
  // the functions' own time.
  if (TRACING) {
    let stop: (() => Promise<string[]>) | null = null;
    return {
      async start() {
        stop = await startTrace(cdp, 'explore');
      },
      async stop(pass: string) {
        for (const line of (await stop?.()) ?? []) note(`  ${pass}${line}`);
      },
    };
  }
  const on = process.env.BENCH_EXPLORE_TRACE === '1';
  let events: TraceEvent[] = [];
  const collect = (e: { value: unknown }) => events.push(...(e.value as TraceEvent[]));
  if (on) cdp.on('Tracing.dataCollected', collect);
  return {
    async start() {
      if (!on) return;
      events = [];
      await cdp.send('Tracing.start', {
        traceConfig: {
          includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'v8.execute'],
        },
        transferMode: 'ReportEvents',
      });
    },
    async stop(pass: string) {
      if (!on) return;
      const finished = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
      await cdp.send('Tracing.end');
      await finished;
      const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
      const byName = new Map<string, number>();
      for (const e of events) {
        if (!main || e.tid !== main.tid || e.pid !== main.pid || e.ph !== 'X' || !e.dur) continue;
        byName.set(e.name, (byName.get(e.name) ?? 0) + e.dur / 1000);
        // Which script, which event, how many elements restyled.
        const d = e.args?.data;
        const detail =
          e.name === 'FunctionCall' && d
            ? `FunctionCall ${d.functionName || '(anonymous)'} ${(d.url ?? '').split('/').pop()}:${d.lineNumber ?? ''}`
            : e.name === 'EventDispatch' && d?.type
              ? `EventDispatch ${d.type}`
              : null;
        if (detail) byName.set(detail, (byName.get(detail) ?? 0) + e.dur / 1000);
        if (e.name === 'UpdateLayoutTree' && e.args?.elementCount)
          byName.set('elements restyled', (byName.get('elements restyled') ?? 0) + e.args.elementCount);
      }
      for (const [k, ms] of [...byName.entries()].sort((x, y) => y[1] - x[1]).slice(0, 30))
        note(`  ${pass} main thread ${ms.toFixed(0).padStart(6)} ms  ${k}`);
      // The longest tasks, each with its biggest parts (a loop: a scroll's trace is too long to spread).
      const own = events.filter((e) => main && e.tid === main.tid && e.pid === main.pid && e.ph === 'X' && e.dur);
      let t0 = Infinity;
      for (const e of own) t0 = Math.min(t0, e.ts);
      const tasks = own.filter((e) => e.name === 'RunTask').sort((x, y) => y.dur! - x.dur!).slice(0, 10);
      for (const t of tasks) {
        const parts = own
          .filter((e) => e !== t && e.ts >= t.ts && e.ts + e.dur! <= t.ts + t.dur! && e.dur! > 2000)
          .sort((x, y) => y.dur! - x.dur!)
          .slice(0, 8)
          .map((e) => {
            const d = e.args?.data;
            const what = d?.functionName ? `(${d.functionName})` : d?.type ? `(${d.type})` : '';
            const n = e.args?.elementCount ? `[${e.args.elementCount} el]` : '';
            return `${e.name}${what}${n} ${(e.dur! / 1000).toFixed(0)}`;
          });
        note(`  ${pass} task ${(t.dur! / 1000).toFixed(0)} ms at ${((t.ts - t0) / 1e6).toFixed(2)} s: ${parts.join(', ')}`);
      }
    },
  };
}

const WORKS_PANE = '.qm-explore__pane[data-tab="0"]';
const ACTIVITY_PANE = '.qm-explore__pane[data-tab="1"]';

// Taps inside a timed span are touch input at a target found by a plain selector (`touchTap`): a
// locator's role or text query and its actionability checks run in the page, on its slowed main
// thread, and took 10-70 ms there (a frame the person never sees).
export const explore = benchmark('explore', async (b) => {
  const backend = await b.backend();
  addExploreWorld(backend);
  const outDir = join(OUT, 'explore');
  // A profile names the app's own functions when the build keeps them.
  const build: typeof b.build = (config) => b.build(PROFILING ? { ...config, build: { ...config.build, minify: false } } : config);
  await buildWorkPageApp({ ...b, build }, backend, outDir);
  const server = await b.serve(outDir);

  const works = b.frames(`explore works tab, ${WORKS} works scrolled to the end at ${SPEED_PX_PER_S} px/s`);
  const heapRatio = b.figure('explore works heap after the scroll, against before it', {
    unit: '×',
    budget: 1.5,
    digits: 2,
  });
  const expand = b.frames(`explore expand from a small and a big tile and back, ${CYCLES} cycles`);
  const activities = b.frames(`explore ${ACTIVITIES} activities scrolled to the end`);
  const panel = b.frames('explore search panel opened and closed');
  const accordion = b.frames('notifications accordion');

  await b.repeat(async () => {
    const { page, cdp } = await b.phonePage({ slowdown: 1 });
    const trace = mainThreadTrace(cdp, b.note.bind(b));
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    await page.addInitScript(() => {
      localStorage.setItem('cap_sec_token', btoa(JSON.stringify('dev-token-user-1')));
      localStorage.setItem('CapacitorStorage.userId', '1');
      localStorage.setItem('CapacitorStorage.isAgreement', 'true');
    });
    await page.goto(`${b.url(server)}`);
    await page.waitForFunction(() => window.__nav?.stack()[0]?.startsWith('/index'), null, { timeout: 30_000 });
    await page.getByRole('tab', { name: '发现' }).tap();
    await page.locator(`${WORKS_PANE} [data-testid="explore-work"]`).first().waitFor();
    await page.waitForTimeout(1500);

    // 1. Every work loaded, then the pass from the top to the end.
    await loadAll(page, WORKS_PANE);
    const scroller = `${WORKS_PANE} [data-testid="list-scroller"]`;
    await page.evaluate((s) => (document.querySelector<HTMLElement>(s)!.scrollTop = 0), scroller);
    await page.waitForTimeout(1500);
    const before = await heap();
    await setSlowdown(cdp, SLOWDOWN);
    await trace.start();
    let frames = await recordFrames(page);
    const worksScroll = await touchScroll(page, cdp, { scroller, speed: SPEED_PX_PER_S });
    works.add(await frames.stop());
    b.note(`works: ${describeScroll(worksScroll)}`);
    await trace.stop('works scroll');
    await setSlowdown(cdp, 1);
    await page.waitForTimeout(500);
    heapRatio.add((await heap()) / before);

    // 2. The expand transition from a small and a big tile, and the back icon.
    await page.evaluate((s) => (document.querySelector<HTMLElement>(s)!.scrollTop = 0), scroller);
    await page.waitForTimeout(800);
    await setSlowdown(cdp, SLOWDOWN);
    await trace.start();
    frames = await recordFrames(page);
    for (let i = 0; i < CYCLES; i++) {
      // Each tap once the page before it is there (while a page moves, the navigator's shield takes taps).
      await settled(page);
      await touchTap(page, cdp, `${WORKS_PANE} [data-testid="explore-work"][data-cols="${i % 2 ? 2 : 1}"]`, { first: true });
      await page.waitForFunction(
        () => document.querySelector('[data-testid="collection-page"][data-shown="1"]') !== null,
        null,
        {
          polling: 20,
          timeout: 30_000,
        },
      );
      await page.waitForTimeout(600);
      await settled(page);
      await touchTap(page, cdp, '.qm-expand button[aria-label="返回"]');
      await page.waitForFunction(() => window.__nav!.stack().length === 1, undefined, { polling: 20, timeout: 20_000 });
      await page.waitForTimeout(700);
    }
    expand.add(await frames.stop());
    await trace.stop('expand');
    await setSlowdown(cdp, 1);

    // 3. The activities, all loaded, scrolled to the end.
    await page.getByRole('tab', { name: '活动' }).tap();
    await page.locator(`${ACTIVITY_PANE} [data-testid="explore-activity"]`).first().waitFor();
    await page.waitForTimeout(1500);
    await loadAll(page, ACTIVITY_PANE);
    // Back at the top before the finger goes down, as the works tab is.
    await page.evaluate((s) => (document.querySelector<HTMLElement>(s)!.scrollTop = 0), `${ACTIVITY_PANE} [data-testid="list-scroller"]`);
    await page.waitForTimeout(800);
    await setSlowdown(cdp, SLOWDOWN);
    await trace.start();
    frames = await recordFrames(page);
    const activityScroll = await touchScroll(page, cdp, { scroller: `${ACTIVITY_PANE} [data-testid="list-scroller"]`, speed: SPEED_PX_PER_S });
    activities.add(await frames.stop());
    b.note(`activities: ${describeScroll(activityScroll)}`);
    await trace.stop('activities scroll');

    // 4. The search panel, opened and closed.
    await trace.start();
    frames = await recordFrames(page);
    await touchTap(page, cdp, '[data-testid="search-panel"] button[aria-label="搜索"]');
    await page.waitForTimeout(600);
    await touchTap(page, cdp, '[data-testid="search-panel"] button[aria-label="收起搜索"]');
    await page.waitForTimeout(600);
    panel.add(await frames.stop());
    await trace.stop('panel');
    await setSlowdown(cdp, 1);

    // 5. The notifications accordion: one card out, the other out, both in.
    await page.getByRole('tab', { name: '消息' }).tap();
    await page.getByTestId('module-notification').getByTestId('message-row').first().waitFor();
    await page.waitForTimeout(800);
    await setSlowdown(cdp, SLOWDOWN);
    await trace.start();
    frames = await recordFrames(page);
    for (const [module, label] of [
      ['notification', '查看全部'],
      ['message', '查看全部'],
      ['message', '收起'],
    ]) {
      await touchTap(page, cdp, `[data-testid="module-${module}"] .qm-notice__more`, { text: label });
      await page.waitForTimeout(500);
    }
    accordion.add(await frames.stop());
    await trace.stop('accordion');
    await setSlowdown(cdp, 1);
  });
});

export default explore;

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href)
  process.exit((await runBenchmarks([explore])) ? 0 : 1);
