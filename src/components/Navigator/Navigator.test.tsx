/*
 * Drives the page stack through the controller and its view, mostly by way of a router, and checks
 * the stack and the DOM side by side. Each test builds its own navigator, and navigations run
 * inside act so that the view has caught up when the checks follow. A navigation's promise settles
 * when its page closes or its opening fails, which is why many tests leave it unawaited. System
 * back is played through a captured Capacitor listener or a popstate event. One group switches
 * React's act environment off to see real scheduling, and another gives a page a leave check whose
 * answer can change.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { transitionFor } from '../../theme/transitions';
import { closeOwnPage, useBeforeLeave, useRoute, usePageContext } from './context';
import { NavigatorController, type NavigatorObserver } from './NavigatorController';
import { NavigatorView } from './NavigatorView';
import { lazyPage } from './lazyPage';
import { RouteArgumentError, RouteNotFoundError } from './query';
import { Router } from './Router';

/**
 * vi.mock is lifted above the imports and ordinary constants, so the object its factory uses has
 * to be hoisted as well.
 */
const backButton = vi.hoisted(() => ({ handler: null as null | (() => void), exitApp: vi.fn(() => Promise.resolve()) }));
vi.mock('@capacitor/app', () => ({
  App: {
    // Keeps the latest listener in a single slot, so a test can press the back button by calling
    // it; removing the listener does not empty the slot.
    addListener: (_name: string, handler: () => void) => {
      backButton.handler = handler;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    exitApp: backButton.exitApp,
  },
}));

/**
 * Shows its label and query values, and closes with a value naming the page, so a test can tell
 * which page answered. The button pops whatever is on top, not this page by id.
 */
function Page({ label }: { label: string }) {
  const ctx = usePageContext();
  const route = useRoute();
  return (
    <div>
      <h1>{label}</h1>
      <span data-testid={`q-${label}`}>{JSON.stringify(route?.params.toObject())}</span>
      <button onClick={() => ctx.navigator.pop(`result of ${label}`)}>close {label}</button>
    </div>
  );
}

/**
 * Builds a separate router and navigator for each test. Root goes in through the constructor, so
 * it queues no animation and observers hear no push for it.
 */
function setup(observer?: NavigatorObserver) {
  const router = new Router(transitionFor);
  router.define('/a', { handler: () => <Page label="A" />, transitionType: 'native' });
  router.define('/b', { handler: (q) => <Page label={`B${q.first('n') ?? ''}`} />, transitionType: 'fadeIn' });
  router.define('/num', { handler: (q) => <Page label={`N${q.requireInt('n')}`} />, transitionType: 'native' });
  const nav = new NavigatorController({ name: '/', element: <Page label="Root" />, transition: transitionFor('none') });
  if (observer) nav.addObserver(observer);
  const ui = render(<NavigatorView navigator={nav} />);
  const go = (path: string, options?: Parameters<Router['navigateTo']>[2]) => {
    let result!: Promise<unknown>;
    act(() => {
      // The promise is carried out through a variable instead of being returned to act, which
      // would wait on it; it may not settle until the page closes.
      result = router.navigateTo(nav, path, options);
    });
    return result;
  };
  const stack = () => nav.routes.map((r) => r.path);
  return { router, nav, go, stack, ui };
}

/**
 * Covered pages are aria-hidden, and a role query skips those by default. Asking for hidden
 * headings too leaves data-covered as the one thing that decides.
 */
const visibleTitles = () =>
  screen
    .getAllByRole('heading', { hidden: true })
    .filter((h) => !h.closest('[data-covered]'))
    .map((h) => h.textContent);

describe('navigator', () => {
  it('resolves a navigation with the value its page closes with', async () => {
    const { go, stack } = setup();
    const result = go('/a');
    expect(stack()).toEqual(['/', '/a']);
    fireEvent.click(screen.getByText('close A'));
    await expect(result).resolves.toBe('result of A');
    expect(stack()).toEqual(['/']);
    expect(screen.queryByText('A')).toBeNull();
  });

  it('keeps pages below mounted and covered, the top one live', () => {
    const { go } = setup();
    // Gives Root's button the focus first, so that the last check has a focus to lose.
    screen.getByText('close Root').focus();
    go('/a');
    go('/b?n=1');
    for (const label of ['Root', 'A']) {
      const page = screen.getByText(label).closest('.qm-page')!;
      expect(page).toHaveAttribute('data-covered');
      // Hidden from assistive technology, and a shield over it takes its touches.
      expect(page).toHaveAttribute('aria-hidden', 'true');
      // The shield has to come last in the page to lie over its content.
      expect(page.lastElementChild).toHaveClass('qm-page__shield');
    }
    const top = screen.getByText('B1').closest('.qm-page')!;
    expect(top).not.toHaveAttribute('data-covered');
    expect(top).not.toHaveAttribute('aria-hidden');
    expect(top.querySelector('.qm-page__shield')).toBeNull();
    expect(visibleTitles()).toEqual(['B1']);
    // The button that opened the next page lost its focus as its page went under.
    expect(document.activeElement).toBe(document.body);
  });

  it('keeps focus out of covered pages: it goes to the top page', () => {
    const { go } = setup();
    go('/a');
    // Coming forwards (Tab, a script) it lands on the top page's first focusable element.
    screen.getByText('close Root').focus();
    expect(document.activeElement).toBe(screen.getByText('close A'));
    // Coming backwards out of the top page (Shift+Tab), on its last.
    act(() => {
      // With one button the first and last focusable elements would be the same, and the direction
      // could not be told. The extra one is put straight into the DOM, outside React.
      const extra = document.createElement('button');
      extra.textContent = 'last of A';
      screen.getByText('close A').after(extra);
    });
    // Focus starts inside the top page this time, so the jump to Root counts as leaving it
    // backwards.
    screen.getByText('close A').focus();
    screen.getByText('close Root').focus();
    expect(document.activeElement).toHaveTextContent('last of A');
    // Once uncovered, the page takes focus again.
    fireEvent.click(screen.getByText('close A'));
    screen.getByText('close Root').focus();
    expect(document.activeElement).toBe(screen.getByText('close Root'));
  });

  it('renders only the new page on a push and nothing of the pages below on the pop', () => {
    let renders = 0;
    function Counted() {
      renders++;
      return <h1>Counted</h1>;
    }
    const nav = new NavigatorController({ name: '/', element: <Counted />, transition: transitionFor('none') });
    render(<NavigatorView navigator={nav} />);
    // The first render may run the component more than once, so later counts are compared with
    // this one and not with 1.
    const before = renders;
    // The void keeps the push promise from act, which would otherwise treat the callback as
    // asynchronous and wait for a page that has not closed.
    act(() => void nav.push({ name: '/x', element: <Page label="X" />, transition: transitionFor('native') }));
    expect(screen.getByText('X')).toBeInTheDocument();
    act(() => void nav.pop());
    expect(screen.queryByText('X')).toBeNull();
    expect(renders).toBe(before);
  });

  describe('outside act, as in the app', () => {
    let actEnvironment: unknown;
    beforeEach(() => {
      const g = globalThis as { IS_REACT_ACT_ENVIRONMENT?: unknown };
      actEnvironment = g.IS_REACT_ACT_ENVIRONMENT;
      // With the flag off React accepts updates outside act without warning, so these tests see
      // its own scheduling.
      g.IS_REACT_ACT_ENVIRONMENT = false;
    });
    afterEach(() => {
      // The flag is global, so the earlier value is put back for the tests that rely on act.
      (globalThis as { IS_REACT_ACT_ENVIRONMENT?: unknown }).IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    });

    it('a push has its page on screen before the next task, so a second tap lands on it, not on the page below', async () => {
      const nav = new NavigatorController({ name: '/', element: <Page label="Root" />, transition: transitionFor('none') });
      render(<NavigatorView navigator={nav} />);
      void nav.push({ name: '/x', element: <Page label="X" />, transition: transitionFor('native') });
      // Waits for microtasks alone. A page rendered from a timer or another later task would not
      // be there yet, and the next check would fail.
      await Promise.resolve();
      expect(screen.getByText('X')).toBeInTheDocument();
      expect(visibleTitles()).toEqual(['X']);
    });

    it('a page closed before it was built leaves nothing behind', async () => {
      const nav = new NavigatorController({ name: '/', element: <Page label="Root" />, transition: transitionFor('none') });
      render(<NavigatorView navigator={nav} />);
      const result = nav.push({ name: '/x', element: <Page label="X" />, transition: transitionFor('native') });
      // Runs in the same task as the push. The stack already holds two pages, so the pop is
      // allowed, and a push and a pop animation for the same page are both queued when the view
      // gets to them.
      nav.pop('gone');
      await expect(result).resolves.toBe('gone');
      await waitFor(() => {
        expect(document.querySelectorAll('.qm-page')).toHaveLength(1);
        // Settled means nothing queued and nothing running, so an animation the view took but
        // never finished would fail here even with the page gone.
        expect(nav.isSettled()).toBe(true);
      });
      expect(visibleTitles()).toEqual(['Root']);
    });
  });

  it('replace puts the new page in place of the current one and completes the old one', async () => {
    const { go, stack } = setup();
    const first = go('/a');
    void go('/b?n=2', { replace: true });
    expect(stack()).toEqual(['/', '/b?n=2']);
    // A replaced page has no closing value, yet its promise must still complete, or whoever awaits
    // it would hang.
    await expect(first).resolves.toBeUndefined();
    expect(screen.queryByText('A')).toBeNull();
  });

  it('clearStack leaves the new page alone on the stack', () => {
    const { go, stack, nav } = setup();
    go('/a');
    go('/b?n=1');
    // Both options are given, and clearStack wins: the controller removes the whole stack, not
    // just the page on top.
    go('/b?n=9', { clearStack: true, replace: true });
    expect(stack()).toEqual(['/b?n=9']);
    expect(nav.canPop()).toBe(false);
    expect(visibleTitles()).toEqual(['B9']);
  });

  it('fails an unknown or case-different path and opens nothing', async () => {
    const { go, stack } = setup();
    await expect(go('/nowhere')).rejects.toBeInstanceOf(RouteNotFoundError);
    // Paths match by exact case, so "/A" does not find "/a".
    await expect(go('/A')).rejects.toBeInstanceOf(RouteNotFoundError);
    expect(stack()).toEqual(['/']);
  });

  it('fails a navigation whose number does not parse, opening nothing', async () => {
    const { go, stack } = setup();
    await expect(go('/num?n=abc')).rejects.toBeInstanceOf(RouteArgumentError);
    // A missing number fails like a malformed one, and the message quotes the parameter's name.
    await expect(go('/num')).rejects.toThrow(/"n"/);
    expect(stack()).toEqual(['/']);
    void go('/num?n=4');
    expect(screen.getByText('N4')).toBeInTheDocument();
  });

  it('gives a page its decoded query values', () => {
    const { go } = setup();
    // The plus reads as a space and %26 as "&", decoded after the query is split, so it does not
    // start a new parameter. The repeated k keeps both values in order.
    go('/b?n=x+y&k=1&k=%262');
    expect(screen.getByTestId('q-Bx y').textContent).toBe(JSON.stringify({ n: ['x y'], k: ['1', '&2'] }));
  });

  it('tells observers of every push, pop, replace and removal', () => {
    const log: string[] = [];
    const { go, nav } = setup({
      didPush: (r, p) => log.push(`push ${r.path} over ${p?.path ?? '-'}`),
      didPop: (r, p) => log.push(`pop ${r.path} to ${p?.path ?? '-'}`),
      didReplace: (n, o) => log.push(`replace ${o?.path} by ${n.path}`),
      didRemove: (r) => log.push(`remove ${r.path}`),
    });
    go('/a');
    go('/b', { replace: true });
    act(() => void nav.pop());
    go('/a');
    go('/b', { clearStack: true });
    // A replace is reported once, with no pop or push beside it. Clearing the stack reports
    // removals from the top down, /a before /, and then a push with no previous page, logged as
    // "-".
    expect(log).toEqual([
      'push /a over /',
      'replace /a by /b',
      'pop /b to /',
      'push /a over /',
      'remove /a',
      'remove /',
      'push /b over -',
    ]);
  });

  it('the only page cannot be closed', () => {
    const { nav, stack } = setup();
    // The refused pop returns false and changes nothing, so Root's promise stays open.
    expect(nav.pop('x')).toBe(false);
    expect(stack()).toEqual(['/']);
  });

  it('the Android back button closes the top page, and at the root leaves the app', async () => {
    const { go, stack } = setup();
    // Gives pending promise work a turn, since the captured handler must be set before it is
    // called below.
    await act(async () => {});
    const result = go('/a');
    act(() => backButton.handler!());
    expect(stack()).toEqual(['/']);
    // System back carries no value, so the page completes with undefined.
    await expect(result).resolves.toBeUndefined();
    // Root is now the only page and cannot be popped, so the same press leaves the app instead.
    act(() => backButton.handler!());
    expect(backButton.exitApp).toHaveBeenCalledTimes(1);
  });

  it('the browser back closes the top page', () => {
    const { go, stack } = setup();
    go('/a');
    go('/b');
    // The event is dispatched by hand, and one event closes one page: /b goes and /a stays.
    act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    expect(stack()).toEqual(['/', '/a']);
  });

  it('fetches a lazily loaded screen before its page comes in', async () => {
    const { router, go, stack } = setup();
    let release!: () => void;
    // Holds the screen's import open until the test releases it, so the state before and after
    // loading can be checked separately.
    const gate = new Promise<void>((r) => (release = r));
    const Lazy = lazyPage(() => gate.then(() => Page), 'Page');
    router.define('/lazy', { handler: () => <Lazy label="L" />, transitionType: 'native' });
    void go('/lazy');
    expect(stack()).toEqual(['/']);
    // The async act lets the promise chain from the import to the push run through before the
    // stack is read.
    await act(async () => release());
    expect(stack()).toEqual(['/', '/lazy']);
    expect(screen.getByText('L')).toBeInTheDocument();
  });

  // Each row gives the stack expected at the end. A failed load drops its own page, but those
  // queued behind it must still open.
  it.each([
    ['loads', true, ['/', '/lazy', '/a', '/b']],
    ['fails to load', false, ['/', '/a', '/b']],
  ])('navigations land in the order asked when an earlier page still %s', async (_, loads, expected) => {
    const { router, go, stack } = setup();
    let settle!: () => void;
    const gate = new Promise<void>((resolve, reject) => (settle = loads ? resolve : () => reject(new Error('offline'))));
    const Lazy = lazyPage(() => gate.then(() => Page), 'Page');
    router.define('/lazy', { handler: () => <Lazy label="L" />, transitionType: 'native' });
    const slow = go('/lazy');
    // Marks the rejection as handled, since it comes before the check below awaits it. The promise
    // in slow still rejects for that check.
    slow.catch(() => undefined);
    void go('/a');
    void go('/b');
    // The ready pages wait for the one still loading.
    expect(stack()).toEqual(['/']);
    await act(async () => settle());
    expect(stack()).toEqual(expected);
    // When the load succeeds the page stays open and its promise stays pending, so awaiting it
    // would hang the test.
    if (!loads) await expect(slow).rejects.toThrow('offline');
    // Nothing is waiting any more: the next navigation lands at once.
    void go('/num?n=1');
    expect(stack()).toEqual([...expected, '/num?n=1']);
  });

  it('a broken page shows a message instead of blanking the app', () => {
    const { router, go } = setup();
    function Broken(): ReactNode {
      throw new Error('boom');
    }
    router.define('/broken', { handler: () => <Broken />, transitionType: 'native' });
    // React reports a render error to the console even when a boundary catches it. The spy
    // silences that, and can be restored right after go because the render happens inside it.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    go('/broken');
    spy.mockRestore();
    expect(screen.getByRole('alert').textContent).toBe('页面出错了');
    expect(screen.getByText('Root')).toBeInTheDocument();
  });

  describe('a page with a leave check', () => {
    // The guard reads answer.next when it is asked, so a test changes the reply by assigning to
    // the object, without rendering the page again.
    function Guarded({ answer }: { answer: { next: Promise<boolean> } }) {
      useBeforeLeave(() => answer.next);
      return <h1>G</h1>;
    }
    function guarded() {
      const t = setup();
      const answer = { next: Promise.resolve(false) };
      t.router.define('/g', { handler: () => <Guarded answer={answer} />, transitionType: 'native' });
      // A page lies between Root and the guarded one, so a close that went one page too far would
      // show in the stack.
      t.go('/a');
      t.go('/g');
      return { ...t, answer };
    }

    it.each([
      { way: 'the Android back button', back: () => backButton.handler!() },
      { way: 'the browser back', back: () => void window.dispatchEvent(new PopStateEvent('popstate')) },
    ])('$way asks first: "no" keeps it, "yes" closes it', async ({ back }) => {
      const { stack, answer } = guarded();
      await act(async () => {});
      // The guard's answer passes through several promise steps before the pop, so a synchronous
      // act would return too early.
      await act(async () => back());
      expect(stack()).toEqual(['/', '/a', '/g']);
      answer.next = Promise.resolve(true);
      await act(async () => back());
      expect(stack()).toEqual(['/', '/a']);
    });

    it('closes nothing else when the page has already gone while it asked', async () => {
      const { nav, stack, answer } = guarded();
      let release!: (v: boolean) => void;
      // Keeps the question open, so the page can be closed while the guard still waits.
      answer.next = new Promise((r) => (release = r));
      let asked!: Promise<boolean>;
      act(() => void (asked = nav.requestPop()));
      // A plain pop does not ask the guard, so /g closes here while the first request is still
      // pending.
      act(() => void nav.pop());
      await act(async () => release(true));
      // The answer was yes, but /g is no longer on top, so the request gives false. Popping
      // without that check would have closed /a.
      await expect(asked).resolves.toBe(false);
      expect(stack()).toEqual(['/', '/a']);
    });
  });

  it('a delayed close closes its own page only, never the one reached since', () => {
    const { nav, go, stack } = setup();
    go('/a');
    // Captures the page on top now, which is /a, as a handler started on that page would hold it.
    const own = { navigator: nav, route: nav.current };
    go('/b');
    expect(closeOwnPage(own)).toBe(false);
    expect(stack()).toEqual(['/', '/a', '/b']);
    act(() => void nav.pop());
    // The refusal above was not final: with /b gone /a is on top again, and the same context
    // closes it.
    expect(closeOwnPage(own)).toBe(true);
    expect(stack()).toEqual(['/']);
  });
});
