/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_LOG?: string;
  readonly VITE_API_ORIGIN?: string;
  readonly VITE_WEB_HOST?: string;
  readonly VITE_UMENG_ANDROID_KEY?: string;
  readonly VITE_UMENG_IOS_KEY?: string;
  readonly VITE_JPUSH_APP_KEY?: string;
  readonly VITE_OSS_BUCKET_NAME?: string;
  readonly VITE_OSS_END_POINT?: string;
  readonly VITE_OSS_SCHEME?: string;
  readonly VITE_OSS_DOMAIN?: string;
}

/** The version field of package.json, put in by the build. */
declare const __APP_VERSION__: string;
