// The phone's system services that AppUtils uses: clipboard, opening addresses (dialler, store
// pages), closing the app, orientation and the system bars. Where a plugin has no browser
// implementation the call does nothing in the browser.
import { App } from '@capacitor/app';
import { Capacitor, SystemBars, SystemBarsStyle } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { ScreenOrientation as OrientationPlugin } from '@capacitor/screen-orientation';

export type Platform = 'ios' | 'android' | 'web';

export interface SystemBridge {
  platform(): Platform;
  copyText(text: string): Promise<void>;
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string): Promise<void>;
  /** The app's own id (bundle id / package name). */
  appId(): Promise<string | null>;
  exitApp(): Promise<void>;
  lockPortrait(): Promise<void>;
  /** Light icons on both bars. */
  setLightBarIcons(): Promise<void>;
  hideBars(): Promise<void>;
  showBars(): Promise<void>;
}

export interface DeviceInfo {
  platform: Platform;
  /** The operating system's version text, e.g. "17.4". */
  osVersion: string;
}

/** Runs a plugin call, turning "not available here" (the browser) and other refusals into nothing. */
async function quietly<T>(call: () => Promise<T> | T, fallback: T): Promise<T> {
  try {
    return await call();
  } catch (e) {
    console.debug('system call not available', e);
    return fallback;
  }
}

// The clipboard and the address launcher are loaded on their first use: start-up needs neither.
// Their modules are awaited, never a plugin itself: a plugin answers every property, `then` too.
const clipboard = () => import('@capacitor/clipboard');
const launcher = () => import('@capacitor/app-launcher');

export const capacitorSystem: SystemBridge = {
  platform: () => Capacitor.getPlatform() as Platform,
  copyText: (text) => quietly(async () => (await clipboard()).Clipboard.write({ string: text }), undefined),
  canOpenUrl: (url) => quietly(async () => (await (await launcher()).AppLauncher.canOpenUrl({ url })).value, false),
  openUrl: (url) => quietly(async () => void (await (await launcher()).AppLauncher.openUrl({ url })), undefined),
  appId: () => quietly(async () => (await App.getInfo()).id, null),
  exitApp: () => quietly(() => App.exitApp(), undefined),
  lockPortrait: () => quietly(() => OrientationPlugin.lock({ orientation: 'portrait-primary' }), undefined),
  // "Dark" is the style for dark bar backgrounds: light text and icons. On a phone the status bar
  // is also transparent over the page.
  setLightBarIcons: async () => {
    await quietly(() => SystemBars.setStyle({ style: SystemBarsStyle.Dark }), undefined);
    if (!Capacitor.isNativePlatform()) return;
    await quietly(async () => {
      const { StatusBar, Style } = await import('@capacitor/status-bar');
      await StatusBar.setStyle({ style: Style.Dark });
      await StatusBar.setOverlaysWebView({ overlay: true });
      if (Capacitor.getPlatform() === 'android') await StatusBar.setBackgroundColor({ color: '#00000000' });
    }, undefined);
  },
  hideBars: () => quietly(() => SystemBars.hide(), undefined),
  showBars: () => quietly(() => SystemBars.show(), undefined),
};

export async function getDeviceInfo(): Promise<DeviceInfo> {
  const info = await quietly(() => Device.getInfo(), null);
  const platform = info?.platform === 'ios' || info?.platform === 'android' ? info.platform : 'web';
  return { platform, osVersion: info?.osVersion ?? '' };
}

/** The app's version text: the installed app's on a phone, the build's package version elsewhere. */
export async function getAppVersion(): Promise<string> {
  if (!Capacitor.isNativePlatform()) return __APP_VERSION__;
  return quietly(async () => (await App.getInfo()).version, '');
}
