// The account page at 4x CPU slowdown, on the built app (test mode, for the navigator's handle)
// signed in against the stand-in backend's account world (300 orders of user 1, each with its own
// picture):
// - the orders list scrolled from its top to its end by touch flings at a finger speed of
//   2400 px/s (bench/flingScroll.ts) while its 30 pages load on the way,
//   measured as the intervals between presented frames over the whole scroll;
// - the account page's slide-in over the mine tab (a touch tap on its account icon) and its slide-out,
//   measured as the navigator benchmark does: presented frames from the push until the navigator
//   is idle after the pop, so building the page, its first page of orders and both animations
//   fall inside.
import { join } from 'node:path';
import { buildApp, openApp, picturesIn, screenSettled, storeSignIn, testBackend, touchTap, USER_1, watchNetwork, withEnv } from './app.ts';
import { describeScroll, pagedListToEnd } from './flingScroll.ts';
import { benchmark, FRAME_BUDGET_MS, frameStats, OUT, recordFrames, ROOT, setSlowdown, SLOWDOWN } from './measure.ts';
import { PROFILING, startTrace } from './trace.ts';

const outDir = join(OUT, 'account');
const ORDERS = Number(process.env.BENCH_ACCOUNT_ORDERS ?? 300);
const SPEED_PX_PER_S = 2400;
const CYCLES = 3;
export default benchmark('account', async (b) => {
  const backend = await testBackend(b, { accountOrders: ORDERS });
  // The stand-in draws its pictures on first request, in this process; a real store has them
  // ready. Asked once here, outside the browser, whose cache stays cold.
  for (let pageNum = 1; ; pageNum++) {
    const answer = await (
      await fetch(`${backend.url}/api/my/getOrderListByUserId?pageNum=${pageNum}&pageSize=10`, { method: 'POST', headers: { token: USER_1.token } })
    ).json();
    const rows = (answer.result ?? []) as { picture?: string }[];
    if (!rows.length) break;
    // The card asks for the store's copy scaled to its 74-point box at 3× density.
    await Promise.all(
      rows.map((o) => (o.picture ? fetch(`${o.picture}?x-oss-process=image/resize,m_mfit,w_222`).then((r) => r.arrayBuffer()) : null)),
    );
  }
  if (PROFILING) await withEnv({ VITE_API_ORIGIN: backend.url }, () => b.build({ root: ROOT, mode: 'test', build: { outDir, emptyOutDir: true, minify: false } }));
  else await buildApp(b, outDir, { backend });
  const server = await b.serve(outDir);
  const interval = b.figure(`orders list of ${ORDERS} scrolled to the end while it loads: p95 frame interval`, { unit: 'ms', budget: FRAME_BUDGET_MS });
  const slide = b.frames('account page slide-in from the mine tab and back');

  await b.repeat(async () => {
    const { page, cdp, context } = await b.phonePage({ slowdown: 1 });
    await storeSignIn(context);
    const network = watchNetwork(page);
    await openApp(page, b.url(server), { expect: '/index' });
    await screenSettled(page, network);
    // The way a person comes: the mine tab, whose account icon opens the page. It settles first
    // (its requests, its refresh animation), as it has by the time a person reaches for the icon.
    await page.getByRole('tab', { name: '我的', exact: true }).tap();
    await page.getByRole('button', { name: '我的账户' }).waitFor();
    await network.quiet();
    await page.waitForTimeout(1500);

    // The slide-in and back, at the slowdown, the first cycle loading the page's code.
    await setSlowdown(cdp, SLOWDOWN);
    const slideTrace = await startTrace(cdp, 'account-slide');
    const recording = await recordFrames(page);
    for (let i = 0; i < CYCLES; i++) {
      await touchTap(page, cdp, 'button[aria-label="我的账户"]', { first: true });
      await page.evaluate(async () => {
        const settled = async () => {
          do await new Promise((r) => setTimeout(r, 20));
          while (document.querySelector('.qm-nav--busy, .qm-page--exiting'));
        };
        // The tap's page is on top before the navigator's idleness counts.
        const tapped = performance.now();
        do {
          if (performance.now() - tapped > 30_000) throw new Error(`the account icon's tap opened no page (stack ${window.__nav!.stack().join(', ')})`);
          await new Promise((r) => setTimeout(r, 20));
        } while (window.__nav!.stack().length < 2);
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
    await picturesIn(page, '.qm-order-card img');
    await page.waitForTimeout(1000);
    await setSlowdown(cdp, SLOWDOWN);
    const scrollTrace = await startTrace(cdp, 'account-scroll');
    const scrolling = await recordFrames(page);
    const scroll = await pagedListToEnd(page, cdp, { root: '[role="tabpanel"][aria-label="我的订单"]', speed: SPEED_PX_PER_S, count: ORDERS });
    const intervals = await scrolling.stop();
    for (const line of await scrollTrace()) b.note(`scroll${line}`);
    await setSlowdown(cdp, 1);
    if (scroll.last < ORDERS) throw new Error(`the scroll reached order ${scroll.last}, short of ${ORDERS}`);
    const s = frameStats(intervals);
    interval.add(s.p95);
    b.note(`${describeScroll(scroll)}; ${s.frames} frames, ${s.late} late, worst ${s.worst.toFixed(1)} ms`);
    await context.close();
  });
});
