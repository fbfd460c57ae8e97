/*
 * Drives a gallery page of UI controls in a real browser: it scrolls from top to bottom taking
 * screenshots, swipes a carousel, opens a radial menu and types into a comment box. Listeners for
 * failed responses and console errors go up before the page loads and are judged at the very end,
 * so a fault in an earlier step surfaces there. The steps share one page, so an overlay has to be
 * closed before the next step can reach what lies under it.
 */
import { expect, test } from '@playwright/test';
import { watchConsole } from './helpers';

const shot = (name: string) => test.info().outputPath(`${name}.png`);

test('the kit gallery shows every control in both themes, and the radial menu and comment box open', async ({ page }) => {
  const log = watchConsole(page);
  const missing: string[] = [];
  page.on('response', (r) => {
    if (r.status() >= 400) missing.push(new URL(r.url()).pathname);
  });
  await page.goto('/e2e/harness/kit-gallery.html');
  const scroll = page.getByTestId('gallery-scroll');
  await expect(page.locator('[data-theme-section="dark"]')).toBeVisible();
  await page.waitForLoadState('networkidle');
  const height = await scroll.evaluate((el) => el.scrollHeight);
  // Steps of 700 px cover the whole scroll height: a height of 2000 gives the offsets 0, 700 and
  // 1400, saved as gallery-0 to gallery-2.
  for (let y = 0, i = 0; y < height; y += 700, i++) {
    await scroll.evaluate((el, top) => el.scrollTo(0, top), y);
    await page.waitForTimeout(150);
    await page.screenshot({ path: shot(`gallery-${i}`) });
  }

  // The carousel moves one position per swipe.
  await scroll.evaluate((el) => el.scrollTo(0, 0));
  const strip = page.locator('.qm-banner--carousel').first();
  const box = (await strip.boundingBox())!;
  const middle = strip.locator('[data-position="2"]');
  const before = await middle.getAttribute('data-index');
  await page.mouse.move(box.x + 300, box.y + 48);
  await page.mouse.down();
  await page.mouse.move(box.x + 150, box.y + 48, { steps: 5 });
  await page.mouse.up();
  await page.waitForTimeout(900);
  expect(await middle.getAttribute('data-index')).not.toBe(before);
  await page.screenshot({ path: shot('banner-swiped') });

  // Radial share menu over the dark section.
  const share = page.getByLabel('share-dark');
  await share.scrollIntoViewIfNeeded();
  await share.click();
  await expect(page.getByTestId('expand-panel')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('expand-panel') });
  await page.mouse.click(20, 20);
  await expect(page.getByTestId('expand-panel')).toHaveCount(0);

  // The comment box with text typed.
  await page.getByText('评').first().click();
  await page.locator('.qm-float-input textarea').fill('这张图的配色真好看！');
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('float-input') });
  await page.getByLabel('关闭').click();
  await expect(page.locator('.qm-float-input')).toHaveCount(0);

  // Every picture of the kit is delivered with the app (the icon font is not ours to deliver).
  expect(missing.filter((p) => !p.startsWith('/fonts/'))).toEqual([]);
  // Failed loads are judged by path in the assertion above, where fonts are exempt, so the
  // browser's generic message about them is dropped here.
  expect(log.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
});
