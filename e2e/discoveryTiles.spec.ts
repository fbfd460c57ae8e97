// The discovery tiles and the feed card, drawn in both themes with real pictures.
import { expect, test } from '@playwright/test';
import { watchConsole } from './helpers';

for (const theme of ['light', 'dark'] as const) {
  test(`the tiles and the feed card in the ${theme} theme`, async ({ page }) => {
    const { errors } = watchConsole(page);
    const missing: string[] = [];
    page.on('response', (r) => {
      if (r.status() >= 400) missing.push(r.url());
    });
    await page.goto(`/e2e/harness/discovery.html?theme=${theme}`);
    await expect(page.getByTestId('home-card')).toHaveCount(3);
    // Every picture that has an address arrives and fades in.
    await expect.poll(() => page.locator('.qm-cover:not([data-loaded]) img, .qm-work-tile[data-picture]:not([data-loaded]) img').count(), { timeout: 10_000 }).toBe(0);
    await page.waitForTimeout(800);
    const [wide, tall] = await page.getByTestId('home-card').evaluateAll((cards) => cards.slice(0, 2).map((c) => c.getBoundingClientRect()));
    expect(wide.width / wide.height).toBeCloseTo(5 / 3, 1);
    expect(tall.width / tall.height).toBeCloseTo(5 / 7, 1);
    await page.screenshot({ path: test.info().outputPath(`tiles-${theme}.png`), fullPage: true });
    await page.getByTestId('color-chip').first().scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath(`tiles-${theme}-end.png`) });
    expect(missing).toEqual([]);
    expect(errors).toEqual([]);
  });
}
