/*
 * Checks the two page frames and the two press effects in the DOM. The frame tests click with and
 * without a control under the tap and look at which element keeps the focus, which covers
 * TapCatcher as well. The header test runs inside a real navigator, because the back button
 * depends on the page stack. The press tests replace the timers, hold a touch past the press delay
 * and read the inline transform.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WhiteFooterLevel } from '../../theme';
import { NavigatorController, NavigatorView } from '../Navigator';
import { noTransition } from '../../theme';
import { HoldFloatEffect } from '../Effect/HoldFloatEffect';
import { HoldScaleEffect } from '../Effect/HoldScaleEffect';
import { PRESS_DELAY_MS } from '../Effect/pressDelay';
import { NormalHeader } from './NormalHeader';
import { PageScaffold } from './PageScaffold';

/**
 * A page with the three kinds of tap target the focus test needs: a field, a button and the bare
 * area round them.
 */
function page(onButton = () => undefined) {
  return (
    <PageScaffold
      footerLevel={WhiteFooterLevel.l2}
      body={
        <div data-testid="empty">
          <input placeholder="手机号" />
          <button onClick={onButton}>获取验证码</button>
        </div>
      }
      stackItem={<div>协议</div>}
    />
  );
}

describe('PageScaffold', () => {
  it('a tap on empty space removes the focus; a tap on a control or the field leaves it to them', () => {
    render(page());
    const field = screen.getByPlaceholderText('手机号');
    // A fired click event doesn't move the focus as a real tap would, so the field is focused by
    // hand; a later loss of focus then comes from the page's own click handling.
    act(() => field.focus());
    fireEvent.click(field);
    expect(document.activeElement).toBe(field);
    fireEvent.click(screen.getByText('获取验证码'));
    expect(document.activeElement).toBe(field);
    // The target is the wrapper itself: no control is found from it upwards, so the focused field
    // is blurred.
    fireEvent.click(screen.getByTestId('empty'));
    expect(document.activeElement).not.toBe(field);
  });

  it('lays the masks over the body unless hidden; the stack item stays', () => {
    const { rerender } = render(page());
    expect(screen.getByTestId('header-mask')).toBeInTheDocument();
    expect(screen.getByTestId('footer-mask')).toBeInTheDocument();
    // Both masks go through their own flag, while the stack item is rendered independently of
    // them.
    rerender(<PageScaffold footerLevel={WhiteFooterLevel.l1} hideHeader hideFooter body={<p>内容</p>} stackItem={<div>协议</div>} />);
    expect(screen.queryByTestId('header-mask')).toBeNull();
    expect(screen.queryByTestId('footer-mask')).toBeNull();
    expect(screen.getByText('协议')).toBeInTheDocument();
  });
});

describe('NormalHeader', () => {
  it('shows the back button only above another page, the title and the actions', () => {
    const nav = new NavigatorController({
      name: '/',
      element: <NormalHeader title="关于" body={<p>正文</p>} />,
      transition: noTransition,
    });
    const { container } = render(<NavigatorView navigator={nav} handleSystemBack={false} />);
    expect(screen.getByRole('heading', { name: '关于' })).toBeInTheDocument();
    expect(screen.queryByLabelText('返回')).toBeNull();
    act(() => {
      void nav.push({ name: '/b', element: <NormalHeader title="银行卡" body={<p />} actions={[<button key="a">完成</button>]} />, transition: noTransition });
    });
    // The search is limited to the pushed route's element, so a button elsewhere in the container
    // can't satisfy the check.
    const top = container.querySelector<HTMLElement>('[data-route="/b"]')!;
    expect(top.querySelector('[aria-label="返回"]')).not.toBeNull();
    expect(screen.getByText('完成')).toBeInTheDocument();
  });
});

describe('press effects', () => {
  // A clipped effect scales the box inside its frame; an unclipped one scales itself.
  const scaleOf = (el: HTMLElement) => (el.firstElementChild as HTMLElement).style.transform;
  // A touch shows as a press once it has rested (the press delay): a held touch.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }));
  // Real timers come back after each test, since the replacement is global.
  afterEach(() => vi.useRealTimers());
  // Holds a touch without releasing it. The 20 ms beyond the delay leave room for one animation
  // frame, which the fake clock runs too, and act applies the state change before the next check.
  const hold = (el: Element) => {
    fireEvent.pointerDown(el);
    act(() => vi.advanceTimersByTime(PRESS_DELAY_MS + 20));
  };

  it('a card sinks while pressed and comes back, and the tap still reaches it', () => {
    const tap = vi.fn();
    const { container } = render(<HoldFloatEffect scaleRatio={0.97} child={<div onClick={tap}>卡片</div>} />);
    const effect = container.firstElementChild as HTMLElement;
    // The effect's first child is the card itself: there is no box in between, and the transform
    // sits on the effect's own element.
    expect(effect.firstElementChild).toBe(screen.getByText('卡片'));
    hold(screen.getByText('卡片'));
    expect(effect.style.transform).toBe('scale(0.97)');
    expect(effect.dataset.pressed).toBe('true');
    fireEvent.pointerUp(screen.getByText('卡片'));
    // Firing pointerup doesn't produce a click as a browser does, so the click is sent separately,
    // after the release.
    fireEvent.click(screen.getByText('卡片'));
    // Back at rest: no transform at all (scale 1 is the untransformed card).
    expect(effect.style.transform).toBe('');
    expect(effect.dataset.pressed).toBeUndefined();
    expect(tap).toHaveBeenCalled();
  });

  it('a press stays on the card through a render of what holds it', () => {
    const { container, rerender } = render(<HoldFloatEffect scaleRatio={0.97} child={<div>卡片</div>} />);
    const effect = container.firstElementChild as HTMLElement;
    hold(screen.getByText('卡片'));
    // The new child makes the holder render in the middle of a press; the scale has to survive on
    // the same element. The text differs so that the cancel below is fired on the updated card.
    rerender(<HoldFloatEffect scaleRatio={0.97} child={<div>卡片 2</div>} />);
    expect(effect.style.transform).toBe('scale(0.97)');
    fireEvent.pointerCancel(screen.getByText('卡片 2'));
    expect(effect.style.transform).toBe('');
  });

  it('a picture settles to its size while pressed and goes back to 1.05 when a scroll cancels the touch', () => {
    const { container } = render(<HoldScaleEffect scaleRatio={1.05} child={<img alt="图" />} />);
    const effect = container.firstElementChild as HTMLElement;
    // At rest the picture is 5% larger than its frame, and the frame's hidden overflow cuts off
    // the excess. Pressing therefore shrinks it to scale 1 without uncovering an edge.
    expect(scaleOf(effect)).toBe('scale(1.05)');
    expect(effect.style.overflow).toBe('hidden');
    hold(effect);
    expect(scaleOf(effect)).toBe('scale(1)');
    // A browser sends pointercancel instead of pointerup when it takes the touch over for
    // scrolling, so the press must end on this event as well.
    fireEvent.pointerCancel(effect);
    expect(scaleOf(effect)).toBe('scale(1.05)');
  });
});
