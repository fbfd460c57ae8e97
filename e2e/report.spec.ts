// Reporting a work on the built app: the reason is required and single, the text stops at 200,
// evidence pictures go through the gallery, the crop editor and the store, and a double tap on
// "提交" sends one report with three slots.
import { expect, test, type Page } from '@playwright/test';
import { BUILT_APP, backendLog, bandsJpeg, recordToasts, resetBackend, scriptAnswer, scriptStore, signInBySmsCode, stack, watchConsole } from './helpers';

test.use({ baseURL: BUILT_APP });

const shot = (name: string) => `test-results/report/${name}.png`;
/**
 * Compares the path without its query, so parameters cannot hide a report from the count.
 */
const reports = async () => (await backendLog()).filter((r) => r.url.split('?')[0] === '/api/pus/report');

async function openReport(page: Page, theme: 'light' | 'dark' = 'light') {
  // Has to precede `goto`, so that the theme is stored before the app's scripts read it.
  await page.addInitScript((t) => localStorage.setItem('CapacitorStorage.brightness', JSON.stringify(t)), theme);
  await page.goto('/');
  await signInBySmsCode(page, '13800000002');
  // Navigates through the app's own router, after sign-in. `void` drops the return value, so the
  // call does not wait for it; the stack poll does the waiting. The `opusId` of 1 returns as `zid`
  // in the report.
  await page.evaluate(() => void window.__nav!.navigateTo('/ReportPage?opusId=1'));
  await expect.poll(() => stack(page)).toEqual(['/index', '/ReportPage?opusId=1']);
  await expect(page.getByTestId('report-page')).toBeVisible();
}

const box = (page: Page, i: number) => page.locator(`[data-testid="report-box"][data-index="${i}"]`);
const boxUrl = (page: Page, i: number) => box(page, i).locator('img').getAttribute('src');

/**
 * Fills one slot and keeps the editor's initial ratio. It returns only once the slot is no longer
 * busy, so the caller can read the picture's address straight away.
 */
async function evidence(page: Page, i: number, file: Buffer) {
  const chooser = page.waitForEvent('filechooser');
  await box(page, i).tap();
  await (await chooser).setFiles({ name: 'e.jpg', mimeType: 'image/jpeg', buffer: file });
  await expect(page.getByTestId('crop-editor')).toHaveAttribute('data-status', 'ready', { timeout: 15_000 });
  await page.getByText('完', { exact: true }).tap();
  await expect(page.getByTestId('crop-editor')).toHaveCount(0, { timeout: 15_000 });
  await expect(box(page, i)).toHaveAttribute('aria-busy', 'false', { timeout: 15_000 });
}

test.beforeEach(async () => {
  // The single-report count needs a log without entries from another test.
  await resetBackend();
});

test('reporting: one reason, 200 characters, three slots with a null, one report per double tap', async ({ page }) => {
  test.setTimeout(120_000);
  const { errors } = watchConsole(page);
  const toasts = await recordToasts(page);
  await openReport(page);
  const submit = page.getByRole('button', { name: '提交' });

  await submit.tap();
  await expect(page.getByText('类型不能为空')).toBeVisible();
  expect(await reports()).toEqual([]);

  // Two reasons tapped in a row: the second must replace the first.
  await page.getByRole('button', { name: '违法违规' }).tap();
  await page.getByRole('button', { name: '其他' }).tap();
  const chosen = () => page.locator('.qm-report__reason[aria-pressed="true"]').allTextContents();
  expect(await chosen()).toEqual(['其他']);

  const field = page.getByTestId('report-page').locator('input');
  // 150 + 50 + 1 = 201 characters, so the closing "z" is the one over the limit.
  const text = '举'.repeat(150) + 'abcdefghij'.repeat(5) + 'z';
  // Stops at 195, then types the last six, "fghijz", so the limit is crossed while typing: five
  // fit and the "z" is dropped.
  await field.pressSequentially(text.slice(0, 150 + 45));
  await field.pressSequentially(text.slice(195));
  await expect(field).toHaveValue(text.slice(0, 200));
  await expect(page.getByTestId('report-counter')).toHaveText('200/200');

  const red = await bandsJpeg(page, 800, 600, [['#CC2222', 1]]);
  const blue = await bandsJpeg(page, 800, 600, [['#238FFE', 1]]);
  // Slots 0 and 2 are filled and 1 is left out, to show that a gap keeps its place in the report.
  await evidence(page, 0, red);
  await evidence(page, 2, blue);
  const first0 = await boxUrl(page, 0);
  // Picking again for a filled slot must replace its picture, so the address has to change.
  await evidence(page, 0, blue);
  const url0 = await boxUrl(page, 0);
  const url2 = await boxUrl(page, 2);
  expect(url0).toBeTruthy();
  expect(url0).not.toBe(first0);

  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('filled-light') });

  await scriptStore([500]);
  const chooser = page.waitForEvent('filechooser');
  // Repeats the helper's steps by hand, because this upload ends in an error toast and an empty
  // slot instead of a picture.
  await box(page, 1).tap();
  await (await chooser).setFiles({ name: 'e.jpg', mimeType: 'image/jpeg', buffer: red });
  await expect(page.getByTestId('crop-editor')).toHaveAttribute('data-status', 'ready', { timeout: 15_000 });
  await page.getByText('完', { exact: true }).tap();
  await expect(page.getByText('图片上传失败，请重试')).toBeVisible({ timeout: 15_000 });
  // With no picture left behind, slot 1 has to go out as null.
  await expect(box(page, 1).locator('img')).toHaveCount(0);

  // Clicking twice within one page call puts the second click right behind the first, closer than
  // two separate taps would be.
  await submit.evaluate((b: HTMLElement) => {
    b.click();
    b.click();
  });
  await expect(page.getByText('举报成功')).toBeVisible();
  // Gives a second report time to arrive, since the toast alone would already show after the
  // first.
  await page.waitForTimeout(300);
  const sent = await reports();
  expect(sent).toHaveLength(1);
  // The body is form-encoded, so all values are strings; the picture list is a JSON string inside
  // it, with null for slot 1.
  const form = new URLSearchParams(sent[0].body);
  expect(Object.fromEntries(form)).toEqual({ zid: '1', type: '其他', text: text.slice(0, 200), imageUrls: JSON.stringify([url0, null, url2]) });
  // A successful report leaves the form filled, which lets the next submit go out without entering
  // anything again.
  expect(await chosen()).toEqual(['其他']);
  await expect(field).toHaveValue(text.slice(0, 200));

  await scriptAnswer({ path: '/pus/report', json: { code: 1, errorMsg: '你已经举报过了', result: null } });
  const before = (await toasts()).length;
  await submit.tap();
  await expect.poll(async () => (await toasts()).slice(before)).toEqual(['你已经举报过了']);
  // Checks again after a pause, so that an extra toast following the backend's message would be
  // noticed.
  await page.waitForTimeout(300);
  expect((await toasts()).slice(before)).toEqual(['你已经举报过了']);
  // The browser reports the store's scripted 500 itself.
  expect(errors.filter((e) => !e.includes('status of 500'))).toEqual([]);
});

test('the report page in the dark theme keeps its white body', async ({ page }) => {
  test.setTimeout(90_000);
  await openReport(page, 'dark');
  await page.getByRole('button', { name: '抄袭搬运' }).tap();
  await page.getByTestId('report-page').locator('input').fill('和我去年发布的作品一模一样');
  await evidence(page, 0, await bandsJpeg(page, 800, 600, [['#40B33E', 0.5], ['#FFE000', 0.5]]));
  await evidence(page, 1, await bandsJpeg(page, 800, 600, [['#238FFE', 1]]));
  // Reads the computed style, so the check covers what the dark theme really applies and not just
  // a class name.
  const bg = await page.getByTestId('report-page').evaluate((e) => getComputedStyle(e).backgroundColor);
  expect(bg).toBe('rgb(255, 255, 255)');
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('filled-dark') });
});
