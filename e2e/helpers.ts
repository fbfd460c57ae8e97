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
