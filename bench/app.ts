/**
 * Steps the app benchmarks share: the stand-in backend with a built world, the app built against
 * it, a stored sign-in, opening the app past its splash, push-and-pop cycles through the
 * navigator's test handle, and waiting for a screen's pictures. Each helper runs the same code a
 * benchmark would otherwise write out again; what it waits on is on the page, polled by timer
 * (a timer asks for no frames, unlike an animation-frame loop).
 */
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { startBackend, type Backend } from '../dev-backend/src/server.ts';
import { ROOT, type Bench } from './measure.ts';

/** The fixture user most benchmarks sign in as. */
export const USER_1 = { token: 'dev-token-user-1', userId: 1 } as const;

/**
 * The stand-in backend in test mode on a free port (closed when the benchmark ends), with
 * `world` posted to its `/__test/world` (e.g. `{ feedWorks: 300 }`) when given.
 */
export async function testBackend(b: Bench, world?: Record<string, unknown>): Promise<Backend> {
  const backend = await startBackend({ port: 0, testMode: true, print: () => undefined });
  b.defer(() => backend.close());
  if (world) {
    const answer = await fetch(`${backend.url}/__test/world`, { method: 'POST', body: JSON.stringify(world) });
    if (!answer.ok) throw new Error(`the stand-in backend refused the world ${JSON.stringify(world)}: ${answer.status}`);
  }
  return backend;
}

/** Runs `run` with the environment variables `vars` set, then puts them back as they were. */
export async function withEnv<T>(vars: Record<string, string>, run: () => Promise<T>): Promise<T> {
  const saved = Object.fromEntries(Object.keys(vars).map((k) => [k, process.env[k]]));
  Object.assign(process.env, vars);
  try {
    return await run();
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}

/**
 * The app built for `backend` into `outDir`, in test mode by default (a production build that
 * keeps the navigator's test handle, `window.__nav`); `env` adds build variables.
 */
export function buildApp(b: Bench, outDir: string, opts: { backend: Backend; mode?: string; env?: Record<string, string> }): Promise<void> {
  return withEnv({ VITE_API_ORIGIN: opts.backend.url, ...opts.env }, () =>
    b.build({ root: ROOT, mode: opts.mode ?? 'test', build: { outDir, emptyOutDir: true } }),
  );
}

/**
 * Stores a login (and the agreement) as the app's browser storage keeps them, before any of the
 * app's script runs, so the splash opens the tab shell. `brightness` sets the theme.
 */
export async function storeSignIn(
  target: Page | BrowserContext,
  login: { token: string; userId: number } = USER_1,
  opts: { brightness?: 'light' | 'dark' } = {},
): Promise<void> {
  await target.addInitScript(
    ({ token, userId, brightness }) => {
      localStorage.setItem('cap_sec_token', btoa(token));
      localStorage.setItem('CapacitorStorage.userId', String(userId));
      localStorage.setItem('CapacitorStorage.isAgreement', 'true');
      if (brightness) localStorage.setItem('CapacitorStorage.brightness', JSON.stringify(brightness));
    },
    { ...login, brightness: opts.brightness },
  );
}

/**
 * Opens the app at `url` and waits until the splash has handed over to one page; answers that
 * page's path. With `expect`, a first page not starting with it is an error that says where the
 * app went instead.
 */
export async function openApp(page: Page, url: string, opts: { expect?: string; timeout?: number } = {}): Promise<string> {
  await page.goto(url);
  await page
    .waitForFunction(
      () => {
        const s = window.__nav?.stack();
        return s?.length === 1 && s[0] !== '/';
      },
      undefined,
      { timeout: opts.timeout ?? 30_000 },
    )
    .catch(async (e: unknown) => {
      throw new Error(`the app did not leave its splash (stack ${await page.evaluate(() => window.__nav?.stack().join()).catch(() => '?')}): ${String(e)}`);
    });
  const first = await page.evaluate(() => window.__nav!.stack()[0]);
  if (opts.expect && !first.startsWith(opts.expect)) throw new Error(`the app opened ${first}, not ${opts.expect}`);
  return first;
}

/**
 * On the page: pushes `path` through the navigator and waits until it is on top with the
 * navigator idle (and `ready` matches, when given), then (unless `keep`) pops it and waits until
 * the stack is back as it was with the navigator idle. A push whose page code is still loading
 * shows no animation yet, so the stack itself is what is waited on, never only the animation.
 */
export function pushAndPop(page: Page, path: string, opts: { ready?: string; keep?: boolean; timeoutMs?: number } = {}): Promise<void> {
  return page.evaluate(
    async ({ path, ready, keep, timeoutMs }) => {
      const nav = window.__nav!;
      const started = performance.now();
      const idle = () => !document.querySelector('.qm-nav--busy, .qm-page--exiting');
      const until = async (what: string, ok: () => boolean) => {
        do {
          if (performance.now() - started > timeoutMs) throw new Error(`${what} within ${timeoutMs / 1000} s (stack ${nav.stack().join(', ')})`);
          await new Promise((r) => setTimeout(r, 20));
        } while (!ok());
      };
      const before = nav.stack().join('\n');
      void nav.navigateTo(path);
      await until(`${path} was not pushed`, () => nav.stack().at(-1) === path && nav.stack().length > before.split('\n').length && idle() && (!ready || !!document.querySelector(ready)));
      if (keep) return;
      if (!nav.pop()) throw new Error(`${path} could not be popped`);
      await until(`the pop of ${path} did not settle`, () => nav.stack().join('\n') === before && idle());
    },
    { path, ready: opts.ready ?? null, keep: opts.keep ?? false, timeoutMs: opts.timeoutMs ?? 30_000 },
  );
}

/**
 * Waits until at least `min` pictures match `selector` and every one of them is loaded and
 * decoded (the first screen's pictures in, before a finger moves).
 */
export async function picturesIn(page: Page, selector: string, opts: { min?: number; timeout?: number } = {}): Promise<void> {
  const min = opts.min ?? 1;
  await page
    .waitForFunction(
      ({ selector, min }) => {
        const imgs = Array.from(document.querySelectorAll<HTMLImageElement>(selector));
        return imgs.length >= min && imgs.every((i) => i.complete && i.naturalWidth > 0);
      },
      { selector, min },
      { timeout: opts.timeout ?? 30_000 },
    )
    .catch(async (e: unknown) => {
      const missing = await page
        .evaluate((selector) => {
          const imgs = Array.from(document.querySelectorAll<HTMLImageElement>(selector));
          const out = imgs.filter((i) => !(i.complete && i.naturalWidth > 0)).map((i) => `${i.complete ? 'broken' : 'loading'} ${i.currentSrc || i.src}`.slice(0, 120));
          return `${imgs.length} pictures, not in: ${out.slice(0, 3).join('; ') || 'none'}`;
        }, selector)
        .catch(() => '?');
      throw new Error(`the pictures of ${selector} did not come in (at least ${min}; ${missing}): ${String(e)}`);
    });
}

/**
 * A finger's tap on the centre of an element matching `selector` (the last one whose centre is on
 * screen, or the first with `first`; with `text`, only those holding it), sent as touch input. Inside a measured
 * span this is how a benchmark taps: the test driver's locators run role and text queries and
 * actionability checks (element queries, a hit-target probe, frames waiting for the box to hold
 * still) on the page's slowed main thread, work no person's tap does. The element is found by
 * CSS, polled by timer, and tapped once its centre is where it was at the poll before (a finger
 * aims at a button that has come to rest, not at one still sliding in with its sheet).
 */
export async function touchTap(page: Page, cdp: CDPSession, selector: string, opts: { text?: string; first?: boolean; timeout?: number } = {}): Promise<void> {
  const key = `__tap${Math.random().toString(36).slice(2)}`;
  const at = await page
    .waitForFunction(
      ({ selector, text, first, key }) => {
        const shown = Array.from(document.querySelectorAll<HTMLElement>(selector))
          .filter((e) => text === null || e.textContent?.includes(text))
          .map((e) => e.getBoundingClientRect())
          .map((r) => ({ x: Math.round(r.x + r.width / 2), y: Math.round(r.y + r.height / 2), area: r.width * r.height }))
          // Only what is on screen can be touched.
          .filter((p) => p.area > 0 && p.x >= 0 && p.y >= 0 && p.x < innerWidth && p.y < innerHeight);
        const p = first ? shown[0] : shown.at(-1);
        const store = window as unknown as Record<string, string | undefined>;
        const was = store[key];
        store[key] = p ? `${p.x},${p.y}` : undefined;
        if (!p || was !== store[key]) return null;
        delete store[key];
        return { x: p.x, y: p.y };
      },
      { selector, text: opts.text ?? null, first: opts.first ?? false, key },
      { polling: 20, timeout: opts.timeout ?? 20_000 },
    )
    .catch((e: unknown) => {
      throw new Error(`no ${selector}${opts.text ? ` holding "${opts.text}"` : ''} came to rest on screen to tap: ${String(e)}`);
    });
  const { x, y } = (await at.jsonValue())!;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Until the navigator is idle (no page moving in or out), polled by timer; answers how long it was still busy, in ms. */
export const settled = (page: Page, timeoutMs = 20_000): Promise<number> =>
  page.evaluate(async (timeoutMs) => {
    const started = performance.now();
    const busy = () => !!document.querySelector('.qm-nav--busy, .qm-page--exiting');
    await new Promise((r) => setTimeout(r, 20));
    const from = busy() ? performance.now() : NaN;
    do {
      if (performance.now() - started > timeoutMs) throw new Error(`the navigator did not settle in ${timeoutMs / 1000} s (stack ${window.__nav?.stack().join(', ') ?? '?'})`);
      await new Promise((r) => setTimeout(r, 20));
    } while (busy());
    return Number.isNaN(from) ? 0 : performance.now() - from;
  }, timeoutMs);

/**
 * The page's requests in flight, counted from the call (make it before the page opens): `quiet`
 * waits until none has been in flight for `ms`. (The test driver's `networkidle` state comes
 * once per document, often during the splash, and is not waited for again.)
 */
export function watchNetwork(page: Page): { quiet(ms?: number, timeoutMs?: number): Promise<void> } {
  let inFlight = 0;
  let since = Date.now();
  page.on('request', () => void inFlight++);
  const done = () => {
    inFlight = Math.max(0, inFlight - 1);
    since = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    async quiet(ms = 500, timeoutMs = 30_000) {
      const started = Date.now();
      while (inFlight > 0 || Date.now() - since < ms) {
        if (Date.now() - started > timeoutMs) throw new Error(`the page's network did not go quiet for ${ms} ms within ${timeoutMs / 1000} s (${inFlight} requests in flight)`);
        await new Promise((r) => setTimeout(r, 20));
      }
    },
  };
}

/**
 * Until the first screen has settled, as before a person's first tap: the page's first idle
 * moment (its start-up work done), then no request in flight for 500 ms (its pictures and
 * requests in), then the navigator idle.
 */
export async function screenSettled(page: Page, network: ReturnType<typeof watchNetwork>, timeoutMs = 30_000): Promise<void> {
  await page
    .evaluate(
      (timeoutMs) =>
        new Promise<void>((resolve, reject) => {
          const late = setTimeout(() => reject(new Error(`no idle moment came within ${timeoutMs / 1000} s`)), timeoutMs);
          requestIdleCallback(() => {
            clearTimeout(late);
            resolve();
          });
        }),
      timeoutMs,
    )
    .catch((e: unknown) => {
      throw new Error(`the first screen did not settle: ${String(e)}`);
    });
  await network.quiet(500, timeoutMs);
  await settled(page, timeoutMs);
}
