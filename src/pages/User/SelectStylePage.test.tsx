/*
 * Checks the style-label page in the running app and the gradient bubble by itself. The page draws
 * on two separate requests, the labels and the user's earlier choices, so answers are scripted
 * with delays to cover both orders of arrival. Selection is read from the bubbles' pressed state,
 * and what was saved is read from the requests the backend received. The bubble's tests need no
 * backend: they render it under a given theme or compare the gradient string.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { overlayStore } from '../../components/Overlay/overlayStore';
import { Routes } from '../../routes';
import { renderApp } from '../../test/appHarness';
import { setUpPageTests } from '../../test/pageTest';
import { darkTheme, lightTheme, ThemeContext } from '../../theme/themes';
import { bubbleGradient, GradientCircle } from './GradientCircle';
import { STYLE_LAYOUTS } from './styleLayouts';

const page = setUpPageTests();
const { toasts } = page;
// Keeps the faked timeouts of the update-mode test from leaking into later tests, which wait in
// real time.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Ids start at 100 while names start at 1, so 风格1 has id 100 and the twentieth label has id 119.
 */
const labels = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 100 + i, name: `风格${i + 1}` }));
/**
 * The path must be spelled exactly as the page requests it. Scripted paths leave out the /api
 * prefix that appears in the recorded URLs.
 */
const labelAnswer = (rows: object[], delayMs = 0) => ({ path: '/lable/getList', delayMs, json: { code: 0, errorMsg: '', result: rows, total: rows.length } });
const interestAnswer = (rows: object[], delayMs = 0) => ({ path: '/my/getInterestList', delayMs, json: { code: 0, errorMsg: '', result: rows } });

const bubbles = () => screen.queryAllByTestId('style-bubble');
/**
 * The data attribute is text, so the id is turned into a string. An id without a bubble gives
 * undefined despite the assertion, and tapping it would throw.
 */
const bubble = (id: number) => bubbles().find((b) => b.dataset.id === String(id))!;
/**
 * Gives the ids in the order the bubbles stand in the document, not in the order they were chosen;
 * that order shows only in the saved request.
 */
const active = () => bubbles().filter((b) => b.getAttribute('aria-pressed') === 'true').map((b) => Number(b.dataset.id));
const tapBubble = (id: number) => fireEvent.click(bubble(id));
const ok = () => act(async () => fireEvent.click(screen.getByRole('button', { name: '确定' })));
/**
 * One entry for each save, in order of arrival, so comparing with a one-element list also proves
 * that nothing was sent twice.
 */
const sentLabelIds = async () =>
  (await page.backend.requests()).filter((r) => r.url === '/api/lable/addLabelUser').map((r) => new URLSearchParams(r.body).get('labelIds'));

describe('style-label page', () => {
  it('places five labels on rows 1 to 5 of the arrangement, each with its name', async () => {
    await page.backend.script([labelAnswer(labels(5)), interestAnswer([])]);
    await renderApp({ path: '/selectStyle' });
    await waitFor(() => expect(bubbles()).toHaveLength(5));
    // The bubbles come in the order of the labels, so bubble i must carry the place and size of
    // row i.
    bubbles().forEach((b, i) => {
      expect(b).toHaveTextContent(`风格${i + 1}`);
      const place = b.closest<HTMLElement>('.qm-style__bubble')!.style;
      const layout = STYLE_LAYOUTS[i];
      expect(place.top).toBe(`${layout.top}px`);
      // A row is anchored by its left edge if it has one, otherwise by its right edge, and the
      // style is checked on that same side.
      expect(layout.left !== undefined ? place.left : place.right).toBe(`${layout.left ?? layout.right}px`);
      expect(b.querySelector<HTMLElement>('.qm-gradient-circle')!.style.width).toBe(`${layout.size}px`);
    });
    expect(screen.queryByTestId('style-extra')).toBeNull();
  });

  it('shows every label of a full page of twenty: eleven on the arrangement, the rest below it', async () => {
    // The chosen label is the last of the twenty, so it lands among the nine below the arrangement
    // (20 − 11). This shows that marking and tapping work there too.
    await page.backend.script([labelAnswer(labels(20)), interestAnswer([{ id: 119, choose: 1 }])]);
    await renderApp({ path: '/selectStyle' });
    await waitFor(() => expect(bubbles()).toHaveLength(20));
    expect(document.querySelectorAll('.qm-style__bubble')).toHaveLength(11);
    const extra = screen.getByTestId('style-extra');
    expect(extra.querySelectorAll('[data-testid="style-bubble"]')).toHaveLength(9);
    // The interest list is a second request; it may answer after the labels.
    await waitFor(() => expect(active()).toEqual([119]));
    tapBubble(119);
    expect(active()).toEqual([]);
  });

  it.each([
    { first: 'labels', labelDelay: 0, interestDelay: 150 },
    { first: 'interest list', labelDelay: 150, interestDelay: 0 },
  ])('marks the labels chosen before when the $first answers first', async ({ labelDelay, interestDelay }) => {
    // The rows are out of order and include one with choose 0, so label 101 must stay unmarked:
    // being in the interest list is not enough.
    await page.backend.script([
      labelAnswer(labels(6), labelDelay),
      interestAnswer(
        [
          { id: 103, choose: 1 },
          { id: 101, choose: 0 },
          { id: 100, choose: 1 },
        ],
        interestDelay,
      ),
    ]);
    await renderApp({ path: '/selectStyle' });
    await waitFor(() => expect(active().sort()).toEqual([100, 103]));
  });

  it('sends the ids in the order they were chosen, ones chosen before first, in first-run mode goes to the tab shell', async () => {
    // The six labels have ids 100 to 105, so 999 is an earlier choice that the label list does not
    // offer.
    await page.backend.script([labelAnswer(labels(6)), interestAnswer([{ id: 104, choose: 1 }, { id: 999, choose: 1 }])]);
    const app = await renderApp({ path: '/selectStyle' });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('WELCOME');
    await waitFor(() => expect(active()).toEqual([104]));
    // The selection starts as 104, 999. Adding 102 gives 104, 999, 102; the second tap removes
    // 104; 100 is added; the last tap puts 104 at the end. The result is 999, 102, 100, 104, which
    // an order by id or by position would not give.
    tapBubble(102);
    tapBubble(104); // off
    tapBubble(100);
    tapBubble(104); // on again, now last
    await ok();
    await waitFor(() => expect(toasts).toContain('设置成功'));
    // 999 has no bubble but was chosen before: it goes out too.
    expect(await sentLabelIds()).toEqual(['999,102,100,104']);
    // The toast comes before the navigation, so the page is still there at this point; the tab
    // shell then replaces it, leaving a single entry.
    expect(app.stack()).toEqual(['/selectStyle']);
    await waitFor(() => expect(app.stack()).toEqual(['/index']), { timeout: 2000 });
  });

  it('update mode: empty title, "更新成功", then closes itself 500 ms later', async () => {
    const app = await renderApp({ path: '/test' });
    await act(async () => {
      void Routes.router.navigateTo(app.navigator, '/selectStyle?update=1', { transition: 'none' });
      // Lets one real timer turn pass inside act, so that work started by the navigation can
      // settle before the waiting begins.
      await new Promise((r) => setTimeout(r, 0));
    });
    await waitFor(() => expect(bubbles().length).toBeGreaterThan(0));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('');
    // Faked after the bubbles have loaded, since the loading and the wait for it use real time,
    // but before the save that sets the closing timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await ok();
    // Only timeouts are faked: the answer arrives over real I/O.
    await act(async () => {
      while (!toasts.includes('更新成功')) await new Promise((r) => setImmediate(r));
    });
    expect(app.stack()).toEqual(['/test', '/selectStyle?update=1']);
    // Stops one millisecond short of the delay; the next step reaches 500 and closes the page.
    await act(async () => vi.advanceTimersByTime(499));
    expect(app.stack()).toHaveLength(2);
    await act(async () => vi.advanceTimersByTime(1));
    expect(app.stack()).toEqual(['/test']);
    // The fixture user chose labels 1 and 3.
    expect(await sentLabelIds()).toEqual(['1,3']);
  });

  it.each([
    { name: 'refused', answer: { code: 1, errorMsg: '标签不存在', result: null }, status: 200, toast: '标签不存在' },
    { name: 'without an answer', answer: {}, status: 503, toast: '网络异常' },
  ])('a save $name hides the overlay and keeps the page and its selection', async ({ answer, status, toast }) => {
    // Only the save is scripted. The labels and the earlier choices come from the test backend's
    // own data, in which 1 and 3 are chosen.
    await page.backend.script({ path: '/lable/addLabelUser', status, json: answer });
    const app = await renderApp({ path: '/selectStyle' });
    await waitFor(() => expect(active()).toEqual([1, 3]));
    await ok();
    await waitFor(() => expect(toasts).toContain(toast));
    expect(overlayStore.get().loadings.some((l) => !l.leaving)).toBe(false);
    // Waits in real time past the 500 ms after which a successful save closes the page in update
    // mode, so a navigation wrongly scheduled on that delay would show up.
    await new Promise((r) => setTimeout(r, 600));
    expect(app.stack()).toEqual(['/selectStyle']);
    expect(active()).toEqual([1, 3]);
  });

  it('a failed label load leaves the area empty', async () => {
    // The refusal has no list in its result. The page has to cope with null, show the backend's
    // message and draw no bubbles.
    await page.backend.script({ path: '/lable/getList', json: { code: 2, errorMsg: '稍后再试', result: null } });
    await renderApp({ path: '/selectStyle' });
    await waitFor(() => expect(toasts).toContain('稍后再试'));
    expect(bubbles()).toEqual([]);
  });
});

describe('GradientCircle', () => {
  // The inactive base colour depends on the theme's brightness, while an active bubble takes the
  // theme's primary colour. The alpha of 0.9 is that of the gradient's first stop.
  it.each([
    { brightness: 'light', theme: lightTheme, active: false, colour: 'rgba(37, 37, 43, 0.9)' },
    { brightness: 'dark', theme: darkTheme, active: false, colour: 'rgba(227, 224, 215, 0.9)' },
    { brightness: 'light', theme: lightTheme, active: true, colour: 'rgba(255, 153, 0, 0.9)' },
  ])('fills with the $brightness base colour when active is $active', ({ theme, active: on, colour }) => {
    // The theme is supplied directly through its context, so the bubble can be drawn without the
    // app around it.
    render(
      <ThemeContext.Provider value={theme}>
        <GradientCircle size={100} angle={Math.PI} active={on} child={<span>插画</span>} />
      </ThemeContext.Provider>,
    );
    // The child is placed straight into the circle's element, so the parent of the text is the
    // element that carries the size and background.
    const circle = screen.getByText('插画').parentElement!;
    expect(circle.style.background).toContain(colour);
    expect(circle.style.width).toBe('100px');
  });

  // For a size of 100 the diagonal is 141.42, so the middle stop lies at 0.83 × 141.42 = 117.38.
  // In the turned case CSS's line is 100 long, so the start moves to (100 − 141.42) / 2 = −20.71
  // and the other stops shift by the same amount, to 96.67 and 120.71.
  it('runs corner to corner, turned by the angle, with stops at 0, 0.83 and 1 of that line', () => {
    // Unturned: CSS's 135° line is the diagonal itself.
    expect(bubbleGradient(100, 0, 0xff000000)).toBe(
      'linear-gradient(135.00deg, rgba(0, 0, 0, 0.9) 0.00px, rgba(0, 0, 0, 0) 117.38px, transparent 141.42px)',
    );
    // A quarter turn back points CSS's line straight up (100 long); the diagonal-long line overhangs it equally.
    expect(bubbleGradient(100, -Math.PI * 0.75, 0xff000000)).toBe(
      'linear-gradient(0.00deg, rgba(0, 0, 0, 0.9) -20.71px, rgba(0, 0, 0, 0) 96.67px, transparent 120.71px)',
    );
  });
});
