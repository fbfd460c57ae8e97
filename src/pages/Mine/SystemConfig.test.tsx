import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../config';
import { createBrowserConnection, HttpConnections, type HttpConnection } from '../../platform/httpConnection';
import { MemoryFileSystem } from '../../platform/fileSystem';
import { FakeWeChat, WeChat } from '../../platform/wechat';
import { FakeWeibo, Weibo } from '../../platform/weibo';
import { Routes } from '../../routes';
import { UserService } from '../../services/user';
import { freshPreferences } from '../../test/backend';
import { renderApp, type Harness } from '../../test/appHarness';
import { setUpPageTests } from '../../test/pageTest';
import { AppUtils } from '../../utils/AppUtils';
import { FileUtils } from '../../utils/FileUtils';
import { WxUtils } from '../../utils/WxUtils';
import { cacheSizeText } from './SystemConfig';

const page = setUpPageTests();
const { toasts } = page;
let wx: FakeWeChat;
let weibo: FakeWeibo;
let fs: MemoryFileSystem;

beforeEach(() => {
  // User 2: bound to neither account.
  freshPreferences({ token: 'dev-token-user-2', userId: 2 });
  wx = new FakeWeChat();
  WeChat.set(wx);
  WxUtils.resetForTests();
  weibo = new FakeWeibo();
  Weibo.setFactory(() => weibo);
  fs = new MemoryFileSystem();
  FileUtils.fs = fs;
  FileUtils.appDocDir = undefined;
  // Static state outlives a test: a setting left by an earlier one would spoil the check that it
  // stays undefined.
  AppUtils.proxyConfig = undefined;
});
afterEach(() => {
  // Needed even after a failed test: timers left fake would stall the waiting in the next one.
  vi.useRealTimers();
  Config.developerTools = true;
  WxUtils.resetForTests();
});

/**
 * Starts the app on '/test' and opens the settings page above it, so the stack has an entry to
 * return to. The user loaded here has the id put in preferences by beforeEach.
 */
async function open(): Promise<Harness> {
  const app = await renderApp({ path: '/test' });
  act(() => app.state.global.loadUserInfo({ id: 2, nickName: '青柠', mobile: '13800000002' }));
  await act(async () => {
    void Routes.router.navigateTo(app.navigator, Routes.systemConfig, { transition: 'none' });
  });
  await screen.findByTestId('system-config');
  return app;
}

const row = (title: string) => screen.getByText(title).closest('.qm-links__row') as HTMLElement;
/**
 * Text of the value element inside the row: '' when it is there but empty, undefined when the row
 * has none.
 */
const value = (title: string) => within(row(title)).queryByText((_, el) => el?.classList.contains('qm-links__value') ?? false)?.textContent;
const tapTitle = (times: number) => {
  for (let i = 0; i < times; i++) fireEvent.click(screen.getByText('系统设置'));
};
/**
 * Waits 30 ms of real time inside act, so pending requests and the renders they cause can finish.
 * It cannot be used while setTimeout is faked.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 30))));

describe('settings page', () => {
  it.each([
    [0, '0.00'],
    [1_234_567, '1.23'],
    [12_345_678, '12.35'],
  ])('%i bytes read as "%s"', (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text);
  });

  // Five taps in a run flip the mode, and a 300 ms pause starts the count again: 4 taps, a pause
  // and 1 more make five in total yet change nothing.
  it('title taps on fake timers: four and a pause nothing, five on, ten on and off again', async () => {
    const app = await open();
    // Faked after open(), whose findByTestId waits on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    act(() => tapTitle(4));
    act(() => vi.advanceTimersByTime(300));
    act(() => tapTitle(1));
    act(() => vi.advanceTimersByTime(300));
    expect(app.state.global.debugMode).toBe(false);
    expect(toasts).toEqual([]);
    act(() => tapTitle(5));
    expect(toasts).toEqual(['开发模式已开启']);
    expect(screen.getByText('代理设置')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(300));
    // Ten taps are two runs of five: the mode goes off and on again, which adds two toasts and
    // ends with it on.
    act(() => tapTitle(10));
    expect(toasts).toEqual(['开发模式已开启', '开发模式已关闭', '开发模式已开启']);
    expect(app.state.global.debugMode).toBe(true);
  });

  describe('with the developer tools off', () => {
    beforeEach(() => {
      Config.developerTools = false;
    });

    it('title taps do nothing and store nothing; the proxy row stays hidden with the flag stored on', async () => {
      const app = await open();
      tapTitle(5);
      await settle();
      expect(toasts).toEqual([]);
      expect(page.stores.plain.data.has('debugMode')).toBe(false);
      // Sets the flag directly, as if it had been stored on earlier, to show that the row depends
      // on the developer tools as well.
      act(() => (app.state.global.debugMode = true));
      expect(screen.queryByText('代理设置')).toBeNull();
    });

    it('"/ProxyConfig" closes at once and never touches the file', async () => {
      const app = await open();
      await act(async () => {
        void Routes.router.navigateTo(app.navigator, Routes.proxyConfig, { transition: 'none' });
      });
      await settle();
      // The proxy page has already left the stack, with the settings page on top again.
      expect(app.stack()).toEqual(['/test', '/SystemConfig']);
      expect([...fs.entries.keys()].filter((k) => k.startsWith('documents'))).toEqual([]);
    });

    it('no backend client reads the proxy file or gets a rule, with logging on', async () => {
      // The file holds a setting that is switched on, so a client that read it would have a rule
      // to apply.
      await FileUtils.writeFileAsJson('/proxy.json', true, { open: true, uri: '10.0.0.1', port: 8888 });
      const made: HttpConnection[] = [];
      // Keeps each connection the service opens so its rule can be inspected; the finally block
      // puts the usual factory back.
      HttpConnections.setFactory(() => {
        const c = createBrowserConnection();
        made.push(c);
        return c;
      });
      const log = Config.log;
      Config.log = true;
      try {
        await new UserService().getUserInfo();
        await settle();
      } finally {
        Config.log = log;
        HttpConnections.setFactory(createBrowserConnection);
      }
      // Exactly one connection was made, and it carries no rule.
      expect(made.map((c) => c.proxyRule)).toEqual([null]);
      expect(AppUtils.proxyConfig).toBeUndefined();
    });
  });

  it('a refused or cancelled WeChat authorisation changes nothing; a granted one binds at once', async () => {
    const app = await open();
    fireEvent.click(row('绑定微信'));
    await settle();
    act(() => wx.grantAuth('', -2));
    await settle();
    expect(await page.requests('/user/blindwx')).toEqual([]);
    expect(value('绑定微信')).toBe('');
    fireEvent.click(row('绑定微信'));
    fireEvent.click(row('绑定微信')); // one authorisation at a time
    await settle();
    // Three taps but two requests: the first was answered without a grant, the second is pending,
    // and the third was ignored because of it.
    expect(wx.authRequests).toHaveLength(2);
    act(() => wx.grantAuth('wx-new-open-id'));
    await waitFor(() => expect(value('绑定微信')).toBe('已绑定'));
    expect(toasts).toEqual(['绑定成功']);
    expect(app.state.global.wxOpenId).toBe('bind');
  });

  // One toast, still one after settling, shows that the page adds no message of its own to that of
  // the request layer.
  it("WeChat code 1 (someone else's account) shows the request layer's message only", async () => {
    const app = await open();
    fireEvent.click(row('绑定微信'));
    await settle();
    act(() => wx.grantAuth('wx-open-1'));
    await waitFor(() => expect(toasts).toHaveLength(1));
    await settle();
    expect(toasts).toEqual(['该微信已绑定其他账号']);
    expect(app.state.global.wxOpenId).toBeNull();
  });

  it('Weibo: registered with the key, scope and redirect; cancelled nothing; another account refused; code 1 the hook only', async () => {
    const app = await open();
    expect(weibo.registrations).toEqual([{ appKey: Config.weiboAppKey, scope: ['all'], redirectUrl: Config.weiboRedirectUrl }]);
    fireEvent.click(row('绑定微博'));
    await settle();
    act(() => weibo.answerAuth({ errorCode: -1 }));
    await settle();
    expect(await page.requests('/user/blindWeiBo')).toEqual([]);

    fireEvent.click(row('绑定微博'));
    await settle();
    // The backend ties this token to another account, so the page shows its own message and the
    // row stays unbound.
    act(() => weibo.answerAuth({ errorCode: 0, accessToken: 'wb-token-1' }));
    await waitFor(() => expect(toasts).toEqual(['绑定失败,账号已经被绑定']));
    expect(value('绑定微博')).toBe('');

    // The scripted answer serves one request: the same token sent again below is accepted.
    await page.backend.script({ path: '/user/blindWeiBo', json: { code: 1, errorMsg: '微博授权已过期', result: null } });
    fireEvent.click(row('绑定微博'));
    await settle();
    act(() => weibo.answerAuth({ errorCode: 0, accessToken: 'wb-fresh' }));
    await waitFor(() => expect(toasts).toHaveLength(2));
    await settle();
    expect(toasts).toEqual(['绑定失败,账号已经被绑定', '微博授权已过期']);

    fireEvent.click(row('绑定微博'));
    await settle();
    act(() => weibo.answerAuth({ errorCode: 0, accessToken: 'wb-fresh' }));
    await waitFor(() => expect(value('绑定微博')).toBe('已绑定'));
    expect(app.state.global.wbToken).toBe('wb-fresh');
    const sent = (await page.requests('/user/blindWeiBo')).at(-1)!;
    // The base address is there just so that a relative request URL can be parsed.
    expect(new URL(sent.url, 'http://x').searchParams.get('userId')).toBe('2');

    // Leaving the page has to drop its Weibo listener, or answers would still reach a closed page.
    act(() => app.navigator.pop());
    await settle();
    expect(weibo.authResponses.listenerCount).toBe(0);
  });

  it('"给软件打分" asks the system to open the store page with the review form', async () => {
    const opened: string[] = [];
    const system = AppUtils.system;
    // The copy replaces two functions and keeps the rest; the original goes back in the finally
    // block even when the test fails.
    AppUtils.system = { ...system, platform: () => 'ios', openUrl: async (u: string) => void opened.push(u) };
    try {
      await open();
      fireEvent.click(row('给软件打分'));
      await settle();
    } finally {
      AppUtils.system = system;
    }
    expect(opened).toEqual([`itms-apps://itunes.apple.com/app/id${Config.appStoreId}?action=write-review`]);
  });
});
