/*
 * Runs the account page's two lists and its income card against a scripted backend, to pin down
 * what stays when an answer fails, is malformed or comes too late. Some tests open the whole page;
 * others run the paging hook alone with a hand-made list state that logs its calls, so their order
 * can be compared. One table of broken answers feeds the failure tests, and the page numbers asked
 * for are read back from the recorded requests.
 */
import { act, renderHook, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { CustomListViewState } from '../../../components/List/CustomListView';
import { Routes } from '../../../routes';
import { MineService } from '../../../services/mine';
import { AccountService } from '../../../services/account';
import { Events, MyAmountUpdateEvent } from '../../../common/Events';
import { renderApp } from '../../../test/appHarness';
import { setUpPageTests } from '../../../test/pageTest';
import { usePagedList, type Row } from './pagedList';

const page = setUpPageTests();
const { toasts } = page;

const ORDERS = '/my/getOrderListByUserId';
const FLOWS = '/my/getAmountFlowList';
const AMOUNT = '/my/getUserAmount';

const footer = () => screen.getByTestId('list-footer');
/**
 * Gives the pageNum of the requests recorded for a path, as text, which is why the expectations
 * hold '1' and not 1.
 */
const pageNums = async (path: string) => (await page.requests(path)).map((r) => new URL(r.url, 'http://x').searchParams.get('pageNum'));

async function openAccount() {
  const app = await renderApp({ path: Routes.myAccount });
  return app;
}

/**
 * The last entry has no toast: its code is 0, so the client sees a good answer, and only fetchPage
 * turns it down because `result` is not a list.
 */
const failures = [
  { name: 'code 1', answer: { json: { code: 1, errorMsg: '查询失败', result: null } }, toast: '查询失败' },
  { name: 'status 500', answer: { status: 500, body: 'boom' }, toast: '网络异常' },
  { name: 'not JSON', answer: { body: '<html>', contentType: 'text/html' }, toast: '网络异常' },
  { name: 'a string code', answer: { json: { code: '0', result: [] } }, toast: '网络异常' },
  { name: 'rows not a list', answer: { json: { code: 0, result: { a: 1 }, total: 3 } }, toast: null },
];

describe('account page lists', () => {
  it.each(failures)('orders, first page failing with $name: no rows, the retry asks page 1 again', async ({ answer, toast }) => {
    // The scripted answer serves one request only. The retry further down gets the backend's usual
    // rows, so the script must be set before the page opens and sends its first request.
    await page.backend.script({ path: ORDERS, ...answer });
    await openAccount();
    await waitFor(() => expect(footer().dataset.status).toBe('failed'));
    if (toast) expect(toasts.filter((t) => t === toast)).toHaveLength(1);
    expect(screen.queryAllByTestId('order-card')).toHaveLength(0);
    expect(screen.queryByText(/undefined|NaN/)).toBeNull();
    await act(async () => screen.getByText('刷新失败，请重试').click());
    await waitFor(() => expect(screen.getAllByTestId('order-card').length).toBeGreaterThan(0));
    expect(await pageNums(ORDERS)).toEqual(['1', '1']);
  });

  const lists = [
    { list: 'orders', path: ORDERS, ask: (pageNum: number) => new AccountService().getOrderList({ pageNum }) },
    { list: 'flows', path: FLOWS, ask: (pageNum: number) => new MineService().getAmountFlowList({ pageNum }) },
  ];
  // Two lists, five failures and two phases make 20 cases. In the load phase page 1 succeeds, page
  // 2 fails and page 2 is asked again, because the hook moves its page number on only after a good
  // answer.
  const cases = lists.flatMap((l) =>
    failures.flatMap((f) => [
      { ...l, ...f, phase: 'refresh', calls: ['refreshFailed', 'refreshCompleted 10'], pages: ['1', '1'] },
      { ...l, ...f, phase: 'load', calls: ['refreshCompleted 10', 'loadFailed', 'loadComplete 10'], pages: ['1', '2', '2'] },
    ]),
  );
  it.each(cases)('$list, a $phase failing with $name: the list keeps its rows, the same page is asked again', async ({ path, ask, answer, toast, phase, calls: expected, pages }) => {
    const calls: string[] = [];
    // Holds just the methods the hook calls, hence the cast. Each one logs its name, and the
    // completions log their row count too, so "loadComplete 10" means ten rows were handed over.
    const state = {
      refreshCompleted: ({ data }: { data?: Row[] } = {}) => calls.push(`refreshCompleted ${data?.length}`),
      loadComplete: ({ data }: { data?: Row[] } = {}) => calls.push(`loadComplete ${data?.length}`),
      noMore: () => calls.push('noMore'),
      refreshFailed: () => calls.push('refreshFailed'),
      loadFailed: () => calls.push('loadFailed'),
    } as unknown as CustomListViewState<Row>;
    const { result } = renderHook(() => usePagedList({ current: state }, ask));
    if (phase === 'refresh') await page.backend.script({ path, ...answer });
    await act(() => result.current.onRefresh());
    // The second refresh finds the script used up and succeeds, which shows that a failed refresh
    // doesn't block the next one.
    if (phase === 'refresh') await act(() => result.current.onRefresh());
    // Only the length matters to onLoad, which compares it with the total to decide on noMore. Ten
    // empty rows stand for the first page already on screen.
    const shown: Row[] = Array.from({ length: 10 }, () => ({}));
    if (phase === 'load') {
      await page.backend.script({ path, ...answer });
      await act(() => result.current.onLoad(shown));
      await act(() => result.current.onLoad(shown));
    }
    // No "noMore" is expected, so these cases also rely on the backend's usual total being above
    // the ten rows shown.
    expect(calls).toEqual(expected);
    expect(await pageNums(path)).toEqual(pages);
    if (toast) expect(toasts.filter((t) => t === toast)).toHaveLength(1);
    else expect(toasts).toEqual([]);
  });

  // An answer without an amount shows 0: only the failures here.
  it.each(failures.slice(0, 4))('the income card keeps its amount when asked again and answered with $name', async ({ answer, toast }) => {
    await openAccount();
    await act(async () => screen.getByRole('tab', { name: '我的账户' }).click());
    const amount = await screen.findByTestId('income-amount');
    // Asked when made and after the first refresh.
    await waitFor(async () => expect(await page.requests(AMOUNT)).toHaveLength(2));
    // Waits for an amount other than zero, so that keeping it can be told apart from falling back
    // to zero.
    await waitFor(() => expect(amount.textContent).not.toBe('¥0.00'));
    const shown = amount.textContent;
    // Emptied in place, since the page helper fills this same array; toasts from opening the page
    // must not count below.
    toasts.length = 0;
    await page.backend.script({ path: AMOUNT, ...answer });
    await act(async () => Events.globalEventBus.fire(new MyAmountUpdateEvent()));
    await waitFor(async () => expect(await page.requests(AMOUNT)).toHaveLength(3));
    // Leaves time for a late render or a second toast to show up before the checks.
    await act(async () => void (await new Promise((r) => setTimeout(r, 40))));
    expect(screen.getByTestId('income-amount').textContent).toBe(shown);
    expect(toasts.length).toBeLessThanOrEqual(1);
    expect(toasts).toEqual([toast]);
  });

  it('a load overtaken by a refresh hands the list nothing', async () => {
    const calls: string[] = [];
    const state = {
      refreshCompleted: ({ data }: { data?: Row[] } = {}) => calls.push(`refreshCompleted ${data?.length}`),
      loadComplete: ({ data }: { data?: Row[] } = {}) => calls.push(`loadComplete ${data?.length}`),
      noMore: () => calls.push('noMore'),
    } as unknown as CustomListViewState<Row>;
    const service = new MineService();
    const { result } = renderHook(() => usePagedList({ current: state }, (pageNum) => service.getAmountFlowList({ pageNum })));
    await act(() => result.current.onRefresh());
    // Only the load's answer is held back for 200 ms. The refresh sent after it gets the usual
    // quick answer and so finishes first.
    await page.backend.script({ path: FLOWS, delayMs: 200, json: { code: 0, total: 99, result: [{ amount: 1 }] } });
    // Not awaited here: the load must still be under way when the refresh raises the generation.
    // It started with generation 1 and finds 2 when its answer arrives.
    const load = result.current.onLoad([]);
    await act(() => result.current.onRefresh());
    await act(() => load);
    // The late answer held one row, so "loadComplete 1" would mean it had been used. The bare
    // loadComplete only ends the footer's spinner.
    expect(calls).toEqual(['refreshCompleted 10', 'refreshCompleted 10', 'loadComplete undefined']);
  });

  it('flow rows with missing or mistyped keys build with the replacement texts', async () => {
    await page.backend.script({
      path: FLOWS,
      json: {
        code: 0,
        total: 3,
        result: [
          { refTypeName: 'BUY_GOODS', direction: 1, amount: '12.5', gmtCreate: '2024-07-01 09:00:00', orderNo: 'A1' },
          { amount: null },
          { refTypeName: 'OTHER', direction: 2, amount: 0.1 },
        ],
      },
    });
    await openAccount();
    await act(async () => screen.getByRole('tab', { name: '我的账户' }).click());
    await waitFor(() => expect(screen.getAllByTestId('flow-row')).toHaveLength(3));
    const rows = screen.getAllByTestId('flow-row').map((r) => r.textContent);
    // Direction 1 puts a plus before the amount and direction 2 a minus. A missing or unlisted
    // refTypeName falls back to 其他收入, and an amount may come as text or as a number.
    expect(rows[0]).toContain('购买商品+12.5');
    expect(rows[1]).toContain('其他收入-');
    expect(rows[2]).toContain('其他收入-0.1');
    expect(rows.join('')).not.toMatch(/undefined|NaN|null/);
  });
});
