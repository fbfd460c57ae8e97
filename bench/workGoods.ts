// Placing a work on goods, at 4x CPU slowdown on a 390x844 phone, each measured as the intervals
// between presented frames over the whole interaction, pictures decoding included:
// - on the work page (work 1, the stand-in's goods pictures), through the browser's touch input:
//   a 2 s drag and a 2 s two-finger pinch on the selected goods preview, each from the finger
//   down to the frame after the last finger lifts; three taps on goods not shown before, each
//   from the tap until its preview is drawn; flings through the goods row (a quick swipe each
//   way, until the row comes to rest);
// - the liked-works picker ("我的点赞", opened from the goods page's "换") holding 200 works,
//   scrolled from the top to the end by touch flings at a finger speed of 2400 px/s
//   (bench/flingScroll.ts) while its pages of 10 arrive.
import { join } from 'node:path';
import type { Row } from '../dev-backend/src/db.ts';
import { describeScroll, GRID_TILES, pagedListToEnd } from './flingScroll.ts';
import type { CDPSession, Page } from '@playwright/test';
import { benchmark, OUT, recordFrames, ROOT, setSlowdown, SLOWDOWN } from './measure.ts';
import { PROFILING, startTrace } from './trace.ts';

const outDir = join(OUT, 'work-goods');
const WORKS = Number(process.env.BENCH_PICKER_WORKS ?? 200);
const SPEED_PX_PER_S = Number(process.env.BENCH_PICKER_SPEED ?? 2400);
const COLOURS = ['cc2222', 'ff8f00', 'ffe000', '40b33e', '238ffe', 'a229a8', '25252b', 'ffffff', 'f08080', '5ac8fa'];

type Point = { x: number; y: number };
const touch = (cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[] = []) =>
  cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : points.map((p, id) => ({ ...p, id })) });
const nextFrames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Fingers moving for `ms`, a move every 8 ms: `at(t)` gives their places at t in 0..1. */
async function gesture(cdp: CDPSession, ms: number, at: (t: number) => Point[]): Promise<number> {
  await touch(cdp, 'touchStart', at(0));
  const t0 = Date.now();
  let moves = 0;
  while (Date.now() - t0 < ms) {
    await touch(cdp, 'touchMove', at((Date.now() - t0) / ms));
    moves++;
    await sleep(8);
  }
  await touch(cdp, 'touchEnd');
  return moves;
}

const centre = async (page: Page, selector: string): Promise<Point> => {
  const box = (await page.locator(selector).first().boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

const SHOWN_EDITABLE = '.qm-work-goods__slot:not([hidden]) [data-testid=goods-preview-editable]';
const ROW = '[data-testid^=goods-row-]';

export default benchmark('workgoods: goods on the work page and the liked-works picker', async (b) => {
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
    await b.build({ root: ROOT, mode: 'test', build: { outDir, emptyOutDir: true, ...(PROFILING ? { minify: false } : {}) } });
  } finally {
    if (savedOrigin === undefined) delete process.env.VITE_API_ORIGIN;
    else process.env.VITE_API_ORIGIN = savedOrigin;
  }
  const server = await b.serve(outDir);
  const drag = b.frames('work page: 2 s drag on the selected goods preview');
  const pinch = b.frames('work page: 2 s pinch on the selected goods preview');
  const select = b.frames('work page: selecting three goods not shown before');
  const fling = b.frames('work page: flings through the goods row');
  const frames = b.frames(`picker with ${WORKS} works scrolled to the end`);
  const moves = { drag: 0, pinch: 0 };

  // The work page as user 1, its goods row and the first goods' preview shown, at 1x.
  async function openWorkPage() {
    const opened = await b.phonePage({ slowdown: 1 });
    const { page } = opened;
    await page.addInitScript(() => {
      localStorage.setItem('cap_sec_token', btoa('dev-token-user-1'));
      localStorage.setItem('CapacitorStorage.userId', '1');
      localStorage.setItem('CapacitorStorage.isAgreement', 'true');
    });
    await page.goto(b.url(server));
    await page.waitForFunction(() => window.__nav?.stack()[0] === '/index?tab=0', undefined, { timeout: 30000 });
    await page.evaluate(() => void window.__nav!.navigateTo('/collection?id=1', { transition: 'none', replace: true, clearStack: true }));
    await page.locator('[data-testid=collection-page][data-shown="1"]').waitFor({ timeout: 30000 });
    await page.waitForFunction((row) => {
      const imgs = Array.from(document.querySelectorAll<HTMLImageElement>(`${row} img`));
      return imgs.length > 4 && imgs.every((i) => i.complete && i.naturalWidth > 0);
    }, ROW);
    await page.locator(`${ROW} [role=listitem]`).first().tap();
    await page.locator(`${SHOWN_EDITABLE} canvas[data-layer=work]`).waitFor();
    await sleep(500);
    return opened;
  }

  /** Frames from a tap on each goods tile until its preview is drawn. */
  async function selectGoods(page: Page, cdp: CDPSession, tiles: Point[]): Promise<number[]> {
    const rec = await recordFrames(page);
    const shownSlot = () => page.evaluate(() => document.querySelector('.qm-work-goods__slot:not([hidden])')?.getAttribute('data-testid') ?? null);
    for (const p of tiles) {
      const before = await shownSlot();
      await touch(cdp, 'touchStart', [p]);
      await touch(cdp, 'touchEnd');
      await page.waitForFunction(
        (before) => {
          const slot = document.querySelector('.qm-work-goods__slot:not([hidden])');
          if (slot === null || slot.getAttribute('data-testid') === before || slot.querySelector('canvas[data-layer=work]') === null) return false;
          // The goods pictures shown, not only in place.
          const pictures = Array.from(slot.querySelectorAll<HTMLImageElement>('img[data-layer]'));
          return pictures.length > 0 && pictures.every((i) => i.complete && i.naturalWidth > 0);
        },
        before,
        { polling: 20, timeout: 30000 },
      );
      await nextFrames(page);
    }
    return rec.stop();
  }

  /** A quick swipe along the row; frames until the row has not moved for 10 frames. */
  async function flingRow(page: Page, cdp: CDPSession, from: number, to: number, y: number): Promise<void> {
    const steps = 6;
    await touch(cdp, 'touchStart', [{ x: from, y }]);
    for (let i = 1; i <= steps; i++) {
      await touch(cdp, 'touchMove', [{ x: from + ((to - from) * i) / steps, y }]);
      await sleep(16);
    }
    await touch(cdp, 'touchEnd');
    await page.evaluate(
      (row) =>
        new Promise<void>((done) => {
          const el = document.querySelector<HTMLElement>(row)!;
          let last = -1;
          let still = 0;
          const frame = () => {
            const x = el.scrollLeft;
            still = x === last ? still + 1 : 0;
            last = x;
            if (still >= 10) done();
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
      ROW,
    );
  }

  await b.repeat(async () => {
    {
      const { page, cdp, context } = await openWorkPage();
      const c = await centre(page, SHOWN_EDITABLE);
      await setSlowdown(cdp, SLOWDOWN);

      let rec = await recordFrames(page);
      moves.drag = await gesture(cdp, 2000, (t) => {
        const phase = t * Math.PI * 4;
        return [{ x: c.x + 80 * Math.sin(phase), y: c.y + 60 * Math.sin(phase / 2) }];
      });
      await nextFrames(page);
      drag.add(await rec.stop());

      rec = await recordFrames(page);
      moves.pinch = await gesture(cdp, 2000, (t) => {
        // Fingers 60 px apart spreading to 200 and closing again, twice, turning a little.
        const span = 60 + 140 * Math.abs(Math.sin(t * Math.PI * 2));
        const turn = 0.4 * Math.sin(t * Math.PI);
        const [dx, dy] = [(span / 2) * Math.cos(turn), (span / 2) * Math.sin(turn)];
        return [
          { x: c.x - dx, y: c.y - dy },
          { x: c.x + dx, y: c.y + dy },
        ];
      });
      await nextFrames(page);
      pinch.add(await rec.stop());

      // The next three goods tiles in full view.
      const tiles = await page.evaluate((row) => {
        const items = Array.from(document.querySelectorAll(`${row} [role=listitem]`)).slice(1);
        return items
          .map((e) => e.getBoundingClientRect())
          .filter((r) => r.left >= 0 && r.right <= window.innerWidth)
          .slice(0, 3)
          .map((r) => ({ x: r.left + r.width / 2, y: r.top + r.height / 2 }));
      }, ROW);
      if (tiles.length < 3) throw new Error(`only ${tiles.length} goods tiles in view`);
      const selectTrace = await startTrace(cdp, 'work-goods-select');
      select.add(await selectGoods(page, cdp, tiles));
      for (const line of await selectTrace()) b.note(`select${line}`);

      const rowY = (await centre(page, ROW)).y;
      const flingTrace = await startTrace(cdp, 'work-goods-fling');
      rec = await recordFrames(page);
      await flingRow(page, cdp, 340, 40, rowY);
      await flingRow(page, cdp, 40, 340, rowY);
      fling.add(await rec.stop());
      for (const line of await flingTrace()) b.note(`fling${line}`);
      await context.close();
    }

    const { page, cdp, context } = await b.phonePage({ slowdown: 1 });
    await page.addInitScript(() => {
      localStorage.setItem('cap_sec_token', btoa('dev-token-user-1'));
      localStorage.setItem('CapacitorStorage.userId', '1');
      localStorage.setItem('CapacitorStorage.isAgreement', 'true');
    });
    await page.goto(b.url(server));
    await page.waitForFunction(() => window.__nav?.stack()[0] === '/index?tab=0', undefined, { timeout: 30000 });
    await page.evaluate(() => void window.__nav!.navigateTo('/collectionList', { transition: 'none' }));
    // The picker's own tiles (the tab shell under it has works grids of its own).
    await page.locator('.qm-liked [data-work-id]').first().waitFor();
    await page.waitForFunction(() => {
      const imgs = Array.from(document.querySelectorAll<HTMLImageElement>('.qm-liked .qm-list__scroller img'));
      return imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0);
    });
    await setSlowdown(cdp, SLOWDOWN);
    const pickerTrace = await startTrace(cdp, 'work-goods-picker');
    const recording = await recordFrames(page);
    const scroll = await pagedListToEnd(page, cdp, { root: '.qm-liked', speed: SPEED_PX_PER_S, count: WORKS, items: GRID_TILES });
    frames.add(await recording.stop());
    for (const line of await pickerTrace()) b.note(`picker${line}`);
    await setSlowdown(cdp, 1);
    b.note(describeScroll(scroll));
    if (scroll.last < WORKS) throw new Error(`the scroll reached work ${scroll.last} of ${WORKS}`);
    await context.close();
  });
  b.note(`last run: ${moves.drag} touch moves in the drag, ${moves.pinch} in the pinch; ${WORKS} liked works in pages of 10, scrolled at ${SPEED_PX_PER_S} px/s`);
});
