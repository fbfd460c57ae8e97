// Publishing a work on the built app, signed in by SMS code: the checks in order, a picture from
// the camera and the gallery through the crop editor with its main colour, a failed upload and a
// refused publish that keep the form, one publish for a double tap, then the mine slot.
import { expect, test, type Page } from '@playwright/test';
import { BACKEND, BUILT_APP, backendLog, bandsJpeg, recordToasts, resetBackend, scriptAnswer, scriptStore, signInBySmsCode, stack, watchConsole } from './helpers';

// Lets `page.goto('/')` resolve against the built app in both tests below.
test.use({ baseURL: BUILT_APP });

const shot = (name: string) => `test-results/publish/${name}.png`;
/**
 * Each share is a fraction of the picture and the three add up to 1. Blue covers half, yet the
 * tests expect green at 0.3, so the check tells a real main colour from the merely largest area.
 * Changing a band means checking GREEN too.
 */
const BANDS: [string, number][] = [
  ['#238FFE', 0.5],
  ['#40B33E', 0.3],
  ['#FFE000', 0.2],
];
/**
 * The '#40B33E' band as red, green, blue: 64, 179, 62.
 */
const GREEN = [0x40, 0xb3, 0x3e];

/**
 * The query is cut off before comparing, so only the path decides. Logged URLs carry the `/api`
 * prefix, while `scriptAnswer` takes the path without it.
 */
const addCalls = async () => (await backendLog()).filter((r) => r.url.split('?')[0] === '/api/pus/add');
/**
 * Each circle becomes four numbers with alpha first, so "255,64,179,62" reads as [255, 64, 179,
 * 62].
 */
const colours = (page: Page) =>
  page.getByTestId('publish-colors').locator('span').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.color!.split(',').map(Number)));
/**
 * Ids come back in document order, not tap order: labels tapped as 2 then 1 read as [1, 2] here.
 */
const pressed = (page: Page, testId: string) =>
  page.getByTestId(testId).locator('[aria-pressed="true"]').evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.id)));

async function openPublish(page: Page, theme: 'light' | 'dark' = 'light') {
  // Must be registered before `goto`, because an init script runs ahead of the page's own scripts.
  // The value is stored as JSON, so dark is kept with its quotes.
  await page.addInitScript((t) => localStorage.setItem('CapacitorStorage.brightness', JSON.stringify(t)), theme);
  await page.goto('/');
  await signInBySmsCode(page, '13800000001');
  await page.getByRole('tab', { name: '发布' }).tap();
  await expect.poll(() => stack(page)).toEqual(['/index', '/publishCollection']);
  // Waiting for the full label and activity lists gives the later taps by id something to hit.
  await expect(page.getByTestId('publish-labels').locator('button')).toHaveCount(16);
  await expect(page.getByTestId('publish-activities').locator('button')).toHaveCount(27);
}

/** Camera or gallery: the file goes in through the chooser, then the crop editor frames it. */
async function pickPicture(page: Page, source: '拍照' | '从相册选择', file: Buffer, ratio: string) {
  // The wait starts before the tap and is awaited after it; listening only afterwards could miss
  // the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: source }).tap();
  await (await chooser).setFiles({ name: 'bands.jpg', mimeType: 'image/jpeg', buffer: file });
  await expect(page.getByTestId('crop-editor')).toHaveAttribute('data-status', 'ready', { timeout: 15_000 });
  await page.getByText(ratio, { exact: true }).tap();
  await page.getByText('完', { exact: true }).tap();
  await expect(page.getByTestId('crop-editor')).toHaveCount(0, { timeout: 15_000 });
}

/**
 * Two circles mark a picked picture, against one transparent circle without it. Only the count is
 * polled; the values are then read once. Each channel may differ by 8, so red passes from 56 to
 * 72, which leaves room for JPEG loss.
 */
async function expectGreen(page: Page) {
  await expect.poll(async () => (await colours(page)).length, { timeout: 15_000 }).toBe(2);
  for (const [a, ...rgb] of await colours(page)) {
    expect(a).toBe(255);
    rgb.forEach((v, i) => expect(Math.abs(v - GREEN[i])).toBeLessThanOrEqual(8));
  }
}

test.beforeEach(async () => {
  // The tests count log entries and read them by index, so each must start from a clean backend.
  await resetBackend();
});

test('publishing: the checks in order, camera and gallery with the main colour, failures that keep the form, one publish', async ({ page }) => {
  test.setTimeout(120_000);
  const { errors } = watchConsole(page);
  const toasts = await recordToasts(page);
  const puts: string[] = [];
  // Collects every PUT address from here on; the double tap check later compares the length before
  // and after.
  page.on('request', (r) => r.method() === 'PUT' && puts.push(r.url()));
  await openPublish(page);

  // A full-screen page over the shell.
  const box = await page.getByTestId('publish-page').boundingBox();
  // A missing box turns into [0, 0], so the comparison fails with readable numbers.
  expect([box?.width, box?.height].map((v) => Math.round(v ?? 0))).toEqual([390, 844]);
  await page.waitForTimeout(600);
  await page.screenshot({ path: shot('empty-light') });

  const send = page.getByRole('button', { name: '发布' });
  const name = page.getByPlaceholder('请输入作品名称（限10字）');
  await send.tap();
  await expect(page.getByText('请正确输入作品名称')).toBeVisible();
  // A name typed and then cleared must be refused like an untouched one, which makes two toasts in
  // all.
  await name.fill('x');
  await name.fill('');
  await send.tap();
  expect((await toasts()).filter((t) => t === '请正确输入作品名称')).toHaveLength(2);
  // Goes in key by key: of 25 letters the first 20, a to t, stay in the field.
  await name.pressSequentially('abcdefghijklmnopqrstuvwxy');
  await expect(name).toHaveValue('abcdefghijklmnopqrst');
  await send.tap();
  await expect(page.getByText('至少选择一个标签分类')).toBeVisible();
  const chip = (id: number) => page.locator(`.qm-publish__chip[data-id="${id}"] button`);
  // Tapped as 2 then 1 on purpose: the request must keep this order although the page shows 1
  // first.
  await chip(2).tap();
  await chip(1).tap();
  await send.tap();
  await expect(page.getByText('请选择作品图片')).toBeVisible();
  // None of the three refusals may reach the backend or the store.
  expect(await addCalls()).toEqual([]);
  expect(puts).toEqual([]);

  const jpeg = await bandsJpeg(page, 4000, 3000, BANDS);
  await pickPicture(page, '拍照', jpeg, '5:6');
  const picture = page.getByTestId('publish-picture');
  await expect(picture.locator('canvas')).toBeVisible();
  expect(await picture.boundingBox()).toMatchObject({ width: 75, height: 75 });
  await expect(picture.getByRole('button', { name: '删除图片' })).toBeVisible();
  await expectGreen(page);

  // The badge brings the strip back (no album in the browser) and a transparent circle.
  await picture.getByRole('button', { name: '删除图片' }).tap();
  await expect(picture).toHaveCount(0);
  await expect(page.getByTestId('publish-strip-loading')).toHaveCount(0);
  // Being back at one circle also makes the next `expectGreen` wait for the new picture instead of
  // passing on the old colours.
  expect(await colours(page)).toEqual([[0, 0, 0, 0]]);

  // The 1:1 ratio chosen here is what the request later carries as scale '1.0'.
  await pickPicture(page, '从相册选择', jpeg, '1:1');
  await expectGreen(page);

  const tag = (id: number) => page.locator(`.qm-publish__activity[data-id="${id}"]`);
  // The second tap on 3 followed by 6 must leave 6 alone pressed.
  await tag(3).tap();
  await tag(3).tap();
  await tag(6).tap();
  expect(await pressed(page, 'publish-activities')).toEqual([6]);
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('filled-light') });

  // Waits for the overlay to go first, since the pressed ids are read once without retrying.
  const formKept = async () => {
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await expect(name).toHaveValue('abcdefghijklmnopqrst');
    expect(await pressed(page, 'publish-labels')).toEqual([1, 2]);
    expect(await pressed(page, 'publish-activities')).toEqual([6]);
    await expect(page.getByTestId('publish-picture')).toHaveCount(1);
  };

  // A store that refuses the PUT: no publish request, nothing lost.
  await scriptStore([500]);
  await send.tap();
  await expect(page.getByText('发布中')).toBeVisible();
  await expect(page.getByText('发布失败')).toBeVisible();
  // The upload comes before the publish request, so a failed PUT must leave the log without one.
  expect(await addCalls()).toEqual([]);
  await formKept();

  // A refused publish: the backend's message, then "发布失败".
  await scriptAnswer({ path: '/pus/add', json: { code: 1, errorMsg: '作品名称重复', result: null } });
  await send.tap();
  await expect.poll(async () => (await toasts()).slice(-2)).toEqual(['作品名称重复', '发布失败']);
  await formKept();
  // Index 0 is the refused call because the failed upload logged none. Its picture address is kept
  // to prove that the next attempt uploads afresh.
  const refusedUrl = JSON.parse((await addCalls())[0].body).imageUrls[0];

  // Two taps in a row: one upload, one publish.
  const putsBefore = puts.length;
  // Both clicks happen inside one page call, leaving no round trip between them in which the page
  // could finish reacting to the first.
  await send.evaluate((b: HTMLElement) => {
    b.click();
    b.click();
  });
  await expect(page.getByText('发布成功')).toBeVisible();
  // One more tap after success, before the page has closed, must not publish again either.
  await send.tap();
  await expect.poll(() => stack(page)).toEqual(['/index']);
  expect(puts.length - putsBefore).toBe(1);
  const calls = await addCalls();
  // The refused call and the successful one; a third would mean that a repeated tap got through.
  expect(calls).toHaveLength(2);
  const sent = JSON.parse(calls[1].body);
  // `describes` is null because the description was never filled in, and `labelIds` follows the
  // order of the taps.
  expect(sent).toMatchObject({ title: 'abcdefghijklmnopqrst', activityId: 6, describes: null, labelIds: [2, 1], scale: '1.0', a: 255 });
  expect(sent.imageUrls).toHaveLength(1);
  expect(sent.imageUrls[0]).not.toBe(refusedUrl);
  [sent.r, sent.g, sent.b].forEach((v: number, i: number) => expect(Math.abs(v - GREEN[i])).toBeLessThanOrEqual(8));

  await expect(page.getByTestId('index-page')).toHaveAttribute('data-slot', '4');
  // Reuses the token of the publish request, so the list belongs to the same signed-in user; the
  // new work must come first.
  const mine = await (await fetch(`${BACKEND}/api/my/getList?pageNum=1&pageSize=16`, { headers: { token: calls[1].headers.token } })).json();
  expect(mine.result[0]).toMatchObject({ title: 'abcdefghijklmnopqrst', imageUrls: sent.imageUrls });
  // The browser reports the store's scripted 500 itself.
  expect(errors.filter((e) => !e.includes('status of 500'))).toEqual([]);
});

test('the publish page in the dark theme, empty and filled', async ({ page }) => {
  test.setTimeout(90_000);
  await openPublish(page, 'dark');
  await page.waitForTimeout(600);
  await page.screenshot({ path: shot('empty-dark') });
  await page.getByPlaceholder('请输入作品名称（限10字）').fill('夏日海报');
  await page.getByPlaceholder('请输入作品简介').fill('三种颜色的条纹');
  await page.locator('.qm-publish__chip[data-id="3"] button').tap();
  await page.locator('.qm-publish__chip[data-id="5"] button').tap();
  // A chosen chip reads black on the dark theme, an unchosen one white.
  const ink = (id: number) => page.locator(`.qm-publish__chip[data-id="${id}"] .qm-round-button__text`);
  // Computed colours come back in `rgb()` form, so the expected values are written that way. Chip
  // 4 was never tapped and serves as the unchosen one.
  await expect(ink(3)).toHaveCSS('color', 'rgb(0, 0, 0)');
  await expect(ink(4)).toHaveCSS('color', 'rgb(255, 255, 255)');
  // Same bands at another size and ratio, so the main colour must again be green.
  await pickPicture(page, '从相册选择', await bandsJpeg(page, 1200, 900, BANDS), '4:3');
  await expectGreen(page);
  await page.locator('.qm-publish__activity[data-id="2"]').tap();
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('filled-dark') });
});
