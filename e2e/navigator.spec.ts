import { expect, test, type Page } from '@playwright/test';
import { BACKEND, resetBackend, stack, watchConsole } from './helpers';

const shot = (name: string) => test.info().outputPath(`${name}.png`);

declare global {
  interface Window {
    __results?: Record<string, unknown>;
  }
}

type Transition = 'fadeIn' | 'native' | 'nativeModal' | 'none';

/**
 * Opens `url`, waits for the splash to hand over and then makes "/AboutUs" the only page, so
 * every test starts from one known page.
 */
async function openApp(page: Page, url = '/'): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => {
    const s = window.__nav?.stack();
    return s?.length === 1 && (s[0] === '/signIn' || s[0] === '/index');
  });
  await settle(page);
  await page.evaluate(() => void window.__nav!.navigateTo('/AboutUs', { clearStack: true, transition: 'none' }));
  await expect.poll(() => stack(page)).toEqual(['/AboutUs']);
  await expect(page.locator('.qm-page')).toHaveCount(1);
}

/** Waits until no page is animating. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('.qm-nav--busy') && document.getAnimations().every((a) => a.playState !== 'running' || !(a.effect as KeyframeEffect)?.target?.closest?.('.qm-nav')));
}

/**
 * The page of `route` is covered: hidden from assistive technology, its first link row neither
 * reachable by a tap on its place nor focusable (by a script or by Tab).
 */
async function expectCovered(page: Page, route: string): Promise<void> {
  const covered = page.locator(`.qm-page[data-route="${route}"]`);
  await expect(covered).toHaveAttribute('data-covered', '');
  await expect(covered).toHaveAttribute('aria-hidden', 'true');
  const row = covered.locator('.qm-links__row').first();
  const tapped = await row.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return !!hit && el.contains(hit);
  });
  expect(tapped).toBe(false);
  await row.evaluate((el: HTMLElement) => el.focus());
  expect(await row.evaluate((el) => el.closest('.qm-page')!.contains(document.activeElement))).toBe(false);
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press(i % 2 ? 'Shift+Tab' : 'Tab');
    expect(await covered.evaluate((el) => el.contains(document.activeElement))).toBe(false);
  }
}

/** Starts a navigation without waiting for it (it completes when the page closes); keeps its result. */
async function navigate(page: Page, key: string, path: string, options: object = {}): Promise<void> {
  await page.evaluate(
    ([key, path, options]) => {
      const results = (window.__results ??= {});
      void window.__nav!.navigateTo(path, options).then(
        (v: unknown) => (results[key] = { value: v ?? null }),
        (e: Error) => (results[key] = { error: e.message }),
      );
    },
    [key, path, options] as const,
  );
}

const result = (page: Page, key: string) => page.evaluate((k) => window.__results?.[k], key);

/** The name the backend gives user `uid`: what that user's profile page shows once its `uid` reached it. */
async function nickName(uid: number): Promise<string> {
  const answer = (await (await fetch(`${BACKEND}/api/user/getById`, { headers: { tagUserId: String(uid) } })).json()) as {
    code: number;
    result: { nickName: string };
  };
  expect(answer.code).toBe(0);
  expect(answer.result.nickName).not.toBe('');
  return answer.result.nickName;
}

/**
 * Runs `start` in the page and records, on every animation frame until the page animations are
 * over, `prop` of the element `selector` finds on the new top page, plus the animation lengths.
 */
async function recordFrames(page: Page, path: string, options: object, selector: string, prop: 'opacity' | 'transform' | 'clipPath') {
  return page.evaluate(
    async ([path, options, selector, prop]) => {
      const samples: string[] = [];
      const durations = new Set<number>();
      const started = performance.now();
      void window.__nav!.navigateTo(path, options);
      let quietFrames = 0;
      while (performance.now() - started < 3000) {
        await new Promise(requestAnimationFrame);
        const pages = document.querySelectorAll<HTMLElement>('.qm-page');
        const top = pages[pages.length - 1];
        const el = top?.matches(`[data-route="${path.split('?')[0]}"]`) ? (selector ? top.querySelector<HTMLElement>(selector) : top) : null;
        if (!el) continue;
        samples.push(getComputedStyle(el)[prop]);
        const running = document.getAnimations().filter((a) => {
          const target = (a.effect as KeyframeEffect | null)?.target;
          return a.playState === 'running' && target instanceof Element && target.closest('.qm-nav');
        });
        for (const a of running) durations.add(Number(a.effect!.getTiming().duration));
        quietFrames = running.length || document.querySelector('.qm-nav--busy') ? 0 : quietFrames + 1;
        if (quietFrames >= 2) break;
      }
      return { samples, durations: [...durations] };
    },
    [path, options, selector, prop] as const,
  );
}

const translate = (matrix: string, axis: 'x' | 'y') => {
  if (matrix === 'none') return 0;
  const m = matrix.match(/matrix\(([^)]+)\)/)![1].split(',').map(Number);
  return axis === 'x' ? m[4] : m[5];
};

const isMonotonic = (xs: number[], dir: 1 | -1) => xs.every((x, i) => i === 0 || (x - xs[i - 1]) * dir >= -0.01);

test.beforeEach(async () => {
  await resetBackend();
});

test.describe('page transitions', () => {
  const cases: { transition: Transition; prop: 'opacity' | 'transform'; duration: number | null; read: (s: string) => number; from: number; to: number }[] = [
    { transition: 'fadeIn', prop: 'opacity', duration: 250, read: Number, from: 0, to: 1 },
    { transition: 'native', prop: 'transform', duration: 500, read: (s) => translate(s, 'x'), from: 390, to: 0 },
    { transition: 'nativeModal', prop: 'transform', duration: 500, read: (s) => translate(s, 'y'), from: 844, to: 0 },
    { transition: 'none', prop: 'opacity', duration: null, read: Number, from: 1, to: 1 },
  ];
  for (const c of cases) {
    test(`push with ${c.transition}`, async ({ page }) => {
      const log = watchConsole(page);
      await openApp(page);
      const { samples, durations } = await recordFrames(page, '/userProfile?uid=1', { transition: c.transition }, '', c.prop);
      const values = samples.map(c.read);
      expect(values.at(-1)).toBeCloseTo(c.to, 1);
      if (c.duration === null) {
        // Straight to its place, nothing animated.
        expect(durations).toEqual([]);
        expect(values.every((v) => Math.abs(v - c.to) < 0.01)).toBe(true);
      } else {
        expect(durations).toContain(c.duration);
        // It moved through in-between positions, always towards its place.
        const between = values.filter((v) => Math.abs(v - c.from) > 1e-3 && Math.abs(v - c.to) > 1e-3);
        expect(between.length).toBeGreaterThan(2);
        expect(isMonotonic(values, c.to > c.from ? 1 : -1)).toBe(true);
      }
      await expect(page.locator('.qm-page').last()).toHaveAttribute('data-route', '/userProfile');
      // The page was given its argument: it shows that user.
      await expect(page.locator('.qm-page').last().getByTestId('profile-name')).toHaveText(await nickName(1));
      expect(await stack(page)).toEqual(['/AboutUs', '/userProfile?uid=1']);
      // The page below stays mounted but takes no input.
      await expectCovered(page, '/AboutUs');
      expect(log.errors).toEqual([]);
    });
  }

  test('push with the custom expand transition grows the page out of a card', async ({ page }) => {
    await openApp(page);
    // A card in the lower half of the screen to grow from.
    await page.evaluate(() => {
      const card = document.createElement('div');
      card.id = 'card';
      card.style.cssText = 'position:fixed;left:40px;top:520px;width:150px;height:200px;background:#f90';
      document.querySelector('.qm-page')!.appendChild(card);
    });
    const run = page.evaluate(async () => {
      const { UIUtils } = await import(/* @vite-ignore */ '/src/utils/UIUtils.ts' as string);
      const results = (window.__results ??= {});
      void UIUtils.customExpandTransitionNavigateTo(null, document.getElementById('card'), '/userProfile?uid=2').then(
        (v: unknown) => (results.expand = { value: v ?? null }),
      );
      const samples: { insets: number[]; background: number; progress?: number | null }[] = [];
      for (let i = 0; i < 120; i++) {
        await new Promise(requestAnimationFrame);
        const top = document.querySelector<HTMLElement>('.qm-page[data-route="/userProfile"]');
        const pageLayer = top?.querySelector<HTMLElement>('.qm-expand__page');
        if (!pageLayer) continue;
        const animation = top!.getAnimations({ subtree: true })[0];
        // The page shows through its box, moved and scaled by the motion: its place on screen.
        const r = pageLayer.getBoundingClientRect();
        samples.push({
          insets: [r.top, innerWidth - r.right, innerHeight - r.bottom, r.left],
          background: Number(getComputedStyle(top!.querySelector('.qm-expand__background')!).opacity),
          ...(animation ? { progress: animation.effect!.getComputedTiming().progress } : {}),
        });
        if (!top!.getAnimations({ subtree: true }).length && samples.length > 3) break;
      }
      return samples;
    });
    const samples = (await run) as { insets: number[]; background: number; progress?: number }[];
    const insets = samples.map((s) => s.insets);
    // Starts at the card (top 520, right 390-190, bottom 844-720, left 40), ends at the full screen.
    expect(insets[0][0]).toBeGreaterThan(400);
    expect(insets[0][3]).toBeGreaterThan(30);
    expect(insets.at(-1)!.every((v) => Math.abs(v) < 0.5)).toBe(true);
    expect(isMonotonic(insets.map((i) => i[0]), -1)).toBe(true);
    // The card's picture has faded out by the middle of the animation.
    for (const s of samples) if ((s.progress ?? 0) >= 0.5) expect(s.background).toBe(0);
    expect(await stack(page)).toEqual(['/AboutUs', '/userProfile?uid=2']);
    await page.screenshot({ path: shot('expand-open') });
    await page.evaluate(() => window.__nav!.pop(true));
    await expect.poll(() => result(page, 'expand')).toEqual({ value: true });
  });
});

test('a slide over a deeper stack changes no page under the moving pair, and between them they fill the screen', async ({ page }) => {
  const log = watchConsole(page);
  await openApp(page);
  for (const [i, path] of ['/userProfile?uid=1', '/FeedBack'].entries()) {
    await navigate(page, path, path, { transition: 'native' });
    await expect.poll(() => stack(page)).toHaveLength(i + 2);
    await settle(page);
  }
  // Every frame of a motion and its settling: which pages are painted, whether a page animation
  // runs, and whether the painted pages leave part of the screen bare.
  const frames = (motion: 'push' | 'pop') =>
    page.evaluate(async (motion) => {
      const nav = window.__nav!;
      if (motion === 'push') void nav.navigateTo('/userProfile?uid=2', { transition: 'native' });
      else nav.pop();
      const seen: { painted: string[]; moving: boolean; gap: boolean }[] = [];
      // From the motion's first frame (a push may wait for its page's code) until it is over.
      while (!document.querySelector('.qm-nav--busy')) await new Promise((r) => requestAnimationFrame(r));
      for (let quiet = 0; quiet < 2; ) {
        await new Promise((r) => requestAnimationFrame(r));
        const pages = Array.from(document.querySelectorAll<HTMLElement>('.qm-nav > .qm-page')).filter((el) => !el.classList.contains('qm-page--covered'));
        const spans = pages.map((el) => el.getBoundingClientRect()).map((r) => [Math.max(0, r.left), Math.min(innerWidth, r.right)]);
        // The screen is covered when the painted pages' spans, put together, reach across it.
        let reach = 0;
        for (const [l, r] of spans.sort((a, b) => a[0] - b[0])) if (l <= reach + 0.5) reach = Math.max(reach, r);
        const moving = document.getAnimations().some((a) => a.playState === 'running' && ((a.effect as KeyframeEffect | null)?.target as Element | null)?.matches('.qm-page'));
        seen.push({ painted: pages.map((el) => `${el.dataset.route}${el.classList.contains('qm-page--exiting') ? ' (closing)' : ''}`), moving, gap: reach < innerWidth - 0.5 });
        quiet = document.querySelector('.qm-nav--busy, .qm-page--exiting') ? 0 : quiet + 1;
      }
      return seen;
    }, motion);
  const whileMoving = (seen: Awaited<ReturnType<typeof frames>>) => new Set(seen.filter((f) => f.moving).map((f) => f.painted.join(' | ')));

  // Coming in: the page two down stays painted while the pair moves and goes once they rest.
  const pushed = await frames('push');
  expect(pushed.filter((f) => f.moving).length).toBeGreaterThan(10);
  expect(whileMoving(pushed)).toEqual(new Set(['/userProfile | /FeedBack | /userProfile']));
  expect(pushed.at(-1)!.painted).toEqual(['/FeedBack', '/userProfile']);
  // Going out: the page the top one slides off covers the rest, which stay unpainted until the
  // pair rests; then the page under the new top is painted, ready for the next pop or swipe.
  const popped = await frames('pop');
  expect(popped.filter((f) => f.moving).length).toBeGreaterThan(10);
  expect(whileMoving(popped)).toEqual(new Set(['/FeedBack | /userProfile (closing)']));
  expect(popped.at(-1)!.painted).toEqual(['/userProfile', '/FeedBack']);
  expect([...pushed, ...popped].filter((f) => f.gap)).toEqual([]);
  expect(await stack(page)).toEqual(['/AboutUs', '/userProfile?uid=1', '/FeedBack']);
  await expect(page.locator('.qm-page[data-route="/userProfile"]')).toHaveAttribute('data-covered', '');
  // The next pop slides back a page painted from its first frame.
  const next = await frames('pop');
  expect(next[0].painted).toEqual(['/userProfile', '/FeedBack (closing)']);
  expect(next.filter((f) => f.gap)).toEqual([]);
  expect(log.errors).toEqual([]);
});

test('replace takes the place of the top page; its navigation completes', async ({ page }) => {
  await openApp(page);
  await navigate(page, 'profile', '/userProfile?uid=1');
  await expect.poll(() => stack(page)).toEqual(['/AboutUs', '/userProfile?uid=1']);
  await navigate(page, 'feedback', '/FeedBack', { replace: true });
  await expect.poll(() => stack(page)).toEqual(['/AboutUs', '/FeedBack']);
  await expect.poll(() => result(page, 'profile')).toEqual({ value: null });
  await settle(page);
  await expect(page.locator('.qm-page')).toHaveCount(2);
  await expect(page.locator('.qm-page[data-route="/userProfile"]')).toHaveCount(0);
  // Back goes to the page under the replaced one.
  await page.evaluate(() => window.__nav!.pop());
  await expect.poll(() => stack(page)).toEqual(['/AboutUs']);
});

test('clear-stack leaves the new page alone on the stack', async ({ page }) => {
  await openApp(page);
  await navigate(page, 'a', '/userProfile?uid=1', { transition: 'none' });
  await navigate(page, 'b', '/FeedBack', { transition: 'none' });
  await expect.poll(() => stack(page)).toEqual(['/AboutUs', '/userProfile?uid=1', '/FeedBack']);
  await settle(page);
  // A page with something under it has a back button.
  await expect(page.locator('.qm-page[data-route="/FeedBack"] button[aria-label="返回"]')).toBeVisible();
  await navigate(page, 'c', '/test', { clearStack: true });
  await expect.poll(() => stack(page)).toEqual(['/test']);
  await settle(page);
  await expect(page.locator('.qm-page')).toHaveCount(1);
  await expect(page.getByTestId('test-page')).toBeVisible();
  expect(await page.evaluate(() => window.__nav!.pop())).toBe(false);
  // The back button has nothing to go back to.
  await expect(page.locator('.qm-page button[aria-label="返回"]')).toHaveCount(0);
});

test('a navigation completes with the value its page is closed with', async ({ page }) => {
  await openApp(page);
  await navigate(page, 'pick', '/userProfile?uid=9');
  await expect.poll(() => stack(page)).toHaveLength(2);
  expect(await result(page, 'pick')).toBeUndefined();
  await page.evaluate(() => window.__nav!.pop({ picked: 'blue' }));
  await expect.poll(() => result(page, 'pick')).toEqual({ value: { picked: 'blue' } });
  // An unknown path opens nothing and fails the navigation.
  await navigate(page, 'missing', '/aboutus');
  await expect.poll(() => result(page, 'missing')).toMatchObject({ error: expect.stringContaining('/aboutus') });
  // So does a required number that does not parse.
  await navigate(page, 'bad', '/goodDetail?goodsId=x&opusId=1');
  await expect.poll(() => result(page, 'bad')).toMatchObject({ error: expect.any(String) });
  expect(await stack(page)).toEqual(['/AboutUs']);
});

test('a back-swipe from the left edge closes a slide page; one from the middle does not', async ({ page, context }) => {
  await openApp(page);
  await navigate(page, 'swiped', '/userProfile?uid=1');
  await expect.poll(() => stack(page)).toHaveLength(2);
  await settle(page);
  const cdp = await context.newCDPSession(page);
  const swipe = async (fromX: number, toX: number) => {
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 400, id: 1 }] });
    await touch('touchStart', fromX);
    for (let i = 1; i <= 12; i++) {
      await touch('touchMove', fromX + ((toX - fromX) * i) / 12);
      await page.waitForTimeout(16);
    }
    await touch('touchEnd', toX);
  };
  await swipe(200, 380);
  await page.waitForTimeout(700);
  expect(await stack(page)).toEqual(['/AboutUs', '/userProfile?uid=1']);

  // Half-way through, the page follows the finger.
  const midway = async () => translate(await page.locator('.qm-page').last().evaluate((el) => getComputedStyle(el).transform), 'x');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 8, y: 400, id: 1 }] });
  for (let x = 20; x <= 160; x += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 400, id: 1 }] });
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(50);
  expect(await midway()).toBeGreaterThan(80);
  // The page the swipe shows takes no tap meanwhile: its shield lies over it.
  expect(await page.evaluate(() => document.elementFromPoint(20, 400)?.className)).toBe('qm-page__shield');
  await page.screenshot({ path: shot('back-swipe-midway') });
  for (let x = 180; x <= 300; x += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 400, id: 1 }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(() => stack(page)).toEqual(['/AboutUs']);
  await expect.poll(() => result(page, 'swiped')).toEqual({ value: null });
  await settle(page);
  await expect(page.locator('.qm-page')).toHaveCount(1);
  await expect(page.locator('.qm-page[data-route="/AboutUs"]')).not.toHaveAttribute('data-covered');
  await expect(page.locator('.qm-page[data-route="/AboutUs"]')).not.toHaveAttribute('aria-hidden');
  // The page under it is back in place, not left shifted.
  expect(translate(await page.locator('.qm-page').evaluate((el) => getComputedStyle(el).transform), 'x')).toBe(0);
});

test('the busy overlay takes every tap and goes with the next navigation', async ({ page }) => {
  await openApp(page);
  await page.evaluate(async () => {
    const { UIUtils } = await import(/* @vite-ignore */ '/src/utils/UIUtils.ts' as string);
    UIUtils.showLoading();
  });
  const overlay = page.getByTestId('loading-overlay');
  await expect(overlay).toBeVisible();
  await expect(overlay).toContainText('加载中');
  // Nothing below can be reached.
  expect(await page.evaluate(() => document.elementFromPoint(195, 700)?.closest('[data-testid="loading-overlay"]') !== null)).toBe(true);
  await navigate(page, 'next', '/userProfile?uid=1');
  await expect.poll(() => stack(page)).toHaveLength(2);
  // It lets taps through with the push's own render, while it still fades (800 ms); it is gone
  // once the fade is over.
  await expect
    .poll(() => page.evaluate(() => document.elementFromPoint(195, 700)?.closest('[data-testid="loading-overlay"]') ?? null), { timeout: 600 })
    .toBeNull();
  await expect(overlay).toHaveCount(0, { timeout: 2000 });
});

test('a toast lets taps through to the page and stays its two seconds', async ({ page }) => {
  await openApp(page);
  await page.evaluate(async () => {
    const { UIUtils } = await import(/* @vite-ignore */ '/src/utils/UIUtils.ts' as string);
    UIUtils.showToast('已复制到剪贴板');
  });
  const toast = page.getByRole('status').filter({ hasText: '已复制到剪贴板' });
  await expect(toast).toBeVisible();
  const box = (await toast.boundingBox())!;
  // Vertically 0.8 of the way from the centre to the top.
  expect(box.y + box.height / 2).toBeGreaterThan(60);
  expect(box.y + box.height / 2).toBeLessThan(120);
  // A button on the page right under the toast.
  await page.evaluate(
    ({ x, y, width, height }) => {
      const button = document.createElement('button');
      button.id = 'under';
      button.style.cssText = `position:absolute;left:${x}px;top:${y}px;width:${width}px;height:${height}px`;
      button.onclick = () => (button.dataset.tapped = String(Number(button.dataset.tapped ?? 0) + 1));
      document.querySelector('.qm-page')!.appendChild(button);
    },
    box,
  );
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.locator('#under')).toHaveAttribute('data-tapped', '1');
  // A tap does not close it, nor does a page change.
  await navigate(page, 'next', '/userProfile?uid=1');
  await expect(toast).toBeVisible();
  await expect(toast).toHaveCount(0, { timeout: 3000 });
});

test('an alert: a tap beside it does nothing, its OK runs onOk and closes it', async ({ page }) => {
  await openApp(page);
  await page.evaluate(async () => {
    const { UIUtils } = await import(/* @vite-ignore */ '/src/utils/UIUtils.ts' as string);
    const results = (window.__results ??= {});
    UIUtils.showAlert(null, '确定不再关注？', () => (results.ok = true), {
      okText: '取消关注',
      cancelText: '继续关注',
      onCancel: () => (results.cancel = true),
    });
  });
  const alert = page.getByRole('alertdialog');
  await expect(alert).toBeVisible();
  expect(await stack(page)).toEqual(['/AboutUs', '']);
  // The first page keeps its bar as it was: no back button shows up under the dialog.
  await expect(page.locator('[data-route="/AboutUs"] button[aria-label="返回"]')).toHaveCount(0);
  await page.touchscreen.tap(195, 120);
  await page.waitForTimeout(300);
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: '取消关注' }).tap();
  await expect(alert).toHaveCount(0);
  expect(await stack(page)).toEqual(['/AboutUs']);
  expect(await result(page, 'ok')).toBe(true);
  expect(await result(page, 'cancel')).toBeUndefined();
});

test('the theme switch repaints at once', async ({ page }) => {
  await openApp(page, '/e2e/harness/app.html');
  await navigate(page, 'p', '/userProfile?uid=1', { transition: 'none' });
  // The page's code loads first, and its answer.
  const name = page.locator('.qm-page:last-child').getByTestId('profile-name');
  await expect(name).toHaveText(await nickName(1));
  const read = () =>
    page.evaluate(() => ({
      theme: document.documentElement.dataset.theme,
      page: getComputedStyle(document.querySelector('.qm-page:last-child')!).backgroundColor,
      text: getComputedStyle(document.querySelector('.qm-page:last-child [data-testid="profile-name"]')!).color,
    }));
  expect(await read()).toEqual({ theme: 'light', page: 'rgb(227, 224, 215)', text: 'rgb(0, 0, 0)' });
  // Flipped, then read in the very next frame, before it is painted.
  const next = await page.evaluate(async () => {
    window.__appState!.global.brightness = 'dark';
    await new Promise(requestAnimationFrame);
    return {
      theme: document.documentElement.dataset.theme,
      page: getComputedStyle(document.querySelector('.qm-page:last-child')!).backgroundColor,
      below: getComputedStyle(document.querySelector('.qm-page')!).backgroundColor,
      text: getComputedStyle(document.querySelector('.qm-page:last-child [data-testid="profile-name"]')!).color,
    };
  });
  expect(next).toEqual({ theme: 'dark', page: 'rgb(37, 37, 43)', below: 'rgb(37, 37, 43)', text: 'rgb(255, 255, 255)' });
  await page.evaluate(() => (window.__appState!.global.brightness = 'light'));
  await expect.poll(read).toEqual({ theme: 'light', page: 'rgb(227, 224, 215)', text: 'rgb(0, 0, 0)' });
});

test("the browser's back button closes the top page", async ({ page }) => {
  await openApp(page);
  await navigate(page, 'one', '/userProfile?uid=1');
  await navigate(page, 'two', '/FeedBack');
  await expect.poll(() => stack(page)).toHaveLength(3);
  // The guard entry is written once the push's frames are out; a loaded machine can take a while.
  const guarded = () => page.evaluate(() => (history.state as { qmGuard?: boolean } | null)?.qmGuard ?? false);
  await expect.poll(guarded).toBe(true);
  await page.goBack();
  await expect.poll(() => stack(page)).toEqual(['/AboutUs', '/userProfile?uid=1']);
  await expect.poll(guarded).toBe(true);
  await expect.poll(() => result(page, 'two')).toEqual({ value: null });
  await page.goBack();
  await expect.poll(() => stack(page)).toEqual(['/AboutUs']);
  // With one page left, the app stays where it is.
  expect(new URL(page.url()).pathname).toBe('/');
  await expect(page.locator('[data-route="/AboutUs"]')).toBeVisible();
});

test('screenshots: toast, alert and busy overlay in both themes', async ({ page }) => {
  const log = watchConsole(page);
  const missing: string[] = [];
  page.on('response', (r) => {
    if (r.status() >= 400) missing.push(new URL(r.url()).pathname);
  });
  await openApp(page, '/e2e/harness/app.html');
  for (const brightness of ['light', 'dark'] as const) {
    await page.evaluate((b) => (window.__appState!.global.brightness = b), brightness);
    await page.evaluate(async () => {
      const { UIUtils } = await import(/* @vite-ignore */ '/src/utils/UIUtils.ts' as string);
      UIUtils.showToast('昵称已保存');
    });
    await page.waitForTimeout(400);
    await page.screenshot({ path: shot(`toast-${brightness}`) });
    await page.evaluate(async () => {
      const { UIUtils } = await import(/* @vite-ignore */ '/src/utils/UIUtils.ts' as string);
      UIUtils.hideToast();
      UIUtils.showAlert(null, '确定不再关注？', null, { title: '提示', okText: '取消关注', cancelText: '继续关注' });
    });
    await settle(page);
    await page.screenshot({ path: shot(`alert-${brightness}`) });
    await page.getByRole('button', { name: '继续关注' }).tap();
    await settle(page);
    await page.evaluate(async () => {
      const { UIUtils } = await import(/* @vite-ignore */ '/src/utils/UIUtils.ts' as string);
      UIUtils.showLoading();
    });
    await page.waitForTimeout(900);
    await page.screenshot({ path: shot(`loading-${brightness}`) });
    await page.evaluate(async () => {
      const { UIUtils } = await import(/* @vite-ignore */ '/src/utils/UIUtils.ts' as string);
      UIUtils.hideLoading();
    });
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 2000 });
  }
  expect(missing).toEqual([]);
  expect(log.errors).toEqual([]);
});
