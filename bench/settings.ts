// Settings at 4x CPU slowdown, signed in as the fixture user 1 over the tab shell on its mine slot:
// the settings page sliding in once the first screen has settled (presented frames from the call
// to push until the navigator is idle, the page's first build inside, the last page's through its
// switch element; the scripts fetched meanwhile are noted); the eye-care switch with the
// shell's kept pages, mine and settings mounted (presented frames from the tap to the first
// frame that shows the new theme, and the longest main-thread task from the tap, from the
// browser's trace). And the release bundle: none of the proxy page's texts may be in it.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Request } from '@playwright/test';
import { screenSettled, touchTap, watchNetwork } from './app.ts';
import { benchmark, OUT, recordFrames, recordTasks, ROOT } from './measure.ts';
import { PROFILING, startTrace } from './trace.ts';

const outDir = join(OUT, 'settings');
const CYCLES = 4;
const releaseDir = join(OUT, 'settings-release');
/** Texts only the developer proxy page (and its settings row) shows. */
const PROXY_TEXTS = ['代理设置', '端口应为1-65535的数字', '服务器格式不正确', '请填写服务器', '重启应用后生效', '开发模式已'];

function bundleTexts(dir: string): string {
  let all = '';
  const walk = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (/\.(js|html)$/.test(e.name)) all += readFileSync(p, 'utf8');
    }
  };
  walk(dir);
  return all;
}

export default benchmark('settings', async (b) => {
  const backend = await b.backend();
  process.env.VITE_API_ORIGIN = backend.url;
  // A production build in test mode, which keeps the navigator's test handle.
  await b.build({ root: ROOT, mode: 'test', build: { outDir, emptyOutDir: true, ...(PROFILING ? { minify: false } : {}) } });
  await b.build({ root: ROOT, mode: 'production', build: { outDir: releaseDir, emptyOutDir: true } });
  const server = await b.serve(outDir);

  const release = bundleTexts(releaseDir);
  const found = PROXY_TEXTS.filter((t) => release.includes(t));
  // One build, one reading: a check rather than a figure.
  if (found.length) throw new Error(`the release bundle holds proxy page texts: ${found.join(', ')}`);
  b.note(`release bundle: none of the ${PROXY_TEXTS.length} proxy page texts`);

  const slideIn = b.frames('settings slide-in from the mine tab');
  const themeFrames = b.figure('eye-care switch: frames from the tap to the new theme on screen', { unit: 'frames', budget: 2, digits: 0 });
  const longest = b.figure('eye-care switch: longest main-thread task', { unit: 'ms', budget: 50, digits: 0 });

  await b.repeat(async () => {
    const { page, context, cdp } = await b.phonePage();
    const network = watchNetwork(page);
    await page.addInitScript(() => {
      if (sessionStorage.getItem('qm.bench.signedIn')) return;
      sessionStorage.setItem('qm.bench.signedIn', '1');
      localStorage.setItem('capacitor-storage_token', JSON.stringify('dev-token-user-1'));
      localStorage.setItem('CapacitorStorage.userId', '1');
      localStorage.setItem('CapacitorStorage.isAgreement', 'true');
      localStorage.setItem('CapacitorStorage.brightness', '"light"');
    });
    await page.goto(b.url(server));
    await page
      .waitForFunction(() => window.__nav?.stack()[0]?.startsWith('/index'), undefined, { timeout: 30000 })
      .catch(async (e: unknown) => {
        const asked = backend.log.map((r) => `${r.url} ${JSON.stringify(r.headers.token ?? null)}`).join('; ');
        throw new Error(`the tab shell did not open (stack ${await page.evaluate(() => window.__nav?.stack().join())}; ${asked}): ${String(e)}`);
      });
    // The mine slot, the last of the tab bar.
    await page.evaluate(() => void window.__nav!.navigateTo('/index?tab=4', { clearStack: true, replace: true, transition: 'none' }));
    await page.waitForFunction(() => window.__nav!.stack().join() === '/index?tab=4', undefined, { timeout: 30000 });
    // The first screen settles (its start-up work, its pictures, its requests) before the first push.
    await screenSettled(page, network);

    // As the navigator benchmark measures: push-and-pop cycles, the first the page's first build;
    // the last push stays for the switch below.
    const slideTrace = await startTrace(cdp, 'settings-slide');
    let scripts = 0;
    const countScript = (r: Request) => void (r.resourceType() === 'script' && scripts++);
    page.on('request', countScript);
    const recording = await recordFrames(page);
    for (let i = 0; i < CYCLES; i++) {
      await page.evaluate(async (last) => {
        const settled = async () => {
          // Polled by timer, which (unlike animation-frame callbacks) asks for no frames.
          do await new Promise((r) => setTimeout(r, 20));
          while (!document.querySelector('[data-testid="system-config"]') || document.querySelector('.qm-nav--busy, .qm-page--exiting'));
        };
        void window.__nav!.navigateTo('/SystemConfig');
        await new Promise((r) => setTimeout(r, 20));
        await settled();
        if (last) {
          // The page that stays is built through its switch element, drawn and shown.
          const drawn = () => {
            const el = document.querySelector<HTMLElement>('[data-testid="system-config"] [data-testid="switch"]');
            return !!el?.shadowRoot?.childElementCount && el.style.display !== 'none';
          };
          while (!drawn()) await new Promise((r) => setTimeout(r, 20));
          return;
        }
        void window.__nav!.pop();
        await new Promise((r) => setTimeout(r, 20));
        do await new Promise((r) => setTimeout(r, 20));
        while (document.querySelector('.qm-nav--busy, .qm-page--exiting'));
      }, i === CYCLES - 1);
    }
    slideIn.add(await recording.stop());
    page.off('request', countScript);
    b.note(`slide-in: scripts fetched during the pushes: ${scripts}`);
    for (const line of await slideTrace()) b.note(`slide-in${line}`);
    await network.quiet();
    // The page makes its switch element once it is in.
    await page.waitForSelector('[data-testid="system-config"] [data-testid="switch"]');

    // From the tap to the first animation frame after the theme changed, and the longest
    // main-thread task from the tap's first input event (the browser's trace: every task, not
    // only those over 50 ms) until 500 ms after that frame, by when the tasks the change started
    // have run. Tasks before the tap are the harness's own (finding the switch), not the app's.
    // The frames are counted from the first one after the switch flipped, by an animation-frame
    // loop started before the tap (as every frame figure's recording runs), so no listener of
    // the harness runs inside the tap's own tasks.
    await page.evaluate(() => {
      const w = window as unknown as { __theme?: { frames: number; done: boolean } };
      const result = { frames: 0, done: false };
      w.__theme = result;
      const body = document.querySelector('[data-testid="system-config"]')!.closest('.qm-normal-header__body')!;
      const before = getComputedStyle(body).backgroundColor;
      const toggle = document.querySelector<HTMLElement & { checked: boolean }>('[data-testid="system-config"] [data-testid="switch"]')!;
      const wasChecked = toggle.checked;
      let waited = 0;
      const frame = () => {
        if (result.frames === 0 && toggle.checked === wasChecked) {
          // Until the tap, for at most a minute.
          if (++waited < 3600) requestAnimationFrame(frame);
          return;
        }
        result.frames++;
        if (getComputedStyle(body).backgroundColor !== before) {
          result.done = true;
          console.timeStamp('qm-theme-shown');
          return;
        }
        if (result.frames < 60) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    const tasks = await recordTasks(await b.browser(), page);
    const switchTrace = await startTrace(cdp, 'settings-switch', { events: () => tasks.events });
    await touchTap(page, cdp, '[data-testid="system-config"] [data-testid="switch"]');
    await page.waitForFunction(() => (window as unknown as { __theme: { done: boolean } }).__theme.done, undefined, { polling: 20, timeout: 20000 });
    await page.waitForTimeout(700);
    longest.add(await tasks.stop({ fromInput: ['touchstart'], until: { mark: 'qm-theme-shown', ms: 500 } }));
    for (const line of await switchTrace()) b.note(`switch${line}`);
    const r = await page.evaluate(() => (window as unknown as { __theme: { frames: number } }).__theme);
    themeFrames.add(r.frames);
    await context.close();
  });
  b.note(`${CYCLES} pushes of the settings page over "/index?tab=4" (the mine slot) through the navigator, popped between`);
});
