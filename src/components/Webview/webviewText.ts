// The texts of the app's web views: user agent, the HTML wrapper, which addresses may open, and
// the message bridge that stands in for the native script channel.
import { Capacitor } from '@capacitor/core';
import { utf8ToBase64 } from '../../utils/base64';
import { APP_CHANNEL, BRIDGE_KEY, FRAME_BRIDGE_JS } from './frameBridge';

export { APP_CHANNEL, BRIDGE_KEY } from './frameBridge';

/** "<platform>_" + "" + "_" + version + "_quillMart"; the platform is empty off Android and iOS. */
export function buildUserAgent(platform: string, version: string): string {
  const p = platform === 'android' || platform === 'ios' ? platform : '';
  return `${p}__${version}_quillMart`;
}

/** The web engine's version as the running web view reports it (Chrome's, else WebKit's). */
export function runtimeVersion(userAgent: string): string {
  const m = /Chrome\/(\S+)/.exec(userAgent) ?? /Version\/(\S+)/.exec(userAgent) ?? /AppleWebKit\/(\S+)/.exec(userAgent);
  return m ? m[1] : '';
}

/**
 * The app's user agent text. On a phone it is the web view's own: capacitor.config.ts gives the
 * whole web view (frames included) this text, with the version of the Capacitor run time. In a
 * browser no frame can be given a user agent; the text is then only the app's own, with the
 * browser engine's version.
 */
export function appUserAgent(): string {
  const reported = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  if (Capacitor.isNativePlatform() && reported.endsWith('_quillMart')) return reported;
  return buildUserAgent(Capacitor.getPlatform(), runtimeVersion(reported));
}

const WRAP_HEAD =
  '<!DOCTYPE html> <html lang="zh"><head><meta charset="utf-8" /><meta name="viewport"content="width=device-width, user-scalable=0, initial-scale=1,  maximum-scale=1, minimum-scale=1, shrink-to-fit=no">';
const WRAP_STYLE = '<style>p{white-space:pre-wrap;} img{width: 100% !important;height:auto!important;}</style>';

const WRAP_BRIDGE = `<script>${FRAME_BRIDGE_JS}</script>`;

/**
 * The whole page around an HTML fragment. The bridge script comes first in the head, before any
 * script of the fragment, as a phone web view's channel would be there at the document's start.
 */
export function wrapHtml(fragment: string): string {
  return `${WRAP_HEAD}${WRAP_BRIDGE}${WRAP_STYLE}</head><body>${fragment}</body></html>`;
}

/** The address the wrapped fragment is loaded from. */
export function htmlDataUrl(fragment: string): string {
  return `data:text/html;base64,${utf8ToBase64(wrapHtml(fragment))}`;
}

/** Only web addresses open: never "javascript:", "data:", "file:" or app schemes from outside. */
export function openableUrl(url: string | null | undefined): URL | null {
  if (!url) return null;
  try {
    const u = new URL(url.trim());
    return u.protocol === 'http:' || u.protocol === 'https:' ? u : null;
  } catch {
    return null;
  }
}

/** The title a page's HTML gives `document.title`. */
export function titleOfHtml(html: string): string {
  return new DOMParser().parseFromString(html, 'text/html').title;
}

// ---- the bridge ------------------------------------------------------------------------------
// The page lives in a sandboxed frame; the bridge script (frameBridge.ts) gives its scripts the
// channel and calls its `callJS`.

export type PageToApp =
  | { [BRIDGE_KEY]: typeof APP_CHANNEL; text: string }
  | { [BRIDGE_KEY]: 'reply'; id: number; result: unknown };

export type AppToPage = { [BRIDGE_KEY]: 'callJS'; id: number; arg: string } | { [BRIDGE_KEY]: 'title'; id: number };

export function readPageMessage(data: unknown): PageToApp | null {
  if (!data || typeof data !== 'object') return null;
  const d = data as Record<string, unknown>;
  if (d[BRIDGE_KEY] === APP_CHANNEL && typeof d.text === 'string') return d as PageToApp;
  if (d[BRIDGE_KEY] === 'reply' && typeof d.id === 'number') return d as PageToApp;
  return null;
}
