/*
 * Checks the text helpers of the web views mostly as plain functions, with fixed inputs and exact
 * results. The user agent cases also read the Capacitor config and the installed platform packages
 * from disk, so they tie the configured text to the installed version as well as to the code.
 */
import { Capacitor } from '@capacitor/core';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { FRAME_BRIDGE_JS } from './frameBridge';
import { appUserAgent, buildUserAgent, htmlDataUrl, openableUrl, readPageMessage, runtimeVersion, titleOfHtml } from './webviewText';

/**
 * Paths resolve against this test file, whereas the config below is read from the working
 * directory, so the tests must be started in the project root.
 */
const json = (path: string) => JSON.parse(readFileSync(new URL(path, import.meta.url), 'utf8')) as Record<string, unknown>;

describe('user agent', () => {
  it.each([
    ['android', 'android__120.0.6099.230_quillMart'],
    ['ios', 'ios__120.0.6099.230_quillMart'],
    ['web', '__120.0.6099.230_quillMart'],
  ])('on %s', (platform, ua) => {
    expect(buildUserAgent(platform, '120.0.6099.230')).toBe(ua);
  });

  it.each(['android', 'ios'])('the %s web view, frames included, is given the text with the Capacitor run time version', (platform) => {
    const config = readFileSync(join(process.cwd(), 'capacitor.config.ts'), 'utf8');
    // The pattern expects the platform entry on one line with exactly this spacing and single
    // quotes. Laid out otherwise, it finds nothing and given is undefined, which fails the test.
    const given = new RegExp(`\\b${platform}: \\{ overrideUserAgent: '([^']*)' \\}`).exec(config)?.[1];
    const runtime = json(`../../../node_modules/@capacitor/${platform}/package.json`).version as string;
    expect(given).toBe(buildUserAgent(platform, runtime));
    // Spelled out again so that a changed format in buildUserAgent cannot pass merely because the
    // config was changed with it.
    expect(given).toBe(`${platform}__${runtime}_quillMart`);
  });

  it('on a phone the app reports the text its web view carries', () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    // The suffix makes appUserAgent return this text as it is. Rebuilding it would lose the
    // version, since no engine token is present, and give "android___quillMart".
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('android__9.1.0_quillMart');
    expect(appUserAgent()).toBe('android__9.1.0_quillMart');
    vi.restoreAllMocks();
  });

  it('takes the engine version the web view reports', () => {
    // Version/4.0 is present too, but Chrome is tried first. The second text has neither, so the
    // AppleWebKit number is taken.
    expect(runtimeVersion('Mozilla/5.0 (Linux; Android 14; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/126.0.6478.71 Mobile Safari/537.36')).toBe('126.0.6478.71');
    expect(runtimeVersion('Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148')).toBe('605.1.15');
  });
});

describe('htmlDataUrl', () => {
  it('is Base64 of the UTF-8 page: head, the bridge, style, body open, the fragment, end', () => {
    const fragment = '<p>用户协议 “引号” & more</p>';
    const url = htmlDataUrl(fragment);
    expect(url.startsWith('data:text/html;base64,')).toBe(true);
    const bin = atob(url.slice('data:text/html;base64,'.length));
    // atob yields one character per byte, so the bytes must be decoded as UTF-8 before the Chinese
    // text and curly quotes compare equal.
    const page = new TextDecoder().decode(Uint8Array.from(bin, (c) => c.charCodeAt(0)));
    expect(page).toBe(
      '<!DOCTYPE html> <html lang="zh"><head><meta charset="utf-8" /><meta name="viewport"content="width=device-width, user-scalable=0, initial-scale=1,  maximum-scale=1, minimum-scale=1, shrink-to-fit=no">' +
        `<script>${FRAME_BRIDGE_JS}</script>` +
        '<style>p{white-space:pre-wrap;} img{width: 100% !important;height:auto!important;}</style>' +
        '</head><body>' +
        fragment +
        '</body></html>',
    );
  });

  it('a title anywhere in the fragment is the page title', () => {
    // The wrapper puts the fragment inside the body, so a title must be found there and not just
    // in the head.
    expect(titleOfHtml('<body><title>隐私政策</title><p>x</p></body>')).toBe('隐私政策');
  });
});

describe('openableUrl', () => {
  // Surrounding spaces are trimmed and the URL parser lowercases the scheme. A relative path has
  // no base to resolve against, so parsing throws and the result is null.
  it.each([
    ['https://m.quillmart.cn/share/activity?id=1', true],
    ['http://127.0.0.1:3000/x', true],
    ['  https://example.com  ', true],
    ['javascript:alert(1)', false],
    ['JAVASCRIPT:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['capacitor://localhost/', false],
    ['/relative/path', false],
    ['', false],
  ])('%s -> %s', (url, ok) => {
    expect(openableUrl(url) !== null).toBe(ok);
  });
});

describe('readPageMessage', () => {
  it('takes only the bridge shapes', () => {
    expect(readPageMessage({ __quillMart: 'AppChannel', text: '{"data":{"id":3}}' })).toEqual({ __quillMart: 'AppChannel', text: '{"data":{"id":3}}' });
    // The text must already be a string; a number is refused, not converted. A reply needs a
    // numeric id, while its result may be of any type.
    expect(readPageMessage({ __quillMart: 'AppChannel', text: 5 })).toBeNull();
    expect(readPageMessage('AppChannel')).toBeNull();
    expect(readPageMessage({ __quillMart: 'reply', id: 2, result: 'x' })).not.toBeNull();
  });
});
