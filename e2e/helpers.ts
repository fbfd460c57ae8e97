import { expect, type Page } from '@playwright/test';

export const BACKEND = `http://127.0.0.1:${process.env.E2E_BACKEND_PORT ?? 3199}`;
/** The production build of the app (test mode), served by `vite preview`. */
export const BUILT_APP = `http://127.0.0.1:${process.env.E2E_BUILT_PORT ?? 5198}`;

/** Resets the stand-in backend's data, request log and scripted answers. */
export async function resetBackend(): Promise<void> {
  await fetch(`${BACKEND}/__test/reset`, { method: 'POST' });
}

export async function backendLog(): Promise<{ method: string; url: string; headers: Record<string, string>; body: string }[]> {
  return (await fetch(`${BACKEND}/__test/log`, { method: 'POST' })).json();
}

export async function scriptAnswer(answer: object | object[]): Promise<void> {
  await fetch(`${BACKEND}/__test/script`, { method: 'POST', body: JSON.stringify(answer) });
}

/** The SMS codes the stand-in backend has sent, by mobile number. */
export async function smsCodes(): Promise<Record<string, string>> {
  return (await fetch(`${BACKEND}/__test/sms`, { method: 'POST' })).json();
}

/** The navigator's page paths, bottom first; empty before the app has put up its test handle. */
export const stack = (page: Page): Promise<string[]> => page.evaluate(() => window.__nav?.stack() ?? []);

/**
 * Opens the app (in `theme`, when given), waits for the splash to hand over, stores the login,
 * then shows `path` as the only page.
 */
export async function openSignedIn(page: Page, login: { token: string; userId: number }, path: string, theme?: 'light' | 'dark'): Promise<void> {
  if (theme) await page.addInitScript((t) => localStorage.setItem('CapacitorStorage.brightness', JSON.stringify(t)), theme);
  await page.goto('/');
  // The splash gate decides first.
  await expect.poll(async () => (await stack(page)).filter((p) => p !== '/').length, { timeout: 20_000 }).toBeGreaterThan(0);
  await page.evaluate(async ({ token, userId }) => {
    const modulePath = '/src/common/LocalStorage.ts';
    const { LocalStorage } = (await import(/* @vite-ignore */ modulePath)) as {
      LocalStorage: { getInstance(): Promise<{ preferences: { setString(k: string, v: string): Promise<void> }; setUserId(id: number): Promise<void> }> };
    };
    const s = await LocalStorage.getInstance();
    await s.preferences.setString('token', token);
    await s.setUserId(userId);
  }, login);
  await page.evaluate((p) => {
    void window.__nav!.navigateTo(p, { replace: true, clearStack: true, transition: 'none' });
  }, path);
  await expect.poll(() => stack(page)).toEqual([path]);
}

/** Collects console errors and page errors, to assert a screen opened cleanly. */
export function watchConsole(page: Page): { errors: string[]; all: string[] } {
  const errors: string[] = [];
  const all: string[] = [];
  page.on('console', (m) => {
    all.push(m.text());
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  return { errors, all };
}

/**
 * `openSignedIn` for the production build, whose modules cannot be imported by path: the login
 * is stored before the app starts, the splash opens the shell with it, then `path` becomes the
 * only page.
 */
export async function openBuiltSignedIn(page: Page, login: { token: string; userId: number }, path: string, theme?: 'light' | 'dark'): Promise<void> {
  await page.addInitScript(
    ({ token, userId, theme }) => {
      localStorage.setItem('cap_sec_token', btoa(token));
      localStorage.setItem('CapacitorStorage.userId', String(userId));
      localStorage.setItem('CapacitorStorage.isAgreement', 'true');
      if (theme) localStorage.setItem('CapacitorStorage.brightness', JSON.stringify(theme));
    },
    { ...login, theme },
  );
  await page.goto('/');
  await expect.poll(() => stack(page), { timeout: 20_000 }).toEqual(['/index?tab=0']);
  await page.evaluate((p) => {
    void window.__nav!.navigateTo(p, { replace: true, clearStack: true, transition: 'none' });
  }, path);
  await expect.poll(() => stack(page)).toEqual([path]);
}

/** From the sign-in page: an SMS code for `mobile`, the agreement accepted, on to the tab shell. */
export async function signInBySmsCode(page: Page, mobile: string): Promise<void> {
  await expect.poll(() => stack(page), { timeout: 20_000 }).toEqual(['/signIn']);
  await page.getByPlaceholder('请输入手机号').first().fill(mobile);
  await page.getByRole('button', { name: '获取验证码' }).first().tap();
  await expect.poll(async () => (await smsCodes())[mobile]).toBeTruthy();
  await page.getByPlaceholder('请输入验证码').first().fill((await smsCodes())[mobile]);
  await page.getByRole('checkbox', { name: '我已知晓并同意上述文本' }).tap();
  await page.getByRole('button', { name: '确定' }).tap();
  await page.getByRole('button', { name: '同意协议' }).tap();
  await expect.poll(() => stack(page)).toEqual(['/index']);
}

/** Keeps every toast text the page shows, in order, in `window.__toasts`. */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __toasts: string[] };
    w.__toasts = [];
    new MutationObserver((changes) => {
      changes.forEach((c) =>
        c.addedNodes.forEach((n) => {
          if (!(n instanceof HTMLElement)) return;
          if (n.classList.contains('qm-toast')) w.__toasts.push(n.textContent ?? '');
          n.querySelectorAll<HTMLElement>('.qm-toast').forEach((t) => w.__toasts.push(t.textContent ?? ''));
        }),
      );
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
}

/** Tells the stand-in object store to answer its next PUTs with these statuses. */
export async function scriptStore(statuses: number[]): Promise<void> {
  await fetch(`${BACKEND}/__oss/config`, { method: 'POST', body: JSON.stringify({ script: statuses }) });
}

/** A JPEG of horizontal bands, top to bottom, each `share` of the height. */
export async function bandsJpeg(page: Page, width: number, height: number, bands: [string, number][]): Promise<Buffer> {
  const b64 = await page.evaluate(
    async ({ w, h, bands: list }) => {
      const c = new OffscreenCanvas(w, h);
      const g = c.getContext('2d')!;
      let y = 0;
      for (const [colour, share] of list) {
        g.fillStyle = colour;
        g.fillRect(0, y, w, Math.round(h * share));
        y += Math.round(h * share);
      }
      const bytes = new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer());
      let s = '';
      for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(s);
    },
    { w: width, h: height, bands },
  );
  return Buffer.from(b64, 'base64');
}
