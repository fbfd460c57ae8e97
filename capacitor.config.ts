// Capacitor's settings for the phone builds. The SDKs' app ids and keys come from the build's
// environment (scripts/native-settings.cjs), the same VITE_* settings the app reads.
/// <reference types="capacitor-plugin-jpush" />
import type { CapacitorConfig } from '@capacitor/cli';
import { nativeSettings } from './scripts/native-settings.cjs';

const s = nativeSettings();

const config: CapacitorConfig = {
  appId: s.appId,
  appName: '羽笔集市',
  webDir: 'dist',
  // The whole web view, frames included, tells pages it is the app (with the Capacitor run time's
  // version; a unit test keeps it in step).
  android: { overrideUserAgent: 'android__9.1.0_quillMart' },
  ios: { overrideUserAgent: 'ios__9.1.0_quillMart' },
  plugins: {
    Keyboard: { resize: 'native' },
    CapacitorWechat: { appId: s.wxAppId, universalLink: `https://${s.appLinkHost}/app/` },
    JPush: { appKey: s.jpushAppKey, channel: 'developer-default', isProduction: true },
  },
  cordova: {
    // cordova-plugin-weibosdk's variables (the Android key gets its "a" after the sync), and the
    // Alipay app id that cordova-plugin-alipay-v2 reads on iOS for its return scheme "ali<id>".
    preferences: { WEIBO_APP_ID: s.weiboAppKey, redirecturi: s.weiboRedirectUrl, APP_ID: s.alipayAppId, alipayid: s.alipayAppId },
  },
};

export default config;
