// Checkout at 4x CPU slowdown, on a production build in test mode (for the navigator's and the
// payments' test handles) against the stand-in backend: on the goods page of work 1's T恤 (come
// to by touch from the work page, its white M chosen), "买" (the stock query, the composition cut
// and uploaded, checkout pushed), then "付" (the order, the Alipay preparation, the fake's answer)
// until the status page has replaced checkout, and back to the goods page; and the address
// form's region picker opened and its province column flung with a touch gesture until it rests.
// Each is measured as the intervals between presented frames over the whole interaction, a few
// times over per run (the goods page fetches checkout's code in idle time, as for a person; the
// address form's code loads in its first time). Also checked: the region data sits in the
// address form's chunk only.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { buildApp, openApp, screenSettled, settled, storeSignIn, testBackend, touchTap, watchNetwork, withEnv } from './app.ts';
import { benchmark, OUT, recordFrames, ROOT } from './measure.ts';
import { PROFILING, startTrace } from './trace.ts';

const outDir = join(OUT, 'checkout');
const CYCLES = Number(process.env.BENCH_CHECKOUT_CYCLES ?? 3);
const GOODS_PAGE = '/goodDetail?opusId=1&goodsId=101&goodIndex=0';
const TOP = '.qm-page:last-child';

/**
 * Until the last element matching `selector` holds `text`. The steps inside a measured span find
 * their elements by CSS and text, never by role or label: the test driver's role and name engine
 * walks the whole document in the page's main thread, a long frame of its own at the slowdown
 * that is no part of what a person waits for.
 */
const shown = (page: Page, selector: string, text: string) =>
  page.waitForFunction(
    ({ selector, text }) => Array.from(document.querySelectorAll(selector)).at(-1)?.textContent?.includes(text) ?? false,
    { selector, text },
    { polling: 20, timeout: 20_000 },
  );

export default benchmark('checkout', async (b) => {
  const backend = await testBackend(b);
  const env = { VITE_OSS_END_POINT: `localhost:${backend.port}`, VITE_OSS_SCHEME: 'http', VITE_OSS_DOMAIN: `http://quillmart.localhost:${backend.port}` };
  if (PROFILING) {
    await withEnv({ VITE_API_ORIGIN: backend.url, ...env }, () => b.build({ root: ROOT, mode: 'test', build: { outDir, emptyOutDir: true, minify: false } }));
  } else await buildApp(b, outDir, { backend, env });
  const server = await b.serve(outDir);

  // Where the region data went: only the chunk that holds the address form may carry it.
  const assets = join(outDir, 'assets');
  const chunks = (await readdir(assets)).filter((f) => f.endsWith('.js'));
  const withRegions: string[] = [];
  let formChunk = '';
  for (const f of chunks) {
    const text = await readFile(join(assets, f), 'utf8');
    if (text.includes('新疆维吾尔自治区') || text.includes('\\u65B0\\u7586')) withRegions.push(f);
    if (text.includes('地区或详细地址不能为空哦~')) formChunk = f;
  }
  const stray = withRegions.filter((f) => f !== formChunk);
  if (!formChunk || withRegions.length === 0 || stray.length > 0) {
    throw new Error(`the region data must sit in the address form's chunk only: found in ${withRegions.join(', ') || 'none'}, form in ${formChunk || 'none'}`);
  }
  b.note(`region data in ${withRegions.join(', ') || 'no chunk'}; the address form in ${formChunk || 'no chunk'}`);

  const pay = b.frames('checkout from the goods page\'s 买, 付, the status page in its place');
  const picker = b.frames('address form, region picker opened and a column flung');
  b.note(`${CYCLES} purchases and ${CYCLES} pickings per run, the first picking loading the address form's code`);

  await b.repeat(async () => {
    const { page, context, cdp } = await b.phonePage();
    await storeSignIn(page);
    const network = watchNetwork(page);
    await openApp(page, b.url(server), { expect: '/index?tab=0' });
    await page.waitForFunction(() => !!window.__pay, undefined, { timeout: 30000 });
    await screenSettled(page, network);
    await page.evaluate(() => window.__pay!.useFakes());

    // The way a person comes to checkout: a work (opened from the shell), its T恤 in the goods
    // row, the goods page, white and M chosen; a moment on the page, while it fetches checkout's
    // code in idle time.
    await page.evaluate(() => void window.__nav!.navigateTo('/collection?id=1'));
    await page.waitForFunction(() => !!document.querySelector('.qm-page:last-child [data-testid="collection-page"][data-shown="1"]'), undefined, { polling: 20, timeout: 30_000 });
    await settled(page);
    await page.locator(`${TOP} .qm-work-goods__tile[data-gid="101"]`).tap();
    await page.locator(`${TOP} .qm-work-goods__slot:not([hidden]) [data-testid="goods-preview-editable"] canvas[data-layer="work"]`).waitFor({ timeout: 30_000 });
    await page.locator(`${TOP} [data-testid="to-goods-page"] button`).tap();
    await page.waitForFunction((path) => window.__nav!.stack().at(-1) === path, GOODS_PAGE, { polling: 20, timeout: 30_000 });
    await settled(page);
    await page.locator(`${TOP} [data-testid="goods-composed"] canvas[data-layer="work"]`).waitFor({ timeout: 30_000 });
    for (const chip of ['白色', 'M']) await page.locator(`${TOP} .qm-goods__chip`, { hasText: new RegExp(`^${chip}$`) }).tap();
    await page.locator(`${TOP} .qm-goods__chip--on`).nth(1).waitFor({ timeout: 10_000 });
    await network.quiet();
    await page.waitForTimeout(1000);

    // "买", checkout in, paid, replaced by the status page; then back to the goods page.
    const payIntervals: number[] = [];
    const payTrace = await startTrace(cdp, 'checkout-pay');
    for (let i = 0; i < CYCLES; i++) {
      await settled(page);
      const cycle = await recordFrames(page);
      await touchTap(page, cdp, `${TOP} .qm-goods__head button`, { text: '买' });
      await page.waitForFunction(() => window.__nav!.stack().at(-1) === '/paymentConfirm', undefined, { polling: 20, timeout: 30_000 });
      await shown(page, '.qm-address-select', '林小羽');
      await settled(page);
      await touchTap(page, cdp, '.qm-checkout__pay button');
      await page.waitForFunction(() => window.__pay!.alipayOpen(), undefined, { polling: 20, timeout: 20000 });
      await page.evaluate(() => window.__pay!.alipayAnswer('9000'));
      await page.waitForFunction(() => window.__nav!.stack().at(-1)?.startsWith('/paymentStatus'), undefined, { polling: 20 });
      await shown(page, '[data-testid="payment-status"]', '支付成功');
      await settled(page);
      await page.evaluate(() => void window.__nav!.pop());
      await page.waitForFunction((path) => window.__nav!.stack().at(-1) === path, GOODS_PAGE, { polling: 20, timeout: 20_000 });
      await settled(page);
      payIntervals.push(...(await cycle.stop()));
    }
    pay.add(payIntervals);
    for (const line of await payTrace()) b.note(`pay${line}`);
    // Back to the shell, where the address form was always opened from.
    for (const depth of [2, 1]) {
      await page.evaluate(() => void window.__nav!.pop());
      await page.waitForFunction((n) => window.__nav!.stack().length === n, depth, { polling: 20, timeout: 20_000 });
      await settled(page);
    }

    // The address form opened (it readies the picker in idle time), a second's look at it, then
    // the region picker opened, its province column flung, and closed again.
    const pickerTrace = await startTrace(cdp, 'checkout-picker');
    const frames = await recordFrames(page);
    await page.evaluate(() => void window.__nav!.navigateTo('/paymentAddress'));
    await page.waitForFunction(() => !!document.querySelector('[aria-label="收货人"]'), undefined, { polling: 20, timeout: 20_000 });
    await settled(page);
    await page.waitForTimeout(1000);
    for (let i = 0; i < CYCLES; i++) {
      await touchTap(page, cdp, '[aria-label="省市区"]');
      // The sheet slides in (300 ms) before the finger goes down.
      await page.waitForTimeout(400);
      const before = await page.evaluate(() => (document.querySelector('ion-picker-column') as { value?: string } | null)?.value);
      const box = (await (
        await page.waitForFunction(
          () => {
            const r = document.querySelector('.qm-region--open [data-testid="region-column-省"]')?.getBoundingClientRect();
            return r && r.height > 0 ? { x: r.x, y: r.y, width: r.width, height: r.height } : null;
          },
          undefined,
          { polling: 20, timeout: 10_000 },
        )
      ).jsonValue())!;
      // A fling: a quick upward swipe of the finger, let go while moving.
      const x = Math.round(box.x + box.width / 2);
      let y = Math.round(box.y + box.height * 0.8);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      for (let j = 0; j < 8; j++) {
        y -= 16;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
        await new Promise((r) => setTimeout(r, 10));
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // Until the column rests on its new value.
      await page.waitForFunction((before) => (document.querySelector('ion-picker-column') as { value?: string } | null)?.value !== before, before, { polling: 20, timeout: 10000 });
      await page.waitForTimeout(600);
      await touchTap(page, cdp, '.qm-region__sheet[role="dialog"] .qm-region__button', { text: '取消' });
      await page.waitForFunction(
        () => {
          const root = document.querySelector('.qm-region');
          return !!root && !root.classList.contains('qm-region--open') && getComputedStyle(root).visibility === 'hidden';
        },
        undefined,
        { polling: 20, timeout: 10_000 },
      );
      await settled(page);
    }
    picker.add(await frames.stop());
    for (const line of await pickerTrace()) b.note(`picker${line}`);
    await context.close();
  });
});
