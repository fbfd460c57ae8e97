/*
 * Renders the order row in the app harness and checks it through the DOM: the bounds of the
 * quantity stepper, the paid view and the lifetime of the composed picture's blob address. The row
 * keeps no quantity of its own, so the stepper tests wrap it in a small stateful parent and put
 * stock and limit into the app state's pending order. Clicks then travel from the button through
 * onChange to the parent and back as a new goodsNum.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { createAppState, PreOrderInfo } from '../../../providers';
import { renderApp } from '../../../test/appHarness';
import { OrderItemDetail } from './OrderItemDetail';

/**
 * Feeds onChange back into goodsNum. With a fixed goodsNum, repeated taps would ask for the same
 * next number and the shown quantity would not move.
 */
function Stepper({ start }: { start: number }) {
  const [n, setN] = useState(start);
  return <OrderItemDetail afterPay={false} attr="" goodsName="T恤" goodsNum={n} picture="http://x/p.png" price={5900} onChange={setN} />;
}

/**
 * The pending order is set before rendering, so the first render already has its bounds. The state
 * is returned so that a test can replace the order later.
 */
async function open(stock: number | null, limit: number | null, start = 1) {
  const state = createAppState();
  state.order.preOrderInfo = new PreOrderInfo({ stockNum: stock, limitNum: limit });
  await renderApp({ element: <Stepper start={start} />, state });
  return state;
}

const plus = () => screen.getByRole('button', { name: '增加' });
const minus = () => screen.getByRole('button', { name: '减少' });
const num = () => Number(screen.getByTestId('order-item-num').textContent);
const tap = (b: HTMLElement, times: number) => {
  for (let i = 0; i < times; i++) fireEvent.click(b);
};

describe('ordered-goods stepper', () => {
  // From 1, stock 5 and limit 2 let one tap through, and the other two find the button inactive.
  // With limit 0 the quantity never equals the limit on its way up, so only the stock stops it, at
  // 4.
  it.each([
    { stock: 5, limit: 2, taps: 3, end: 2, plusGrey: true },
    { stock: 3, limit: 5, taps: 5, end: 3, plusGrey: true },
    { stock: null, limit: null, taps: 7, end: 8, plusGrey: false },
    { stock: 4, limit: 0, taps: 6, end: 4, plusGrey: true },
  ])('stock $stock, limit $limit: $taps taps on plus end at $end', async ({ stock, limit, taps, end, plusGrey }) => {
    await open(stock, limit);
    tap(plus(), taps);
    expect(num()).toBe(end);
    expect(plus()).toHaveAttribute('aria-disabled', String(plusGrey));
    expect(minus()).toHaveAttribute('aria-disabled', 'false');
    expect(screen.queryByText(/库存:null|限购:null/)).toBeNull();
  });

  it('minus is grey and inert at 1, and steps down above it', async () => {
    await open(5, 5, 2);
    fireEvent.click(minus());
    expect(num()).toBe(1);
    expect(minus()).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(minus());
    expect(num()).toBe(1);
  });

  it('follows the pending order as it changes', async () => {
    const state = await open(null, null);
    expect(screen.queryByText(/库存/)).toBeNull();
    // The braceless callback would return the assigned order; void makes it return undefined to
    // act.
    act(() => void (state.order.preOrderInfo = new PreOrderInfo({ stockNum: 1, limitNum: 3 })));
    expect(screen.getByText('库存:1')).toBeInTheDocument();
    expect(plus()).toHaveAttribute('aria-disabled', 'true');
  });

  it('a paid order shows its quantity and no stepper, and the price with one decimal', async () => {
    await renderApp({ element: <OrderItemDetail afterPay readOnly={false} attr="颜色:白色;" goodsNum={3} picture="" price={2000} /> });
    expect(screen.getByTestId('order-item-count')).toHaveTextContent('x3');
    expect(screen.queryByRole('button', { name: '增加' })).toBeNull();
    expect(screen.getByText('￥20.0')).toBeInTheDocument();
  });
});

describe('the composed picture', () => {
  it('shows its bytes once the first frame is out, and lets the address go with the row', async () => {
    const made = vi.fn(() => 'blob:composed');
    const revoked = vi.fn();
    vi.stubGlobal('URL', Object.assign(Object.create(URL), { createObjectURL: made, revokeObjectURL: revoked }));
    try {
      const bytes = new Uint8Array([137, 80, 78, 71]);
      await renderApp({ element: <OrderItemDetail afterPay attr="" goodsNum={1} picture="http://x/p.png" goodsPreviewImageData={bytes} price={100} /> });
      const picture = () => screen.getByRole('button', { name: '查看图片' }).querySelector('img');
      // Never the plain picture in its place meanwhile.
      expect(picture()?.getAttribute('src') ?? null).toBeNull();
      await waitFor(() => expect(picture()).toHaveAttribute('src', 'blob:composed'));
      expect(made).toHaveBeenCalledTimes(1);
      // Unmounting runs the effect's cleanup, which looks up URL at that moment, so this has to
      // happen before the stub is removed in finally.
      cleanup();
      expect(revoked).toHaveBeenCalledWith('blob:composed');
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
