/*
 * Exercises the activity page in the app harness, with fakes in place of WeChat, Weibo and the
 * launcher picture's download. A share test opens the page, opens the sheet with "享" and taps an
 * entry, then reads what the fake recorded or answers in Weibo's name. The fakes are renewed
 * before each test; the real fetch is put back and the app torn down after it. The page address
 * and the message reader are plain functions and are checked directly.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../config';
import { FakeWeChat, WeChat } from '../../platform/wechat';
import { FakeWeibo, Weibo } from '../../platform/weibo';
import { renderApp, tearDownApp } from '../../test/appHarness';
import { setUpPageTests } from '../../test/pageTest';
import { WxUtils } from '../../utils/WxUtils';
import { activityPageUrl, workIdOfMessage } from './ActivityPage';

const env = setUpPageTests();
const { toasts } = env;
let wx: FakeWeChat;
let weibo: FakeWeibo;
const fetchBefore = globalThis.fetch;

beforeAll(async () => {
  await import('./ActivityPage');
});
beforeEach(() => {
  wx = new FakeWeChat();
  WeChat.set(wx);
  WxUtils.resetForTests();
  weibo = new FakeWeibo();
  // The factory hands out the object in `weibo`, so the test reads shares from, and sends answers
  // through, the same client the page uses.
  Weibo.setFactory(() => weibo);
  // The launcher picture that Weibo gets as its thumbnail.
  globalThis.fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) =>
    String(input).endsWith('images/ic_launcher.png')
      ? new Response(new Uint8Array([1, 2, 3]))
      : fetchBefore(input, init),
  ) as typeof fetch;
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(async () => {
  globalThis.fetch = fetchBefore;
  await tearDownApp();
});

const url = `${Config.webHost}/share/activity?id=3&theme=light`;

/**
 * Waits for the one detail request, then 50 ms more for its answer to reach the page: a share sent
 * earlier would carry an empty title and description.
 */
async function openActivity() {
  const app = await renderApp({ path: '/activity?id=3' });
  await waitFor(async () => expect((await env.requests('/activity/3')).length).toBe(1));
  await act(async () => new Promise((r) => setTimeout(r, 50)));
  return app;
}
const openSheet = async () => {
  await act(async () => fireEvent.click(screen.getByRole('button', { name: '享' })));
  await waitFor(() => expect(screen.getByText('分享至')).toBeInTheDocument());
};
const tap = (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));

describe('the activity page', () => {
  it('loads the web host page with the theme, encoding the id', () => {
    expect(activityPageUrl('3', 'light')).toBe(url);
    expect(activityPageUrl('3', 'dark')).toBe(`${Config.webHost}/share/activity?id=3&theme=dark`);
    // Without the encoding, this id would put a second `theme` parameter into the address.
    expect(activityPageUrl('3&theme=x', 'dark')).toBe(`${Config.webHost}/share/activity?id=3%26theme%3Dx&theme=dark`);
  });

  it.each([
    ['a number', '{"data":{"id":345}}', '345'],
    ['a text', '{"data":{"id":"345"}}', '345'],
    ['not JSON', 'data.id=345', null],
    ['no data.id', '{"data":{}}', null],
    ['no data', '{"id":345}', null],
    ['an object id', '{"data":{"id":{}}}', null],
  ])('a channel message with %s opens %j', (_, text, id) => {
    expect(workIdOfMessage(text)).toBe(id);
  });

  it.each([
    ['微信', 'session'],
    ['朋友圈', 'timeline'],
  ])('"%s" sends the activity to WeChat (%s) and closes the sheet', async (name, scene) => {
    const app = await openActivity();
    await openSheet();
    await tap(name);
    await waitFor(() => expect(screen.queryByText('分享至')).toBeNull());
    expect(wx.shares).toEqual([
      {
        webPage: url,
        title: '夏日海报季',
        description: '属于夏天的色彩',
        thumbnail: expect.stringMatching(/\/static\/img\/disc-238ffe-ffffff-750x420.png$/),
        scene,
      },
    ]);
    expect(app.stack()).toEqual(['/activity?id=3']);
  });

  it('"微博": one share at a time; its answer toasts, closes the sheet and leaves the page', async () => {
    const app = await openActivity();
    await openSheet();
    await tap('微博');
    // The second tap finds a share already under way and is ignored, so the fake records one share
    // and not two.
    await tap('微博');
    await waitFor(() => expect(weibo.shares).toHaveLength(1));
    expect(weibo.shares[0]).toMatchObject({ title: '夏日海报季', description: '属于夏天的色彩', webpageUrl: url });
    // Sending alone does not close the sheet, unlike with WeChat; here it waits for the answer.
    expect(screen.getByText('分享至')).toBeInTheDocument();
    await act(async () => weibo.answerShare({ errorCode: 0 }));
    await waitFor(() => expect(screen.queryByText('分享至')).toBeNull());
    expect(toasts).toEqual(['分享成功']);
    expect(app.stack()).toEqual(['/activity?id=3']);
    // A second answer (nobody asked) changes nothing.
    await act(async () => weibo.answerShare({ errorCode: 0 }));
    expect(toasts).toEqual(['分享成功']);
    expect(app.stack()).toEqual(['/activity?id=3']);
  });

  it('"取消" while Weibo works: the late answer is dropped, the page stays', async () => {
    const app = await openActivity();
    await openSheet();
    await tap('微博');
    await waitFor(() => expect(weibo.shares).toHaveLength(1));
    await tap('取消');
    await waitFor(() => expect(screen.queryByText('分享至')).toBeNull());
    // Closing the sheet has already given up the wait, so this failure finds no sheet to answer
    // and shows no "分享失败".
    await act(async () => weibo.answerShare({ errorCode: -1 }));
    expect(toasts).toEqual([]);
    expect(app.stack()).toEqual(['/activity?id=3']);
  });
});
