/*
 * Drives the toasts, the busy overlay, the three dialogs and scroll-to-top of UIUtils, mostly
 * through a real navigator and overlay host rendered into the test DOM. Toasts and the busy
 * overlay live in the shared overlayStore and are read from the screen, while dialogs are routes
 * of the navigator, so their closing is checked on nav.routes. The store and the two static cancel
 * functions outlive a test and are cleared before each one. Direct calls that change the screen
 * are wrapped in act so that React has rendered before the assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { NavigatorController } from '../components/Navigator/NavigatorController';
import { NavigatorView } from '../components/Navigator/NavigatorView';
import { OverlayHost } from '../components/Overlay/OverlayHost';
import { overlayStore } from '../components/Overlay/overlayStore';
import { noTransition } from '../theme/transitions';
import { overlayObserver, toastListeners, UIUtils } from './UIUtils';

function setup() {
  const nav = new NavigatorController({ name: '/', element: <h1>Home</h1>, transition: noTransition });
  // Registered by hand for each navigator; without it a stack change would leave the busy overlay
  // up.
  nav.addObserver(overlayObserver);
  render(
    <>
      <NavigatorView navigator={nav} handleSystemBack={false} />
      <OverlayHost />
    </>,
  );
  const pushPage = (label: string) =>
    act(() => void nav.push({ name: `/${label}`, element: <h1>{label}</h1>, transition: noTransition }));
  return { nav, pushPage };
}

const toasts = () => screen.queryAllByRole('status').map((t) => t.textContent);
/**
 * hideLoading asks for an animated removal, so an overlay on its way out may still be in the
 * document; one marked as leaving does not count as shown.
 */
const loading = () => screen.queryAllByTestId('loading-overlay').filter((l) => !l.className.includes('leaving'));

beforeEach(() => {
  act(() => overlayStore.reset());
  // A cancel function left from an earlier test would be called by the next showToast or
  // showLoading, although the store has been reset since.
  UIUtils.cancelToastFunction = null;
  UIUtils.cancelLoadingFunction = null;
});

describe('toasts', () => {
  afterEach(() => vi.useRealTimers());

  it('a second toast replaces the first at once and lasts its full 2 s', () => {
    vi.useFakeTimers();
    setup();
    const seen: string[] = [];
    const listener = (t: string) => seen.push(t);
    toastListeners.add(listener);
    act(() => UIUtils.showToast('一'));
    act(() => void vi.advanceTimersByTime(1500));
    act(() => UIUtils.showToast('二'));
    expect(toasts()).toEqual(['二']);
    // Now 3400 ms after the start and 1900 ms into the second toast: a timer still running for the
    // first would have fired at 2000 ms. The next step reaches 2300 ms, past the full 2 s of the
    // second.
    act(() => void vi.advanceTimersByTime(1900));
    expect(toasts()).toEqual(['二']);
    act(() => void vi.advanceTimersByTime(400));
    expect(toasts()).toEqual([]);
    toastListeners.delete(listener);
    expect(seen).toEqual(['一', '二']);
  });

  it('stays over a page change and hideToast removes it', () => {
    const { pushPage } = setup();
    act(() => UIUtils.showToast('点赞成功！'));
    pushPage('Next');
    expect(toasts()).toEqual(['点赞成功！']);
    act(() => UIUtils.hideToast());
    expect(toasts()).toEqual([]);
    // The cancel function is already null here, so a repeated hide returns early.
    act(() => UIUtils.hideToast());
  });
});

describe('busy overlay', () => {
  it('shows "加载中" by default; two shows and one hide leave none', () => {
    setup();
    act(() => UIUtils.hideLoading());
    act(() => UIUtils.showLoading());
    expect(loading()).toHaveLength(1);
    expect(screen.getByText('加载中')).toBeInTheDocument();
    // A show first cancels the one before it and only the newest cancel function is kept, so shows
    // are not counted and one hide is enough.
    act(() => UIUtils.showLoading({ text: '发布中' }));
    expect(loading().map((l) => l.textContent)).toEqual(['发布中']);
    act(() => UIUtils.hideLoading());
    expect(loading()).toHaveLength(0);
  });

  it.each([
    ['push', (nav: NavigatorController) => void nav.push({ name: '/x', element: null, transition: noTransition })],
    ['pop', (nav: NavigatorController) => void nav.pop()],
    [
      'replace',
      (nav: NavigatorController) => void nav.push({ name: '/y', element: null, transition: noTransition }, { replace: true }),
    ],
  ])('is removed by a %s', (_name, change) => {
    const { nav, pushPage } = setup();
    // Gives the pop case a page to remove while Home stays below it.
    pushPage('Second');
    act(() => UIUtils.showLoading());
    act(() => change(nav));
    expect(loading()).toHaveLength(0);
  });
});

describe('showAlert', () => {
  it('shows no title line without a title; the barrier does not dismiss it', () => {
    const { nav } = setup();
    act(() => UIUtils.showAlert(nav, '确定不再关注？', null, { okText: '取消关注', cancelText: '继续关注' }));
    const dialog = screen.getByRole('alertdialog');
    expect(dialog.querySelector('.qm-alert__title')).toBeNull();
    fireEvent.click(document.querySelector('.qm-page__barrier')!);
    // Home and the dialog are both still there after the tap on the barrier.
    expect(nav.routes).toHaveLength(2);
    const buttons = screen.getAllByRole('button').map((b) => [b.textContent, b.className.includes('destructive')]);
    expect(buttons).toEqual([
      ['取消关注', true],
      ['继续关注', false],
    ]);
  });

  it('ok runs onOk and closes the dialog; cancel runs onCancel and closes it', () => {
    const { nav } = setup();
    const onOk = vi.fn();
    const onCancel = vi.fn();
    act(() => UIUtils.showAlert(nav, '内容', onOk, { title: '标题', onCancel }));
    expect(screen.getByText('标题')).toBeInTheDocument();
    fireEvent.click(screen.getByText('确认'));
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(nav.routes).toHaveLength(1);
    act(() => UIUtils.showAlert(nav, '内容', onOk, { onCancel }));
    fireEvent.click(screen.getByText('取消'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
  });

  it('an onOk that closes the dialog itself also closes the page below', () => {
    const { nav, pushPage } = setup();
    pushPage('Editor');
    // The ok button runs onOk first and then pops once more if it can. From /, /Editor and the
    // dialog, the pop in onOk removes the dialog and the button's own pop removes /Editor, leaving
    // /.
    act(() => UIUtils.showAlert(nav, '放弃修改？', () => nav.pop()));
    fireEvent.click(screen.getByText('确认'));
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
  });

  it('an onOk that replaces the whole stack closes nothing further', () => {
    const { nav, pushPage } = setup();
    pushPage('Settings');
    // clearStack leaves /signIn as the only route by the time onOk returns, so canPop is false and
    // the button's own pop is skipped.
    act(() =>
      UIUtils.showAlert(nav, '退出登录？', () =>
        nav.push({ name: '/signIn', element: <h1>SignIn</h1>, transition: noTransition }, { clearStack: true }),
      ),
    );
    fireEvent.click(screen.getByText('确认'));
    expect(nav.routes.map((r) => r.name)).toEqual(['/signIn']);
  });

  it('a dialog closes with "ok" or "cancel" as its result', async () => {
    const { nav } = setup();
    const results: unknown[] = [];
    // showAlert returns nothing, so the promise that carries the dialog's result is taken from the
    // recorded push.
    const spy = vi.spyOn(nav, 'push');
    act(() => UIUtils.showAlert(nav, 'a', null));
    void spy.mock.results[0].value.then((r: unknown) => results.push(r));
    fireEvent.click(screen.getByText('取消'));
    // Lets the then callback run before results is read.
    await Promise.resolve();
    expect(results).toEqual(['cancel']);
  });
});

describe('showCustomAlert', () => {
  it('the short form has the quit texts; ok runs onOk and closes', () => {
    const { nav } = setup();
    const onOk = vi.fn();
    // A string is not an options object, so it becomes the content, and the title and button texts
    // come from the defaults.
    act(() => UIUtils.showCustomAlert(nav, '确定退出？', onOk));
    expect(screen.getByText('提示')).toBeInTheDocument();
    expect(screen.getByText('我自己退')).toBeInTheDocument();
    fireEvent.click(screen.getByText('退出App'));
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(nav.routes).toHaveLength(1);
  });

  it('the named form uses the given texts; cancel only closes', () => {
    const { nav } = setup();
    const onOk = vi.fn();
    // A plain object without $$typeof is taken as the named form; a React element in the same
    // place would be the content of the short form.
    act(() => UIUtils.showCustomAlert(nav, { title: 'T', content: <b>C</b>, okText: 'O', cancelText: 'X', onOk }));
    expect(screen.getByText('C').tagName).toBe('B');
    fireEvent.click(screen.getByText('X'));
    expect(onOk).not.toHaveBeenCalled();
    expect(nav.routes).toHaveLength(1);
  });
});

describe('showCusAlert', () => {
  const base = { title: '协议', content: <p>正文</p>, okText: '同意', cancelText: '不同意', width: 300, height: 380 };

  it('cancel closes without calling onCancel; ok closes then calls onOk', () => {
    const { nav } = setup();
    // The expectation sits inside onOk to pin the order: the dialog must be popped, leaving one
    // route, before the callback runs.
    const onOk = vi.fn(() => expect(nav.routes).toHaveLength(1));
    const onCancel = vi.fn();
    act(() => UIUtils.showCusAlert(nav, { ...base, onOk, onCancel }));
    fireEvent.click(screen.getByText('不同意'));
    expect(onCancel).not.toHaveBeenCalled();
    expect(nav.routes).toHaveLength(1);
    act(() => UIUtils.showCusAlert(nav, { ...base, onOk, onCancel }));
    fireEvent.click(screen.getByText('同意'));
    expect(onOk).toHaveBeenCalledTimes(1);
  });

  it('ok without onOk does nothing; the single button shows "知道了" and only closes', () => {
    const { nav } = setup();
    act(() => UIUtils.showCusAlert(nav, base));
    fireEvent.click(screen.getByText('同意'));
    // Without onOk the ok handler returns before its pop, so the dialog stays and is popped by
    // hand before the next one opens.
    expect(nav.routes).toHaveLength(2);
    act(() => void nav.pop());
    const onOk = vi.fn();
    act(() => UIUtils.showCusAlert(nav, { ...base, onOk, isSingleButton: true }));
    expect(screen.queryByText('同意')).toBeNull();
    fireEvent.click(screen.getByText('知道了'));
    expect(onOk).not.toHaveBeenCalled();
    expect(nav.routes).toHaveLength(1);
  });

  it('draws a box of exactly the given size', () => {
    const { nav } = setup();
    act(() => UIUtils.showCusAlert(nav, base));
    const panel = screen.getByRole('dialog');
    expect(panel.style.width).toBe('300px');
    expect(panel.style.height).toBe('380px');
  });
});

describe('scrollToTop', () => {
  it('ignores a null controller and hands an offset of 0 to a list controller', () => {
    expect(() => UIUtils.scrollToTop(null)).not.toThrow();
    const animateTo = vi.fn();
    UIUtils.scrollToTop({ animateTo });
    // Pins the target and the duration only; objectContaining leaves the easing open.
    expect(animateTo).toHaveBeenCalledWith(0, expect.objectContaining({ duration: 500 }));
  });
});
