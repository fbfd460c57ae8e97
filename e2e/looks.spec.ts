// What a person sees first: the tab bar's icons in both themes, and the style labels (one line in
// every bubble, white text legible in the dark theme).
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openSignedIn, resetBackend, scriptAnswer } from './helpers';

const login = { token: 'dev-token-user-1', userId: 1 };
const shot = (name: string) => `test-results/looks/${name}.png`;

test.beforeEach(async () => {
  await resetBackend();
});

/** Relative luminance (WCAG) of each pixel of a PNG, decoded in the page. */
async function luminances(page: Page, png: Buffer): Promise<{ width: number; height: number; lum: number[] }> {
  return page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const { data } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
    const lin = (v: number) => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
    const lum: number[] = [];
    for (let i = 0; i < data.length; i += 4)
      lum.push(0.2126 * lin(data[i] / 255) + 0.7152 * lin(data[i + 1] / 255) + 0.0722 * lin(data[i + 2] / 255));
    return { width: bitmap.width, height: bitmap.height, lum };
  }, png.toString('base64'));
}

const contrast = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

for (const theme of ['light', 'dark'] as const) {
  test(`the tab bar's inactive icons, explore included, stand out from the ${theme} bar`, async ({ page }) => {
    await openSignedIn(page, login, '/index', theme);
    await page.waitForTimeout(500);
    await page.screenshot({ path: shot(`tab-bar-${theme}`) });
    const bar = await luminances(page, await page.locator('.qm-shell__bar').screenshot());
    const barLum = bar.lum[0];
    for (const slot of [1, 3, 4]) {
      const icon = await luminances(
        page,
        await page.locator(`.qm-shell__slot[data-slot="${slot}"] .qm-shell__icon`).screenshot(),
      );
      // The icon's strongest pixels against the bar, as for text.
      const strongest = Math.max(...icon.lum.map((l) => contrast(l, barLum)));
      expect(strongest, `slot ${slot}`).toBeGreaterThan(7);
    }
  });
}

for (const theme of ['light', 'dark'] as const) {
  test(`the unread badge is drawn over the page and its fade, in the ${theme} theme`, async ({ page }) => {
    await openSignedIn(page, login, '/index', theme);
    const badge = page.getByTestId('unread-badge');
    await expect(badge).toBeVisible();
    await page.waitForTimeout(500);
    await page.screenshot({ path: shot(`unread-badge-${theme}`) });
    // Whatever lies under the badge's corners and middle is the badge itself, not the page.
    const hits = await badge.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const points = [
        [r.left + 3, r.top + 3],
        [r.right - 3, r.top + 3],
        [r.left + r.width / 2, r.top + r.height / 2],
        [r.left + 3, r.bottom - 3],
        [r.right - 3, r.bottom - 3],
      ];
      // The badge takes no touches; look at what is drawn there, touchable or not.
      el.style.pointerEvents = 'auto';
      const inBadge = points.map(([x, y]) => el.contains(document.elementFromPoint(x, y)));
      el.style.pointerEvents = '';
      return inBadge;
    });
    expect(hits).toEqual([true, true, true, true, true]);
    // Its red is its own, not washed by the page's bottom fade.
    const px = await luminances(page, await badge.screenshot());
    const red = await page.evaluate(() => {
      const lin = (v: number) => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(0xef / 255) + 0.7152 * lin(0x4d / 255) + 0.0722 * lin(0x4d / 255);
    });
    // A pixel of its left margin, halfway down.
    expect(Math.abs(px.lum[Math.floor(px.height / 2) * px.width + 12] - red)).toBeLessThan(0.01);
  });
}

const LONG_LABELS = [
  '国潮插画',
  '赛博朋克',
  '二次元同人',
  '极简主义',
  '复古港风',
  '水彩手绘风',
  '像素游戏美术',
  '赛博朋克',
  '字体设计',
  '蒸汽波',
  '低多边形建模',
];

async function openLongLabels(page: Page, theme: 'light' | 'dark') {
  await scriptAnswer({
    path: '/lable/getList',
    times: 5,
    json: { code: 0, errorMsg: '', result: LONG_LABELS.map((name, i) => ({ id: i + 1, name })), total: 11 },
  });
  await openSignedIn(page, login, '/selectStyle', theme);
  await expect(page.getByTestId('style-bubble')).toHaveCount(11);
  await page.waitForTimeout(400);
}

const labelOf = (bubble: Locator) => bubble.locator('.qm-style__text');

test('every style label stays on one line inside its bubble, the small ones shrunk', async ({ page }) => {
  await openLongLabels(page, 'light');
  await page.screenshot({ path: shot('style-long-labels-light') });
  const boxes = await page.getByTestId('style-bubble').evaluateAll((els) =>
    els.map((el) => {
      const circle = el.querySelector('.qm-gradient-circle')!.getBoundingClientRect();
      const text = el.querySelector('.qm-style__text') as HTMLElement;
      const range = document.createRange();
      range.selectNodeContents(text);
      return {
        name: text.textContent,
        lines: range.getClientRects().length,
        left: text.getBoundingClientRect().left,
        right: text.getBoundingClientRect().right,
        text: text.getBoundingClientRect().width,
        circle: circle.width,
        font: parseFloat(getComputedStyle(text).fontSize),
      };
    }),
  );
  for (const b of boxes) {
    expect(b.lines, b.name!).toBe(1);
    expect(b.text, b.name!).toBeLessThan(b.circle * 0.9);
    // A bubble that runs past the page's edge keeps its label on the page.
    expect(b.left, b.name!).toBeGreaterThanOrEqual(0);
    expect(b.right, b.name!).toBeLessThanOrEqual(390);
  }
  // The 50-wide bubble of the ninth label shrinks its text; the first keeps its 24.
  expect(boxes[8].font).toBeLessThan(16);
  expect(boxes[0].font).toBe(24);
});

test('dark theme: the white labels keep 4.5:1 against what lies right under their glyphs', async ({ page }) => {
  await openLongLabels(page, 'dark');
  // Some chosen, some not: both bubble colours are measured.
  await page.getByTestId('style-bubble').nth(1).tap();
  await page.getByTestId('style-bubble').nth(5).tap();
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('style-long-labels-dark') });
  const bubbles = page.getByTestId('style-bubble');
  for (let i = 0; i < 11; i++) {
    const label = labelOf(bubbles.nth(i));
    if (!(await label.isVisible())) continue;
    const box = (await label.boundingBox())!;
    // Row 4 and row 11 run past the screen edge; measure what is on screen.
    const clip = {
      x: Math.max(0, box.x),
      y: box.y,
      width: Math.min(box.x + box.width, 390) - Math.max(0, box.x),
      height: box.height,
    };
    if (clip.width < 8) continue;
    const withText = await luminances(page, await page.screenshot({ clip }));
    await label.evaluate((el) => ((el as HTMLElement).style.color = 'transparent'));
    const ground = await luminances(page, await page.screenshot({ clip }));
    await label.evaluate((el) => ((el as HTMLElement).style.color = ''));
    // Glyph pixels: where the white text lights the picture up; the ground is what they cover.
    const under = ground.lum.filter((g, p) => withText.lum[p] - g > 0.5);
    expect(under.length, `label ${i}`).toBeGreaterThan(20);
    const sorted = [...under].sort((a, b) => a - b);
    const lightest = sorted[Math.floor(sorted.length * 0.98)];
    expect(contrast(1, lightest), `label ${i} (${LONG_LABELS[i]})`).toBeGreaterThanOrEqual(4.5);
  }
});
