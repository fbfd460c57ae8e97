// The work page's goods on the production build against the stand-in, as the author of work 1:
// the "定制"/"众筹" rows, a placement kept across goods, the crowdfunding panel, the "电动车"
// pair, the author's placement edit, and the road on to the goods page and checkout.
import { expect, test, type Page } from '@playwright/test';
import { backendLog, BUILT_APP, openBuiltSignedIn, resetBackend, scriptAnswer, stack, watchConsole } from './helpers';

test.use({ baseURL: BUILT_APP });

const USER1 = { token: 'dev-token-user-1', userId: 1 };
const WORK = '/collection?id=1';
const shot = (name: string) => `test-results/work-goods/${name}.png`;
const apiCalls = async (path: string) => (await backendLog()).filter((r) => r.url.split('?')[0] === `/api${path}`);
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const workPage = (page: Page) => page.getByTestId('collection-page').last();
const tile = (page: Page, name: string) => workPage(page).getByRole('listitem', { name, exact: true });
const shownSlot = (page: Page) => workPage(page).locator('.qm-work-goods__slot:not([hidden])');

async function openWork(page: Page, theme?: 'light' | 'dark') {
  await openBuiltSignedIn(page, USER1, WORK, theme);
  await expect(workPage(page)).toHaveAttribute('data-shown', '1');
  await expect(workPage(page).getByTestId('goods-block')).toBeVisible();
}

/**
 * A short digest of a work layer: its pixels and where they sit in the view (the layer covers
 * only the part of the view the work is on). A failure then prints a number, not a picture.
 */
const digest = (c: HTMLCanvasElement) => {
  const d = c.toDataURL();
  let h = 0;
  for (let i = 0; i < d.length; i++) h = (Math.imul(h, 31) + d.charCodeAt(i)) | 0;
  return `${c.width}x${c.height} ${c.style.width}x${c.style.height} ${c.style.transform}:${h}`;
};
/** The work layer of the shown editable preview. */
const workPixels = (page: Page) =>
  shownSlot(page).getByTestId('goods-preview-editable').locator('canvas[data-layer="work"]').evaluate(digest);

async function previewReady(page: Page) {
  await expect(shownSlot(page).getByTestId('goods-preview-editable').locator('canvas[data-layer="work"]')).toBeAttached();
  await page.waitForTimeout(400);
}

async function drag(page: Page, dx: number, dy: number, during?: () => Promise<void>) {
  const box = (await shownSlot(page).getByTestId('goods-preview-editable').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(x + (dx * i) / 8, y + (dy * i) / 8);
  if (during) await during();
  await page.mouse.up();
}

test.describe('the work page goods', () => {
  test.beforeEach(async () => {
    await resetBackend();
  });

  test('the rows, a drag kept across goods, the goods page with the placement, and 买 to checkout', async ({ page }) => {
    const { errors } = watchConsole(page);
    await openWork(page);
    // Each row shows only its own type; a one-picture record and another type give no tile.
    await expect(tile(page, 'T恤')).toBeVisible();
    await expect(tile(page, '帆布袋')).toBeVisible();
    for (const absent of ['贴纸', '礼品卡', '电动车', '手机壳']) await expect(tile(page, absent)).toHaveCount(0);
    await page.getByRole('tab', { name: '众筹' }).tap();
    await expect(tile(page, '电动车')).toBeVisible();
    for (const absent of ['T恤', '贴纸', '礼品卡']) await expect(tile(page, absent)).toHaveCount(0);
    await page.getByRole('tab', { name: '定制' }).tap();

    // Without a goods the goods-page button says so.
    await page.getByTestId('to-goods-page').locator('button').tap();
    await expect(toast(page, '请选择商品')).toBeVisible();

    await tile(page, 'T恤').tap();
    await previewReady(page);
    await page.screenshot({ path: shot('custom-light') });
    const before = await workPixels(page);
    const scroller = workPage(page).getByTestId('work-scroller');
    await drag(page, 40, 0, async () => {
      // A finger on the preview holds the page still.
      await expect(scroller).toHaveCSS('overflow-y', 'hidden');
    });
    await expect(scroller).toHaveCSS('overflow-y', 'auto');
    await page.waitForTimeout(200);
    const moved = await workPixels(page);
    expect(moved).not.toBe(before);

    await tile(page, '帆布袋').tap();
    await previewReady(page);
    await tile(page, 'T恤').tap();
    await previewReady(page);
    expect(await workPixels(page)).toBe(moved);

    // Reset: scale 1, back to the initial centre (here the print area's); then placed anew.
    await workPage(page).getByRole('button', { name: '复位' }).tap();
    await page.waitForTimeout(200);
    expect(await workPixels(page)).toBe(before);
    // Dragged down, the work moves and the page is not pulled past its top (towards closing).
    await drag(page, -40, 30, async () => {
      const pulled = await workPage(page).getByTestId('work-capture').evaluate((e) => getComputedStyle(e).getPropertyValue('--qm-work-pull'));
      expect(['', '0px']).toContain(pulled.trim());
    });
    await page.waitForTimeout(200);
    const placed = await workPixels(page);
    expect(placed).not.toBe(before);

    // The goods page gets this placement: its work sits where it was left.
    await page.getByTestId('to-goods-page').locator('button').dblclick();
    await expect.poll(() => stack(page)).toEqual([WORK, '/goodDetail?opusId=1&goodsId=101&goodIndex=0']);
    const composed = page.getByTestId('goods-composed');
    await expect(composed.locator('canvas[data-layer="work"]')).toBeAttached();
    await page.waitForTimeout(500);
    expect(await composed.locator('canvas[data-layer="work"]').evaluate(digest)).toBe(placed);

    await page.getByRole('button', { name: '白色' }).tap();
    await page.getByRole('button', { name: 'S', exact: true }).tap();
    await page.getByRole('button', { name: '买' }).tap();
    await expect.poll(() => stack(page), { timeout: 10_000 }).toEqual([WORK, '/goodDetail?opusId=1&goodsId=101&goodIndex=0', '/paymentConfirm']);
    expect(errors).toEqual([]);
  });

  test('众筹: the panel figures, the 电动车 pair following its lower view, an ended campaign', async ({ page }) => {
    // The page's clock stands still a minute before the stand-in writes its campaign dates (days
    // from its own now), so each remaining time is that many days and a minute.
    await page.clock.setFixedTime(Date.now() - 60_000);
    await openWork(page, 'dark');
    await page.getByRole('tab', { name: '众筹' }).tap();
    await tile(page, '电动车').tap();
    const panel = workPage(page).getByTestId('cf-panel');
    await expect(panel).toContainText('已筹数量12');
    await expect(panel).toContainText('50件');
    await expect(panel).toContainText('35988.0元');
    await expect(panel).toContainText('20天');
    const views = shownSlot(page).locator('.qm-work-goods__view');
    await expect(views).toHaveCount(2);
    expect((await views.nth(0).boundingBox())!.height).toBe(195);
    await previewReady(page);
    const follower = shownSlot(page).getByTestId('goods-preview-follower').locator('canvas[data-layer="work"]');
    const upperBefore = await follower.evaluate(digest);
    const placements = () => page.evaluate(() => ({ lower: window.__workGoods!.editable(), upper: window.__workGoods!.follower() }));
    const start = await placements();
    await drag(page, 30, 10);
    await page.waitForTimeout(200);
    // The upper view follows the lower one: the same scale, the centre at the same fractions of
    // its own print area (the two pictures' print areas differ), and it is drawn there.
    const { lower, upper } = await placements();
    expect(lower!.data![0]).not.toEqual(start.lower!.data![0]);
    expect(upper!.data![1]).toBe(lower!.data![1]);
    const inArea = ({ data, area }: WorkGoodsPreview) => [(data![0].dx - area!.left) / area!.width, (data![0].dy - area!.top) / area!.height];
    const [ux, uy] = inArea(upper!);
    const [lx, ly] = inArea(lower!);
    // Print areas are truncated to whole pixels (origin and size): two pixels' difference at most.
    expect(Math.abs(ux - lx) * upper!.area!.width).toBeLessThan(2);
    expect(Math.abs(uy - ly) * upper!.area!.height).toBeLessThan(2);
    expect(upper!.data![0]).not.toEqual(start.upper!.data![0]);
    expect(await follower.evaluate(digest)).not.toBe(upperBefore);
    await page.screenshot({ path: shot('ecar-dark') });
    // 电动车 has a stored placement: the author gets no edit control.
    await expect(workPage(page).getByRole('button', { name: '调整位置' })).toHaveCount(0);

    // That fixed placement does not lock a made-to-order goods.
    await page.getByRole('tab', { name: '定制' }).tap();
    await tile(page, 'T恤').tap();
    await previewReady(page);
    const tee = await workPixels(page);
    await drag(page, 30, 30);
    await page.waitForTimeout(200);
    expect(await workPixels(page)).not.toBe(tee);
    await page.getByRole('tab', { name: '众筹' }).tap();

    await tile(page, '雨伞').tap();
    await expect(panel).toContainText('立即支持众筹');
    await expect(panel).toContainText('12.5元');

    // The remaining time in whole days, truncated toward zero: a start 30 h or 12 h ahead, an end
    // 10 days ahead, 12 h or 30 h past.
    for (const [goods, text] of [
      ['抱枕', '尚未开始'],
      ['马克杯', '10天'],
      ['卫衣', '0天'],
      ['帆布鞋', '已经结束'],
    ]) {
      await tile(page, goods).tap();
      await expect(panel.locator('.qm-work-cf__figure').nth(2)).toContainText(text);
    }
    await panel.getByRole('button', { name: '立即支持' }).tap();
    await expect(toast(page, '活动已结束')).toBeVisible();
    expect((await stack(page)).length).toBe(1);
    await page.screenshot({ path: shot('panel-dark') });

    // A made-to-order goods is never ended.
    await page.getByRole('tab', { name: '定制' }).tap();
    await tile(page, 'T恤').tap();
    await previewReady(page);
    await page.getByTestId('to-goods-page').locator('button').tap();
    await expect.poll(() => stack(page)).toEqual([WORK, '/goodDetail?opusId=1&goodsId=101&goodIndex=0']);
  });

  test('screenshots in the other theme: a custom preview and mode 2 dark, the 电动车 pair and the panel light', async ({ page, context }) => {
    await openWork(page, 'dark');
    await tile(page, 'T恤').tap();
    await previewReady(page);
    await page.screenshot({ path: shot('custom-dark') });
    await page.getByRole('tab', { name: '众筹' }).tap();
    await tile(page, '手机壳').tap();
    await previewReady(page);
    await workPage(page).getByRole('button', { name: '调整位置' }).tap();
    await expect(workPage(page).getByRole('button', { name: '确定' })).toBeVisible();
    await page.screenshot({ path: shot('edit-dark') });

    const light = await context.newPage();
    await openWork(light, 'light');
    await light.getByRole('tab', { name: '众筹' }).tap();
    await tile(light, '电动车').tap();
    await expect(workPage(light).getByTestId('cf-panel')).toContainText('已筹数量12');
    await previewReady(light);
    await light.screenshot({ path: shot('ecar-light') });
    await workPage(light).getByTestId('cf-panel').scrollIntoViewIfNeeded();
    await light.screenshot({ path: shot('panel-light') });
  });

  test('the placement edit: 确定 submits the placement and both pictures; then 您已经修改过; refusals', async ({ page }) => {
    await openWork(page, 'light');
    await page.getByRole('tab', { name: '众筹' }).tap();
    await tile(page, '手机壳').tap();
    await expect(workPage(page).getByTestId('cf-panel')).toContainText('尚未开始');
    await previewReady(page);
    await workPage(page).getByRole('button', { name: '调整位置' }).tap();
    await expect(workPage(page).getByRole('button', { name: '确定' })).toBeVisible();
    await page.screenshot({ path: shot('edit-light') });

    // Refusals keep mode 2.
    await scriptAnswer({ path: '/pus/modifyCF', json: { code: 0, result: -1, errorMsg: null } });
    await drag(page, -30, 20);
    await workPage(page).getByRole('button', { name: '确定' }).tap();
    await expect(toast(page, '请勿重复提交')).toBeVisible();
    await expect(workPage(page).getByRole('button', { name: '确定' })).toBeVisible();
    await scriptAnswer({ path: '/pus/modifyCF', json: { code: 1, errorMsg: '不行', result: null } });
    await workPage(page).getByRole('button', { name: '确定' }).tap();
    await expect(toast(page, '提交失败')).toBeVisible();
    await expect(workPage(page).getByRole('button', { name: '确定' })).toBeVisible();

    await workPage(page).getByRole('button', { name: '确定' }).dblclick();
    await expect(toast(page, '提交成功')).toBeVisible();
    await expect(workPage(page).getByRole('button', { name: '确定' })).toHaveCount(0);
    const submits = (await apiCalls('/pus/modifyCF')).filter((r) => r.method === 'POST');
    const form = new URLSearchParams(submits.at(-1)!.body);
    expect(form.get('goodsId')).toBe('104');
    expect(Number(form.get('xoff'))).toBeGreaterThan(0);
    expect(form.get('picture')).toBeTruthy();
    expect(form.get('jubu')).toBeTruthy();
    // The whole composition at layout size, and its print area (0.3, 0.15, 0.4 x 0.7 of 390) pixel for pixel.
    const check = await page.evaluate(
      async ({ picture, jubu }) => {
        const load = async (src: string) => {
          const i = new Image();
          i.crossOrigin = 'anonymous';
          i.src = src;
          await i.decode();
          return i;
        };
        const [whole, cut] = await Promise.all([load(picture), load(jubu)]);
        const pixels = (img: HTMLImageElement, x: number, y: number, w: number, h: number) => {
          const c = document.createElement('canvas');
          c.width = w;
          c.height = h;
          const g = c.getContext('2d')!;
          g.drawImage(img, -x, -y);
          return g.getImageData(0, 0, w, h).data;
        };
        const a = pixels(whole, 117, 58, 156, 273);
        const b = pixels(cut, 0, 0, cut.naturalWidth, cut.naturalHeight);
        let differing = 0;
        for (let i = 0; i < Math.min(a.length, b.length); i++) if (a[i] !== b[i]) differing++;
        return { whole: [whole.naturalWidth, whole.naturalHeight], cut: [cut.naturalWidth, cut.naturalHeight], differing };
      },
      { picture: form.get('picture')!, jubu: form.get('jubu')! },
    );
    expect(check).toEqual({ whole: [390, 390], cut: [156, 273], differing: 0 });

    await workPage(page).getByRole('button', { name: '调整位置' }).tap();
    await expect(toast(page, '您已经修改过')).toBeVisible();
    await expect(workPage(page).getByRole('button', { name: '调整位置' })).toHaveCount(0);
  });
});
