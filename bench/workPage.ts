// The work page in Chromium at 390x844 with a 4x CPU slowdown, on the production build (test
// mode, for the navigator's test handle and the fake SDKs), against the stand-in backend with a
// world made here: a work with 200 comments and one with 20, each commenter with a picture.
//   1. The 200-comment page scrolled to its end and back by touch flings at 2400 px/s
//      (bench/flingScroll.ts), then pulled down until it closes: presented frames over the whole
//      interaction.
//   2. The 20-comment page's snapshot (render and PNG encode, as a Moments share runs it) against
//      a bare canvas of the same size drawing the same pictures and texts and encoding PNG, in the
//      same run; meanwhile the frames the compositor draws of the overlay's spinner (which
//      animates there), the main thread's animation frames noted beside them.
//   3. When a feed card is there (`feedCardSelector`): the expand transition into the work and
//      the back-icon close, 6 cycles, presented frames over all of them.
// `workPageFigures` is for the home-and-work benchmark; `tsx bench/workPage.ts` runs it alone.
// BENCH_WORK_TRACE=1 notes the main thread's work during the scroll (BENCH_WORK_TRACE_FILE=x.json
// also writes the trace's events there).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from '@playwright/test';
import { settled, touchTap } from './app.ts';
import { describeScroll, touchScroll } from './flingScroll.ts';
import type { Server } from 'node:http';
import type { Backend } from '../dev-backend/src/server.ts';
import { PROFILING, startTrace } from './trace.ts';
import { benchmark, frameStats, median, OUT, recordCompositorFrames, recordFrames, ROOT, runBenchmarks, setSlowdown, SLOWDOWN, type Bench } from './measure.ts';

const SPEED_PX_PER_S = 2400;
const SNAPSHOT_RATIO_BUDGET = 1.3;
const CYCLES = 6;
const LONG_WORK = 990;
const SHORT_WORK = 991;

/** Adds the two works and their commenters to the stand-in's data. */
export function addWorkPageWorld(backend: Backend): void {
  const db = backend.db;
  const opus = db.tables.opus as Record<string, unknown>[];
  const reviews = (db.tables.reviews ??= []) as Record<string, unknown>[];
  const colours = ['cc2222', 'ff8f00', 'ffe000', '40b33e', '238ffe', 'a229a8', '25252b', '5ac8fa', 'f08080'];
  const firstUser = 1000;
  for (let u = 0; u < 40; u++) {
    db.users.push({
      id: firstUser + u,
      mobile: `1370000${String(u).padStart(4, '0')}`,
      nickName: `评论者${u + 1}`,
      headImageUrl: `/static/img/disc-${colours[u % colours.length]}-ffffff-${96 + u}x${96 + u}.png`,
      brief: '',
      bigv: 0,
    } as (typeof db.users)[number]);
  }
  let reviewId = 100_000;
  for (const [id, count] of [
    [LONG_WORK, 200],
    [SHORT_WORK, 20],
  ] as const) {
    opus.push({
      id,
      userId: 2,
      title: `${count} 条评论的作品`,
      describes: '用来测量作品页的一张画，评论很多，每位评论者都有自己的头像。',
      imageUrls: [`/static/img/disc-${colours[id % colours.length]}-ffffff-900x1200.png`],
      labelIds: [1, 2],
      scale: '0.75',
      r: 120,
      g: 80,
      b: 200,
      a: 255,
      activityId: null,
      offLine: false,
      isRecommend: 0,
      bigPicture: 0,
      gmtCreate: '2023-01-01 10:00:00',
    });
    for (let i = 0; i < count; i++) {
      const reply = i % 4 === 3;
      reviews.push({
        id: ++reviewId,
        refId: id,
        refType: 1,
        appUserId: firstUser + (i % 40),
        parentId: reply ? reviewId - 1 : 0,
        replayUserId: reply ? firstUser + ((i - 1) % 40) : null,
        content: `第 ${i + 1} 条评论：${'颜色和构图都很喜欢，'.repeat(1 + (i % 3))}`,
        gmtCreate: `2024-06-${String(1 + (i % 28)).padStart(2, '0')} 10:${String(i % 60).padStart(2, '0')}:00`,
      });
    }
  }
}

export interface WorkPageBenchOptions {
  /** The built app (test mode) served against `backend`, whose world has `addWorkPageWorld`. */
  server: Server;
  /** A feed card that opens a work by the expand transition; the cycles are skipped without one. */
  feedCardSelector?: string;
}

async function openWork(page: Page, id: number): Promise<void> {
  const path = `/collection?id=${id}&needHero=1`;
  await page.evaluate((p) => void window.__nav!.navigateTo(p, { transition: 'none' }), path);
  const why = (what: string) => async (e: unknown) => {
    throw new Error(`work ${id} ${what} (stack ${await page.evaluate(() => window.__nav?.stack().join(', ')).catch(() => '?')}): ${String(e)}`);
  };
  await page.waitForFunction(() => document.querySelector('[data-testid="collection-page"][data-shown="1"]') !== null, undefined, { timeout: 30_000 }).catch(why('was not shown'));
  await page
    .waitForFunction(() => Array.from(document.querySelectorAll<HTMLImageElement>('[data-testid="collection-page"] img')).every((i) => i.complete), undefined, { timeout: 30_000 })
    .catch(why('kept pictures loading'));
  await page.waitForTimeout(500);
}

async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...from, id: 1 }] });
  for (let i = 1; i <= steps; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps, id: 1 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The bare canvas: the capture's size, the page's pictures and texts at their places, PNG. */
const bareCanvas = () =>
  (async () => {
    const root = document.querySelector<HTMLElement>('[data-testid="work-capture"]')!;
    const box = root.getBoundingClientRect();
    const ratio = 3;
    const images = Array.from(root.querySelectorAll('img')).map((img) => ({ src: img.currentSrc || img.src, r: img.getBoundingClientRect() }));
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const texts: { t: string; x: number; y: number; font: string }[] = [];
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const t = n.textContent?.trim();
      if (!t) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const r = range.getBoundingClientRect();
      const style = getComputedStyle(n.parentElement!);
      texts.push({ t, x: r.left - box.left, y: r.top - box.top + r.height * 0.8, font: `${style.fontWeight} ${style.fontSize} ${style.fontFamily}` });
    }
    const start = performance.now();
    const canvas = document.createElement('canvas');
    canvas.width = Math.ceil(box.width * ratio);
    canvas.height = Math.ceil(root.scrollHeight * ratio);
    const g = canvas.getContext('2d')!;
    g.scale(ratio, ratio);
    g.fillStyle = '#E3E0D7';
    g.fillRect(0, 0, box.width, root.scrollHeight);
    // Each picture decoded once; drawings given as pictures (the rows' icons) at the ratio.
    const decoded = new Map<string, Promise<ImageBitmap>>();
    const missing: string[] = [];
    const decode = async (src: string, w: number, h: number) => {
      if (!src.startsWith('data:image/svg+xml')) return createImageBitmap(await (await fetch(src, { cache: 'reload' })).blob());
      const img = new Image();
      img.src = src;
      await img.decode();
      return createImageBitmap(img, { resizeWidth: Math.ceil(w * ratio), resizeHeight: Math.ceil(h * ratio) });
    };
    for (const im of images) {
      const key = `${im.src}|${im.r.width}x${im.r.height}`;
      if (!decoded.has(key)) decoded.set(key, decode(im.src, im.r.width, im.r.height));
      // One that cannot be had is left out, as the capture leaves its place empty.
      const bitmap = await decoded.get(key)!.catch(() => null);
      if (!bitmap) {
        missing.push(im.src.slice(0, 80));
        continue;
      }
      g.drawImage(bitmap, im.r.left - box.left, im.r.top - box.top, im.r.width, im.r.height);
    }
    g.fillStyle = '#000';
    for (const t of texts) {
      g.font = t.font;
      g.fillText(t.t, t.x, t.y);
    }
    await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'));
    return { ms: performance.now() - start, missing };
  })();

/** Declares the work page's figures on `b` and measures them, `b.runs` times. */
export async function workPageFigures(b: Bench, { server, feedCardSelector }: WorkPageBenchOptions): Promise<void> {
  const exit = b.frames('work page, 200 comments scrolled down and back, then pulled down to close');
  const snapshot = b.figure('work page snapshot (20 comments, render and PNG), against a bare canvas', {
    unit: '×',
    budget: SNAPSHOT_RATIO_BUDGET,
    budgetText: `≤ ${SNAPSHOT_RATIO_BUDGET}× bare`,
    digits: 2,
  });
  const snapshotMs = b.figure('work page snapshot time (20 comments)', { unit: 'ms', budget: Infinity, budgetText: 'reported', digits: 0 });
  const spinner = b.frames('work page overlay spinner during the snapshot');
  const expand = feedCardSelector ? b.frames(`work page expand from a feed card and back-icon close, ${CYCLES} cycles`) : null;
  if (!expand) b.note('work page expand cycles: not measured (no feed card given)');
  const bare: number[] = [];

  await b.repeat(async () => {
    const { page, cdp } = await b.phonePage({ slowdown: 1 });
    // Signed in as user 1, the agreement given.
    await page.addInitScript(() => {
      localStorage.setItem('cap_sec_token', btoa(JSON.stringify('dev-token-user-1')));
      localStorage.setItem('CapacitorStorage.userId', '1');
      localStorage.setItem('CapacitorStorage.isAgreement', 'true');
    });
    await page.goto(b.url(server));
    await page.waitForFunction(() => window.__nav?.stack()[0]?.startsWith('/index'), null, { timeout: 30_000 });
    await page.waitForTimeout(800);
    await page.evaluate(() => window.__fakes!.install());
    const base = (await page.evaluate(() => window.__nav!.stack())).length;

    // 1. Scrolled down and back, then the pull-down exit.
    await openWork(page, LONG_WORK);
    await setSlowdown(cdp, SLOWDOWN);
    const tracing = process.env.BENCH_WORK_TRACE === '1';
    const traceEvents: { name: string; ph: string; dur?: number; tid: number; pid: number; args?: { name?: string } }[] = [];
    if (tracing) {
      cdp.on('Tracing.dataCollected', (e) => traceEvents.push(...(e.value as unknown as typeof traceEvents)));
      await cdp.send('Tracing.start', {
        traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'cc', 'v8.execute'] },
        transferMode: 'ReportEvents',
      });
    }
    const exitTrace = await startTrace(cdp, 'work-exit');
    const frames = await recordFrames(page);
    const scroll = await touchScroll(page, cdp, { scroller: '[data-testid="work-scroller"]', speed: SPEED_PX_PER_S, back: true });
    await touchDrag(page, { x: 200, y: 300 }, { x: 200, y: 480 }, 16);
    await page.waitForFunction((n) => window.__nav!.stack().length === n, base, { polling: 20, timeout: 20_000 });
    await page.waitForTimeout(700);
    exit.add(await frames.stop());
    b.note(`work page comments: ${describeScroll(scroll)}`);
    for (const l of await exitTrace().catch((e: Error) => [`  trace summary failed: ${e.message}`])) b.note(l);
    if (tracing) {
      const finished = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
      await cdp.send('Tracing.end');
      await finished;
      if (process.env.BENCH_WORK_TRACE_FILE) writeFileSync(process.env.BENCH_WORK_TRACE_FILE, JSON.stringify(traceEvents));
      const main = traceEvents.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
      const byName = new Map<string, number>();
      for (const e of traceEvents) {
        if (!main || e.tid !== main.tid || e.pid !== main.pid || e.ph !== 'X' || !e.dur) continue;
        byName.set(e.name, (byName.get(e.name) ?? 0) + e.dur / 1000);
      }
      for (const [k, ms] of [...byName.entries()].sort((x, y) => y[1] - x[1]).slice(0, 12)) b.note(`  scroll main thread ${ms.toFixed(0).padStart(6)} ms  ${k}`);
    }
    await setSlowdown(cdp, 1);

    // 2. The snapshot of a Moments share, then the bare canvas, in the same run.
    await openWork(page, SHORT_WORK);
    await page.evaluate(() => performance.clearMeasures());
    const before = await page.evaluate(() => window.__fakes!.wechatShares().length);
    await page.getByRole('button', { name: '分享' }).last().tap();
    await page.waitForTimeout(300);
    await setSlowdown(cdp, SLOWDOWN);
    // The spinner pulses on the compositor: the frames it draws are what the screen shows, from
    // when the overlay is put in the page (the open panel before the tap asks for no frame). The
    // main thread's animation frames meanwhile are noted beside them.
    await page.evaluate(() => {
      const seen = new MutationObserver(() => {
        if (!document.querySelector('.qm-loading')) return;
        console.timeStamp('qm-spinner-shown');
        seen.disconnect();
      });
      seen.observe(document.body, { childList: true, subtree: true });
    });
    const spinning = await recordCompositorFrames(page, cdp);
    const mainFrames = await recordFrames(page);
    await touchTap(page, cdp, 'button[aria-label="朋友圈"]');
    await page.waitForFunction((n) => window.__fakes!.wechatShares().length > n, before, { polling: 20, timeout: 60_000 });
    const main = frameStats(await mainFrames.stop());
    spinner.add(await spinning.stop('qm-spinner-shown'));
    b.note(`work page main thread's animation frames during the snapshot: p95 ${main.p95.toFixed(1)} ms, worst ${main.worst.toFixed(1)} ms`);
    const took = await page.evaluate(() => performance.getEntriesByName('qm-capture', 'measure')[0]?.duration ?? NaN);
    const { ms: bareMs, missing } = await page.evaluate(bareCanvas);
    if (missing.length) b.note(`work page bare canvas: ${missing.length} pictures could not be decoded (${missing[0]})`);
    await setSlowdown(cdp, 1);
    snapshot.add(took / bareMs);
    snapshotMs.add(took);
    bare.push(bareMs);
    await page.waitForTimeout(2200);
    await page.evaluate(() => window.__nav!.pop());
    await page.waitForTimeout(700);

    // 3. The expand transition from a feed card and the back-icon close.
    if (expand && feedCardSelector) {
      await setSlowdown(cdp, SLOWDOWN);
      const expandTrace = await startTrace(cdp, 'work-expand');
      const cycles = await recordFrames(page);
      const busy: number[] = [];
      for (let i = 0; i < CYCLES; i++) {
        // Each tap once the page before it is there: a tap while the navigator's shield is up
        // (a page still moving in or out) is taken by the shield, as for a finger.
        busy.push(await settled(page));
        await touchTap(page, cdp, feedCardSelector, { first: true });
        await page.waitForFunction(() => document.querySelector('[data-testid="collection-page"][data-shown="1"]') !== null, undefined, { polling: 20, timeout: 20_000 });
        await page.waitForTimeout(600);
        busy.push(await settled(page));
        await touchTap(page, cdp, '.qm-page:last-child [data-testid="collection-page"] button[aria-label="返回"]', { first: true });
        await page.waitForFunction((n) => window.__nav!.stack().length === n, base, { polling: 20, timeout: 20_000 });
        await page.waitForTimeout(700);
      }
      expand.add(await cycles.stop());
      const late = busy.filter((ms) => ms > 0);
      b.note(`work page expand cycles: the navigator still moving at ${late.length} of ${busy.length} taps after their pause${late.length ? ` (up to ${Math.max(...late).toFixed(0)} ms more)` : ''}`);
      for (const l of await expandTrace().catch((e: Error) => [`  trace summary failed: ${e.message}`])) b.note(l);
      await setSlowdown(cdp, 1);
    }
  });
  b.note(`work page bare canvas: median ${median(bare).toFixed(0)} ms (${Math.min(...bare).toFixed(0)}–${Math.max(...bare).toFixed(0)})`);
}

/** Builds the app in test mode against `backend` (its world made with `addWorkPageWorld`). */
export async function buildWorkPageApp(b: Bench, backend: Backend, outDir: string): Promise<void> {
  const keys = ['VITE_API_ORIGIN', 'VITE_WEB_HOST', 'VITE_OSS_END_POINT', 'VITE_OSS_SCHEME', 'VITE_OSS_DOMAIN'] as const;
  const saved = Object.fromEntries(keys.map((k) => [k, process.env[k]]));
  Object.assign(process.env, {
    VITE_API_ORIGIN: backend.url,
    VITE_WEB_HOST: backend.url,
    VITE_OSS_END_POINT: `localhost:${backend.port}`,
    VITE_OSS_SCHEME: 'http',
    VITE_OSS_DOMAIN: `http://quillmart.localhost:${backend.port}`,
  });
  try {
    await b.build({ root: ROOT, mode: 'test', build: { outDir, emptyOutDir: true, ...(PROFILING ? { minify: false } : {}) } });
  } finally {
    for (const k of keys) {
      if (saved[k] === undefined) delete process.env[k];
      else process.env[k] = saved[k];
    }
  }
}

/** The work page alone (the home-and-work benchmark calls `workPageFigures` instead). */
export const workPage = benchmark('workpage', async (b) => {
  const backend = await b.backend();
  addWorkPageWorld(backend);
  const outDir = join(OUT, 'work-page');
  await buildWorkPageApp(b, backend, outDir);
  await workPageFigures(b, { server: await b.serve(outDir), feedCardSelector: process.env.BENCH_WORK_CARD ?? '[data-testid="feed-work"]' });
});

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exit((await runBenchmarks([workPage])) ? 0 : 1);
