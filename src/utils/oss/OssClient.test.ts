/*
 * Checks the object-store client from its hash helpers up to the finished authorization header,
 * along with URL escaping and credential expiry. The signing tests fill the client's fields by
 * hand and call the signing methods directly, so neither the token getter nor the network takes
 * part. The date is part of the signed text, so the clock is frozen wherever a signature is
 * compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OssClient, escapeObjectKey } from './OssClient';
import { bytesToBase64 } from '../base64';
import { hmacSign, httpDateNow, md5File } from './utils';

const hello = new TextEncoder().encode('hello');
const KEY = '2026/12/16/1797400837000-abc.png';
const DATE = 'Wed, 16 Dec 2026 06:00:37 GMT';

/**
 * Sets what putObject would otherwise set before stamping: credentials, the two content headers,
 * verb and key. The getter's empty answer is not used, because init is not called.
 */
function preparedClient(token: string | undefined): OssClient {
  const c = new OssClient('quillmart', 'oss-cn-hangzhou.aliyuncs.com', async () => ({}));
  c.accessKeyId = 'STS.id';
  c.accessKeySecret = 'secret-key';
  c.securityToken = token;
  c.headers = { 'content-md5': md5File(hello), 'content-type': 'image/png' };
  c.verb = 'PUT';
  c.objectKey = KEY;
  return c;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('signature helpers', () => {
  it.each([
    // RFC 2202 test case 2, and non-ASCII key and text (UTF-8), worked out with openssl.
    ['Jefe', 'what do ya want for nothing?', '7/zfauXrL6LSdBbV8YTfnCWafHk='],
    ['ключ', '秘密', 'XAjOD8cGbNJeLKxeN0UwHu43qkY='],
  ])('hmacSign(%s, %s)', (key, text, expected) => {
    expect(hmacSign(key, text)).toBe(expected);
  });

  it.each([
    [new Uint8Array(), '1B2M2Y8AsgTpgAmY7PhCfg=='],
    [hello, 'XUFAKrxLKna5cZ2REBfFkg=='],
  ])('md5File gives the 24-character Base64 digest', (bytes, expected) => {
    expect(md5File(bytes)).toBe(expected);
  });

  it('Base64 of a large buffer matches the platform encoder', () => {
    // 31 shares no factor with 256, so the bytes run through every value, and a length that is not
    // a multiple of 3 brings in the padding.
    const big = new Uint8Array(200_000).map((_, i) => (i * 31) % 256);
    expect(bytesToBase64(big)).toBe(Buffer.from(big).toString('base64'));
  });

  it('httpDateNow is the UTC date with English names', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The extra 250 ms must vanish, as an HTTP date stops at whole seconds.
    vi.setSystemTime(new Date('2026-12-16T06:00:37.250Z'));
    expect(httpDateNow()).toBe(DATE);
  });
});

describe('OssClient signing', () => {
  it.each([
    [
      'with a security token',
      'tok123',
      `PUT\nXUFAKrxLKna5cZ2REBfFkg==\nimage/png\n${DATE}\nx-oss-security-token:tok123\n/quillmart/${KEY}`,
      '+Csu/IYmhZYwPUNnSxiEYg4RoB8=',
    ],
    [
      'without a security token',
      undefined,
      `PUT\nXUFAKrxLKna5cZ2REBfFkg==\nimage/png\n${DATE}\n/quillmart/${KEY}`,
      'hua1loZ5Q/ilUGg9/iASxLpFc10=',
    ],
  ])('string to sign and authorization %s', (_name, token, stringToSign, signature) => {
    // Only Date is faked; real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-16T06:00:37Z'));
    const c = preparedClient(token);
    // Signing stamps the date and token headers first and then builds the text, so the text read
    // back below is the one that was signed.
    c._signRequest();
    expect(c.headers.date).toBe(DATE);
    expect(c.headers['x-oss-date']).toBeUndefined();
    expect(c._getStringToSign()).toBe(stringToSign);
    expect(c.headers.authorization).toBe(`OSS STS.id:${signature}`);
    // Without a token the header must be absent, not empty, since any x-oss- header present would
    // add a line to the signed text.
    expect(c.headers['x-oss-security-token']).toBe(token);
    expect(c.url).toBe(`https://quillmart.oss-cn-hangzhou.aliyuncs.com/${KEY}`);
  });

  it('a client that may not set "date" signs the same instant as "x-oss-date"; the key is escaped only in the URL', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-16T06:00:37Z'));
    const c = preparedClient('tok123');
    c.objectKey = '2026/12/16/1797400837000-a b?#%.png';
    c._signRequest(false);
    expect(c.headers.date).toBeUndefined();
    // The date stands twice here: in the date line, where x-oss-date takes the place of date, and
    // again among the sorted x-oss- lines. The key goes in unescaped.
    expect(c._getStringToSign()).toBe(
      `PUT\nXUFAKrxLKna5cZ2REBfFkg==\nimage/png\n${DATE}\nx-oss-date:${DATE}\nx-oss-security-token:tok123\n` +
        '/quillmart/2026/12/16/1797400837000-a b?#%.png',
    );
    expect(c.headers.authorization).toBe('OSS STS.id:C9KQuBrj9R2jW8zqHNQ3o8DZXEQ=');
    expect(c.url).toBe('https://quillmart.oss-cn-hangzhou.aliyuncs.com/2026/12/16/1797400837000-a%20b%3F%23%25.png');
  });

  it('x-oss- headers are lower-cased and sorted; sub-resources filtered and sorted', () => {
    const c = preparedClient(undefined);
    // Names are lower-cased before sorting, so the mixed-case one ends up second; Content-Type is
    // dropped for lacking the x-oss- prefix.
    c.headers = { 'X-OSS-Meta-b': '2', 'x-oss-meta-a': '1', 'Content-Type': 'ignored-by-case' };
    expect(c._getHeadersString()).toBe('x-oss-meta-a:1\nx-oss-meta-b:2\n');
    // foo is not a signed sub-resource and drops out, while acl with an empty value is written as
    // its bare name.
    c.subresources = { uploadId: 'u1', foo: 'x', acl: '', partNumber: '3' };
    expect(c._getResourceString()).toBe(`/quillmart/${KEY}?acl&partNumber=3&uploadId=u1`);
    c.subresources = { foo: 'x' };
    expect(c._getSubresourceString()).toBe('');
    // With no bucket the resource is just "/", whatever key is set.
    c.bucketName = '';
    expect(c._getResourceString()).toBe('/');
  });

  it('escapeObjectKey keeps the path separators', () => {
    expect(escapeObjectKey('2026/01/02/1-头像 1.png')).toBe('2026/01/02/1-%E5%A4%B4%E5%83%8F%201.png');
  });
});

describe('OssClient._checkExpire', () => {
  // The instant itself still counts as valid because the comparison is strict. 14:00:36 at +08:00
  // is 06:00:36Z, one second past. A missing expiry is reported as not expired, but init fetches
  // credentials in that case anyway, as it checks for an expiry first.
  it.each([
    [undefined, false],
    ['', false],
    ['2026-12-16T06:00:36Z', true],
    ['2026-12-16T06:00:37Z', false],
    ['2026-12-16T06:00:38Z', false],
    ['2026-12-16T14:00:36+08:00', true],
    ['not a date', true],
  ])('expiry %s -> %s at 06:00:37Z', (text, expected) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-16T06:00:37Z'));
    expect(new OssClient('b', 'e', null)._checkExpire(text)).toBe(expected);
  });

  // The getter is checked before any held credentials, so init rejects here at once.
  it('init without a token getter fails', async () => {
    await expect(new OssClient('b', 'e', null).init()).rejects.toThrow('必须先获取临时账号');
  });
});
