/*
 * Runs the developer's shortcut page inside the whole app, opened above the messaging page so that
 * the navigator's stack shows what each button did. Two shortcuts must open their screen and come
 * back on a pop; the third, whose route rejects a path without its argument, must leave the stack
 * alone and show a toast. A last test checks the messaging page by itself.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Routes } from '../../routes';
import { renderApp } from '../../test/appHarness';
import { setUpPageTests } from '../../test/pageTest';
import { IM_SAMPLE_CONTACT } from '../IM/IMPage';
import { MISSING_ARGUMENT } from './TestPage';

const page = setUpPageTests();
const { toasts } = page;

/** The test page above a first page, as when it is opened from somewhere. */
async function openTestPage() {
  // The app starts on another page, so the stack below the test page is known: a pushed screen
  // makes three entries, and a refused one leaves two.
  const app = await renderApp({ path: '/im' });
  await act(async () => {
    void Routes.router.navigateTo(app.navigator, Routes.test, { transition: 'none' });
  });
  await screen.findByTestId('test-page');
  return app;
}

describe('test page', () => {
  it('lists its three shortcuts in order', async () => {
    await openTestPage();
    // Buttons without text are dropped before comparing, so only the labelled shortcuts count, in
    // document order.
    expect(screen.getAllByRole('button').map((b) => b.textContent).filter((t) => t !== '')).toEqual(['我的关注', '确认支付', '支付详情']);
  });

  it.each([
    { label: '我的关注', path: '/myFans' },
    { label: '确认支付', path: '/paymentConfirm' },
  ])('"$label" opens $path on top of it, and back returns to it', async ({ label, path }) => {
    const app = await openTestPage();
    fireEvent.click(screen.getByRole('button', { name: label }));
    // The page's module is loaded on first use, which takes a while in a busy test run.
    await waitFor(() => expect(app.stack()).toEqual(['/im', '/test', path]), { timeout: 5000 });
    // The pop goes straight through the navigator, so the check does not depend on the opened page
    // having a back button.
    act(() => app.navigator.pop());
    await waitFor(() => expect(app.stack()).toEqual(['/im', '/test']));
  });

  it('"支付详情" needs an order number the bare path lacks: it says so and opens nothing', async () => {
    const app = await openTestPage();
    fireEvent.click(screen.getByRole('button', { name: '支付详情' }));
    // The toast comes from the rejected navigation promise, one or more turns after the click, so
    // it has to be waited for. Once it is there the refusal is final and the stack can be read
    // directly.
    await waitFor(() => expect(toasts).toEqual([MISSING_ARGUMENT]));
    expect(app.stack()).toEqual(['/im', '/test']);
    expect(screen.getByTestId('test-page')).toBeInTheDocument();
  });
});

describe('messaging placeholder page', () => {
  it('shows the sample contact as its title over the demo picture', async () => {
    await renderApp({ path: '/im' });
    const picture = await screen.findByTestId('im-page');
    expect(picture.getAttribute('src')).toMatch(/images\/texture\/im_demo\.png$/);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(IM_SAMPLE_CONTACT);
  });
});
