// The account page at 4x CPU slowdown, on the built app (test mode, for the navigator's handle)
// signed in against the stand-in backend's account world (300 orders of user 1, each with its own
// picture):
// - the orders list scrolled from its top to its end at a fixed finger speed (the scroll position
//   stepped every animation frame, as a fling moves it) while its 30 pages load on the way,
//   measured as the intervals between presented frames over the whole scroll;
// - the account page's slide-in over the mine tab (its account icon clicked) and its slide-out,
//   measured as the navigator benchmark does: presented frames from the push until the navigator
//   is idle after the pop, so building the page, its first page of orders and both animations
//   fall inside.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { startBackend } from '../dev-backend/src/server.ts';
import type { CDPSession } from '@playwright/test';
import { benchmark, FRAME_BUDGET_MS, frameStats, recordFrames, ROOT, setSlowdown, SLOWDOWN } from './measure.ts';

const outDir = join(ROOT, 'bench', '.out', 'account');
const ORDERS = Number(process.env.BENCH_ACCOUNT_ORDERS ?? 300);
const SPEED_PX_PER_S = 2400;
const CYCLES = 3;
// BENCH_ACCOUNT_TRACE=1 prints where the main thread's time went during each measured span.
const TRACING = process.env.BENCH_ACCOUNT_TRACE === '1';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string; data?: { url?: string; functionName?: string } };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/** The JavaScript functions with the most own time, from a sampling profile. */
async function startProfile(cdp: CDPSession): Promise<() => Promise<string[]>> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  return async () => {
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
      profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
    };
    if (process.env.BENCH_TRACE_DIR) await writeFile(join(process.env.BENCH_TRACE_DIR, `account-${Date.now()}.cpuprofile`), JSON.stringify(profile));
    const byNode = new Map(profile.nodes.map((n) => [n.id, n]));
    const self = new Map<string, number>();
    profile.samples.forEach((id, i) => {
      const f = byNode.get(id)!.callFrame;
      const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
      self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
    });
    return [...self.entries()]
      .sort((x, y) => y[1] - x[1])
      .slice(0, 30)
      .map(([k, ms]) => `  js self ${ms.toFixed(0).padStart(6)} ms  ${k}`);
  };
}

async function startTrace(cdp: CDPSession): Promise<() => Promise<string[]>> {
  if (!TRACING) return async () => [];
  const profiled = process.env.BENCH_ACCOUNT_PROFILE === '1' ? await startProfile(cdp) : null;
  const events: TraceEvent[] = [];
  const collect = (e: { value: unknown[] }) => events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'v8.execute'] },
    transferMode: 'ReportEvents',
  });
  return async () => {
    const finished = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.end');
    await finished;
    cdp.off('Tracing.dataCollected', collect);
    if (process.env.BENCH_TRACE_DIR) await writeFile(join(process.env.BENCH_TRACE_DIR, `account-${Date.now()}.json`), JSON.stringify(events));
    const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
    const own = events.filter((e) => main && e.tid === main.tid && e.pid === main.pid && e.ph === 'X' && e.dur);
    const byName = new Map<string, number>();
    for (const e of own) byName.set(e.name, (byName.get(e.name) ?? 0) + e.dur! / 1000);
    const lines = [...byName.entries()]
      .sort((x, y) => y[1] - x[1])
      .slice(0, 16)
      .map(([k, ms]) => `  main thread ${ms.toFixed(0).padStart(6)} ms  ${k}`);
    // The longest tasks, each with its biggest parts.
    const tasks = own.filter((e) => e.name === 'RunTask').sort((x, y) => y.dur! - x.dur!).slice(0, 6);
    for (const t of tasks) {
      const inside = own.filter((e) => e !== t && e.ts >= t.ts && e.ts + e.dur! <= t.ts + t.dur! && e.dur! > 2000);
      const parts = inside
        .sort((x, y) => y.dur! - x.dur!)
        .slice(0, 6)
        .map((e) => `${e.name}${e.args?.data?.functionName ? `(${e.args.data.functionName})` : ''} ${(e.dur! / 1000).toFixed(0)}`);
      lines.push(`  task ${(t.dur! / 1000).toFixed(0)} ms: ${parts.join(', ')}`);
    }
    if (profiled) lines.push(...(await profiled()));
    return lines;
  };
}

export default benchmark('account', async (b) => {
  const backend = await startBackend({ port: 0, testMode: true, print: () => undefined });
  b.defer(() => backend.close());
  await fetch(`${backend.url}/__test/world`, { method: 'POST', body: JSON.stringify({ accountOrders: ORDERS }) });
  // The stand-in draws its pictures on first request, in this process; a real store has them
  // ready. Asked once here, outside the browser, whose cache stays cold.
  for (let pageNum = 1; ; pageNum++) {
    const answer = await (
      await fetch(`${backend.url}/api/my/getOrderListByUserId?pageNum=${pageNum}&pageSize=10`, { method: 'POST', headers: { token: 'dev-token-user-1' } })
    ).json();
    const rows = (answer.result ?? []) as { picture?: string }[];
    if (!rows.length) break;
    // The card asks for the store's copy scaled to its 74-point box at 3× density.
    await Promise.all(
      rows.map((o) => (o.picture ? fetch(`${o.picture}?x-oss-process=image/resize,m_mfit,w_222`).then((r) => r.arrayBuffer()) : null)),
    );
  }
  const saved = process.env.VITE_API_ORIGIN;
  process.env.VITE_API_ORIGIN = backend.url;
  try {
    // A profile reads better with the functions' own names.
    const minify = process.env.BENCH_ACCOUNT_PROFILE === '1' ? false : undefined;
    await b.build({ root: ROOT, mode: 'test', build: { outDir, emptyOutDir: true, ...(minify === false ? { minify } : {}) } });
  } finally {
    if (saved === undefined) delete process.env.VITE_API_ORIGIN;
    else process.env.VITE_API_ORIGIN = saved;
  }
  const server = await b.serve(outDir);
  const interval = b.figure(`orders list of ${ORDERS} scrolled to the end while it loads: p95 frame interval`, { unit: 'ms', budget: FRAME_BUDGET_MS });
  const slide = b.frames('account page slide-in from the mine tab and back');

  await b.repeat(async () => {
    const { page, cdp, context } = await b.phonePage({ slowdown: 1 });
    await context.addInitScript(() => {
      localStorage.setItem('cap_sec_token', btoa(JSON.stringify('dev-token-user-1')));
      localStorage.setItem('CapacitorStorage.userId', '1');
      localStorage.setItem('CapacitorStorage.isAgreement', 'true');
    });
    await page.goto(b.url(server));
    await page.waitForFunction(
      () => {
        const s = window.__nav?.stack();
        return s?.length === 1 && s[0] !== '/';
      },
      undefined,
      { timeout: 30_000 },
    );
    const first = await page.evaluate(() => window.__nav!.stack()[0]);
    if (!first.startsWith('/index')) throw new Error(`the app opened ${first}, not the tab shell`);
    await page.waitForLoadState('networkidle');
    // The way a person comes: the mine tab, whose account icon opens the page. It settles first
    // (its requests, its refresh animation), as it has by the time a person reaches for the icon.
    await page.getByRole('tab', { name: '我的', exact: true }).tap();
    await page.getByRole('button', { name: '我的账户' }).waitFor();
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1500);

    // The slide-in and back, at the slowdown, the first cycle loading the page's code.
    await setSlowdown(cdp, SLOWDOWN);
    const slideTrace = await startTrace(cdp);
    const recording = await recordFrames(page);
    for (let i = 0; i < CYCLES; i++) {
      await page.evaluate(async () => {
        const settled = async () => {
          do await new Promise((r) => setTimeout(r, 20));
          while (document.querySelector('.qm-nav--busy, .qm-page--exiting'));
        };
        document.querySelector<HTMLElement>('button[aria-label="我的账户"]')!.click();
        await new Promise((r) => setTimeout(r, 20));
        await settled();
        // Its first page of orders is in before it closes.
        do await new Promise((r) => setTimeout(r, 20));
        while (!document.querySelector('[data-testid="order-card"]'));
        void window.__nav!.pop();
        await new Promise((r) => setTimeout(r, 20));
        await settled();
      });
    }
    slide.add(await recording.stop());
    for (const line of await slideTrace()) b.note(`slide${line}`);
    await setSlowdown(cdp, 1);

    // The scroll: the page opened, its first pictures in, then the finger moves.
    await page.evaluate(() => void window.__nav!.navigateTo('/MyAccount', { transition: 'none' }));
    await page.locator('[data-testid="order-card"]').first().waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => {
      const imgs = Array.from(document.querySelectorAll<HTMLImageElement>('.qm-order-card img'));
      return imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0);
    });
    await page.waitForTimeout(1000);
    await setSlowdown(cdp, SLOWDOWN);
    const scrollTrace = await startTrace(cdp);
    const scroll = await page.evaluate(
      (speed) =>
        new Promise<{ stamps: number[]; entries: number; stalls: number }>((done) => {
          const tab = document.querySelector('[role="tabpanel"][aria-label="我的订单"]')!;
          const el = tab.querySelector<HTMLElement>('.qm-list__scroller')!;
          const footer = () => tab.querySelector('[data-testid="list-footer"]')?.getAttribute('data-status');
          const stamps: number[] = [];
          let last = 0;
          let atEnd = 0;
          let stalls = 0;
          let travelled = 0;
          let end = el.scrollHeight - el.clientHeight;
          const frame = (t: number) => {
            stamps.push(t);
            travelled = Math.min(travelled + (last ? (speed * (t - last)) / 1000 : 0), end);
            last = t;
            if (travelled >= end) {
              const grown = el.scrollHeight - el.clientHeight;
              if (grown > end) end = grown;
              else stalls++;
            }
            el.scrollTop = travelled;
            if (travelled >= end && footer() === 'noMore') atEnd++;
            if (atEnd > 10 || stamps.length > 20_000) {
              const rows = tab.querySelectorAll<HTMLElement>('.qm-list__row');
              done({ stamps, entries: Math.max(...Array.from(rows, (r) => Number(r.dataset.index))) + 1, stalls });
            } else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
      SPEED_PX_PER_S,
    );
    for (const line of await scrollTrace()) b.note(`scroll${line}`);
    await setSlowdown(cdp, 1);
    if (scroll.entries < ORDERS) throw new Error(`the scroll reached order ${scroll.entries}, short of ${ORDERS}`);
    const s = frameStats(scroll.stamps.slice(1).map((t, i) => t - scroll.stamps[i]));
    interval.add(s.p95);
    b.note(`${scroll.entries} orders, ${s.frames} frames, ${s.late} late, worst ${s.worst.toFixed(1)} ms, ${scroll.stalls} frames waiting at the end for a page`);
    await context.close();
  });
});
