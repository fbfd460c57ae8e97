/*
 * Drives the first-run pages in a browser against a local backend. Each test makes an account
 * through the API, opens a page already signed in, then works by taps and typed text. Results are
 * checked on both sides: what the page shows, and which requests the backend logged. The log is
 * searched by URL or method alone, so the tests rely on the reset that runs before each of them.
 */
import { expect, test, type Page } from '@playwright/test';
import { BACKEND, backendLog, openSignedIn, resetBackend, scriptAnswer, smsCodes, stack, watchConsole } from './helpers';

test.beforeEach(async () => {
  await resetBackend();
});

/** Signs a new account in through the API (no head image yet); its token and id. */
async function newAccount(mobile: string): Promise<{ token: string; userId: number }> {
  // The code has to be requested first: the login below sends back the one listed for this number.
  await fetch(`${BACKEND}/api/user/login/getSmsCode?mobile=${mobile}`);
  const codes = await smsCodes();
  const answer = await fetch(`${BACKEND}/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mobile, code: codes[mobile] }),
  });
  const { result } = (await answer.json()) as { result: { token: string; userInfo: { id: number; headImageUrl?: string } } };
  // Guards the premise of the tests: an account that already had a picture would not be a new
  // user.
  expect(result.userInfo.headImageUrl).toBeUndefined();
  return { token: result.token, userId: result.userInfo.id };
}

/**
 * Decodes a form body into a plain object. All values are strings, and a repeated key keeps its
 * last value.
 */
const formOf = (body: string) => Object.fromEntries(new URLSearchParams(body));
const bubble = (page: Page, id: number) => page.locator(`[data-testid="style-bubble"][data-id="${id}"]`);
/**
 * Takes the last match in document order, because a locator that matches several buttons would
 * make the click fail.
 */
const ok = (page: Page) => page.getByRole('button', { name: '确定' }).last();

/**
 * Draws a 16 x 16 picture of one colour inside the page, where a canvas exists, and brings it back
 * as base64 because evaluate returns serialised values.
 */
async function pngOf(page: Page, rgb: string): Promise<Buffer> {
  const b64 = await page.evaluate((fill) => {
    const c = document.createElement('canvas');
    c.width = c.height = 16;
    const g = c.getContext('2d')!;
    g.fillStyle = fill;
    g.fillRect(0, 0, 16, 16);
    return c.toDataURL('image/png').split(',')[1];
  }, rgb);
  return Buffer.from(b64, 'base64');
}

test('a new user: preset 3 and a nickname, then the style labels in tap order, then the tab shell', async ({ page }) => {
  const { errors } = watchConsole(page);
  const login = await newAccount('13800000055');
  // Chosen on an earlier visit: these are active when the style page opens.
  await fetch(`${BACKEND}/api/lable/addLabelUser`, {
    method: 'POST',
    headers: { token: login.token, userId: String(login.userId), 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ labelIds: '2,5' }),
  });
  await openSignedIn(page, login, '/setNewUserInfo', 'light');
  await page.getByPlaceholder('请输入昵称').fill('小羽毛');
  const third = page.getByTestId('preset-avatar').nth(2);
  await third.locator('[role="button"]').click();
  await expect(third).toHaveAttribute('data-selected', 'true');
  // Read from the page rather than written out, since the port in it varies. The same address must
  // turn up in the profile request and in local storage.
  const presetAddress = await third.locator('img').getAttribute('src');
  expect(presetAddress).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/lumaworks\/img82\.jpg$/);
  await ok(page).click();

  await expect(page.getByTestId('select-style')).toBeVisible();
  // The stack holds one entry, so the nickname page was replaced and going back cannot return to
  // it.
  expect(await stack(page)).toEqual(['/selectStyle']);
  const modify = (await backendLog()).filter((r) => r.url === '/api/user/modify');
  expect(modify).toHaveLength(1);
  expect(formOf(modify[0].body)).toMatchObject({ nickName: '小羽毛', headImageUrl: presetAddress });
  // The value is stored as JSON, so the address sits there with its quotes.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.avatar'))).toBe(JSON.stringify(presetAddress));

  await expect(page.getByTestId('style-bubble')).toHaveCount(16);
  await expect(bubble(page, 1)).toHaveText('插画');
  await expect(bubble(page, 2)).toHaveAttribute('aria-pressed', 'true');
  await expect(bubble(page, 5)).toHaveAttribute('aria-pressed', 'true');
  await expect(bubble(page, 1)).toHaveAttribute('aria-pressed', 'false');
  // Labels 2 and 5 start active. Tapping 7 gives 2,5,7; tapping 2 takes it out, 5,7; tapping 3
  // gives 5,7,3; tapping 2 again puts it at the end, 5,7,3,2.
  for (const id of [7, 2, 3, 2]) await bubble(page, id).click();
  await expect(bubble(page, 2)).toHaveAttribute('aria-pressed', 'true');
  await ok(page).click();
  await expect(page.getByText('设置成功')).toBeVisible();
  await expect.poll(() => stack(page)).toEqual(['/index']);
  const saved = (await backendLog()).filter((r) => r.url === '/api/lable/addLabelUser');
  // The setup request above is logged under the same URL, so the last entry is the one the page
  // sent.
  expect(formOf(saved.at(-1)!.body).labelIds).toBe('5,7,3,2');
  expect(errors).toEqual([]);
});

test('a camera picture goes to the object store and its public address to the profile', async ({ page }) => {
  const login = await newAccount('13800000052');
  await openSignedIn(page, login, '/setNewUserInfo', 'light');
  await page.getByPlaceholder('请输入昵称').fill('拍照的人');
  // The wait starts before the tap, otherwise the chooser could open before anything listens for
  // it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '拍照' }).click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: await pngOf(page, 'rgb(20, 160, 90)') });
  await expect(page.getByRole('button', { name: '拍摄的照片' })).toHaveAttribute('aria-pressed', 'true');
  await ok(page).click();
  await expect(page.getByTestId('select-style')).toBeVisible();

  // Read only once the style page shows, by which time the upload and the profile change have been
  // sent.
  const log = await backendLog();
  const put = log.find((r) => r.method === 'PUT')!;
  expect(put.headers.host).toBe(`quillmart.localhost:${new URL(BACKEND).port}`);
  const modify = formOf(log.find((r) => r.url === '/api/user/modify')!.body);
  expect(modify.nickName).toBe('拍照的人');
  // The photo's temporary file name ends the object key.
  expect(modify.headImageUrl).toMatch(/^http:\/\/quillmart\.localhost:\d+\/\d{4}\/\d{2}\/\d{2}\/\d{13}-[0-9a-f-]{36}\.png$/);
  // The profile must hold exactly the address the bytes were PUT to, host, port and path.
  expect(`http://${put.headers.host}${put.url}`).toBe(modify.headImageUrl);
  // The stored object is the picture (read from the browser, which resolves *.localhost).
  const head = await page.evaluate(async (u) => [...new Uint8Array(await (await fetch(u)).arrayBuffer()).slice(0, 4)], modify.headImageUrl);
  expect(head).toEqual([0x89, 0x50, 0x4e, 0x47]);
});

test('an upload without credentials says so, keeps the nickname, and OK retries', async ({ page }) => {
  const login = await newAccount('13800000053');
  await openSignedIn(page, login, '/setNewUserInfo', 'light');
  await page.getByPlaceholder('请输入昵称').fill('再试一次');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles({ name: 'pick.png', mimeType: 'image/png', buffer: await pngOf(page, 'rgb(200, 40, 40)') });
  await expect(page.getByRole('button', { name: '相册的图片' })).toHaveAttribute('aria-pressed', 'true');
  // Set before OK is tapped. It spoils the first attempt only: the second tap below succeeds with
  // nothing scripted in between.
  await scriptAnswer({ path: '/OSSIdentity/getOSSIdentity', status: 500, json: {} });
  await ok(page).click();
  await expect(page.getByText('头像上传失败，请重试')).toBeVisible();
  await expect(page.getByText('加载中')).toHaveCount(0);
  await expect(page.getByPlaceholder('请输入昵称')).toHaveValue('再试一次');
  // The upload comes before the profile change, so when it fails the nickname is not saved on its
  // own either.
  expect((await backendLog()).filter((r) => r.url === '/api/user/modify')).toEqual([]);
  // Nothing is picked or typed again: the retry uses the picture and nickname still held by the
  // page.
  await ok(page).click();
  await expect(page.getByTestId('select-style')).toBeVisible();
});

test('screenshots of the three pages in both themes', async ({ page }) => {
  const login = await newAccount('13800000054');
  // Two themes by three pages give six files. Nothing is compared, so a run fails here only if a
  // page cannot be opened or captured.
  for (const theme of ['light', 'dark'] as const) {
    for (const [path, name] of [
      ['/setNewUserInfo', 'new-user'],
      ['/selectStyle', 'select-style'],
      ['/BindPhone', 'bind-phone'],
    ]) {
      await openSignedIn(page, login, path, theme);
      await page.waitForTimeout(600);
      await page.screenshot({ path: `test-results/onboarding-${name}-${theme}.png` });
    }
  }
});
