/*
 * Checks the app's start in a browser and what it keeps in storage: a first screen without console
 * errors, defaults and a device id written on first launch, values that outlast a reload, and an
 * empty device id replaced. The tests read `localStorage` directly for the raw stored text and use
 * the app's own `LocalStorage` module for values behind it.
 */
import { expect, test } from '@playwright/test';
import { resetBackend, watchConsole } from './helpers';

test.beforeEach(async () => {
  await resetBackend();
});

test('the app opens at a phone viewport without console errors', async ({ page }) => {
  // Attached before the first load so that errors during the start are caught too.
  const { errors } = watchConsole(page);
  await page.goto('/');
  await expect(page.getByTestId('splash-page')).toBeVisible();
  // Leaves time for errors that come after the splash is visible, before the list is compared.
  await page.waitForTimeout(300);
  expect(errors).toEqual([]);
  await page.screenshot({ path: 'test-results/startup.png' });
});

test('preferences: token and device id survive a reload; defaults are written back', async ({ page }) => {
  await page.goto('/');
  const read = () =>
    page.evaluate(() => ({
      deviceId: localStorage.getItem('CapacitorStorage.deviceId'),
      brightness: localStorage.getItem('CapacitorStorage.brightness'),
      debugMode: localStorage.getItem('CapacitorStorage.debugMode'),
    }));
  // The app writes the id some time after loading, so the test polls for it before taking the full
  // reading.
  await expect.poll(async () => (await read()).deviceId).not.toBeNull();
  const first = await read();
  expect(JSON.parse(first.deviceId!)).toMatch(/^[0-9a-f]{32}$/);
  // The raw text is compared: a string keeps its JSON quotes, a boolean has none.
  expect(first.brightness).toBe('"light"');
  expect(first.debugMode).toBe('false');

  await page.evaluate(async () => {
    const { LocalStorage } = await import(/* @vite-ignore */ '/src/common/LocalStorage.ts' as string);
    const s = await LocalStorage.getInstance();
    await s.preferences.setString('token', 'tok-123');
    await s.setUserId(7);
  });
  await page.reload();
  await expect.poll(async () => (await read()).deviceId).toBe(first.deviceId);
  // The reload discarded all objects in memory, so this instance must have read its values from
  // storage.
  const after = await page.evaluate(async () => {
    const { LocalStorage } = await import(/* @vite-ignore */ '/src/common/LocalStorage.ts' as string);
    const s = await LocalStorage.getInstance();
    return { token: s.getToken(), userId: s.getUserId() };
  });
  expect(after).toEqual({ token: 'tok-123', userId: 7 });
  // The token lives in the credential store, not among the plain preferences.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBeNull();
});

test('an empty stored device id is replaced', async ({ page }) => {
  // Init scripts run on every load. The session flag limits the seeding to the first one, so a
  // reload would not overwrite the new id. The two quotes are a stored empty string, which differs
  // from having no entry.
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('CapacitorStorage.deviceId', '""');
      sessionStorage.setItem('seeded', '1');
    }
  });
  await page.goto('/');
  await expect
    .poll(async () => page.evaluate(() => localStorage.getItem('CapacitorStorage.deviceId')))
    .toMatch(/^"[0-9a-f]{32}"$/);
});
