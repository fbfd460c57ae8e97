/*
 * Exercises AppUtils in three settings: over a fake system bridge that logs what it is asked, over
 * the Capacitor bridge as it behaves in a browser, and, for the proxy setting, over an in-memory
 * file system. AppUtils, Routes and FileUtils keep their state in static fields, so the hooks
 * install fresh collaborators before a test and put the bridge and router back after it. Most
 * checks compare the whole call log, so order matters as well as content.
 */
import { ProxyConfig } from '../models/ProxyConfig';
import { MemoryFileSystem } from '../platform/fileSystem';
import { capacitorSystem, getDeviceInfo, type Platform, type SystemBridge } from '../platform/system';
import { Routes, type AppRouter } from '../routes';
import { AppUtils, ScreenOrientation, StatusBarTheme } from './AppUtils';
import { FileUtils } from './FileUtils';

/**
 * Actions append a short text to `calls`, while `platform` and `appId` answer without a trace, so
 * looking up the platform or package does not disturb an expected log.
 */
class FakeSystem implements SystemBridge {
  calls: string[] = [];
  canOpen = true;
  os: Platform = 'ios';
  platform = () => this.os;
  copyText = async (t: string) => void this.calls.push(`copy:${t}`);
  /**
   * The comma expression logs the question first and then yields `canOpen`, so a refused address
   * still leaves its "can:" entry.
   */
  canOpenUrl = async (u: string) => (this.calls.push(`can:${u}`), this.canOpen);
  openUrl = async (u: string) => void this.calls.push(`open:${u}`);
  appId = async () => 'cn.quillmart.app';
  exitApp = async () => void this.calls.push('exit');
  lockPortrait = async () => void this.calls.push('portrait');
  setLightBarIcons = async () => void this.calls.push('light-icons');
  hideBars = async () => void this.calls.push('hide');
  showBars = async () => void this.calls.push('show');
}

let sys: FakeSystem;
/**
 * Read while the module loads, before a test can replace the router, so `afterEach` has the
 * original to restore.
 */
const realRouter = Routes.router;

beforeEach(() => {
  sys = new FakeSystem();
  AppUtils.system = sys;
});
afterEach(() => {
  AppUtils.system = capacitorSystem;
  Routes.router = realRouter;
});

describe('AppUtils system calls', () => {
  it('dials only when the system can open the tel: address', async () => {
    await AppUtils.callTelephone('400-820-8820');
    expect(sys.calls).toEqual(['can:tel:400-820-8820', 'open:tel:400-820-8820']);
    // Emptied so that the second expectation sees the refused call alone: the question is logged,
    // but no "open:" follows it.
    sys.calls = [];
    sys.canOpen = false;
    await AppUtils.callTelephone('400-820-8820');
    expect(sys.calls).toEqual(['can:tel:400-820-8820']);
  });

  it('orientation and bar style are the same whatever value is given', async () => {
    await AppUtils.setScreenOrientation(ScreenOrientation.landscapeLeft);
    await AppUtils.setScreenOrientation(ScreenOrientation.portrait);
    await AppUtils.setStatusBarTheme(StatusBarTheme.dark);
    await AppUtils.setStatusBarTheme(StatusBarTheme.light);
    expect(sys.calls).toEqual(['portrait', 'portrait', 'light-icons', 'light-icons']);
  });

  it('copies, quits, hides and shows the bars through the system', async () => {
    await AppUtils.copyToClipboard('QM20240101');
    await AppUtils.hideStatusBar();
    await AppUtils.showStatusBar();
    await AppUtils.quit();
    expect(sys.calls).toEqual(['copy:QM20240101', 'hide', 'show', 'exit']);
  });

  it('vibrate completes and does nothing', async () => {
    await expect(AppUtils.vibrate({})).resolves.toBeUndefined();
    expect(sys.calls).toEqual([]);
  });

  // The Android row shows that the given id is ignored there in favour of the package name from
  // `appId`; "web" takes the default branch. No "can:" entry appears because this path opens the
  // address without asking first.
  it.each([
    ['ios', 'open:itms-apps://itunes.apple.com/app/id123456?action=write-review'],
    ['android', 'open:market://details?id=cn.quillmart.app'],
    ['web', 'open:https://apps.apple.com/app/id123456?action=write-review'],
  ] as [Platform, string][])('opens the store review page on %s', async (os, call) => {
    sys.os = os;
    await AppUtils.openAppStoreReview('123456');
    expect(sys.calls).toEqual([call]);
  });

  it('gotoLocalWebPage opens the local page route with the path as one URI component', () => {
    // The mock has to return a promise, since `gotoLocalWebPage` chains `catch` on the result. The
    // router is called synchronously, so the check needs no wait.
    const navigateTo = vi.fn<AppRouter['navigateTo']>(() => Promise.resolve(undefined));
    Routes.router = { navigateTo, pop: () => undefined };
    const ctx = {};
    AppUtils.gotoLocalWebPage(ctx, 'assets/html/privacy.html');
    expect(navigateTo).toHaveBeenCalledWith(ctx, '/LocalWebPage?path=assets%2Fhtml%2Fprivacy.html');
  });
});

describe('the Capacitor bridge in the browser', () => {
  it('every call without a browser implementation is a harmless no-op', async () => {
    // Replaces the fake that the outer `beforeEach` has just installed; the outer `afterEach`
    // leaves this same bridge in place.
    AppUtils.system = capacitorSystem;
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    // `Promise.all` rejects as soon as one call does, so this single assertion covers the whole
    // group.
    await expect(
      Promise.all([
        AppUtils.copyToClipboard('x'),
        AppUtils.quit(),
        AppUtils.setScreenOrientation(ScreenOrientation.portrait),
        AppUtils.setStatusBarTheme(StatusBarTheme.light),
        AppUtils.hideStatusBar(),
        AppUtils.showStatusBar(),
        AppUtils.callTelephone('10086'),
      ]),
    ).resolves.toBeDefined();
    expect((await getDeviceInfo()).platform).toBe('web');
    open.mockRestore();
    debug.mockRestore();
  });
});

describe('proxy setting', () => {
  beforeEach(() => {
    FileUtils.fs = new MemoryFileSystem();
    FileUtils.appDocDir = undefined;
    AppUtils.proxyConfig = undefined;
  });

  it('a fresh install reads an empty setting from a newly made "{}" file', async () => {
    const config = await AppUtils.getProxyConfig();
    expect(config.toJson()).toEqual({ uri: null, port: null, open: null });
    // `readFileAsJson` hands back text, not a parsed value, hence the comparison with a string;
    // the parsing happens in `getProxyConfig`.
    expect(await FileUtils.readFileAsJson('/proxy.json')).toBe('{}');
  });

  it('a saved setting is kept in memory and on file', async () => {
    await AppUtils.setProxyConfig(new ProxyConfig('192.168.1.5', 8888, true));
    // Without dropping the kept object, `getProxyConfig` would return the very instance just set
    // and the file would go unchecked.
    AppUtils.proxyConfig = undefined;
    expect((await AppUtils.getProxyConfig()).toJson()).toEqual({ uri: '192.168.1.5', port: 8888, open: true });
  });
});
