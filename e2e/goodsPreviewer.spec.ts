/*
 * Checks the goods previewer on a harness page that holds two linked instances, an editor that
 * takes the input and a follower that repeats its placement. openHarness serves the three layer
 * pictures through a route and waits until both fronts show; each test begins with it. Input goes
 * in as mouse or raw touch events, and results are read through the handle the harness puts on
 * window, as exported PNG bytes and as screenshots. Because the follower catches up later, its
 * placement is polled where the editor's is read directly.
 */
import { expect, test, type Page } from '@playwright/test';
import { pictureFor } from '../dev-backend/src/pictures';
import { watchConsole } from './helpers';

// Pictures come from another origin, as on a phone, so the previewer must load them with CORS
// for its canvas to stay exportable.
const PICTURES = 'http://pictures.test/img/';
const BACK = 'solid-dddddd-1000x1000.png';
// Blue body with a transparent print window at 25 %, 20 %, 50 % x 60 %.
const FRONT = 'window-3366ff-1000x1000-25-20-50-60.png';
// Red square with a green disc in the middle.
const WORK = 'disc-ff0000-00ff00-400x400.png';

/**
 * The last item is the centre again, as fractions of the drawn goods width: 195 px on goods drawn
 * 390 px wide is 0.5.
 */
type Placement = [{ dx: number; dy: number }, number, { dx: number; dy: number }];

/**
 * The route has to stand before goto, as the page asks for the pictures while it loads. extra is
 * appended to the query as it is, so it must begin with &.
 */
async function openHarness(page: Page, extra = '') {
  await page.route(`${PICTURES}*`, async (route) => {
    const png = pictureFor(new URL(route.request().url()).pathname.split('/').pop()!);
    if (!png) return route.fulfill({ status: 404 });
    await route.fulfill({ status: 200, body: png, headers: { 'Content-Type': 'image/png', 'Access-Control-Allow-Origin': '*' } });
  });
  const q = new URLSearchParams({ front: PICTURES + FRONT, back: PICTURES + BACK, work: PICTURES + WORK });
  await page.goto(`/e2e/harness/goods-previewer.html?${q}${extra}`);
  await expect(page.locator('[data-testid=editor] img[data-layer=front]')).toBeVisible();
  await expect(page.locator('[data-testid=follower] img[data-layer=front]')).toBeVisible();
}

const data = (page: Page, which: 'editor' | 'follower') =>
  page.evaluate((w) => (window as unknown as { __harness: Record<string, { current: { getData(): unknown } }> }).__harness[w].current.getData(), which) as Promise<Placement>;

test('a one-finger drag moves the work with the finger and the linked previewer follows to the same pixels', async ({ page }) => {
  const { errors } = watchConsole(page);
  await openHarness(page);
  const editor = page.locator('[data-testid=editor] .qm-goods-previewer');
  const follower = page.locator('[data-testid=follower] .qm-goods-previewer');
  expect((await data(page, 'editor'))[0]).toEqual({ dx: 195, dy: 195 });
  const before = await follower.screenshot();

  const box = (await editor.boundingBox())!;
  await page.mouse.move(box.x + 195, box.y + 195);
  await page.mouse.down();
  await page.mouse.move(box.x + 245, box.y + 195, { steps: 10 });
  await page.mouse.up();

  expect((await data(page, 'editor'))[0]).toEqual({ dx: 245, dy: 195 });
  await expect.poll(async () => (await data(page, 'follower'))[0]).toEqual({ dx: 245, dy: 195 });
  // The first callback runs before its frame is painted; the second comes a frame later, so the
  // follower's new placement has had a paint before the screenshot.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const after = await follower.screenshot();
  // Shows that the follower moved at all; the equality after it would also hold for two previewers
  // that both stayed still.
  expect(after.equals(before)).toBe(false);
  expect(after.equals(await editor.screenshot())).toBe(true);
  expect(await page.evaluate(() => (window as unknown as { __harness: { modifications: string[] } }).__harness.modifications)).toEqual(['down', 'up']);
  expect(errors).toEqual([]);
});

test('a two-finger spread to twice the distance doubles the scale', async ({ page }) => {
  await openHarness(page);
  const box = (await page.locator('[data-testid=editor] .qm-goods-previewer').boundingBox())!;
  const cx = box.x + 195;
  const cy = box.y + 195;
  const cdp = await page.context().newCDPSession(page);
  // spread is half the distance between the fingers: going from 30 to 60 takes them from 60 to 120
  // px apart, hence scale 2, while their midpoint stays put. A touchEnd lists the fingers still
  // down, so here none.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints:
        type === 'touchEnd'
          ? []
          : [
              { x: cx - spread, y: cy, id: 1 },
              { x: cx + spread, y: cy, id: 2 },
            ],
    });
  await touch('touchStart', 30);
  for (let s = 33; s <= 60; s += 3) await touch('touchMove', s);
  await touch('touchEnd', 60);

  const [offset, scale] = await data(page, 'editor');
  expect(scale).toBeCloseTo(2, 2);
  expect(offset.dx).toBeCloseTo(195, 0);
  await expect.poll(async () => (await data(page, 'follower'))[1]).toBeCloseTo(2, 2);
});

test('getImage gives a PNG of the truncated size showing the work only through the print window', async ({ page }) => {
  // A fractional size tells truncating from rounding: 389.6 has to give 389, not 390.
  await openHarness(page, '&w=389.6&h=389.6');
  const shot = () =>
    page.evaluate(async () => {
      const h = (window as unknown as { __harness: { editor: { current: { getImage(): Promise<Uint8Array> } } } }).__harness;
      const bytes = await h.editor.current.getImage();
      const signature = Array.from(bytes.slice(0, 8));
      const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/png' }));
      const c = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = c.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const at = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3)).join(',');
      // The window starts at 0.25 × 389.6 = 97.4, so x = 88 lies on the goods' body and x = 110
      // just inside the window.
      return { png: Array.from(bytes), signature, width: bitmap.width, height: bitmap.height, at: { centre: at(195, 195), workOutsideWindow: at(88, 195), windowLeft: at(110, 195) } };
    });

  const centred = await shot();
  expect(centred.signature).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
  expect([centred.width, centred.height]).toEqual([389, 389]);
  expect(centred.at.centre).toBe('0,255,0'); // the work's disc, through the window
  expect(centred.at.workOutsideWindow).toBe('51,102,255'); // the work lies under the goods' body

  // Drag the work 100 to the right, past the view's right edge: the window's left part shows the
  // back layer and the picture keeps the view's size.
  const box = (await page.locator('[data-testid=editor] .qm-goods-previewer').boundingBox())!;
  await page.mouse.move(box.x + 150, box.y + 150);
  await page.mouse.down();
  await page.mouse.move(box.x + 250, box.y + 150, { steps: 5 });
  await page.mouse.up();
  const moved = await shot();
  // 221 is 0xdd, the back's grey: the work's left edge has moved past x = 110.
  expect(moved.at.windowLeft).toBe('221,221,221');
  expect([moved.width, moved.height]).toEqual([389, 389]);

  // Once the placement has settled the export layers are redrawn in idle time; the export from
  // them is the same picture, byte for byte.
  await page.waitForTimeout(600);
  const settled = await shot();
  expect(settled.png).toEqual(moved.png);
});

test('screenshot: previewers and crowdfunding bar at a phone viewport', async ({ page }) => {
  // 0.456 is 45.6 %, which the bar has to announce as the whole number 46.
  await openHarness(page, '&h=195&bar=0.456');
  await page.mouse.move(200, 300);
  await page.screenshot({ path: 'test-results/goods-previewer.png' });
  await expect(page.getByRole('progressbar')).toHaveAttribute('aria-valuetext', '46%');
});
