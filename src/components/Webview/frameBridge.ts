// The page side of the app's frame bridge, standing in for the phone web view's script channel:
// a page script's `AppChannel.postMessage(text)` reaches the app, and the app calls the page's
// `callJS(text)` with its argument as data (never as script text). The app puts it into every
// page it builds from a fragment; pages of the web host include it themselves.
// No imports: the stand-in backend serves the same text to its pages.

export const APP_CHANNEL = 'AppChannel' as const;

/** Key in every bridge message. */
export const BRIDGE_KEY = '__quillMart';

export const FRAME_BRIDGE_JS = `(function () {
  var parentWindow = window.parent !== window ? window.parent : null;
  function post(message) { if (parentWindow) parentWindow.postMessage(message, '*'); }
  if (!window.${APP_CHANNEL}) {
    window.${APP_CHANNEL} = { postMessage: function (text) { post({ ${BRIDGE_KEY}: '${APP_CHANNEL}', text: String(text) }); } };
  }
  window.addEventListener('message', function (e) {
    if (!parentWindow || e.source !== parentWindow || !e.data || typeof e.data !== 'object') return;
    var d = e.data;
    if (d.${BRIDGE_KEY} === 'callJS') {
      var result = null;
      try { if (typeof window.callJS === 'function') result = window.callJS(String(d.arg)); } catch (err) { result = null; }
      if (typeof result === 'object' || result === undefined || typeof result === 'function') result = null;
      post({ ${BRIDGE_KEY}: 'reply', id: d.id, result: result });
    } else if (d.${BRIDGE_KEY} === 'title') {
      post({ ${BRIDGE_KEY}: 'reply', id: d.id, result: document.title });
    }
  });
})();
`;
