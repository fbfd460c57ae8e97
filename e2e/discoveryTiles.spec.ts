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

test('a touch held on a tile presses it; a fling started on a tile never does', async ({ page }) => {
  await page.goto('/e2e/harness/discovery.html?theme=light');
  const tiles = page.locator('[data-testid="work-tile"][data-picture]');
  await expect.poll(() => tiles.count()).toBeGreaterThan(1);
  // The page as a scroller a finger can move, as a list is.
  await page.addStyleTag({ content: '#root { overflow-y: auto; }' });
  // Every tile that ever shows as pressed, in order, and the ends of the page's scrolls.
  await page.evaluate(() => {
    const w = window as unknown as { pressedSeen: string[]; scrollEnds: number };
    w.pressedSeen = [];
    w.scrollEnds = 0;
    document.addEventListener('scrollend', () => w.scrollEnds++, true);
    document.querySelectorAll('[data-testid="work-tile"][data-picture]').forEach((t, i) => t.setAttribute('data-probe', String(i)));
    new MutationObserver((records) => {
      for (const r of records) if ((r.target as Element).hasAttribute('data-pressed')) w.pressedSeen.push((r.target as Element).getAttribute('data-probe') ?? '?');
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-pressed'] });
  });
  const seen = () => page.evaluate(() => (window as unknown as { pressedSeen: string[] }).pressedSeen);
  const scrollEnds = () => page.evaluate(() => (window as unknown as { scrollEnds: number }).scrollEnds);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  /** The tile's centre once it has come to rest in view. */
  const restingCentre = async (i: number) => {
    await tiles.nth(i).scrollIntoViewIfNeeded();
    const at = async () => {
      const b = (await tiles.nth(i).boundingBox())!;
      return `${Math.round(b.x + b.width / 2)},${Math.round(b.y + b.height / 2)}`;
    };
    let last = '';
    await expect.poll(async () => last === (last = await at())).toBe(true);
    // A frame later, so the scroll's own event has been dispatched before the touch.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const [x, y] = last.split(',').map(Number);
    return { x, y };
  };

  // A fling from the first tile (back up the page): the finger moves off at once.
  const from = await restingCentre(0);
  const ends = await scrollEnds();
  await touch('touchStart', from.x, from.y);
  for (let d = 20; d <= 200; d += 20) await touch('touchMove', from.x, from.y + d);
  await touch('touchEnd');
  await expect.poll(scrollEnds).toBeGreaterThan(ends);

  // A touch held on the other tile: pressed once it rests, let go as it lifts.
  const held = await restingCentre(1);
  await touch('touchStart', held.x, held.y);
  await expect.poll(() => tiles.nth(1).getAttribute('data-pressed')).not.toBeNull();
  await touch('touchEnd');
  await expect.poll(() => tiles.nth(1).getAttribute('data-pressed')).toBeNull();
  // The fling's touch came first, so its delay had run out before the held one's: only the held
  // tile ever showed a press.
  expect(await seen()).toEqual(['1']);
});

test('a tap on a tile works out no text selection', async ({ page }) => {
  await page.goto('/e2e/harness/discovery.html?theme=light');
  const tiles = page.locator('[data-testid="work-tile"]');
  await expect.poll(() => tiles.count()).toBeGreaterThan(2);
  // Every tile, with a picture or without, is out of the text selection.
  expect(await tiles.evaluateAll((ts) => [...new Set(ts.map((t) => getComputedStyle(t).userSelect))])).toEqual(['none']);
});
