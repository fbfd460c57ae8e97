// Build-time configuration. Values come from Vite env settings (VITE_*) with the defaults below.

const env = import.meta.env;

function setting(name: string, fallback: string): string {
  const v = (env as Record<string, unknown>)[name];
  return typeof v === 'string' && v !== '' ? v : fallback;
}

/** Port of the development backend, from its origin setting. */
function devBackendPort(): string {
  try {
    const u = new URL(setting('VITE_API_ORIGIN', 'http://127.0.0.1:3000'));
    return u.port || (u.protocol === 'https:' ? '443' : '80');
  } catch {
    return '3000';
  }
}

const ossBucket = setting('VITE_OSS_BUCKET_NAME', 'quillmart');

export const Config = {
  /**
   * Request logging and the developer proxy hook on every backend client; always off in a
   * production build.
   */
  log: (import.meta.env.DEV || import.meta.env.MODE === 'test') && setting('VITE_LOG', 'true') === 'true',
  /**
   * The developer tools (title taps, the proxy page, the proxy hook): development and test builds
   * only. Code gated by it must also test the build mode inline, so a release bundle drops it.
   */
  developerTools: import.meta.env.DEV || import.meta.env.MODE === 'test',
  umengAndroidKey: setting('VITE_UMENG_ANDROID_KEY', '5f9a3c2b1d4e6f7a8b9c0d1e'),
  umengIosKey: setting('VITE_UMENG_IOS_KEY', '5f9a3c2b1d4e6f7a8b9c0d1f'),
  /** WeChat open-platform app id (18 characters). */
  wxAppId: setting('VITE_WX_APP_ID', 'wx7f3a9c2d5e8b1046'),
  /** Host of the maker's app-link site; the universal link is "https://<host>/app/". */
  appLinkHost: setting('VITE_APP_LINK_HOST', 'link.quillmart.cn'),
  /** Weibo app key (10 digits). */
  weiboAppKey: setting('VITE_WEIBO_APP_KEY', '3958024716'),
  /** Weibo authorisation redirect address (port 8080, path "/api/user/getAccessToken"). */
  weiboRedirectUrl: setting('VITE_WEIBO_REDIRECT_URL', 'http://api.quillmart.cn:8080/api/user/getAccessToken'),
  /** JPush app key (24 lower-case hex characters). */
  jpushAppKey: setting('VITE_JPUSH_APP_KEY', 'a1b2c3d4e5f6a7b8c9d0e1f2'),
  /**
   * Scheme and host of the backend; "/api" is appended by the client. In development the
   * stand-in backend on this machine.
   */
  apiOrigin: setting('VITE_API_ORIGIN', env.DEV ? 'http://127.0.0.1:3000' : 'https://api.quillmart.cn'),
  /** Base URL of the web host that serves the share and activity pages. */
  webHost: setting('VITE_WEB_HOST', env.DEV ? 'http://127.0.0.1:3000' : 'https://m.quillmart.cn'),
  /**
   * Base address of the maker's picture store that holds the preset avatars ("/lumaworks/..."); empty
   * in development, where the app serves them itself.
   */
  presetAvatarBase: setting('VITE_PRESET_AVATAR_BASE', env.DEV ? '' : 'https://quillmart-assets.oss-cn-hangzhou.aliyuncs.com'),
  /** The customer service's telephone number, shown and dialled on the order pages. */
  servicePhone: setting('VITE_SERVICE_PHONE', '4008208820'),
  /** Object-store bucket for uploaded pictures. */
  ossBucketName: ossBucket,
  /**
   * Endpoint host of the object store. In development the stand-in store of the backend,
   * reached as "<bucket>.localhost:<port>" (browsers send every *.localhost name to this machine).
   */
  ossEndPoint: setting('VITE_OSS_END_POINT', env.DEV ? `localhost:${devBackendPort()}` : 'oss-cn-hangzhou.aliyuncs.com'),
  /** Scheme of the upload URL: "https", or "http" for the stand-in store. */
  ossScheme: setting('VITE_OSS_SCHEME', env.DEV ? 'http' : 'https'),
  /** Public origin of stored objects (scheme and host, no trailing "/"). */
  ossDomain: setting(
    'VITE_OSS_DOMAIN',
    env.DEV ? `http://${ossBucket}.localhost:${devBackendPort()}` : `https://${ossBucket}.oss-cn-hangzhou.aliyuncs.com`,
  ),
  /** The app's App Store id, for the rating page. */
  appStoreId: setting('VITE_APP_STORE_ID', '1500000000'),
  /** The maker's name and legal line, in the about page's footer. */
  makerName: setting('VITE_MAKER_NAME', '羽笔集市团队'),
  makerNotice: setting('VITE_MAKER_NOTICE', 'Copyright © 羽笔集市 保留所有权利'),
  /** The feed's author card when the author has no avatar, and when they have fewer than two works. */
  feedAuthorAvatar: setting('VITE_FEED_AUTHOR_AVATAR', 'images/ic_launcher.png'),
  feedAuthorPictures: [
    setting('VITE_FEED_AUTHOR_LEFT', 'images/texture/superiseme.png'),
    setting('VITE_FEED_AUTHOR_RIGHT', 'images/texture/message.png'),
  ] as const,
  /** The avatar shown when a user has none (a picture delivered with the app). */
  defaultAvatarUrl: 'images/icon_default_header.png',
  /** Stands in for a work whose picture is missing (a picture delivered with the app). */
  placeholderImageUrl: 'images/img_placeholder.png',
};

export type AppConfig = typeof Config;
