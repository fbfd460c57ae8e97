// The Mine page and a profile at 4x CPU slowdown, each scrolled through a user's 600 works with
// the pictures the stand-in backend draws: touch flings at a finger speed of 2400 px/s
// (bench/flingScroll.ts) while the header collapses and the pages of 16 come in, until the last
// work is shown; measured as the intervals between presented frames over the
// whole scroll, page loads included.
import { join } from 'node:path';
import { makeWorld } from '../dev-backend/src/world.ts';
import { describeScroll, GRID_TILES, pagedListToEnd, unbuilt, unbuiltFigure } from './flingScroll.ts';
import { benchmark, OUT, recordFrames, ROOT, setSlowdown, SLOWDOWN, type PhonePage } from './measure.ts';
import { PROFILING, startTrace } from './trace.ts';

const outDir = join(OUT, 'mine-space');
const GALLERY = 90;
const GALLERY_MOBILE = '13900000090';
const WORKS = 600;
const SPEED_PX_PER_S = Number(process.env.BENCH_MINE_SPEED ?? 2400);

export default benchmark('mine space', async (b) => {
  const backend = await b.backend();
  // The works are seeded before any page opens, and with the backend's own address, which exists
  // only once the backend is up.
  makeWorld(backend.db, { galleryWorks: WORKS }, backend.url);
  const saved = process.env.VITE_API_ORIGIN;
  // Vite writes VITE_ variables into the bundle while building, so the address has to be set
  // before the build and is not needed after it.
  process.env.VITE_API_ORIGIN = backend.url;
  try {
    // Test mode keeps the navigator's test handle.
    await b.build({ root: ROOT, mode: 'test', build: { outDir, emptyOutDir: true, ...(PROFILING ? { minify: false } : {}) } });
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset before is deleted instead.
    if (saved === undefined) delete process.env.VITE_API_ORIGIN;
    else process.env.VITE_API_ORIGIN = saved;
  }
  const server = await b.serve(outDir);
  const mineFrames = b.frames(`Mine page, ${WORKS} works scrolled to the end`);
  const profileFrames = b.frames(`profile, ${WORKS} works scrolled to the end`);
  const mineSkipped = unbuiltFigure(b, `Mine page, ${WORKS} works scrolled to the end`);
  const profileSkipped = unbuiltFigure(b, `profile, ${WORKS} works scrolled to the end`);

  const signIn = async ({ page }: PhonePage) => {
    await page.goto(b.url(server));
    await page.waitForFunction(() => window.__nav?.stack()[0] === '/signIn', undefined, { timeout: 30_000 });
    await page.getByPlaceholder('请输入手机号').first().fill(GALLERY_MOBILE);
    await page.getByRole('button', { name: '获取验证码' }).first().tap();
    // The code is read straight from the backend's database, polled up to 100 times 50 ms apart,
    // about 5 s of waiting, since the tap returns before the request is handled.
    for (let i = 0; i < 100 && !backend.db.smsCodes.get(GALLERY_MOBILE); i++) await page.waitForTimeout(50);
    await page.getByPlaceholder('请输入验证码').first().fill(backend.db.smsCodes.get(GALLERY_MOBILE) ?? '');
    await page.getByRole('checkbox', { name: '我已知晓并同意上述文本' }).tap();
    await page.getByRole('button', { name: '确定' }).tap();
    await page.getByRole('button', { name: '同意协议' }).tap();
    // The joined stack equals "/index" only when that is its sole entry; a sign-in page still
    // beneath it would give "/signIn,/index" and keep the wait going.
    await page.waitForFunction(() => window.__nav?.stack().join() === '/index', undefined, { timeout: 30_000 });
  };

  /** The first screen of the grid is in, pictures decoded, before the finger moves. */
  const settle = async ({ page }: PhonePage, selector: string) => {
    await page.waitForFunction(
      (sel) => {
        const imgs = Array.from(document.querySelectorAll<HTMLImageElement>(`${sel} .qm-grid__tile img`));
        // A picture that failed to load is also complete, but with a natural width of 0. The count
        // matters because every() is true for an empty list.
        return imgs.length >= 9 && imgs.every((i) => i.complete && i.naturalWidth > 0);
      },
      selector,
      { timeout: 30_000 },
    );
    await page.waitForTimeout(1500);
  };

  // Slows the CPU only for the scroll itself, so sign-in and settling run at full speed. The
  // recording starts after the trace and stops before the trace is read out, which keeps both of
  // those out of the frame intervals.
  const measure = async (p: PhonePage, selector: string, into: typeof mineFrames, skipped: typeof mineSkipped) => {
    await setSlowdown(p.cdp, SLOWDOWN);
    const trace = await startTrace(p.cdp, selector.includes('mine') ? 'mine-scroll' : 'profile-scroll');
    const recording = await recordFrames(p.page);
    const scroll = await pagedListToEnd(p.page, p.cdp, { root: selector, speed: SPEED_PX_PER_S, count: WORKS, items: GRID_TILES });
    into.add(await recording.stop());
    for (const line of await trace()) b.note(`${selector.includes('mine') ? 'mine' : 'profile'}${line}`);
    await setSlowdown(p.cdp, 1);
    b.note(`${selector.includes('mine') ? 'mine' : 'profile'}: ${describeScroll(scroll)}`);
    // A scroll that ends at work 592, say, throws here: its frames are already added, but its
    // unbuilt figure is not.
    if (scroll.last < WORKS) throw new Error(`the scroll of ${selector} reached work ${scroll.last} of ${WORKS} in ${Math.round(scroll.ms)} ms`);
    skipped.add(unbuilt(scroll));
  };

  await b.repeat(async () => {
    const p = await b.phonePage({ slowdown: 1 });
    await signIn(p);
    await p.page.getByRole('tab', { name: '我的' }).tap();
    await settle(p, '[data-testid="mine-tab-0"]');
    await measure(p, '[data-testid="mine-tab-0"]', mineFrames, mineSkipped);

    // The void drops navigateTo's result, so evaluate does not wait for the transition; the settle
    // below does the waiting.
    await p.page.evaluate((id) => void window.__nav!.navigateTo(`/userProfile?uid=${id}`), GALLERY);
    await settle(p, '[data-testid="profile-tab-0"]');
    await measure(p, '[data-testid="profile-tab-0"]', profileFrames, profileSkipped);
    await p.context.close();
  });
  // At 16 a page, 600 works make 37 full pages and a last one of 8.
  b.note(`${WORKS} works of 16 a page, scrolled at ${SPEED_PX_PER_S} px/s`);
});
