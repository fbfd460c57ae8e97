/*
 * Pushes a page without a motion onto a rendered navigator and closes it, once by a pop and once
 * by a replace. Each case checks two stages: right after the close the page is still in the
 * document but invisible, and later it is gone and the busy class with it. The mocked motion
 * module reports itself loaded and its createAnimation throws, so building an animation through it
 * cannot go unnoticed.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { transitionFor } from '../../theme/transitions';
import { NavigatorController } from './NavigatorController';
import { NavigatorView } from './NavigatorView';

// The app once its animation utilities are in.
vi.mock('../../platform/ionicMotion', () => ({
  motionLoaded: () => true,
  loadMotion: () => Promise.resolve(),
  createAnimation: () => {
    throw new Error('no motion expected');
  },
  createGesture: () => ({ enable: () => undefined, destroy: () => undefined }),
}));

const page = (label: string) => <h1>{label}</h1>;

describe('a page closed without a motion', () => {
  type Close = (nav: NavigatorController) => void;
  it.each<[string, unknown, Close]>([
    ['a pop', 'done', (nav) => void nav.pop('done')],
    ['a replace', undefined, (nav) => void nav.push({ name: '/b', element: page('B'), transition: transitionFor('none') }, { replace: true })],
  ])('%s hides it at once, settles the stack and takes it down after the frame', async (_, value, close) => {
    const nav = new NavigatorController({ name: '/', element: page('Root'), transition: transitionFor('none') });
    render(<NavigatorView navigator={nav} />);
    let result!: Promise<unknown>;
    // The void keeps the push's promise from being returned to act, which would make act
    // asynchronous; this way the page is rendered before the next line looks it up.
    act(() => void (result = nav.push({ name: '/a', element: page('A'), transition: transitionFor('none') })));
    const closed = screen.getByText('A').closest<HTMLElement>('.qm-page')!;
    act(() => void close(nav));
    await expect(result).resolves.toBe(value);
    // Still drawn, out of sight, the shield over the stack; the pages left are settled.
    expect(closed.isConnected).toBe(true);
    expect(closed.style.opacity).toBe('0');
    expect(closed).toHaveClass('qm-page--exiting');
    expect(document.querySelector('.qm-nav')).toHaveClass('qm-nav--busy');
    expect(nav.isSettled()).toBe(true);
    await waitFor(() => expect(closed.isConnected).toBe(false));
    expect(document.querySelector('.qm-nav')).not.toHaveClass('qm-nav--busy');
    expect(screen.queryByText('A')).toBeNull();
  });
});
