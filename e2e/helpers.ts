import type { Page } from '@playwright/test';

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
