/*
 * Drives the work page in the app harness against a scripted backend: how it loads, how the goods
 * panel follows the selection, in what order it builds and how it closes. Much of this is timing,
 * so answers are delayed, the date is set, a mutation observer notes what each change brought, and
 * `animate` is replaced by one whose end the test decides. Several fixed pauses stand where the
 * point is that nothing more happens. The last group patches globals and puts them back after each
 * of its tests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Routes } from '../../routes';
import { expandTransition } from '../../theme';
import { renderApp } from '../../test/appHarness';
import { AppUtils } from '../../utils/AppUtils';
import { setUpPageTests } from '../../test/pageTest';
import { navigatorSettings } from '../../components/Navigator/settings';

const page = setUpPageTests();
/**
 * Undefined while the page has no title element, so it can be polled before the record has
 * arrived.
 */
const title = () => document.querySelector('.qm-work__title')?.textContent;

describe('work page loading', () => {
  it('opened by the expand from a card, builds after the motion has started and loads once', async () => {
    const h = await renderApp({});
    const customTransition = expandTransition({ from: { left: 15, top: 120, right: 15, bottom: 300 } });
    await act(async () => {
      void Routes.router.navigateTo(h.navigator, '/collection?id=3&needHero=1', { transition: 'custom', customTransition });
    });
    await waitFor(() => expect(title()).toBe('猫的午后'));
    expect(screen.getByTestId('work-scroller')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('collection-page').dataset.shown).toBe('1'));
    // Counted once the page is fully shown, so a second load started during the motion would be
    // caught too.
    expect(await page.requests('/pus/3')).toHaveLength(1);
  });

  it('hands the goods picture lists and the colour to GoodsProvider on every load', async () => {
    const h = await renderApp({ path: '/collection?id=3&needHero=1' });
    await waitFor(() => expect(title()).toBe('猫的午后'));
    const goods = h.state.goods;
    expect(goods.goodsDetailList.length).toBeGreaterThan(0);
    expect(goods.goodsDetailList.every((l) => Array.isArray(l))).toBe(true);
    expect([goods.r, goods.g, goods.b]).toEqual([255, 224, 0]);
    await waitFor(() => expect(screen.getByTestId('collection-page').dataset.shown).toBe('1'));
  });

  it('drops an answer that a later load has overtaken', async () => {
    const stale = {
      title: '旧的记录',
      imageUrls: [],
      labelNames: [],
      appUserId: 2,
      concern: false,
      prize: false,
      commonReviews: [],
      goodsRecords: [],
      initOffsets: [],
    };
    // This answer belongs to the first load and is held for 700 ms; the reload after the comment
    // gets the backend's usual record well before it.
    await page.backend.script({ path: '/pus/3', delayMs: 700, json: { code: 0, errorMsg: '', result: stale } });
    await renderApp({ path: '/collection?id=3' });
    // A comment sent meanwhile loads the work again; that answer comes first.
    fireEvent.click(screen.getByRole('button', { name: '评论' }));
    const field = await screen.findByRole('textbox');
    fireEvent.change(field, { target: { value: '新评论' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '发' })));
    await waitFor(() => expect(title()).toBe('猫的午后'));
    expect(page.toasts).toContain('评论成功!');
    // 900 ms outlast the 700 ms delay, so the old answer has arrived by now; if the page took it,
    // the title would turn to "旧的记录".
    await act(() => new Promise((r) => setTimeout(r, 900)));
    expect(title()).toBe('猫的午后');
    // The old record has an empty `commonReviews`, so accepting it would also have wiped out the
    // new comment.
    expect(screen.getAllByTestId('review').map((r) => r.textContent)).toEqual(
      expect.arrayContaining([expect.stringContaining('新评论')]),
    );
  });

  it('a failed load leaves the page faded, with no like, follow or delete', async () => {
    await page.backend.script({ path: '/pus/3', json: { code: 1, errorMsg: '作品不存在或已下架', result: null } });
    await renderApp({ path: '/collection?id=3' });
    await waitFor(() => expect(page.toasts).toContain('作品不存在或已下架'));
    // Leaves time for a fade-in that must not come; checking right after the toast could pass too
    // early.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(screen.getByTestId('collection-page').dataset.shown).toBe('0');
    // The back row shows although the page stays faded, so the user can still leave.
    expect(document.querySelector<HTMLElement>('.qm-work__back-row')!.dataset.shown).toBe('1');
    // The like button is built but disabled, whereas follow and delete are absent altogether.
    expect(screen.getByRole('button', { name: '点赞' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: '关注' })).toBeNull();
    expect(screen.queryByRole('button', { name: '删除作品' })).toBeNull();
  });

  // The second value is how often the bar must be shown again on leaving: once if it was visible
  // before, and not at all if it was hidden already.
  it.each([
    [false, 1],
    [true, 0],
  ])('the status bar is hidden while the page shows and put back as it was (hidden before: %s)', async (hiddenBefore, shows) => {
    const hide = vi.spyOn(AppUtils.system, 'hideBars').mockResolvedValue(undefined);
    const show = vi.spyOn(AppUtils.system, 'showBars').mockResolvedValue(undefined);
    AppUtils.statusBarHidden = hiddenBefore;
    const h = await renderApp({ path: '/test' });
    await act(async () => {
      void Routes.router.navigateTo(h.navigator, '/collection?id=3', { transition: 'none' });
      await new Promise((r) => setTimeout(r, 50));
    });
    // Expected in both rows, so the page hides the bar even when the flag says it is hidden
    // already.
    expect(hide).toHaveBeenCalledTimes(1);
    await act(async () => {
      h.navigator.pop();
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(show).toHaveBeenCalledTimes(shows);
    expect(AppUtils.statusBarHidden).toBe(hiddenBefore);
    hide.mockRestore();
    show.mockRestore();
  });
});

// The expected times fit differences in whole days, cut toward zero. A start 30 h ahead is 1 day
// away and has not begun, but one 12 h ahead counts as 0 days and so as begun. From noon on
// December 26 to 12:00:01 on January 5 is 10 days and a second, giving "10天". An end 12 h past
// still gives "0天", while 30 h past is over.
describe('work page goods', () => {
  // The page's clock stands at noon on 2026-12-26 (local time, as the backend writes its dates).
  it.each([
    { when: 'a start 30 h ahead', cfCreate: '2026-12-27 18:00:00', cfEnd: '2027-01-20 12:00:00', time: '尚未开始' },
    { when: 'a start 12 h ahead', cfCreate: '2026-12-27 00:00:00', cfEnd: '2027-01-05 12:00:01', time: '10天' },
    { when: 'an end 12 h past', cfCreate: '2026-12-01 12:00:00', cfEnd: '2026-12-26 00:00:00', time: '0天' },
    { when: 'an end 30 h past', cfCreate: '2026-12-01 12:00:00', cfEnd: '2026-12-25 06:00:00', time: '已经结束' },
    { when: 'unreadable dates', cfCreate: 'soon', cfEnd: null, time: '立即支持众筹' },
  ])('the panel on a controlled clock: $when gives "$time", with the figures of the answer and the goods', async ({ cfCreate, cfEnd, time }) => {
    // Only the date is faked; the timers stay real, so `waitFor` and the app's own timeouts keep
    // running.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0 here, so 11 is December.
    vi.setSystemTime(new Date(2026, 11, 26, 12, 0, 0));
    try {
      const answer = { amount: 59.9, num: 7, cfCreate, cfEnd, xoff: 0, yoff: 0, scale: 1 };
      await page.backend.script({ path: '/pus/getCFModifiedInfo', json: { code: 0, errorMsg: '', result: answer } });
      await renderApp({ path: '/collection?id=1' });
      await waitFor(() => expect(screen.getByTestId('goods-block')).toBeTruthy());
      fireEvent.click(screen.getByRole('tab', { name: '众筹' }));
      fireEvent.click(screen.getByRole('listitem', { name: '手机壳' }));
      // The 7 is `num` from the scripted answer, so once it shows, the answer has reached the
      // panel and the figures can be read.
      await waitFor(() => expect(screen.getByTestId('cf-panel').textContent).toContain('已筹数量7'));
      const figures = [...screen.getByTestId('cf-panel').querySelectorAll('.qm-work-cf__figure')].map((f) => f.textContent);
      // The scripted answer has no target quantity: the 100 comes from the goods, while the amount
      // and the time come from the answer.
      expect(figures).toEqual(['100件目标数量', '59.9元支持金额', `${time}剩余时间`]);
    } finally {
      // Done in `finally`, so a failed expectation does not leave the fixed date to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('drops a campaign answer for a goods no longer selected', async () => {
    const late = { amount: 1, num: 999, cfCreate: null, cfEnd: null, xoff: 0, yoff: 0 };
    // The answer for the first goods is held for 600 ms, and its 999 is easy to tell from the
    // other goods' figure of 10.
    await page.backend.script({ path: '/pus/getCFModifiedInfo', delayMs: 600, json: { code: 0, errorMsg: '', result: late } });
    await renderApp({ path: '/collection?id=1' });
    await waitFor(() => expect(screen.getByTestId('goods-block')).toBeTruthy());
    fireEvent.click(screen.getByRole('tab', { name: '众筹' }));
    fireEvent.click(screen.getByRole('listitem', { name: '手机壳' }));
    // Selected while the first answer is still on its way, which makes that answer out of date.
    fireEvent.click(screen.getByRole('listitem', { name: '帆布鞋' }));
    await waitFor(() => expect(screen.getByTestId('cf-panel').textContent).toContain('已经结束'));
    // 800 ms outlast the 600 ms delay, so the late answer has come and would show its 999 if the
    // panel took it.
    await act(() => new Promise((r) => setTimeout(r, 800)));
    expect(screen.getByTestId('cf-panel').textContent).not.toContain('999');
    expect(screen.getByTestId('cf-panel').textContent).toContain('已筹数量10');
  });
});

describe('work page build after the expand', () => {
  it('builds the text, then the action row, then the goods, each in a commit of its own; the tiles\' pictures start later', async () => {
    const h = await renderApp({});
    // One entry for each observer callback that found something new. Parts found together are
    // joined, so a shared commit would show up as "text+actions" and fail the comparison below.
    const seen: string[] = [];
    const parts: [string, string][] = [
      ['text', '.qm-work__comments'],
      ['actions', '.qm-work__actions-left'],
      ['goods', '[data-testid="goods-block"]'],
    ];
    let tilesAtGoods: (string | null)[] | null = null;
    // Parts already noted are filtered out, so each is reported at its first appearance. The
    // substring test works on joined entries because no part's name contains another's.
    const watch = new MutationObserver(() => {
      const batch = parts.filter(([name, sel]) => !seen.some((s) => s.includes(name)) && document.querySelector(sel)).map(([name]) => name);
      if (batch.length) seen.push(batch.join('+'));
      // Read in the very callback that first finds the goods; a later look could find the pictures
      // already started.
      if (batch.includes('goods')) tilesAtGoods = [...document.querySelectorAll('.qm-work-goods__tile img')].map((i) => i.getAttribute('src'));
    });
    watch.observe(document.body, { childList: true, subtree: true });
    const customTransition = expandTransition({ from: { left: 15, top: 120, right: 15, bottom: 300 } });
    await act(async () => {
      void Routes.router.navigateTo(h.navigator, '/collection?id=1&needHero=1', { transition: 'custom', customTransition });
    });
    await waitFor(() => expect(seen).toHaveLength(3));
    watch.disconnect();
    expect(seen).toEqual(['text', 'actions', 'goods']);
    // Needed for the next check to mean something, since `every` is true for an empty list.
    expect(tilesAtGoods!.length).toBeGreaterThan(1);
    expect(tilesAtGoods!.every((src) => src === null)).toBe(true);
    await waitFor(() => expect([...document.querySelectorAll('.qm-work-goods__tile img')].every((i) => i.getAttribute('src'))).toBe(true));
  });
});

describe('work page close without a motion of its own', () => {
  // The page's held animations, oldest first, each with the function that ends it. The list is
  // emptied on every opening, so `slides[0]` is the first slide of the current test.
  const slides: { keyframes: Keyframe[]; end: () => void }[] = [];
  /** The work page with 90 comments over /test, opened without a motion; animations on, the page's slide held until `end`. */
  async function openWithoutMotion() {
    // With this many rows the page needs several steps to take them down, so a test can catch a
    // count between 0 and 90.
    const reviews = Array.from({ length: 90 }, (_, i) => ({ id: i + 1, appUserId: 2, appUserName: `评论者${i}`, parentId: 0, gmtCreate: '2024-06-01 10:00:00', content: `第 ${i + 1} 条` }));
    const record = { title: '很多评论', imageUrls: [], labelNames: [], appUserId: 2, concern: false, prize: false, commonReviews: reviews, goodsRecords: [], initOffsets: [] };
    await page.backend.script({ path: '/pus/3', json: { code: 0, errorMsg: '', result: record } });
    slides.length = 0;
    // Stands in for the browser's animations. One on the direct parent of the collection page is
    // recorded and stays pending until the test calls `end`; others finish at once, so they hold
    // nothing up.
    Element.prototype.animate = function (this: Element, keyframes: Keyframe[]) {
      let end = () => undefined as void;
      // A promise runs its executor at once, so `end` is already the resolver when the lines below
      // store or call it.
      const finished = new Promise<void>((r) => (end = r));
      if (this.querySelector(':scope > [data-testid="collection-page"]')) slides.push({ keyframes, end });
      else end();
      return { finished, cancel: () => undefined, finish: end } as unknown as Animation;
    } as typeof Element.prototype.animate;
    navigatorSettings.animations = true;
    const h = await renderApp({ path: '/test' });
    await act(async () => {
      void Routes.router.navigateTo(h.navigator, '/collection?id=3', { transition: 'none' });
    });
    // Waits for all 90 rows, so the close starts from a fully built page.
    await waitFor(() => expect(screen.getAllByTestId('review')).toHaveLength(90));
    return h;
  }
  // Read while the tests are being collected, before any of them patches these, so the cleanup
  // puts back the values from before this group.
  const realAnimate = Element.prototype.animate;
  const wasOn = navigatorSettings.animations;
  afterEach(() => {
    Element.prototype.animate = realAnimate;
    navigatorSettings.animations = wasOn;
  });

  it('slides down, takes its rows down out of sight a slice a frame, then closes once', async () => {
    const h = await openWithoutMotion();
    const counts: number[] = [];
    let rowsAtRemoval: number | null = null;
    // Counts the rows while the page is in the document. On removal it looks inside the removed
    // subtree, because the document no longer holds the page by then.
    const watch = new MutationObserver((records) => {
      const pageEl = document.querySelector('[data-testid="collection-page"]');
      if (pageEl) counts.push(pageEl.querySelectorAll('[data-testid="review"]').length);
      for (const r of records)
        for (const n of r.removedNodes)
          if (n instanceof Element && n.querySelector('[data-testid="collection-page"]')) rowsAtRemoval = n.querySelectorAll('[data-testid="review"]').length;
    });
    watch.observe(document.body, { childList: true, subtree: true });
    const back = screen.getByRole('button', { name: '返回' });
    fireEvent.click(back);
    // A second tap during the slide must neither start another slide nor pop the page beneath.
    fireEvent.click(back);
    // Still there, sliding down.
    expect(h.navigator.routes).toHaveLength(2);
    expect(slides).toHaveLength(1);
    // A percentage in `translate` refers to the element's own size, so this is one full height
    // down.
    expect(slides[0].keyframes.at(-1)?.translate).toBe('0 100%');
    // The slide is still held, so the route staying open shows that the close waits for the
    // animation's end and not for a timer.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(h.navigator.routes).toHaveLength(2);
    await act(async () => slides[0].end());
    await waitFor(() => expect(document.querySelector('[data-testid="collection-page"]')).toBeNull());
    watch.disconnect();
    expect(h.navigator.routes.map((r) => r.name)).toEqual(['/test']);
    // It would still be null if no removal had been seen, so 0 shows both that the page went and
    // that its rows had gone before it.
    expect(rowsAtRemoval).toBe(0);
    // A count strictly in between shows that the rows left in slices and not all in one step.
    expect(counts.some((n) => n > 0 && n < 90)).toBe(true);
  });

  it('takes no tap while it slides out, by touch or by click', async () => {
    await openWithoutMotion();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // Counted after the close has begun, so a higher number later on would come from one of the
    // taps below.
    const asked = (await page.backend.requests()).length;
    // The author's follow button acts as a touch lifts; a comment's reply icon on its click.
    const follow = screen.getByRole('button', { name: '关注' });
    const at = { clientX: 5, clientY: 5, identifier: 1, target: follow };
    fireEvent.touchStart(follow, { touches: [at], changedTouches: [at] });
    // The finger has lifted, so `touches` is empty, and `changedTouches` still names the touch
    // that ended.
    fireEvent.touchEnd(follow, { touches: [], changedTouches: [at] });
    fireEvent.click(screen.getAllByRole('button', { name: '回复' })[0]);
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(screen.queryByTestId('float-input')).toBeNull();
    expect(document.querySelector('.qm-alert, [role="alertdialog"]')).toBeNull();
    expect(await page.backend.requests()).toHaveLength(asked);
  });

  it('stays, whole again, when another page came over it while it slid', async () => {
    const h = await openWithoutMotion();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await act(async () => {
      void Routes.router.navigateTo(h.navigator, '/test', { transition: 'none' });
    });
    // The slide ends with another page on top, so a plain pop now would close the wrong one.
    await act(async () => slides[0].end());
    // Room for a late pop or for rows being taken down, neither of which may happen once the close
    // is given up.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(h.navigator.routes.map((r) => r.name)).toEqual(['/test', '/collection', '/test']);
    expect(document.querySelectorAll('[data-testid="review"]')).toHaveLength(90);
    // Back on top, it closes again.
    act(() => void h.navigator.pop());
    fireEvent.click(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
    // The abandoned slide and a new one: giving up the first close must not block a later one.
    expect(slides).toHaveLength(2);
  });
});
