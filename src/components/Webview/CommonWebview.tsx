// The app's web view. Here it is a sandboxed frame: pages reach the app through the bridge's
// "AppChannel", the app reaches the page's `callJS`. Only messages from the frame's own window,
// and from the origin that was loaded into it, are taken.
import { forwardRef, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import {
  appUserAgent,
  APP_CHANNEL,
  BRIDGE_KEY,
  htmlDataUrl,
  openableUrl,
  readPageMessage,
  titleOfHtml,
  wrapHtml,
  type AppToPage,
} from './webviewText';
import './webview.css';

export enum CommonWebviewMode {
  url = 'CommonWebviewMode.url',
  html = 'CommonWebviewMode.html',
}

/** The owner's handle, through the component's ref. */
export interface CommonWebviewState {
  /** The page's `document.title`; null when the page does not tell. */
  getTitle(): Promise<string | null>;
  /** Calls the page's `callJS(arg)`; false when the web view does not exist yet. */
  callJS(arg: string): Promise<unknown>;
  /** Shows the fragment in the app's page wrapper; false when the web view does not exist yet. */
  loadHtml(fragment: string): false | undefined;
  /** The user agent text of the app's web views. */
  readonly userAgent: string;
}

export interface CommonWebviewProps {
  webviewMode?: CommonWebviewMode;
  url?: string;
  html?: string;
  onMessage?: ((text: string) => void) | null;
  onPageFinished?: ((url: string) => void) | null;
}

/** Shown instead of a page whose address may not be opened. */
export const BLOCKED_URL_TEXT = '无法打开此链接';
/** How long the app waits for a page that does not answer through the bridge. */
export const BRIDGE_TIMEOUT_MS = 1500;

export const CommonWebview = forwardRef(function CommonWebview(props: CommonWebviewProps, ref: Ref<CommonWebviewState>) {
  // What the state keeps from its first configuration.
  const [initial] = useState(() => ({
    mode: props.webviewMode ?? CommonWebviewMode.url,
    url: props.url ?? '',
    onMessage: props.onMessage ?? null,
    userAgent: appUserAgent(),
  }));
  const frame = useRef<HTMLIFrameElement>(null);
  const [created, setCreated] = useState(false);
  const [src, setSrc] = useState<string | null>(() =>
    initial.mode === CommonWebviewMode.url ? (openableUrl(initial.url)?.href ?? null) : null,
  );
  const loadedHtml = useRef<string | null>(null);
  const pending = useRef(new Map<number, (result: unknown) => void>());
  const nextId = useRef(1);
  const onPageFinished = useRef(props.onPageFinished);
  onPageFinished.current = props.onPageFinished;

  const pageOrigin = initial.mode === CommonWebviewMode.url ? (openableUrl(initial.url)?.origin ?? null) : 'null';
  const blocked = initial.mode === CommonWebviewMode.url && !openableUrl(initial.url);
  // A page of the app's own origin gets no same-origin rights, so it can never reach the app.
  const sandbox =
    initial.mode === CommonWebviewMode.url && pageOrigin !== location.origin
      ? 'allow-scripts allow-same-origin allow-forms allow-popups'
      : 'allow-scripts allow-forms';

  useEffect(() => {
    if (blocked) return;
    setCreated(true);
    const replies = pending.current;
    const onWindowMessage = (e: MessageEvent) => {
      const win = frame.current?.contentWindow;
      if (!win || e.source !== win || e.origin !== pageOrigin) return;
      const msg = readPageMessage(e.data);
      if (!msg) return;
      if (msg[BRIDGE_KEY] === APP_CHANNEL) initial.onMessage?.(msg.text);
      else replies.get(msg.id)?.(msg.result);
    };
    window.addEventListener('message', onWindowMessage);
    return () => {
      window.removeEventListener('message', onWindowMessage);
      for (const settle of replies.values()) settle(null);
      replies.clear();
      setCreated(false);
    };
  }, [blocked, initial, pageOrigin]);

  const ask = (make: (id: number) => AppToPage): Promise<unknown> => {
    const win = frame.current?.contentWindow;
    if (!win) return Promise.resolve(null);
    const id = nextId.current++;
    return new Promise((resolve) => {
      const timer = setTimeout(() => settle(null), BRIDGE_TIMEOUT_MS);
      const settle = (result: unknown) => {
        clearTimeout(timer);
        pending.current.delete(id);
        resolve(result);
      };
      pending.current.set(id, settle);
      // An opaque (html) page can only be addressed with "*"; a web page only at its origin.
      win.postMessage(make(id), pageOrigin && pageOrigin !== 'null' ? pageOrigin : '*');
    });
  };

  const loadHtml = (fragment: string): false | undefined => {
    if (!frame.current) return false;
    loadedHtml.current = wrapHtml(fragment);
    setSrc(htmlDataUrl(fragment));
    return undefined;
  };

  useImperativeHandle(
    ref,
    () => ({
      userAgent: initial.userAgent,
      async getTitle() {
        if (initial.mode === CommonWebviewMode.html) return loadedHtml.current === null ? '' : titleOfHtml(loadedHtml.current);
        const title = await ask((id) => ({ [BRIDGE_KEY]: 'title', id }));
        return typeof title === 'string' ? title : null;
      },
      async callJS(arg: string) {
        if (!frame.current || !created) return false;
        return ask((id) => ({ [BRIDGE_KEY]: 'callJS', id, arg: String(arg) }));
      },
      loadHtml,
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [created, initial],
  );

  // html mode: the fragment loads once the frame exists, and again whenever it changes.
  const html = props.html;
  const lastHtml = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (initial.mode !== CommonWebviewMode.html || !created || html === undefined || html === lastHtml.current) return;
    lastHtml.current = html;
    loadHtml(html);
  }, [created, html, initial.mode]);

  if (blocked) {
    return (
      <div className="qm-webview qm-webview--blocked" role="alert" data-testid="webview-blocked">
        {BLOCKED_URL_TEXT}
      </div>
    );
  }
  return (
    <iframe
      ref={frame}
      className="qm-webview"
      data-testid="webview"
      title="web"
      src={src ?? 'about:blank'}
      sandbox={sandbox}
      referrerPolicy="strict-origin-when-cross-origin"
      allow=""
      onLoad={() => {
        if (src) onPageFinished.current?.(initial.mode === CommonWebviewMode.url ? initial.url : src);
      }}
    />
  );
});
