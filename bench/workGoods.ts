// Placing a work on goods, at 4x CPU slowdown on a 390x844 phone: the liked-works picker
// ("我的点赞", opened from the goods page's "换") holding 200 works, scrolled from the top to the
// end at a fixed finger speed (the scroll position stepped every animation frame, as a fling
// moves it) while its pages of 10 arrive, measured as the intervals between presented frames over
// the whole scroll, pictures decoding included.
import { join } from 'node:path';
import type { Row } from '../dev-backend/src/db.ts';
import { flingToEnd } from './flingScroll.ts';
import { benchmark, ROOT, setSlowdown, SLOWDOWN } from './measure.ts';

const outDir = join(ROOT, 'bench', '.out', 'work-goods');
const WORKS = Number(process.env.BENCH_PICKER_WORKS ?? 200);
const SPEED_PX_PER_S = Number(process.env.BENCH_PICKER_SPEED ?? 2400);
const COLOURS = ['cc2222', 'ff8f00', 'ffe000', '40b33e', '238ffe', 'a229a8', '25252b', 'ffffff', 'f08080', '5ac8fa'];

export default benchmark('workgoods: liked-works picker', async (b) => {
  const backend = await b.backend();
  // User 1 likes WORKS works, each with a picture of its own.
  const opus = backend.db.tables.opus;
  const praises = (backend.db.tables.praises = [] as Row[]);
  for (let i = 0; i < WORKS; i++) {
    const id = 1000 + i;
    const [bg, fg] = [COLOURS[i % 10], COLOURS[(i * 3 + 1) % 10]];
    opus.push({ id, userId: 2, title: `作品 ${i}`, describes: null, imageUrls: [`${backend.url}/static/img/disc-${bg}-${fg}-${600 + (i % 7)}x600.png`], labelIds: [], scale: '1:1', r: 0, g: 0, b: 0, a: 255, activityId: null, offLine: false, isRecommend: 0, bigPicture: 0, gmtCreate: '2024-01-01 00:00:00' });
    praises.push({ userId: 1, opusId: id, gmtCreate: `2024-06-01 ${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00` });
  }
  const savedOrigin = process.env.VITE_API_ORIGIN;
  process.env.VITE_API_ORIGIN = backend.url;
  try {
    // A production build in test mode, which keeps the navigator's test handle.
    await b.build({ root: ROOT, mode: 'test', build: { outDir, emptyOutDir: true } });
  } finally {
    if (savedOrigin === undefined) delete process.env.VITE_API_ORIGIN;
    else process.env.VITE_API_ORIGIN = savedOrigin;
  }
  const server = await b.serve(outDir);
  const frames = b.frames(`picker with ${WORKS} works scrolled to the end`);

  await b.repeat(async () => {
    const { page, cdp, context } = await b.phonePage({ slowdown: 1 });
    await page.addInitScript(() => {
      localStorage.setItem('cap_sec_token', btoa('dev-token-user-1'));
      localStorage.setItem('CapacitorStorage.userId', '1');
      localStorage.setItem('CapacitorStorage.isAgreement', 'true');
    });
    await page.goto(b.url(server));
    await page.waitForFunction(() => window.__nav?.stack()[0] === '/index?tab=0', undefined, { timeout: 30000 });
    await page.evaluate(() => void window.__nav!.navigateTo('/collectionList', { transition: 'none' }));
    await page.locator('[data-work-id]').first().waitFor();
    await page.waitForFunction(() => {
      const imgs = Array.from(document.querySelectorAll<HTMLImageElement>('.qm-list__scroller img'));
      return imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0);
    });
    await setSlowdown(cdp, SLOWDOWN);
    const scroll = await page.evaluate(flingToEnd, {
      speed: SPEED_PX_PER_S,
      scroller: '.qm-list__scroller',
      itemAttr: 'data-work-id',
      doneSelector: '[data-testid=list-footer][data-status=noMore]',
    });
    await setSlowdown(cdp, 1);
    if (scroll.seen < WORKS) throw new Error(`the scroll showed ${scroll.seen} of ${WORKS} works`);
    frames.add(scroll.stamps.slice(1).map((t, i) => t - scroll.stamps[i]));
    await context.close();
  });
  b.note(`${WORKS} liked works in pages of 10, scrolled at ${SPEED_PX_PER_S} px/s`);
});
