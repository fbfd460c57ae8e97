// Device and system helpers (clipboard, dialler, local pages, quitting, orientation, system bars)
// and the developer proxy setting.
import { ProxyConfig } from '../models/ProxyConfig';
import { capacitorSystem, type SystemBridge } from '../platform/system';
import { Routes } from '../routes';

// The file helpers (and the file-system plugin) only serve the developer proxy setting: loaded
// when it is read or written, they stay out of the start-up's code.
const fileUtils = () => import('./FileUtils').then((m) => m.FileUtils);

const PROXY_FILE = '/proxy.json';

export enum ScreenOrientation {
  portrait = 'portrait',
  portraitDown = 'portraitDown',
  landscapeLeft = 'landscapeLeft',
  landscapeRight = 'landscapeRight',
}

export enum StatusBarTheme {
  light = 'light',
  dark = 'dark',
}

export class AppUtils {
  /** The system services in use; tests put a fake here. */
  static system: SystemBridge = capacitorSystem;

  /** The kept proxy setting; unset until the first read or write. */
  static proxyConfig: ProxyConfig | undefined;

  static async getProxyConfig(): Promise<ProxyConfig> {
    if (AppUtils.proxyConfig) return AppUtils.proxyConfig;
    const text = await (await fileUtils()).readFileAsJson(PROXY_FILE, true);
    const map: unknown = JSON.parse(text);
    if (!map || typeof map !== 'object' || Array.isArray(map)) throw new TypeError('proxy file is not a JSON object');
    const config = ProxyConfig.fromJson(map as Record<string, unknown>);
    AppUtils.proxyConfig = config;
    return config;
  }

  static async setProxyConfig(config: ProxyConfig): Promise<void> {
    AppUtils.proxyConfig = config;
    await (await fileUtils()).writeFileAsJson(PROXY_FILE, true, { open: config.open, uri: config.uri, port: config.port });
  }

  /** Puts `text` on the system clipboard as plain text. */
  static copyToClipboard(text: string): Promise<void> {
    return AppUtils.system.copyText(text);
  }

  /** Opens the dialler with the number when the system can open "tel:" addresses; else nothing. */
  static async callTelephone(phone: string): Promise<void> {
    const url = 'tel:' + phone;
    if (await AppUtils.system.canOpenUrl(url)) await AppUtils.system.openUrl(url);
  }

  /** The press-feedback hook: deliberately does nothing. */
  static async vibrate(_context?: unknown): Promise<void> {}

  /** Opens an HTML page delivered with the app, such as "assets/html/register.html". */
  static gotoLocalWebPage(context: unknown, path: string): void {
    void Routes.router
      .navigateTo(context, `${Routes.localWebPage}?path=${encodeURIComponent(path)}`)
      .catch((e: unknown) => console.warn('local page did not open', e));
  }

  /** Asks the platform to close the app. */
  static quit(): Promise<void> {
    return AppUtils.system.exitApp();
  }

  /** Allows upright portrait only, whatever is passed. */
  static setScreenOrientation(_orientation: ScreenOrientation): Promise<void> {
    return AppUtils.system.lockPortrait();
  }

  /** Sets the app's one system-bar style (light icons on both bars), whatever is passed. */
  static setStatusBarTheme(_theme: StatusBarTheme): Promise<void> {
    return AppUtils.system.setLightBarIcons();
  }

  /** Whether the app last hid the system bars (start-up does). */
  static statusBarHidden = false;

  /** Hides the status bar and the navigation bar. */
  static hideStatusBar(): Promise<void> {
    AppUtils.statusBarHidden = true;
    return AppUtils.system.hideBars();
  }

  /** Shows the status bar and the navigation bar again. */
  static showStatusBar(): Promise<void> {
    AppUtils.statusBarHidden = false;
    return AppUtils.system.showBars();
  }

  /** Opens this app's page in the app store with its review form. */
  static async openAppStoreReview(appStoreId: string): Promise<void> {
    const system = AppUtils.system;
    const id = encodeURIComponent(appStoreId);
    switch (system.platform()) {
      case 'ios':
        await system.openUrl(`itms-apps://itunes.apple.com/app/id${id}?action=write-review`);
        return;
      case 'android': {
        const pkg = await system.appId();
        if (pkg) await system.openUrl(`market://details?id=${encodeURIComponent(pkg)}`);
        return;
      }
      default:
        await system.openUrl(`https://apps.apple.com/app/id${id}?action=write-review`);
    }
  }
}
