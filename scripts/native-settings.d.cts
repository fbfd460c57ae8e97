/**
 * Types the settings that nativeSettings reads from the environment and applyNativeSettings uses
 * by default.
 */
export interface NativeSettings {
  appId: string;
  wxAppId: string;
  appLinkHost: string;
  weiboAppKey: string;
  weiboRedirectUrl: string;
  jpushAppKey: string;
  alipayAppId: string;
}
export function nativeSettings(): NativeSettings;
export function applyNativeSettings(root: string, settings?: NativeSettings): void;
