/*
 * Tests sharing from the rendered work page, from the tap on the share button to what the fake
 * WeChat or Weibo client receives. The snapshot is held back until a test releases it, which lets
 * the test act while a share is under way: tap again, close the page or look at the busy overlay.
 * openShared sets up the fakes before it opens the page, since the page makes its Weibo client on
 * its first render.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeWeChat, WeChat } from '../../platform/wechat';
import { FakeWeibo, Weibo } from '../../platform/weibo';
import { FileService, MiddleResponse } from '../../services/file';
import { Routes } from '../../routes';
import { renderApp } from '../../test/appHarness';
import { setUpPageTests } from '../../test/pageTest';

/**
 * Each snapshot call leaves its resolver here, and calling it with bytes finishes that snapshot.
 * It is hoisted because vi.mock is moved above the imports and its factory needs the array.
 */
const capture = vi.hoisted(() => ({ pending: [] as ((bytes: Uint8Array) => void)[] }));
vi.mock('../../utils/capturePng', () => ({
  captureToPng: () => new Promise<Uint8Array>((resolve) => capture.pending.push(resolve)),
}));

const page = setUpPageTests();
afterEach(() => {
  capture.pending.length = 0;
  vi.restoreAllMocks();
});

async function openShared(via: '微信' | '微博' | '朋友圈') {
  const wechat = new FakeWeChat();
  WeChat.set(wechat);
  const weibo = new FakeWeibo();
  Weibo.setFactory(() => weibo);
  // The address has its own query on purpose, to show that it is escaped inside the share link.
  vi.spyOn(FileService.prototype, 'uploadUint8Image').mockResolvedValue(
    new MiddleResponse({ code: 0, result: 'http://oss/snap.png?a=1&b=2' }),
  );
  // Kept before the spy goes in, as calling globalThis.fetch from the mock would call the mock
  // again.
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) =>
    String(input).endsWith('images/ic_launcher.png')
      ? Promise.resolve(new Response(new Uint8Array([137, 80, 78, 71])))
      : realFetch(input, init),
  );
  const h = await renderApp({ path: '/test' });
  await act(async () => {
    void Routes.router.navigateTo(h.navigator, '/collection?id=1', { transition: 'none' });
    await new Promise((r) => setTimeout(r, 50));
  });
  // The page loads lazily and asks the stand-in backend: give it time on a busy machine.
  await waitFor(() => expect(document.querySelector('.qm-work__title')?.textContent).toBe('晨光'), { timeout: 5000 });
  const tapShare = async () => {
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    fireEvent.click(await screen.findByRole('button', { name: via }));
    // The panel has closed and the trigger is back.
    await act(() => new Promise((r) => setTimeout(r, 20)));
  };
  return { h, wechat, weibo, tapShare };
}

describe('sharing a work', () => {
  it('one share at a time: a second tap while the first runs shares nothing more', async () => {
    const { wechat, tapShare } = await openShared('微信');
    await tapShare();
    await tapShare();
    await waitFor(() => expect(capture.pending.length).toBeGreaterThan(0));
    // Releases every waiting snapshot, so a second share, had one started, would go through as
    // well and be counted below.
    await act(async () => capture.pending.splice(0).forEach((r) => r(new Uint8Array([1]))));
    await waitFor(() => expect(wechat.shares).toHaveLength(1));
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(wechat.shares).toHaveLength(1);
    expect(wechat.shares[0].webPage).toMatch(
      /\/share\/works\?id=1&snapshot=http%3A%2F%2Foss%2Fsnap\.png%3Fa%3D1%26b%3D2$/,
    );
  });

  // The page closes while the snapshot is pending. The share checks isAlive after the snapshot,
  // stops there, and skips the failure toast for the same reason.
  it('a share whose page closed first is not sent and says nothing', async () => {
    const { h, wechat, tapShare } = await openShared('微信');
    await tapShare();
    await waitFor(() => expect(capture.pending).toHaveLength(1));
    await act(async () => void h.navigator.pop());
    await act(async () => capture.pending[0](new Uint8Array([1])));
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(wechat.shares).toHaveLength(0);
    expect(page.toasts).not.toContain('分享失败');
  });

  // The first result comes before any share and is dropped. The pending mark is set just before
  // the client is called, so once the share is recorded the next result counts; it clears the
  // mark, and the later error 1 shows no toast.
  it('Weibo: only the pending share gets a toast; a result with none pending is dropped', async () => {
    const { weibo, tapShare } = await openShared('微博');
    act(() => weibo.answerShare({ errorCode: 0 }));
    expect(page.toasts).not.toContain('分享成功');
    await tapShare();
    await waitFor(() => expect(capture.pending).toHaveLength(1));
    await act(async () => capture.pending[0](new Uint8Array([1])));
    await waitFor(() => expect(weibo.shares).toHaveLength(1));
    act(() => weibo.answerShare({ errorCode: 0 }));
    act(() => weibo.answerShare({ errorCode: 1 }));
    expect(page.toasts.filter((t) => t.startsWith('分享'))).toEqual(['分享成功']);
  });

  // The panel closes in the tap that starts the share: the busy overlay comes up after it, so the
  // panel's page change does not take it away, and stays until the share has ended.
  it.each(['朋友圈', '微博'] as const)('%s: the busy overlay stays up from the tap to the end of the share', async (via) => {
    const { wechat, weibo, tapShare } = await openShared(via);
    // An overlay that is fading out still sits in the document, so it is not counted.
    const busy = () => Array.from(document.querySelectorAll('[data-testid="loading-overlay"]:not(.qm-loading--leaving)'));
    await tapShare();
    await waitFor(() => expect(capture.pending).toHaveLength(1));
    expect(busy().map((el) => el.textContent)).toEqual(['分享中...']);
    await act(async () => capture.pending[0](new Uint8Array([1])));
    await waitFor(() => expect(via === '微博' ? weibo.shares : wechat.shares).toHaveLength(1));
    await waitFor(() => expect(busy()).toHaveLength(0));
  });
});
