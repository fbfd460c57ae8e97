/*
 * Opens the floating comment box over a one-page navigator and checks when it sends, stays or
 * closes. The navigator's route count is the measure: 1 means only the page is left, 2 means the
 * box is open above it. Each test passes its own submit function, whose answer decides whether the
 * box closes. Sending may wait for a promise, so the send helper is awaited before anything is
 * checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keyboardTesting } from '../../platform/keyboard';
import { NavigatorController, NavigatorView } from '../Navigator';
import { noTransition } from '../../theme';
import { FloatInput, type FloatInputSubmit } from './FloatInput';

beforeEach(() => keyboardTesting.install());
afterEach(() => keyboardTesting.reset());

function open(onSubmit: FloatInputSubmit) {
  const nav = new NavigatorController({ name: '/', element: <div>作品页</div>, transition: noTransition });
  render(<NavigatorView navigator={nav} handleSystemBack={false} />);
  // Showing the box pushes a route, which changes React state, so it runs inside act and the panel
  // is mounted when open returns.
  act(() => FloatInput.show(nav, onSubmit));
  return nav;
}

/**
 * Looked up anew on each call, because a box that was closed and shown again has a different
 * textarea.
 */
const field = () => screen.getByTestId('float-input').querySelector('textarea')!;
/**
 * The async form of act lets the awaited answer inside the panel's send settle, so closing or
 * re-enabling is complete before the next expectation.
 */
const send = () => act(async () => fireEvent.click(screen.getByText('发')));

describe('FloatInput', () => {
  it('sends what was typed and closes; an empty box sends ""', async () => {
    const user = userEvent.setup();
    const submit = vi.fn();
    const nav = open(submit);
    expect(document.activeElement).toBe(field());
    await user.type(field(), '好看');
    await send();
    expect(submit).toHaveBeenCalledWith('好看');
    expect(nav.routes).toHaveLength(1);

    act(() => FloatInput.show(nav, submit));
    await send();
    // A new panel starts with an empty text of its own, so '好看' from the first box does not
    // return, and '' is passed on rather than blocked.
    expect(submit).toHaveBeenLastCalledWith('');
    expect(nav.routes).toHaveLength(1);
  });

  // Three ways to the same result: a plain false, a promise of false and a rejection all set keep
  // to true, so the route stays.
  it.each<[string, FloatInputSubmit]>([
    ['the page refuses the text', () => false],
    ['the page answers a failed send', async () => false],
    ['the send fails', () => Promise.reject(new Error('网络异常'))],
  ])('keeps the box and the text when %s', async (_, submit) => {
    const user = userEvent.setup();
    // The rejected send is logged through console.error; the mock keeps that expected message out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const nav = open(submit);
    await user.type(field(), '一段很长的评论');
    await send();
    expect(nav.routes).toHaveLength(2);
    expect(field()).toHaveValue('一段很长的评论');
    // The text can be sent again once the page takes it.
    expect(screen.getByText('发').closest('button')).toBeEnabled();
  });

  it('a return adds a line and does not send', async () => {
    const user = userEvent.setup();
    const submit = vi.fn();
    const nav = open(submit);
    await user.type(field(), 'a{Enter}b');
    expect(field()).toHaveValue('a\nb');
    expect(submit).not.toHaveBeenCalled();
    expect(nav.routes).toHaveLength(2);
  });

  it('closes without sending on the close icon and on a tap outside the panel, not on a tap in its text box', async () => {
    const submit = vi.fn();
    const nav = open(submit);
    // The box stops the click from bubbling, so the handler on the outer element, which closes on
    // empty taps, never sees it.
    fireEvent.click(field().closest('.qm-float-input__box')!);
    expect(nav.routes).toHaveLength(2);
    fireEvent.click(screen.getByLabelText('关闭'));
    expect(nav.routes).toHaveLength(1);
    act(() => FloatInput.show(nav, submit));
    fireEvent.click(screen.getByTestId('float-input'));
    expect(nav.routes).toHaveLength(1);
    expect(submit).not.toHaveBeenCalled();
  });
});
