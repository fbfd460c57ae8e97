/*
 * Renders the web view in a test DOM and plays the page's part by hand. Message events with a
 * chosen source and origin go in, and the outcome is read from the owner's callback, the frame's
 * attributes and the promises of the ref handle. The handle is used only after render, because
 * callJS answers false until the mount effect has run.
 */
import { act, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { CommonWebview, CommonWebviewMode, type CommonWebviewState } from './CommonWebview';

const PAGE = 'https://m.quillmart.cn/share/activity?id=12&theme=light';

/**
 * Source and origin are set by hand because the component compares both with its own frame before
 * it looks at the data.
 */
function post(source: MessageEventSource | null, origin: string, data: unknown) {
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
  });
}

describe('CommonWebview', () => {
  it('passes on exactly what the loaded page posts to AppChannel, and nothing from elsewhere', () => {
    const onMessage = vi.fn();
    render(<CommonWebview webviewMode={CommonWebviewMode.url} url={PAGE} onMessage={onMessage} />);
    const frame = screen.getByTestId('webview') as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe(PAGE);
    const win = frame.contentWindow!;

    // This message passes all three checks: frame window, page origin and bridge shape. Each of
    // the next three fails exactly one of them, so comparing the whole call list also shows that
    // nothing extra came through.
    post(win, 'https://m.quillmart.cn', { __quillMart: 'AppChannel', text: '{"data":{"id":7}}' });
    post(win, 'https://evil.example', { __quillMart: 'AppChannel', text: 'other origin' });
    post(window, 'https://m.quillmart.cn', { __quillMart: 'AppChannel', text: 'other window' });
    post(win, 'https://m.quillmart.cn', 'plain text');
    expect(onMessage.mock.calls).toEqual([['{"data":{"id":7}}']]);
  });

  it('drops messages when no callback is configured', () => {
    render(<CommonWebview webviewMode={CommonWebviewMode.url} url={PAGE} />);
    const win = (screen.getByTestId('webview') as HTMLIFrameElement).contentWindow!;
    expect(() => post(win, 'https://m.quillmart.cn', { __quillMart: 'AppChannel', text: 'x' })).not.toThrow();
  });

  it.each(['javascript:alert(document.cookie)', 'data:text/html,<b>x</b>', ''])('does not open %j', (url) => {
    const ref = createRef<CommonWebviewState>();
    render(<CommonWebview ref={ref} webviewMode={CommonWebviewMode.url} url={url} />);
    expect(screen.queryByTestId('webview')).toBeNull();
    expect(screen.getByTestId('webview-blocked')).toHaveTextContent('无法打开此链接');
    // A refused address renders no iframe, so callJS finds no frame and answers false at once
    // instead of waiting for the bridge timeout.
    return expect(ref.current!.callJS('')).resolves.toBe(false);
  });

  it('sends callJS its argument as data, to the page origin only', async () => {
    const ref = createRef<CommonWebviewState>();
    render(<CommonWebview ref={ref} webviewMode={CommonWebviewMode.url} url={PAGE} />);
    const win = (screen.getByTestId('webview') as HTMLIFrameElement).contentWindow!;
    const sent = vi.spyOn(win, 'postMessage').mockImplementation(() => undefined);
    const result = ref.current!.callJS('"); alert(1); ("');
    // The message is posted before callJS first yields, so it can be checked without awaiting. Ids
    // count from 1 in each mounted web view.
    expect(sent).toHaveBeenCalledWith({ __quillMart: 'callJS', id: 1, arg: '"); alert(1); ("' }, 'https://m.quillmart.cn');
    // The spy swallowed the outgoing message, so the answer is posted here. With another id the
    // promise would stay open and settle with null after 1500 ms.
    post(win, 'https://m.quillmart.cn', { __quillMart: 'reply', id: 1, result: 'done' });
    await expect(result).resolves.toBe('done');
  });

  it('html mode loads the fragment in the wrapper, reloads only a changed one, and reads its title', async () => {
    const ref = createRef<CommonWebviewState>();
    const { rerender } = render(<CommonWebview ref={ref} webviewMode={CommonWebviewMode.html} html="<title>用户协议</title><p>一</p>" />);
    const frame = screen.getByTestId('webview') as HTMLIFrameElement;
    const first = frame.getAttribute('src')!;
    expect(first.startsWith('data:text/html;base64,')).toBe(true);
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    // In html mode the title is parsed from the kept wrapper text, so the frame need not answer.
    await expect(ref.current!.getTitle()).resolves.toBe('用户协议');

    rerender(<CommonWebview ref={ref} webviewMode={CommonWebviewMode.html} html="<title>用户协议</title><p>一</p>" />);
    // An unchanged src means the frame keeps its document and the page its state.
    expect(frame.getAttribute('src')).toBe(first);
    rerender(<CommonWebview ref={ref} webviewMode={CommonWebviewMode.html} html="<title>隐私政策</title>" />);
    expect(frame.getAttribute('src')).not.toBe(first);
    await expect(ref.current!.getTitle()).resolves.toBe('隐私政策');
  });

  it('its user agent ends in "_quillMart" after two underscores in the browser', () => {
    const ref = createRef<CommonWebviewState>();
    render(<CommonWebview ref={ref} webviewMode={CommonWebviewMode.url} url={PAGE} />);
    expect(ref.current!.userAgent).toMatch(/^__.*_quillMart$/);
  });
});
