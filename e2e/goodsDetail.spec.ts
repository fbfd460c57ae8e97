// The goods page on the production build against the stand-in, as the author of work 1: the
// work where the work page left it, the attribute checks, buying up to checkout with a print
// file equal to a reference composition, swapping the work through the liked-works picker, the
// painter page, and the failures.
import { expect, test, type Page } from '@playwright/test';
import { BACKEND, BUILT_APP, backendLog, openBuiltSignedIn, resetBackend, scriptAnswer, stack, watchConsole } from './helpers';

test.use({ baseURL: BUILT_APP });

const USER1 = { token: 'dev-token-user-1', userId: 1 };
const shot = (name: string) => `test-results/goods/${name}.png`;
const img = (name: string) => `${BACKEND}/static/img/${name}`;
/**
 * Matches the whole path once the query is cut off, so /pus/1 does not also count /pus/12.
 */
const apiCalls = async (path: string) => (await backendLog()).filter((r) => r.url.split('?')[0] === `/api${path}`);
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/**
 * Everything compare needs to rebuild one goods picture. width and height are the view in pixels;
 * the pictures are fitted into it, and area and fractions are measured on the fitted picture, not
 * on the view.
 */
interface Composition {
  front: string;
  back: string;
  work: string;
  width: number;
  height: number;
  area: [left: number, top: number, width: number, height: number];
  /** The placement as the work page stores it: fractions of the drawn goods width. */
  fractions: { dx: number; dy: number };
  /**
   * 1 makes the work as high as the print area. At 1.3 on TEE its height is 390 × 0.55 × 1.3 =
   * 278.85 px, and its width follows from the work's own proportions.
   */
  scale: number;
}

/**
 * The placement is left out so that a test can hand the same object to the page and to compare.
 * The area repeats the window numbers in the front picture's name, so the two change together.
 */
const TEE: Omit<Composition, 'fractions' | 'scale'> = {
  front: img('window-f2f2f2-600x600-25-20-50-55.png'),
  back: img('solid-f2f2f2-600x600.png'),
  work: img('disc-cc2222-40b33e-600x600.png'),
  width: 390,
  height: 390,
  area: [0.25, 0.2, 0.5, 0.55],
};
/**
 * Twice as high as wide: fitted into 390 × 390 it is drawn 195 × 390, with 97.5 px free on each
 * side. Here a fraction of the drawn width differs from a fraction of the view.
 */
const SCROLL_PICTURE: Omit<Composition, 'fractions' | 'scale'> = {
  front: img('window-efe9dc-500x1000-15-10-70-60.png'),
  back: img('solid-efe9dc-500x1000.png'),
  work: TEE.work,
  width: 390,
  height: 390,
  area: [0.15, 0.1, 0.7, 0.6],
};

/**
 * Draws the composition on bare canvases, layer by layer as a goods picture is built (white
 * ground, back, work inside what is painted, front), and answers the print area's RGBA pixels
 * next to the pixels of the picture at `cutUrl`.
 */
function compare(page: Page, c: Composition, cutUrl: string) {
  return page.evaluate(
    async ({ c, cutUrl }) => {
      const load = async (src: string) => {
        const i = new Image();
        // Has to be set before src: without a CORS load the canvas would be tainted and
        // getImageData would throw.
        i.crossOrigin = 'anonymous';
        i.src = src;
        await i.decode();
        return i;
      };
      const [front, back, work, cut] = await Promise.all([load(c.front), load(c.back), load(c.work), load(cutUrl)]);
      const W = c.width;
      const H = c.height;
      // Fits the whole picture in and centres it. For 500 × 1000 in 390 × 390, 500/390 is less
      // than 1000/390, so the height fills the view: dh = 390, dw = 195, lm = 97.5, tm = 0.
      const fit = (iw: number, ih: number) => {
        const wide = iw / W > ih / H;
        const dw = wide ? W : (iw * H) / ih;
        const dh = wide ? (ih * W) / iw : H;
        return { dw, dh, lm: (W - dw) / 2, tm: (H - dh) / 2 };
      };
      const surface = () => {
        const el = document.createElement('canvas');
        el.width = W;
        el.height = H;
        return { el, g: el.getContext('2d')! };
      };
      const layer = (g: CanvasRenderingContext2D, pic: HTMLImageElement) => {
        const f = fit(pic.naturalWidth, pic.naturalHeight);
        g.drawImage(pic, f.lm, f.tm, f.dw, f.dh);
        g.fillStyle = '#ffffff';
        if (f.tm > 0) {
          g.fillRect(0, 0, f.dw, f.tm);
          g.fillRect(0, f.tm + f.dh, f.dw, f.tm);
        }
        return f;
      };
      const ground = surface();
      ground.g.fillStyle = '#ffffff';
      ground.g.fillRect(0, 0, W, H);
      const b = layer(ground.g, back);
      const [l, t, rw, rh] = c.area;
      // Both coordinates are multiples of the drawn width, dy as well, counted from the view's
      // corner. On the tall picture dx = 1 is 195 px, the middle of the 390 px view, and dy = 0.45
      // is 87.75 px.
      const centre = { x: c.fractions.dx * b.dw, y: c.fractions.dy * b.dw };
      const h = b.dh * rh * c.scale;
      const w = (h * work.naturalWidth) / work.naturalHeight;
      const composed = surface();
      composed.g.drawImage(ground.el, 0, 0);
      // source-atop lays the work only on pixels that are already painted and keeps their alpha;
      // the mode goes back to source-over before the front is laid on top.
      composed.g.globalCompositeOperation = 'source-atop';
      composed.g.drawImage(work, centre.x - w / 2, centre.y - h / 2, w, h);
      composed.g.globalCompositeOperation = 'source-over';
      const top = surface();
      const f = layer(top.g, front);
      composed.g.drawImage(top.el, 0, 0);
      // Cut down to whole pixels, not rounded, and measured on the front picture's fit, margins
      // included.
      const area = {
        x: Math.trunc(f.lm + f.dw * l),
        y: Math.trunc(f.tm + f.dh * t),
        w: Math.trunc(f.dw * rw),
        h: Math.trunc(f.dh * rh),
      };
      const expected = Array.from(composed.g.getImageData(area.x, area.y, area.w, area.h).data);
      const out = document.createElement('canvas');
      out.width = cut.naturalWidth;
      out.height = cut.naturalHeight;
      const og = out.getContext('2d')!;
      og.drawImage(cut, 0, 0);
      const actual = Array.from(og.getImageData(0, 0, out.width, out.height).data);
      let differing = 0;
      // Counts channel values, four to a pixel, over the shorter array. A difference in size
      // therefore shows in cutSize and not in this count.
      for (let i = 0; i < Math.min(expected.length, actual.length); i++) if (expected[i] !== actual[i]) differing++;
      // red counts reference pixels whose red channel is the work's 0xcc. A high count proves that
      // the work lies in the compared area; two pictures without it could agree just as well, with
      // differing at 0.
      return { area, cutSize: [cut.naturalWidth, cut.naturalHeight], differing, red: expected.filter((v, i) => i % 4 === 0 && v === 0xcc).length };
    },
    { c, cutUrl },
  );
}

async function openGoods(page: Page, goodsId: number, placement: { fractions: { dx: number; dy: number }; scale: number } | null, theme?: 'light' | 'dark') {
  await openBuiltSignedIn(page, USER1, '/test', theme);
  if (placement) await page.evaluate((p) => window.__nav!.placeOnGoods!(p.fractions, p.scale), placement);
  // void drops navigateTo's promise, which evaluate would otherwise wait for until it settles. The
  // poll on the stack does the waiting.
  await page.evaluate((id) => void window.__nav!.navigateTo(`/goodDetail?opusId=1&goodsId=${id}&goodIndex=0`), goodsId);
  await expect.poll(() => stack(page)).toEqual(['/test', `/goodDetail?opusId=1&goodsId=${goodsId}&goodIndex=0`]);
}

const composedReady = (page: Page) => expect(page.getByTestId('goods-composed').locator('canvas[data-layer="work"]')).toBeAttached();

test.beforeEach(async () => {
  await resetBackend();
});

test('buying: the choice is checked, the stock asked once, and checkout gets the print area exactly as composed', async ({ page }) => {
  const { errors } = watchConsole(page);
  const placement = { fractions: { dx: 0.45, dy: 0.4 }, scale: 1.3 };
  await openGoods(page, 101, placement);
  await composedReady(page);
  await expect(page.getByTestId('goods-price')).toHaveText('¥59.0');
  await expect(page.getByText('商品以实物为准')).toBeVisible();
  await expect(page.getByText('正面', { exact: true })).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('goods-light') });

  // A finger on the composed picture holds the page still.
  const box = (await page.getByTestId('goods-composed').boundingBox())!;
  await page.mouse.move(box.x + 100, box.y + 100);
  await page.mouse.down();
  await expect(page.getByTestId('goods-scroll')).toHaveAttribute('data-locked', 'true');
  await page.mouse.up();
  await expect(page.getByTestId('goods-scroll')).toHaveAttribute('data-locked', 'false');

  const buy = page.getByRole('button', { name: '买' });
  await page.getByRole('button', { name: '白色' }).tap();
  await buy.tap();
  await expect(toast(page, '请选择全部商品属性～')).toBeVisible();
  expect(await apiCalls('/goods/getGoodsAttrNum')).toHaveLength(0);

  await page.getByRole('button', { name: '黑色' }).tap();
  await page.getByRole('button', { name: 'XL' }).tap();
  await expect(page.getByRole('button', { name: '白色' })).toHaveAttribute('aria-pressed', 'false');
  await buy.tap();
  await expect(toast(page, '商品已经售罄~')).toBeVisible();
  expect(await stack(page)).toHaveLength(2);

  // Three left of white S; a double tap starts one purchase.
  await page.getByRole('button', { name: '白色' }).tap();
  await page.getByRole('button', { name: 'S', exact: true }).tap();
  await buy.dblclick();
  await expect.poll(() => stack(page)).toEqual(['/test', '/goodDetail?opusId=1&goodsId=101&goodIndex=0', '/paymentConfirm']);
  // One for the sold-out choice, one for this purchase.
  expect(await apiCalls('/goods/getGoodsAttrNum')).toHaveLength(2);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  const order = (await page.evaluate(() => window.__pay!.pendingOrder()))!;
  // attr is compared as a string, so the order of attributes and keys counts too. stockNum and
  // limitNum come from the stock answer.
  expect(order).toMatchObject({
    goodsId: 101,
    attr: '[["颜色",{"subAttr":"白色","index":0}],["尺码",{"subAttr":"S","index":1}]]',
    thumbnail: TEE.work,
    zid: 1,
    stockNum: 3,
    limitNum: 5,
  });
  expect(order.imageDataLength).toBeGreaterThan(1000);
  const result = await compare(page, { ...TEE, ...placement }, order.cutPic as string);
  // 0.25 × 390 = 97.5 and 0.55 × 390 = 214.5 lose their halves; 0.2 and 0.5 give 78 and 195.
  expect(result.area).toEqual({ x: 97, y: 78, w: 195, h: 214 });
  // With equal sizes the count below covers the whole cut-out: 195 × 214 × 4 = 166,920 values,
  // none of which may differ, not even along the scaled edge of the disc.
  expect(result.cutSize).toEqual([195, 214]);
  expect(result.red).toBeGreaterThan(1000);
  expect(result.differing).toBe(0);

  // Back on the goods page the choice is still there.
  await page.evaluate(() => window.__nav!.pop());
  await expect(page.getByRole('button', { name: '白色' })).toHaveAttribute('aria-pressed', 'true');
  expect(errors).toEqual([]);
});

test('on a tall goods picture the work keeps its centre, and its print file matches', async ({ page }) => {
  // The work becomes 390 × 0.6 × 0.8 = 187.2 px high around 195, 87.75. It ends near y = 181,
  // inside the print area, so the cut-out also has to show the back below it.
  const placement = { fractions: { dx: 1, dy: 0.45 }, scale: 0.8 };
  await openGoods(page, 114, placement, 'dark');
  await composedReady(page);
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('goods-tall-dark') });
  // A detail picture opens the picture viewer; the title takes the page back to its top.
  const scroller = page.getByTestId('goods-scroll');
  await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await page.locator('.qm-goods__details img').first().tap();
  await expect.poll(async () => (await stack(page)).length).toBe(3);
  await page.evaluate(() => window.__nav!.pop());
  await expect.poll(async () => (await stack(page)).length).toBe(2);
  // The place in the page must survive the viewer. It also gives the next step something to prove:
  // from 0, the tap on the title would change nothing.
  expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
  await page.getByRole('button', { name: '商品详情' }).tap();
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0);
  await page.getByRole('button', { name: '大号' }).tap();
  await page.getByRole('button', { name: '买' }).tap();
  await expect.poll(() => stack(page)).toHaveLength(3);
  const order = (await page.evaluate(() => window.__pay!.pendingOrder()))!;
  const result = await compare(page, { ...SCROLL_PICTURE, ...placement }, order.cutPic as string);
  // The side margin counts in: 97.5 + 0.15 × 195 = 126.75 gives 126, and 0.7 × 195 = 136.5 gives
  // 136. Top and height are 0.1 and 0.6 of 390.
  expect(result.area).toEqual({ x: 126, y: 39, w: 136, h: 234 });
  expect(result.red).toBeGreaterThan(1000);
  expect(result.differing).toBe(0);
});

test('换: the liked works, page by page to the end; a tap puts that work on the goods and keeps the choice', async ({ page }) => {
  // As many pages of 10 as user 1's likes fill (the stand-in holds more than two pages).
  const liked = await fetch(`${BACKEND}/api/my/getMyOpusByUserId?pageNum=1&pageSize=1`, { method: 'POST', headers: { userId: '1' } });
  // The page size of 1 is enough to learn the total, and it marks this request so that it can be
  // told from the app's own in the log.
  const { total } = (await liked.json()) as { total: number };
  expect(total).toBeGreaterThan(20);
  const pageCount = Math.ceil(total / 10);
  await openGoods(page, 101, null);
  await composedReady(page);
  await page.getByRole('button', { name: '黑色' }).tap();
  await page.getByRole('button', { name: '换一个作品' }).dblclick();
  await expect.poll(() => stack(page)).toEqual(['/test', '/goodDetail?opusId=1&goodsId=101&goodIndex=0', '/collectionList']);
  await expect(page.getByRole('heading', { name: '我的点赞' })).toBeVisible();
  const tiles = page.locator('[data-work-id]');
  await expect(tiles).toHaveCount(10);
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('picker-light') });
  // Each jump to the bottom brings on the next page. Page 1 is already there, so the limit of
  // pageCount + 1 leaves two spare rounds; if the end text never comes, the loop still stops and
  // the check after it fails.
  for (let i = 0; i < pageCount + 1 && !(await page.getByText('没有更多了').isVisible()); i++) {
    await page.locator('.qm-list__scroller').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.waitForTimeout(400);
  }
  await expect(page.getByText('没有更多了')).toBeVisible();
  // The app's requests, past the count asked for above: each page once, in order, by 10.
  const pages = (await apiCalls('/my/getMyOpusByUserId'))
    .map((r) => new URL(r.url, BACKEND).searchParams)
    .filter((q) => q.get('pageSize') !== '1')
    .map((q) => `${q.get('pageNum')}/${q.get('pageSize')}`);
  // A page asked for twice, skipped, out of order or past the end breaks this equality; with three
  // pages the list is 1/10, 2/10, 3/10.
  expect(pages).toEqual(Array.from({ length: pageCount }, (_, i) => `${i + 1}/10`));
  // Rows out of sight are not built; the last work is in sight at the end.
  await page.locator('.qm-list__scroller').evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(tiles.last()).toBeInViewport();
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('picker-end') });

  const last = tiles.last();
  const id = Number(await last.getAttribute('data-work-id'));
  // The second tap must not close another page: a second pop would leave /test alone on the stack.
  await last.dblclick();
  await expect.poll(() => stack(page)).toEqual(['/test', '/goodDetail?opusId=1&goodsId=101&goodIndex=0']);
  await expect.poll(async () => (await apiCalls(`/pus/${id}`)).length).toBe(1);
  await expect(page.getByRole('button', { name: '黑色' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'M', exact: true }).tap();
  await page.getByRole('button', { name: '买' }).tap();
  await expect.poll(() => stack(page)).toHaveLength(3);
  const order = (await page.evaluate(() => window.__pay!.pendingOrder()))!;
  // The page's path still says opusId=1, so the order has to take the work from the picker and not
  // from the route.
  expect(order.zid).toBe(id);
  expect(order.thumbnail).not.toBe(TEE.work);
});

test('the painter page opens over the page and closes', async ({ page }) => {
  await openBuiltSignedIn(page, USER1, '/test');
  await page.evaluate(() => void window.__nav!.navigateTo('/painter'));
  await expect(page.getByTestId('painter-page')).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: shot('painter') });
  await page.getByRole('button', { name: '关闭' }).tap();
  await expect.poll(() => stack(page)).toEqual(['/test']);
});

test('failures: a refused goods answer, a refused cut-out upload', async ({ page }) => {
  const { errors } = watchConsole(page);
  // Scripted before the page opens, because opening it sends the request. It serves one answer:
  // the second opening below gets the goods.
  await scriptAnswer({ path: '/goods/getById/', json: { code: 1, errorMsg: '商品已下架', result: null } });
  await openGoods(page, 101, null);
  await expect(toast(page, '商品已下架')).toBeVisible();
  await expect(page.getByTestId('goods-price')).toHaveText('¥0.0');
  await expect(page.getByTestId('goods-composed')).toHaveCount(0);
  await expect(page.getByText('商品详情')).toBeVisible();
  await page.getByRole('button', { name: '买' }).tap();
  await expect(toast(page, '请选择全部商品属性～')).toBeVisible();

  await page.evaluate(() => window.__nav!.pop());
  await page.evaluate(() => void window.__nav!.navigateTo('/goodDetail?opusId=1&goodsId=101&goodIndex=0'));
  await composedReady(page);
  await page.getByRole('button', { name: '白色' }).tap();
  await page.getByRole('button', { name: 'M', exact: true }).tap();
  // One refusal, set after the page has loaded, so that it meets the upload of the cut-out started
  // by the next tap.
  await fetch(`${BACKEND}/__oss/config`, { method: 'POST', body: JSON.stringify({ script: [403] }) });
  await page.getByRole('button', { name: '买' }).tap();
  await expect(toast(page, '合成图生成失败，请重试')).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  expect(await stack(page)).toHaveLength(2);
  expect(await page.evaluate(() => window.__pay!.pendingOrder())).toBeNull();
  // The browser reports the refused upload on the console, so those lines are let through; other
  // errors still fail the test.
  expect(errors.filter((e) => !/403|Forbidden/.test(e))).toEqual([]);
});

test('malformed answers: a goods of the wrong shape, a work that does not come, a stock that is not a count', async ({ page }) => {
  // code 0 says success, so only the array in place of an object gives the answer away; the page
  // must look as it does with no goods.
  await scriptAnswer({ path: '/goods/getById/', json: { code: 0, errorMsg: '', result: [1, 2] } });
  await openGoods(page, 101, null, 'dark');
  await expect(page.getByTestId('goods-price')).toHaveText('¥0.0');
  await expect(page.getByTestId('goods-composed')).toHaveCount(0);

  await page.evaluate(() => window.__nav!.pop());
  // Only the work fails here. The price from the goods answer must still appear, so showing the
  // goods may not depend on the work's arrival.
  await scriptAnswer({ path: '/pus/1', status: 500, body: '<html>oops</html>', contentType: 'text/html' });
  await page.evaluate(() => void window.__nav!.navigateTo('/goodDetail?opusId=1&goodsId=105&goodIndex=0'));
  await expect(toast(page, '网络异常')).toBeVisible();
  await expect(page.getByTestId('goods-price')).toHaveText('¥5.0');
  // A goods without attributes cannot be bought.
  await page.getByRole('button', { name: '买' }).tap();
  await expect(toast(page, '请选择全部商品属性～')).toBeVisible();

  await page.evaluate(() => window.__nav!.pop());
  await page.evaluate(() => void window.__nav!.navigateTo('/goodDetail?opusId=1&goodsId=101&goodIndex=0'));
  await composedReady(page);
  await page.getByRole('button', { name: '黑色' }).tap();
  await page.getByRole('button', { name: 'XL' }).tap();
  // Sold out, but the answer's count is no whole number: no stock answer, the purchase goes on.
  await scriptAnswer({ path: '/goods/getGoodsAttrNum', json: { code: 0, errorMsg: '', result: { num: 2.5, limitNum: 1 } } });
  await page.getByRole('button', { name: '买' }).tap();
  await expect.poll(() => stack(page)).toHaveLength(3);
  // limitNum came as a whole 1 but is null as well: one bad field drops the whole stock answer.
  expect(await page.evaluate(() => window.__pay!.pendingOrder())).toMatchObject({ stockNum: null, limitNum: null });

  await page.evaluate(() => window.__nav!.pop());
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('goods-dark') });
  await page.getByRole('button', { name: '换一个作品' }).tap();
  await expect(page.locator('[data-work-id]').first()).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: shot('picker-dark') });
});
