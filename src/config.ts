// Build-time configuration. Values come from Vite env settings (VITE_*) with the defaults below.

const env = import.meta.env;

function setting(name: string, fallback: string): string {
  const v = (env as Record<string, unknown>)[name];
  return typeof v === 'string' && v !== '' ? v : fallback;
}

export const Config = {
  /** Request logging and the developer proxy hook on every backend client. */
  log: setting('VITE_LOG', 'true') === 'true',
  umengAndroidKey: setting('VITE_UMENG_ANDROID_KEY', '5f9a3c2b1d4e6f7a8b9c0d1e'),
  umengIosKey: setting('VITE_UMENG_IOS_KEY', '5f9a3c2b1d4e6f7a8b9c0d1f'),
  /** JPush app key (24 lower-case hex characters). */
  jpushAppKey: setting('VITE_JPUSH_APP_KEY', 'a1b2c3d4e5f6a7b8c9d0e1f2'),
  /**
   * Scheme and host of the backend; "/api" is appended by the client. In development the
   * stand-in backend on this machine.
   */
  apiOrigin: setting('VITE_API_ORIGIN', env.DEV ? 'http://127.0.0.1:3000' : 'https://api.quillmart.cn'),
  /** Base URL of the web host that serves the share and activity pages. */
  webHost: setting('VITE_WEB_HOST', env.DEV ? 'http://127.0.0.1:3000' : 'https://m.quillmart.cn'),
};

export type AppConfig = typeof Config;
