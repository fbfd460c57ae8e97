// The web host's pages that the app shows in its web views: an activity page listing the
// activity's works and a work's share page. Both include the bridge script, post to the
// "AppChannel" channel and define `callJS`.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { table } from '../db.ts';
import type { Context } from '../server.ts';
// The app's own bridge script: the pages here include it as a web host's pages would.
import { FRAME_BRIDGE_JS } from '../../../src/components/Webview/frameBridge.ts';


/**
 * Serves HTML pages for an activity and for a single work, plus the bridge script they load. A raw
 * handler picks the page by path, looks the record up in the database, builds a body and passes it
 * through page and send. Text from records goes through escapeHtml, and picture addresses through
 * webAddress first, before either reaches the markup. In the browser, a click on an element with
 * data-work-id posts that id to AppChannel. The escaping replaces all five characters in one pass,
 * so the ampersands it inserts are not escaped again.
 */
const escapeHtml = (v: unknown): string =>
  String(v ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * Gives the normalised address for http and https only. Other schemes, such as javascript: or
 * data:, and text that does not parse give null, and the callers then leave the picture out. A
 * missing value becomes the text "undefined" or "null", which fails to parse too.
 */
const webAddress = (v: unknown): string | null => {
  try {
    const u = new URL(String(v));
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
};

/** The page's own script: the calls to callJS are counted on the page, for the tests. */
const PAGE_JS = `
  var calls = [];
  window.callJS = function (text) {
    calls.push(text);
    document.getElementById('calls').textContent = JSON.stringify(calls);
    window.scrollTo({ top: 0, behavior: 'smooth' });
    return 'ok:' + text;
  };
  document.addEventListener('click', function (e) {
    var el = e.target.closest ? e.target.closest('[data-work-id]') : null;
    if (!el) return;
    var id = Number(el.getAttribute('data-work-id'));
    AppChannel.postMessage(JSON.stringify({ data: { id: id } }));
  });
`;

/**
 * Escapes the title itself but inserts body as it is, so callers pass a raw title and must escape
 * everything they put into body.
 */
function page(title: string, theme: 'light' | 'dark', body: string): string {
  const dark = theme === 'dark';
  return `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; font-family: -apple-system, "PingFang SC", sans-serif; background: ${dark ? '#25252B' : '#E3E0D7'}; color: ${dark ? '#fff' : '#000'}; }
  header { padding: 16px; }
  h1 { font-size: 20px; margin: 0 0 6px; }
  p { margin: 0; opacity: .7; font-size: 14px; white-space: pre-wrap; }
  .banner { width: 100%; display: block; }
  .grid { display: grid; grid-template-columns: 1fr 1fr; gap: 10px; padding: 0 16px 24px; }
  .work { border: 0; padding: 0; background: ${dark ? '#2a2a31' : '#fff'}; color: inherit; border-radius: 8px; overflow: hidden; text-align: left; font: inherit; }
  .work img { width: 100%; aspect-ratio: 1; object-fit: cover; display: block; }
  .work span { display: block; padding: 8px; font-size: 14px; }
  .snapshot { width: calc(100% - 32px); margin: 0 16px 24px; border-radius: 8px; display: block; }
  #calls { font-size: 12px; opacity: .5; padding: 0 16px 16px; }
</style>
<script src="/share/bridge.js"></script>
</head><body>
${body}
<div id="calls"></div>
<script>${PAGE_JS}</script>
</body></html>`;
}

/**
 * The constant true lets a handler return the result of send directly to say that the request has
 * been answered.
 */
function send(res: ServerResponse, status: number, type: string, body: string): true {
  // The policy has to allow inline code because page puts both its styles and PAGE_JS inside the
  // document.
  res.writeHead(status, {
    'Content-Type': type,
    'Cache-Control': 'no-store',
    // Scripts only from the page itself; pictures from anywhere the works point to.
    'Content-Security-Policy': "default-src 'self'; script-src 'self' 'unsafe-inline'; style-src 'unsafe-inline'; img-src * data: blob:",
  });
  res.end(body);
  return true;
}

export function registerWebpages(ctx: Context): void {
  ctx.raw((req: IncomingMessage, res: ServerResponse, _body, db) => {
    // Returning false leaves the request unanswered here. HEAD takes the same path as GET, and
    // Node sends no body for it.
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    // req.url holds only the path and query, so URL needs a base; its host is not used.
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname === '/share/bridge.js') return send(res, 200, 'text/javascript; charset=utf-8', FRAME_BRIDGE_JS);
    if (url.pathname !== '/share/activity' && url.pathname !== '/share/works') return false;
    const theme = url.searchParams.get('theme') === 'dark' ? 'dark' : 'light';
    // A missing id becomes 0 and text becomes NaN. NaN equals nothing, so such a request ends in
    // the 404 page.
    const id = Number(url.searchParams.get('id'));
    const html = 'text/html; charset=utf-8';

    if (url.pathname === '/share/activity') {
      const activity = table(db, 'activities').find((a) => a.id === id);
      if (!activity) return send(res, 404, html, page('活动不存在', theme, '<header><h1>活动不存在</h1></header>'));
      const works = table(db, 'opus').filter((w) => w.activityId === id && !w.offLine);
      const banner = webAddress(activity.imageUrl);
      const cards = works
        .map((w) => {
          // A work without a usable first picture still gets a card, with its title alone.
          const img = webAddress((w.imageUrls as unknown[] | undefined)?.[0]);
          return `<button class="work" data-work-id="${escapeHtml(w.id)}">${img ? `<img src="${escapeHtml(img)}" alt="">` : ''}<span>${escapeHtml(w.title)}</span></button>`;
        })
        .join('');
      return send(
        res,
        200,
        html,
        page(
          String(activity.title),
          theme,
          `${banner ? `<img class="banner" src="${escapeHtml(banner)}" alt="">` : ''}<header><h1>${escapeHtml(activity.title)}</h1><p>${escapeHtml(activity.describes)}</p></header><div class="grid">${cards || '<p>还没有作品</p>'}</div>`,
        ),
      );
    }

    const work = table(db, 'opus').find((w) => w.id === id);
    if (!work) return send(res, 404, html, page('作品不存在', theme, '<header><h1>作品不存在</h1></header>'));
    // The snapshot address from the query wins if it is a web address; otherwise the work's first
    // picture is used, and with neither the page has no image.
    const snapshot = webAddress(url.searchParams.get('snapshot')) ?? webAddress((work.imageUrls as unknown[] | undefined)?.[0]);
    return send(
      res,
      200,
      html,
      page(
        String(work.title),
        theme,
        `<header><h1>${escapeHtml(work.title)}</h1><p>${escapeHtml(work.describes ?? '')}</p></header>${snapshot ? `<img class="snapshot" src="${escapeHtml(snapshot)}" alt="作品快照">` : ''}<div class="grid"><button class="work" data-work-id="${escapeHtml(work.id)}"><span>在羽笔集市中打开</span></button></div>`,
      ),
    );
  });
}
