/*
 * Tests the crop editor, image uploader, image previewer and web views on a harness page that
 * exposes window.__harness. A test acts through the interface or the harness's calls, then reads
 * back the crops, upload changes and messages collected there. Those lists fill asynchronously, so
 * tests poll for a length or a last value before looking at the contents. Answers that must fail,
 * stall or come from another origin are made with page.route, while ordinary uploads go to the
 * local backend. Listeners, routes and frame recorders have to be in place before the action they
 * observe.
 */
import { expect, test, type Page } from '@playwright/test';
import { BACKEND, resetBackend, watchConsole } from './helpers';

// The harness page: the app's navigator and overlays with the crop editor, the uploader, the
// previewer and the web views.
const HARNESS = '/e2e/harness/pictures.html';

/**
 * What the harness keeps of one finished crop. The corners are RGBA samples in clockwise order:
 * top left, top right, bottom right, bottom left.
 */
type Outcome = { width: number; height: number; corners: number[][]; bytes: number; png: boolean };
/**
 * Written by hand and applied with a cast, so the compiler does not check it against the harness
 * page; a change there has to be repeated here.
 */
type Harness = {
  crops: Outcome[];
  /**
   * Counts the times the editor was asked for a crop, including those closed without a result,
   * which add nothing to the crops.
   */
  cropCalls: number;
  changes: { url: string | null; entries: { url: string }[] }[];
  messages: string[];
  pages: string[];
  webview: { current: { callJS(arg: string): Promise<unknown>; getTitle(): Promise<string | null> } | null };
  open(what: string, arg?: string): Promise<unknown>;
  preview(items: { url?: string; rawData?: number[] }[], currentIndex?: number): void;
};
/**
 * Sends the source text of the function to the page and runs it there on the harness. It can
 * therefore use only its parameter and literals, not variables of the test; callers that need to
 * pass a value use page.evaluate with an argument instead. The result is a serialised copy, so
 * changing it does not affect the page.
 */
const h = <T>(page: Page, fn: (harness: Harness) => T | Promise<T>) =>
  page.evaluate(`(${fn.toString()})(window.__harness)`) as Promise<T>;

/**
 * The query sets up the harness, as in "?max=3" for an uploader with room for three. The long
 * timeout leaves time for a slow first load.
 */
async function openHarness(page: Page, query = '') {
  await page.goto(HARNESS + query);
  await expect(page.getByTestId('harness-home')).toBeVisible({ timeout: 20_000 });
}

/** A JPEG with four coloured quarters: red, green / yellow, blue. */
async function quartersJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  const b64 = await page.evaluate(
    async ([w, hh]) => {
      const c = new OffscreenCanvas(w, hh);
      const g = c.getContext('2d')!;
      // Each entry is a colour with the top left point of its quarter. For 800 x 500 the quarters
      // are 400 x 250, and blue starts at (400, 250).
      const quarters: [string, number, number][] = [['#ff0000', 0, 0], ['#00ff00', w / 2, 0], ['#0000ff', w / 2, hh / 2], ['#ffff00', 0, hh / 2]];
      for (const [col, x, y] of quarters) {
        g.fillStyle = col;
        g.fillRect(x, y, w / 2, hh / 2);
      }
      const bytes = new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer());
      let s = '';
      // One character per byte, as btoa requires. Adding them singly avoids passing a large array
      // as arguments of one call, which can exceed the engine's limit.
      for (const b of bytes) s += String.fromCharCode(b);
      return btoa(s);
    },
    [width, height] as const,
  );
  return Buffer.from(b64, 'base64');
}

/**
 * Returns as soon as the editor is visible, which may be before the picture is loaded. Callers
 * that go on to crop wait for the status "ready" themselves; a broken file is tested without that
 * wait.
 */
async function openEditor(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  await page.getByTestId('crop-file').setInputFiles(file);
  await expect(page.getByTestId('crop-editor')).toBeVisible();
}

/**
 * Compares red, green and blue and ignores alpha. Every channel must differ by less than 40, which
 * absorbs JPEG loss: a red of 220 passes for 255, a red of 215 does not.
 */
const near = (rgba: number[], rgb: [number, number, number]) => rgb.every((v, i) => Math.abs(rgba[i] - v) < 40);
const RED: [number, number, number] = [255, 0, 0];
const GREEN: [number, number, number] = [0, 255, 0];
const BLUE: [number, number, number] = [0, 0, 255];
const YELLOW: [number, number, number] = [255, 255, 0];

test.describe('crop editor', () => {
  test('"4:3" gives a PNG of that ratio, through the busy overlay "处理中..."', async ({ page }) => {
    const { errors } = watchConsole(page);
    await openHarness(page);
    await openEditor(page, { name: 'q.jpg', mimeType: 'image/jpeg', buffer: await quartersJpeg(page, 800, 500) });
    await expect(page.getByTestId('crop-editor')).toHaveAttribute('data-status', 'ready');
    await page.getByText('4:3', { exact: true }).click();
    // An exact match, so that longer text containing this character is not tapped by mistake.
    await page.getByText('完', { exact: true }).click();
    // The overlay is short-lived, so it is looked for right after the tap and before waiting for
    // the result.
    await expect(page.getByText('处理中...')).toBeVisible();
    await expect.poll(() => h(page, (x) => x.crops.length)).toBe(1);
    const [out] = await h(page, (x) => x.crops);
    expect(out.png).toBe(true);
    // A height of 500 gives 500 * 4 / 3 = 666.67, which no whole number of pixels can meet, hence
    // the tolerance.
    expect(Math.abs(out.width - (out.height * 4) / 3)).toBeLessThanOrEqual(1.5);
    // Cut from the middle of an 800 x 500 picture: the full height, 4:3 of it wide.
    expect(Math.abs(out.height - 500)).toBeLessThanOrEqual(2);
    // The result can be recorded before the editor has left the screen, so both checks wait for
    // the elements to go.
    await expect(page.getByTestId('crop-editor')).toHaveCount(0);
    await expect(page.getByText('处理中...')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('confirming without a change gives the whole picture; two turns give it upside down', async ({ page }) => {
    await openHarness(page);
    const jpeg = await quartersJpeg(page, 600, 400);
    await openEditor(page, { name: 'q.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    await expect(page.getByTestId('crop-editor')).toHaveAttribute('data-status', 'ready');
    await page.getByText('完', { exact: true }).click();
    await expect.poll(() => h(page, (x) => x.crops.length)).toBe(1);
    let [out] = await h(page, (x) => x.crops);
    // The starting frame covers the whole picture, and the crop is made at the picture's own size,
    // not at the size shown on screen.
    expect([out.width, out.height]).toEqual([600, 400]);
    expect([near(out.corners[0], RED), near(out.corners[1], GREEN), near(out.corners[2], BLUE), near(out.corners[3], YELLOW)]).toEqual([true, true, true, true]);

    // The same harness page is used again, so the first crop stays at index 0 and this one arrives
    // at index 1.
    await openEditor(page, { name: 'q2.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    await expect(page.getByTestId('crop-editor')).toHaveAttribute('data-status', 'ready');
    await page.getByLabel('旋转').click();
    await page.getByLabel('旋转').click();
    await page.getByText('完', { exact: true }).click();
    await expect.poll(() => h(page, (x) => x.crops.length)).toBe(2);
    out = (await h(page, (x) => x.crops))[1];
    expect([out.width, out.height]).toEqual([600, 400]);
    // Top-left is now the blue quarter, top-right yellow, bottom-right red, bottom-left green.
    expect([near(out.corners[0], BLUE), near(out.corners[1], YELLOW), near(out.corners[2], RED), near(out.corners[3], GREEN)]).toEqual([true, true, true, true]);
  });

  test('one turn anticlockwise gives a portrait picture with the green quarter at the top left', async ({ page }) => {
    await openHarness(page);
    await openEditor(page, { name: 'q.jpg', mimeType: 'image/jpeg', buffer: await quartersJpeg(page, 600, 400) });
    await expect(page.getByTestId('crop-editor')).toHaveAttribute('data-status', 'ready');
    // One tap turns the picture by 90 degrees anticlockwise: the sides swap from 600 x 400 to 400
    // x 600, and the top right quarter, green, moves to the top left.
    await page.getByLabel('旋转').click();
    await page.getByText('完', { exact: true }).click();
    await expect.poll(() => h(page, (x) => x.crops.length)).toBe(1);
    const [out] = await h(page, (x) => x.crops);
    expect([out.width, out.height]).toEqual([400, 600]);
    expect([near(out.corners[0], GREEN), near(out.corners[1], BLUE), near(out.corners[2], YELLOW), near(out.corners[3], RED)]).toEqual([true, true, true, true]);
  });

  test('a corner drag moves the frame, and past the picture the frame stops at its edge', async ({ page }) => {
    await openHarness(page);
    await openEditor(page, { name: 'q.jpg', mimeType: 'image/jpeg', buffer: await quartersJpeg(page, 600, 400) });
    await expect(page.getByTestId('crop-editor')).toHaveAttribute('data-status', 'ready');
    const frame = page.locator('cropper-selection');
    const box = async (l: ReturnType<Page['locator']>) => (await l.boundingBox())!;
    // Drags the bottom right handle by the given distance. The handle is located anew on each call
    // because the previous drag moved it, and the move is split into 12 steps so that the editor
    // receives a series of pointer moves.
    const dragCorner = async (dx: number, dy: number) => {
      const c = await box(page.locator('cropper-handle.qm-crop__corner--se'));
      await page.mouse.move(c.x + c.width / 2, c.y + c.height / 2);
      await page.mouse.down();
      await page.mouse.move(c.x + c.width / 2 + dx, c.y + c.height / 2 + dy, { steps: 12 });
      await page.mouse.up();
    };
    const before = await box(frame);
    await dragCorner(-120, -60);
    // Asks for half of the 120 pixels dragged, enough to prove that the frame followed without
    // depending on its exact final size.
    await expect.poll(async () => Math.round((await box(frame)).width)).toBeLessThan(before.width - 60);
    // Aims well outside the picture to the right and below, so the frame has to be stopped on both
    // axes.
    await dragCorner(400, 400);
    const picture = await box(page.locator('cropper-image'));
    const after = await box(frame);
    // One pixel of slack covers fractional layout positions.
    expect(after.x + after.width).toBeLessThanOrEqual(picture.x + picture.width + 1);
    expect(after.y + after.height).toBeLessThanOrEqual(picture.y + picture.height + 1);
    await page.getByText('完', { exact: true }).click();
    await expect.poll(() => h(page, (x) => x.crops.length)).toBe(1);
    const [out] = await h(page, (x) => x.crops);
    expect(out.width).toBeLessThanOrEqual(600);
    expect(out.height).toBeLessThanOrEqual(400);
    // Dragging the bottom right corner leaves the top left one where it was, so the crop still
    // begins in the red quarter.
    expect(near(out.corners[0], RED)).toBe(true);
  });

  test('closing the editor gives no result and uploads nothing', async ({ page }) => {
    await resetBackend();
    const puts: string[] = [];
    // Registered before the harness opens, so that no upload can slip by unseen.
    page.on('request', (r) => r.method() === 'PUT' && puts.push(r.url()));
    await openHarness(page);
    await openEditor(page, { name: 'q.jpg', mimeType: 'image/jpeg', buffer: await quartersJpeg(page, 300, 300) });
    await page.getByLabel('关闭').click();
    await expect(page.getByTestId('crop-editor')).toHaveCount(0);
    // An absent request gives nothing to poll for, so a late one is allowed a moment to appear.
    await page.waitForTimeout(300);
    // The editor was called once and produced no crop.
    expect(await h(page, (x) => [x.cropCalls, x.crops.length])).toEqual([1, 0]);
    expect(puts).toEqual([]);
  });

  test('the view copy is a JPEG for a JPEG and keeps a PNG\'s transparency', async ({ page }) => {
    // What the editor shows: its format and, at a point left of the middle, its alpha.
    const shown = () =>
      page.evaluate(async () => {
        // Takes the address from the element itself, so what is examined is the copy on display
        // and not the file that was picked.
        const src = document.querySelector('cropper-image')!.getAttribute('src')!;
        const blob = await (await fetch(src)).blob();
        const bitmap = await createImageBitmap(blob);
        const c = new OffscreenCanvas(bitmap.width, bitmap.height);
        const g = c.getContext('2d')!;
        g.drawImage(bitmap, 0, 0);
        // The point is a quarter of the way across and halfway down, a fraction of the size, so it
        // stays valid if the copy is scaled. The fourth value of a pixel is its alpha.
        return { type: blob.type, alpha: g.getImageData(bitmap.width / 4, bitmap.height / 2, 1, 1).data[3] };
      });
    await openHarness(page);
    await openEditor(page, { name: 'q.jpg', mimeType: 'image/jpeg', buffer: await quartersJpeg(page, 800, 500) });
    await expect(page.getByTestId('crop-editor')).toHaveAttribute('data-status', 'ready');
    expect(await shown()).toEqual({ type: 'image/jpeg', alpha: 255 });
    await page.getByLabel('关闭').click();
    await expect(page.getByTestId('crop-editor')).toHaveCount(0);

    // Left half clear, right half red.
    const png = await page.evaluate(async () => {
      // A new canvas is fully transparent. Only the right half is painted, so the sampled point,
      // (100, 150) at this size, keeps an alpha of 0.
      const c = new OffscreenCanvas(400, 300);
      const g = c.getContext('2d')!;
      g.fillStyle = '#ff0000';
      g.fillRect(200, 0, 200, 300);
      const bytes = new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer());
      let s = '';
      for (const b of bytes) s += String.fromCharCode(b);
      return btoa(s);
    });
    await openEditor(page, { name: 'half.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
    await expect(page.getByTestId('crop-editor')).toHaveAttribute('data-status', 'ready');
    const view = await shown();
    // Any format that holds transparency will do, so the check only rules out JPEG, which has no
    // alpha.
    expect(view.type).not.toBe('image/jpeg');
    expect(view.alpha).toBe(0);
  });

  test('a file that is not a picture shows the message and leaves no overlay', async ({ page }) => {
    await openHarness(page);
    // The name and type claim a JPEG while the bytes are plain text, so the failure comes from
    // decoding and not from a check of the type.
    await openEditor(page, { name: 'broken.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('this is not a picture') });
    await expect(page.getByRole('alert')).toHaveText('图片无法打开，请换一张');
    // Confirming with no picture loaded must not leave the busy overlay behind, since that would
    // cover the close button used next.
    await page.getByText('完', { exact: true }).click();
    await expect(page.getByText('处理中...')).toHaveCount(0);
    await page.getByLabel('关闭').click();
    await expect(page.getByTestId('harness-home')).toBeVisible();
  });
});

test.describe('image uploader', () => {
  test.beforeEach(async () => {
    await resetBackend();
  });

  // The add tile opens a choice of sources, and the chooser appears only after the gallery is
  // chosen. All the files are handed over in one go, as a single pick.
  async function pickFiles(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]) {
    await page.getByTestId('uploader-add').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('从相册选择').click();
    await (await chooser).setFiles(files);
  }

  test('a tile for each stored picture and none for a refused one; picking again keeps them when all fail', async ({ page }) => {
    await openHarness(page, '?max=3');
    const png = await quartersJpeg(page, 60, 60);
    let refuse = 0;
    // The store refuses the second PUT of the first pick and every PUT of the second.
    await page.route(/quillmart\.localhost/, async (route) => {
      // The counter rises only for PUT requests, because the method is tested first, so CORS
      // preflights pass uncounted. PUTs 1 and 3 go through, 2 is refused, and from 4 on all are
      // refused.
      if (route.request().method() === 'PUT' && (++refuse === 2 || refuse > 3)) {
        // Without the CORS header the page would see a network error instead of a readable 403.
        return route.fulfill({ status: 403, body: 'denied', headers: { 'Access-Control-Allow-Origin': '*' } });
      }
      return route.continue();
    });
    await pickFiles(page, [
      { name: 'a.jpg', mimeType: 'image/jpeg', buffer: png },
      { name: 'b.jpg', mimeType: 'image/jpeg', buffer: png },
      { name: 'c.jpg', mimeType: 'image/jpeg', buffer: png },
    ]);
    await expect(page.getByTestId('uploader-tile')).toHaveCount(2);
    // One change is reported for each stored picture and none for the refused one.
    await expect.poll(() => h(page, (x) => x.changes.length)).toBe(2);
    const stored = await h(page, (x) => x.changes.map((c) => c.url));
    for (const url of stored) expect(url).toMatch(new RegExp(`^http://quillmart\\.localhost:${new URL(BACKEND).port}/`));
    // Two of the three places are taken, so there is still room to add.
    await expect(page.getByTestId('uploader-add')).toBeVisible();

    await pickFiles(page, [{ name: 'd.jpg', mimeType: 'image/jpeg', buffer: png }]);
    // The counts should stay as they are, and polling would succeed at once, so the refused upload
    // is given a fixed time to finish.
    await page.waitForTimeout(800);
    await expect(page.getByTestId('uploader-tile')).toHaveCount(2);
    expect(await h(page, (x) => x.changes.length)).toBe(2);
  });

  test('with room for one: the add tile goes after an upload and comes back on removal', async ({ page }) => {
    await openHarness(page, '?max=1');
    await pickFiles(page, [{ name: 'a.jpg', mimeType: 'image/jpeg', buffer: await quartersJpeg(page, 40, 40) }]);
    await expect(page.getByTestId('uploader-tile')).toHaveCount(1);
    await expect(page.getByTestId('uploader-add')).toHaveCount(0);
    await page.getByLabel('删除图片').click();
    await expect(page.getByTestId('uploader-add')).toBeVisible();
    const changes = await h(page, (x) => x.changes);
    // Taking away the last picture is reported as a change too, with a null address and an empty
    // list.
    expect(changes.at(-1)).toEqual({ url: null, entries: [] });
  });
});

test.describe('image previewer', () => {
  test('opens at the given page, shows a failed picture as "加载失败，请重试", a tap closes it', async ({ page }) => {
    await openHarness(page);
    // Answered inside the browser, so the outcome does not depend on whether such a host exists.
    await page.route('http://pictures.test/**', (route) => route.fulfill({ status: 404 }));
    const good = `${BACKEND}/static/img/disc-cc2222-40b33e-600x600.png`;
    // With no index given the previewer starts at page 0.
    await h(page, (x) => x.preview([{ url: 'http://pictures.test/missing.png' }], undefined));
    await expect(page.getByTestId('image-previewer')).toHaveAttribute('data-index', '0');
    await expect(page.getByText('加载失败，请重试')).toBeVisible();
    await page.getByTestId('previewer-page').click();
    await expect(page.getByTestId('image-previewer')).toHaveCount(0);

    // The address is a variable of the test, so it goes in as an argument; the h helper could not
    // carry it.
    await page.evaluate(
      ([u]) => (window as unknown as { __harness: Harness }).__harness.preview([{ url: u }, { url: u }, { url: 'http://pictures.test/x.png' }], 1),
      [good],
    );
    await expect(page.getByTestId('image-previewer')).toHaveAttribute('data-index', '1');
    await expect(page.locator('[data-testid=previewer-page][data-active=true] img')).toBeVisible();
    // The tag is the address followed by the page index. The same picture is on pages 0 and 1
    // here, and the index is what keeps their tags apart.
    await expect(page.locator('[data-testid=previewer-page][data-active=true]')).toHaveAttribute('data-hero-tag', `${good}1`);
  });

  test('shows the activity spinner until a network picture has arrived', async ({ page }) => {
    await openHarness(page);
    let release = () => undefined as void;
    // The executor runs at once, so release already holds the real resolver when the route is set.
    // The picture's answer waits on this promise.
    const held = new Promise<void>((r) => (release = r));
    await page.route('http://pictures.test/**', async (route) => {
      await held;
      await route.fulfill({ path: 'public/images/img_folder_null.png' });
    });
    await h(page, (x) => x.preview([{ url: 'http://pictures.test/slow.png' }], undefined));
    const shown = page.getByTestId('previewer-page');
    await expect(shown.getByTestId('activity-spinner')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('previewer-loading.png') });
    // Only now may the picture arrive. Releasing it earlier could remove the spinner before it was
    // seen.
    release();
    await expect(shown.getByTestId('activity-spinner')).toHaveCount(0);
    await expect(shown.locator('img')).toHaveJSProperty('complete', true);
    // A complete image is not enough: the class that marks it as pending must be gone as well.
    await expect(shown.locator('img')).not.toHaveClass(/--pending/);
  });
});

test.describe('web views', () => {
  test('the page title, its message exactly, other origins ignored, callJS reaches the page', async ({ page }) => {
    const { errors } = watchConsole(page);
    await openHarness(page);
    const url = `${BACKEND}/share/activity?id=3&theme=light`;
    // The void drops the promise that open returns, so evaluate comes back without waiting for it
    // to settle.
    await page.evaluate((u) => void (window as unknown as { __harness: Harness }).__harness.open('webview', u), url);
    const frame = page.frameLocator('[data-testid=webview]');
    await expect(frame.locator('h1')).toHaveText('夏日海报季');
    await expect.poll(() => h(page, (x) => x.pages.length)).toBeGreaterThan(0);

    // A work card posts {"data":{"id":...}}.
    await frame.locator('[data-work-id]').first().click();
    // The text is compared character for character, so the handler must receive the string as
    // posted, neither parsed nor formatted again.
    await expect.poll(() => h(page, (x) => x.messages)).toEqual([JSON.stringify({ data: { id: 1 } })]);

    // Another origin, and the app's own window, post the same shape: both are dropped.
    await page.route('http://elsewhere.test/**', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<script>parent.postMessage({ __quillMart: 'AppChannel', text: 'forged' }, '*')</script>`,
      }),
    );
    // Both senders imitate the message's shape, so the shape alone cannot decide what is accepted:
    // one is a frame from another origin, the other is the app's own window.
    await page.evaluate(() => {
      const f = document.createElement('iframe');
      f.src = 'http://elsewhere.test/x.html';
      document.body.appendChild(f);
      window.postMessage({ __quillMart: 'AppChannel', text: 'self' }, '*');
    });
    // Dropped messages leave no trace to wait for, so they get half a second to show up.
    await page.waitForTimeout(500);
    expect(await h(page, (x) => x.messages)).toEqual([JSON.stringify({ data: { id: 1 } })]);

    // callJS gets its argument as text, quotes and all.
    const arg = `"); alert(1); ("`;
    // The argument contains a quote, a bracket and a semicolon, which would end a string literal
    // if it were pasted into script source. Getting it back whole shows that it travels as data.
    const result = await page.evaluate((a) => (window as unknown as { __harness: Harness }).__harness.webview.current!.callJS(a), arg);
    expect(result).toBe(`ok:${arg}`);
    await expect(frame.locator('#calls')).toHaveText(JSON.stringify([arg]));
    expect(await page.evaluate(() => (window as unknown as { __harness: Harness }).__harness.webview.current!.getTitle())).toBe('夏日海报季');
    // Console errors that mention 404 are tolerated; any other one fails the test.
    expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
  });

  test('LinkWebPage shows "Quill Mart" until the page is in, then its title; a javascript: link does not open', async ({ page }) => {
    await openHarness(page);
    await page.evaluate((u) => void (window as unknown as { __harness: Harness }).__harness.open('link', u), `${BACKEND}/share/works?id=1`);
    await expect(page.locator('.qm-appbar__title')).toHaveText('晨光');
    // Opened while the first link page is still there, which is why the checks below take the last
    // match.
    await page.evaluate(() => void (window as unknown as { __harness: Harness }).__harness.open('link', 'javascript:alert(1)'));
    await expect(page.getByTestId('webview-blocked').last()).toHaveText('无法打开此链接');
    // No page was loaded to supply a title, so the initial one stays.
    await expect(page.locator('.qm-appbar__title').last()).toHaveText('Quill Mart');
  });
});

test.describe('web views: a page given as a fragment', () => {
  // Shows a piece of HTML in the web view instead of an address, again without waiting for the
  // promise of open.
  const open = (page: Page, fragment: string) =>
    page.evaluate((f) => void (window as unknown as { __harness: Harness }).__harness.open('html', f), fragment);

  test('the agreement page posts to AppChannel and answers callJS', async ({ page }) => {
    const { errors } = watchConsole(page);
    await openHarness(page);
    const agreement = await (await page.request.get('/assets/html/register.html')).text();
    // Appended to the real agreement text. It posts while the fragment is loading, so AppChannel
    // must exist before the fragment's scripts run, and the message carries document.title to show
    // that the title is set by then.
    const script = `<script>
      AppChannel.postMessage('read:' + document.title);
      window.callJS = function (text) { document.body.setAttribute('data-called', text); return 'agreed:' + text; };
    </script>`;
    await open(page, agreement + script);
    const frame = page.frameLocator('[data-testid=webview]');
    await expect(frame.locator('h1')).toHaveText('羽笔集市用户协议');
    await expect.poll(() => h(page, (x) => x.messages)).toEqual(['read:羽笔集市用户协议']);
    const arg = `"); alert(1); ("`;
    const result = await page.evaluate((a) => (window as unknown as { __harness: Harness }).__harness.webview.current!.callJS(a), arg);
    expect(result).toBe(`agreed:${arg}`);
    // The attribute is written by the fragment's own callJS, so the call is confirmed inside the
    // frame as well as by its return value.
    await expect(frame.locator('body')).toHaveAttribute('data-called', arg);
    expect(await h(page, (x) => x.webview.current!.getTitle())).toBe('羽笔集市用户协议');
    await page.screenshot({ path: test.info().outputPath('agreement-fragment.png') });
    expect(errors).toEqual([]);
  });

  test('non-text, huge and rapid messages: text only reaches the handler, the app keeps its frames, nothing else opens', async ({ page, context }) => {
    await openHarness(page);
    // Kept for the end, where the address must be unchanged after the fragment has tried to
    // navigate the top window.
    const appUrl = page.url();
    // Odd messages come first, then one of 1024 * 1024 characters, attempts to open a window and
    // to leave the page, and a timer that posts 100 messages every 100 ms. After ten rounds it has
    // sent 1000 and posts "done".
    const flood = `<p>flood</p><script>
      AppChannel.postMessage({ not: 'text' });
      parent.postMessage({ __quillMart: 'AppChannel', text: { not: 'text' } }, '*');
      parent.postMessage({ __quillMart: 'AppChannel', text: 12 }, '*');
      parent.postMessage(new ArrayBuffer(8), '*');
      parent.postMessage('AppChannel', '*');
      AppChannel.postMessage('x'.repeat(1024 * 1024));
      try { window.open('https://example.com/'); } catch (e) {}
      try { top.location.href = 'https://example.com/'; } catch (e) {}
      var sent = 0;
      var timer = setInterval(function () {
        for (var i = 0; i < 100; i++) AppChannel.postMessage('m' + sent++);
        if (sent >= 1000) { clearInterval(timer); AppChannel.postMessage('done'); }
      }, 100);
    </script>`;
    // The app's frames over the flood: the longest gap between two.
    await page.evaluate(() => {
      const w = window as unknown as { __gaps: number[] };
      w.__gaps = [];
      let last = performance.now();
      const tick = (t: number) => {
        w.__gaps.push(t - last);
        last = t;
        // Stops after 600 frames, about ten seconds at 60 frames a second, so the recorder does
        // not run on for the life of the page.
        if (w.__gaps.length < 600) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    // Another opaque frame in the app's page posts the same shape: not the web view's window.
    await page.evaluate(() => {
      const f = document.createElement('iframe');
      f.setAttribute('sandbox', 'allow-scripts');
      f.src = `data:text/html,<script>parent.postMessage({ __quillMart: 'AppChannel', text: 'forged' }, '*')</script>`;
      document.body.appendChild(f);
    });
    await open(page, flood);
    // "done" is posted last and messages keep their order, so once it is the latest entry the rest
    // have been handled.
    await expect.poll(() => h(page, (x) => x.messages.at(-1)), { timeout: 10_000 }).toBe('done');
    // The summary is worked out in the page, so the very long string does not have to be sent to
    // the test.
    const summary = await h(page, (x) => ({
      count: x.messages.length,
      kinds: [...new Set(x.messages.map((m) => typeof m))],
      first: x.messages[0],
      huge: x.messages[1].length,
      forged: x.messages.includes('forged'),
      rapid: x.messages.filter((m) => /^m\d+$/.test(m)).length,
    }));
    // The object given to AppChannel arrives as the text "[object Object]", while the four
    // malformed direct posts are dropped. That leaves 1 object text + 1 huge + 1000 rapid + 1
    // "done" = 1003.
    expect(summary).toEqual({ count: 1003, kinds: ['string'], first: '[object Object]', huge: 1024 * 1024, forged: false, rapid: 1000 });
    // The first entry is skipped because it runs from the start of recording to the first frame,
    // not between two frames.
    const longest = await page.evaluate(() => Math.max(...(window as unknown as { __gaps: number[] }).__gaps.slice(1)));
    expect(longest).toBeLessThan(200);
    expect(page.url()).toBe(appUrl);
    // No second page in the browser context means that window.open had no effect.
    expect(context.pages()).toHaveLength(1);
    await expect(page.frameLocator('[data-testid=webview]').locator('p')).toHaveText('flood');
  });
});

test.describe('image previewer: flight, zoom and fling', () => {
  test.beforeEach(async () => {
    await resetBackend();
  });

  type Box = { x: number; y: number; width: number; height: number };
  // Within this block the name means closeness of two boxes, in pixels on position and size, and
  // hides the colour comparison above.
  const near = (a: Box, b: Box, tolerance = 3) =>
    Math.abs(a.x - b.x) <= tolerance && Math.abs(a.y - b.y) <= tolerance && Math.abs(a.width - b.width) <= tolerance && Math.abs(a.height - b.height) <= tolerance;

  /** The picture's scale and offset as drawn now (its computed transform). */
  const drawn = (page: Page) =>
    page.getByTestId('previewer-page').and(page.locator('[data-active=true]')).getByTestId('previewer-picture').evaluate((img) => {
      // In the matrix a is the horizontal scale, and e and f are the offsets in pixels. Rounding
      // lets the tests compare the scale with whole numbers.
      const m = new DOMMatrix(getComputedStyle(img).transform);
      return { scale: Math.round(m.a * 100) / 100, x: Math.round(m.e), y: Math.round(m.f) };
    });

  /** Records the flying copy's box in every frame from now on. */
  const recordFlight = (page: Page) =>
    page.evaluate(() => {
      // Starts a fresh list on every call, so the flight back is not mixed with the flight in.
      const w = window as unknown as { __flight: { t: number; box: DOMRect | null }[] };
      w.__flight = [];
      const start = performance.now();
      const tick = () => {
        const el = document.querySelector('[data-testid=hero-flight]');
        // Frames without a flying copy are recorded with a null box, which flightBoxes later
        // filters out.
        w.__flight.push({ t: performance.now() - start, box: el ? el.getBoundingClientRect() : null });
        // Recording ends after 900 ms, so tests wait 1000 ms before they read the boxes.
        if (performance.now() - start < 900) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  const flightBoxes = (page: Page) =>
    page.evaluate(() =>
      (window as unknown as { __flight: { box: DOMRect | null }[] }).__flight
        .filter((f) => f.box)
        .map((f) => ({ x: f.box!.x, y: f.box!.y, width: f.box!.width, height: f.box!.height })),
    );

  test('a tapped thumbnail flies into the viewer and back; a spread springs back to 5×; a fling pans on', async ({ page }) => {
    const { errors } = watchConsole(page);
    await openHarness(page, '?max=3');
    await page.getByTestId('uploader-add').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('从相册选择').click();
    await (await chooser).setFiles({ name: 'wide.jpg', mimeType: 'image/jpeg', buffer: await quartersJpeg(page, 600, 400) });
    const thumb = page.getByTestId('uploader-tile').locator('img');
    await expect(thumb).toHaveJSProperty('complete', true);
    // The thumbnail must be showing the decoded 600 pixel wide picture before its box is measured
    // and tapped.
    await expect.poll(() => thumb.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(600);
    // Measured before the tap, as the start of the flight in and the end of the flight back.
    const from = (await thumb.boundingBox())!;
    // The fitted picture: the full width, 600:400 of it high, in the middle of the 844 high page.
    const to = { x: 0, y: (844 - 260) / 2, width: 390, height: 260 };

    // The flight, frame by frame; a screenshot mid-flight with the page's animations slowed down.
    const cdp = await page.context().newCDPSession(page);
    // Started before the tap so that the first frame of the flight is caught at the thumbnail.
    await recordFlight(page);
    await thumb.tap();
    let boxes = await (async () => {
      await page.waitForTimeout(1000);
      return flightBoxes(page);
    })();
    expect(boxes.length).toBeGreaterThanOrEqual(6);
    expect(near(boxes[0], from)).toBe(true);
    // A wider tolerance than at the start, since the last recorded frame may come just before the
    // flight ends.
    expect(near(boxes.at(-1)!, to, 6)).toBe(true);
    // The copy must grow steadily; half a pixel is allowed for rounding.
    for (let i = 1; i < boxes.length; i++) expect(boxes[i].width).toBeGreaterThanOrEqual(boxes[i - 1].width - 0.5);
    await expect(page.getByTestId('hero-flight')).toHaveCount(0);
    const picture = page.getByTestId('previewer-picture');
    await expect(picture).toBeVisible();
    expect(near((await picture.boundingBox())!, to, 2)).toBe(true);

    // Two fingers spread far past the limit: 6× at most while they are down, 5× once they lift.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ ...p, id })) });
    // The fingers start 60 apart. Each of the 12 moves shifts both by 25, so they end at 92 and
    // 752, 660 apart. That is a spread of 11 times, far beyond the limit of 6.
    await touch('touchStart', [
      { x: 195, y: 392 },
      { x: 195, y: 452 },
    ]);
    for (let i = 1; i <= 12; i++) {
      await touch('touchMove', [
        { x: 195, y: 392 - i * 25 },
        { x: 195, y: 452 + i * 25 },
      ]);
    }
    expect((await drawn(page)).scale).toBe(6);
    await touch('touchEnd', []);
    // Polled because the return from 6 to 5 is animated after the fingers lift.
    await expect.poll(async () => (await drawn(page)).scale).toBe(5);

    // A quick swipe to the right: after the finger lifts the picture goes on 100 further.
    await page.waitForTimeout(300);
    const before = await drawn(page);
    await touch('touchStart', [{ x: 150, y: 420 }]);
    // Six moves of 10 pixels carry the picture 60 to the right while the finger is down.
    for (let i = 1; i <= 6; i++) await touch('touchMove', [{ x: 150 + i * 10, y: 420 }]);
    await touch('touchEnd', []);
    const lifted = before.x + 60;
    await page.waitForTimeout(500);
    const after = await drawn(page);
    expect(after.scale).toBe(5);
    // With a starting offset of 0 the finger would leave the picture at 60, and the fling would
    // bring it to rest at 160.
    expect(Math.abs(after.x - (lifted + 100))).toBeLessThanOrEqual(2);
    expect(Math.abs(after.y - before.y)).toBeLessThanOrEqual(2);

    // A tap closes the viewer: the picture flies back to its thumbnail.
    await page.keyboard.press('Escape');
    // Recording begins again before the tap that closes the viewer.
    await recordFlight(page);
    await touch('touchStart', [{ x: 195, y: 420 }]);
    await touch('touchEnd', []);
    await page.waitForTimeout(1000);
    boxes = await flightBoxes(page);
    // At five times its size the picture is 390 * 5 = 1950 wide, so the flight back has to start
    // above 1900.
    expect(boxes.length).toBeGreaterThanOrEqual(6);
    // From the zoomed picture down to the thumbnail (the last frame drawn is a step short of it).
    expect(boxes[0].width).toBeGreaterThan(1900);
    // The mirror of the flight in: the width may only shrink, apart from half a pixel of rounding.
    for (let i = 1; i < boxes.length; i++) expect(boxes[i].width).toBeLessThanOrEqual(boxes[i - 1].width + 0.5);
    expect(near(boxes.at(-1)!, from, 25)).toBe(true);
    await expect(page.getByTestId('image-previewer')).toHaveCount(0);
    await expect(thumb).toBeVisible();

    // Mid-flight, for the eye: the page's animations at a tenth of their speed.
    await cdp.send('Animation.enable');
    // At a tenth of the speed the 1200 ms wait below covers only about 120 ms of the animation, so
    // the copy is still in the air when it is checked.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
    await thumb.tap();
    await page.waitForTimeout(1200);
    await expect(page.getByTestId('hero-flight')).toHaveCount(1);
    // Only the copy flies: the thumbnail and the viewer's page wait hidden.
    await expect(thumb).toHaveCSS('visibility', 'hidden');
    await expect(page.getByTestId('previewer-page')).toHaveCSS('visibility', 'hidden');
    await page.screenshot({ path: test.info().outputPath('previewer-mid-flight.png') });
    // Normal speed is restored once the screenshot is taken.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    expect(errors).toEqual([]);
  });
});
