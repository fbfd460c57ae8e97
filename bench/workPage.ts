// The work page in Chromium at 390x844 with a 4x CPU slowdown, on the production build (test
// mode, for the navigator's test handle and the fake SDKs), against the stand-in backend with a
// world made here: a work with 200 comments and one with 20, each commenter with a picture.
//   1. The 200-comment page scrolled to its end and back at 2400 px/s, then pulled down until it
//      closes: the intervals between animation frames over the whole interaction.
//   2. The 20-comment page's snapshot (render and PNG encode, as a WeChat share runs it) against
//      a bare canvas of the same size drawing the same pictures and texts and encoding PNG;
//      meanwhile the frames of the overlay's spinner.
//   3. When a feed card is there (`feedCardSelector`): the expand transition into the work and
//      the back-icon close, 6 cycles, frames over both.
// Frame time is the interval between animation-frame timestamps, with the vsync allowance of
// bench/list.ts. `runWorkPageBench` is called by the home-and-work benchmark; run alone with
// `tsx bench/workPage.ts`.
import { build } from 'vite';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from '@playwright/test';
import { startBackend, type Backend } from '../dev-backend/src/server.ts';
import { serveStatic, serverUrl } from './staticServer.ts';
import { launchChromium, median, p95, PHONE_CONTEXT } from './browser.ts';

const root = resolve(import.meta.dirname, '..');
const FRAME_BUDGET_MS = 16.7;
const ON_TIME_MS = FRAME_BUDGET_MS + 0.5;
const SNAPSHOT_RATIO_BUDGET = 1.3;
const SPEED_PX_PER_S = 2400;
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
  /** A page of the built app with the stand-in's world in place (`addWorkPageWorld`), signed in. */
  page: Page;
  /** A feed card that opens a work by the expand transition; the cycles are skipped without one. */
  feedCardSelector?: string;
}

export interface WorkPageFigures {
  lines: string[];
  withinBudget: boolean;
}

const frameStats = (frames: number[]) => ({ p95: p95(frames), worst: Math.max(...frames), n: frames.length });
const fmt = (s: { p95: number; worst: number; n: number }) =>
  `p95 ${s.p95.toFixed(1)} ms, worst ${s.worst.toFixed(1)} ms over ${s.n} frames (budget ${FRAME_BUDGET_MS} ms, vsync allowance to ${ON_TIME_MS}) -> ${s.p95 < ON_TIME_MS ? 'within' : 'OVER'}`;

/** Starts recording animation-frame timestamps in the page. */
const startFrames = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framesOn: boolean };
    w.__frames = [];
    w.__framesOn = true;
    const tick = (t: number) => {
      if (!w.__framesOn) return;
      w.__frames.push(t);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
const stopFrames = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framesOn: boolean };
    w.__framesOn = false;
    return w.__frames.slice(1).map((t, i) => t - w.__frames[i]);
  });

async function openWork(page: Page, id: number): Promise<void> {
  const path = `/collection?id=${id}&needHero=1`;
  await page.evaluate((p) => void window.__nav!.navigateTo(p, { transition: 'none' }), path);
  await page.waitForFunction(() => document.querySelector('[data-testid="collection-page"][data-shown="1"]') !== null);
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLImageElement>('[data-testid="collection-page"] img')).every(
      (i) => i.complete,
    ),
  );
  await page.waitForTimeout(500);
}

async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps: number,
): Promise<void> {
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

export async function runWorkPageBench({ page, feedCardSelector }: WorkPageBenchOptions): Promise<WorkPageFigures> {
  const lines: string[] = [];
  let within = true;
  const cdp = await page.context().newCDPSession(page);
  if (process.env.BENCH_WORK_CONSOLE === '1') page.on('console', (m) => console.log('   [page]', m.text()));
  await page.evaluate(() => window.__fakes?.install());
  const base = await page.evaluate(() => window.__nav!.stack());

  // 1. The 200-comment page: scrolled to the end and back, then a pull-down exit.
  await openWork(page, LONG_WORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await startFrames(page);
  const tracing = process.env.BENCH_WORK_TRACE === '1';
  const traceEvents: { name: string; ph: string; dur?: number; tid: number; pid: number; args?: { name?: string } }[] =
    [];
  if (tracing) {
    cdp.on('Tracing.dataCollected', (e) => traceEvents.push(...(e.value as unknown as typeof traceEvents)));
    await cdp.send('Tracing.start', {
      traceConfig: {
        includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'cc', 'v8.execute'],
      },
      transferMode: 'ReportEvents',
    });
  }
  const scrolled = await page.evaluate(
    (speed) =>
      new Promise<number>((done) => {
        const el = document.querySelector<HTMLElement>('[data-testid="work-scroller"]')!;
        const end = el.scrollHeight - el.clientHeight;
        let t0 = 0;
        const step = (t: number) => {
          if (!t0) t0 = t;
          const d = (speed * (t - t0)) / 1000;
          el.scrollTop = d <= end ? d : Math.max(0, 2 * end - d);
          if (d < 2 * end) requestAnimationFrame(step);
          else done(end);
        };
        requestAnimationFrame(step);
      }),
    SPEED_PX_PER_S,
  );
  if (tracing) {
    const finished = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.end');
    await finished;
    const main = traceEvents.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
    const byName = new Map<string, number>();
    for (const e of traceEvents) {
      if (!main || e.tid !== main.tid || e.pid !== main.pid || e.ph !== 'X' || !e.dur) continue;
      byName.set(e.name, (byName.get(e.name) ?? 0) + e.dur / 1000);
    }
    const top = [...byName.entries()].sort((a, b) => b[1] - a[1]).slice(0, 20);
    lines.push(
      `  main thread during the scroll:\n${top.map(([k, ms]) => `${ms.toFixed(0).padStart(7)} ms  ${k}`).join('\n')}`,
    );
  }
  await touchDrag(page, { x: 200, y: 300 }, { x: 200, y: 480 }, 16);
  await page.waitForFunction((n) => window.__nav!.stack().length === n, base.length);
  await page.waitForTimeout(700);
  const exitFrames = await stopFrames(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const s1 = frameStats(exitFrames);
  within &&= s1.p95 < ON_TIME_MS;
  lines.push(
    `  200-comment page scrolled ${scrolled.toFixed(0)} px down and back at ${SPEED_PX_PER_S} px/s, then pulled down to close: ${fmt(s1)}`,
  );

  // 2. The 20-comment page's snapshot against a bare canvas.
  await openWork(page, SHORT_WORK);
  const runs: { snapshot: number; bare: number }[] = [];
  let spinner: number[] = [];
  for (let i = 0; i < 3; i++) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(() => performance.clearMeasures());
    const before = await page.evaluate(() => window.__fakes!.wechatShares().length);
    await page.getByRole('button', { name: '分享' }).last().tap();
    await page.waitForTimeout(300);
    await startFrames(page);
    await page.getByRole('button', { name: '朋友圈' }).tap();
    await page.waitForFunction((n) => window.__fakes!.wechatShares().length > n, before, { timeout: 60_000 });
    spinner = spinner.concat(await stopFrames(page));
    const snapshot = await page.evaluate(() => {
      const [s] = performance.getEntriesByName('qm-capture', 'measure');
      return s ? s.duration : NaN;
    });
    // The bare canvas: the same size, the page's pictures and texts at their places, PNG.
    const bare = await page.evaluate(async () => {
      const root = document.querySelector<HTMLElement>('[data-testid="work-capture"]')!;
      const box = root.getBoundingClientRect();
      const ratio = 3;
      const images = Array.from(root.querySelectorAll('img')).map((img) => ({
        src: img.currentSrc || img.src,
        r: img.getBoundingClientRect(),
      }));
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      const texts: { t: string; x: number; y: number; font: string }[] = [];
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const t = n.textContent?.trim();
        if (!t) continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        const r = range.getBoundingClientRect();
        const style = getComputedStyle(n.parentElement!);
        texts.push({
          t,
          x: r.left - box.left,
          y: r.top - box.top + r.height * 0.8,
          font: `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`,
        });
      }
      const start = performance.now();
      const canvas = document.createElement('canvas');
      canvas.width = Math.ceil(box.width * ratio);
      canvas.height = Math.ceil(root.scrollHeight * ratio);
      const g = canvas.getContext('2d')!;
      g.scale(ratio, ratio);
      g.fillStyle = '#E3E0D7';
      g.fillRect(0, 0, box.width, root.scrollHeight);
      for (const im of images) {
        const bitmap = await createImageBitmap(await (await fetch(im.src, { cache: 'reload' })).blob());
        g.drawImage(bitmap, im.r.left - box.left, im.r.top - box.top, im.r.width, im.r.height);
      }
      g.fillStyle = '#000';
      for (const t of texts) {
        g.font = t.font;
        g.fillText(t.t, t.x, t.y);
      }
      await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'));
      return performance.now() - start;
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    runs.push({ snapshot, bare });
    await page.waitForTimeout(2500);
  }
  const snap = median(runs.map((r) => r.snapshot));
  const bare = median(runs.map((r) => r.bare));
  const ratio = snap / bare;
  const s2 = frameStats(spinner);
  within &&= ratio <= SNAPSHOT_RATIO_BUDGET && s2.p95 < ON_TIME_MS;
  const spread = (xs: number[]) => `${Math.min(...xs).toFixed(0)}-${Math.max(...xs).toFixed(0)}`;
  lines.push(
    `  20-comment page snapshot (render and PNG encode), median of ${runs.length}: ${snap.toFixed(0)} ms (${spread(runs.map((r) => r.snapshot))}) against a bare canvas ${bare.toFixed(0)} ms (${spread(runs.map((r) => r.bare))}), ratio ${ratio.toFixed(2)} (budget ${SNAPSHOT_RATIO_BUDGET}) -> ${ratio <= SNAPSHOT_RATIO_BUDGET ? 'within' : 'OVER'}`,
  );
  lines.push(`  the overlay's spinner meanwhile: ${fmt(s2)}`);
  await page.evaluate(() => window.__nav!.pop());
  await page.waitForTimeout(700);

  // 3. The expand transition and the back-icon close, from a feed card.
  if (feedCardSelector && (await page.locator(feedCardSelector).count()) > 0) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await startFrames(page);
    for (let i = 0; i < CYCLES; i++) {
      await page.locator(feedCardSelector).first().tap();
      await page.waitForFunction(
        () => document.querySelector('[data-testid="collection-page"][data-shown="1"]') !== null,
      );
      await page.waitForTimeout(600);
      await page.getByRole('button', { name: '返回' }).last().tap();
      await page.waitForFunction((n) => window.__nav!.stack().length === n, base.length);
      await page.waitForTimeout(700);
    }
    const s3 = frameStats(await stopFrames(page));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    within &&= s3.p95 < ON_TIME_MS;
    lines.push(`  expand into a work and close by the back icon, ${CYCLES} cycles: ${fmt(s3)}`);
  } else {
    lines.push('  expand into a work and close: not measured (no feed card on the first page)');
  }
  await cdp.detach();
  return { lines, withinBudget: within };
}

/** Alone: builds the app, starts the stand-in with the world, signs in and runs the three. */
async function main(): Promise<void> {
  const outDir = join(root, 'bench', '.out', 'workPage');
  const backend = await startBackend({ port: 0, print: () => undefined });
  addWorkPageWorld(backend);
  const saved = { ...process.env };
  Object.assign(process.env, {
    VITE_API_ORIGIN: backend.url,
    VITE_WEB_HOST: backend.url,
    VITE_OSS_END_POINT: `localhost:${backend.port}`,
    VITE_OSS_SCHEME: 'http',
    VITE_OSS_DOMAIN: `http://quillmart.localhost:${backend.port}`,
  });
  try {
    await build({ root, mode: 'test', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const k of ['VITE_API_ORIGIN', 'VITE_WEB_HOST', 'VITE_OSS_END_POINT', 'VITE_OSS_SCHEME', 'VITE_OSS_DOMAIN']) {
      if (saved[k] === undefined) delete process.env[k];
      else process.env[k] = saved[k];
    }
  }
  const server = await serveStatic(outDir);
  const browser = await launchChromium(['--disable-quic']);
  try {
    const context = await browser.newContext(PHONE_CONTEXT);
    const page = await context.newPage();
    await page.addInitScript('window.__name = (f) => f;');
    // Signed in as user 1 with the agreement given.
    await page.addInitScript(() => {
      localStorage.setItem('cap_sec_token', btoa(JSON.stringify('dev-token-user-1')));
      localStorage.setItem('CapacitorStorage.userId', '1');
      localStorage.setItem('CapacitorStorage.isAgreement', 'true');
    });
    await page.goto(serverUrl(server));
    await page.waitForFunction(() => window.__nav?.stack()[0]?.startsWith('/index'), null, { timeout: 30_000 });
    await page.waitForTimeout(1000);
    const figures = await runWorkPageBench({ page, feedCardSelector: process.env.BENCH_WORK_CARD });
    console.log('work page: 390x844 at 3x density, 4x CPU slowdown, built app, world made in code');
    for (const l of figures.lines) console.log(l);
    if (!figures.withinBudget) process.exitCode = 1;
  } finally {
    await browser.close();
    server.close();
    await backend.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
