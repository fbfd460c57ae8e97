/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_LOG?: string;
  readonly VITE_API_ORIGIN?: string;
  readonly VITE_WEB_HOST?: string;
  readonly VITE_UMENG_ANDROID_KEY?: string;
  readonly VITE_UMENG_IOS_KEY?: string;
  readonly VITE_JPUSH_APP_KEY?: string;
}
