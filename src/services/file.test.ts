/*
 * Drives FileService against a backend running on a local port, from the credentials request to
 * the signed PUT and the public URL. The PUT goes through whatever client PlainHttps holds, here a
 * Node one that records each request in `sent`, so a test can check what left the app as well as
 * what the store kept. FileService keeps its settings and its client in static fields, which
 * outlive a test; beforeEach therefore rebuilds them all before any upload runs. Refusals by the
 * store are expected as code -1, while missing credentials and transport failures are expected as
 * rejected promises.
 */
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ossStore } from '../../dev-backend/src/routes/oss';
import { PlainHttps, type PlainHttp } from '../platform/plainHttp';
import { freshPreferences, startTestBackend, type TestBackend } from '../test/backend';
import { nodePlainHttp, nodeRequest } from '../test/nodePlainHttp';
import { OssCredentialsError } from '../utils/oss/OssClient';
import { setVerbose } from '../utils/logger';
import { toastListeners } from '../utils/UIUtils';
import { FileService } from './file';

let backend: TestBackend;
let http: ReturnType<typeof nodePlainHttp>;
let toasts: string[];
/**
 * One shared function, because afterEach must delete the same reference that beforeEach added. It
 * reads `toasts` when called, so it follows the new array of each test.
 */
const onToast = (t: string) => toasts.push(t);

/**
 * The third group must start with 1 (the version) and the fourth with 8, 9, a or b (the variant),
 * so a random version-4 UUID does not match.
 */
const UUID_V1 = '[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';

/**
 * Repeatable bytes that differ by seed: picture(1) starts 13, 20, 27. As 7 shares no factor with
 * 256, a run passes through all 256 byte values before it repeats.
 */
function picture(seed: number, size = 4096): Uint8Array {
  return new Uint8Array(size).map((_, i) => (i * 7 + seed * 13) % 256);
}

/** A plain client that changes the signed request on its way out. */
function tampering(inner: PlainHttp, change: (h: Record<string, string>, body: Uint8Array) => Uint8Array | void): PlainHttp {
  return {
    canSetDateHeader: inner.canSetDateHeader,
    put: (url, headers, body) => {
      // `change` edits this copy, so the header object the uploader passed in stays as it was.
      const h = { ...headers };
      // A change that returns nothing leaves the body alone; returned bytes replace it.
      const b = change(h, body) ?? body;
      return inner.put(url, h, b);
    },
  };
}

/**
 * A function rather than a constant, since `backend` has no value until beforeAll has run.
 */
const store = () => ossStore(backend.db);

async function fetchObject(url: string) {
  // Node adds no Origin by itself; it is sent so that the store's cross-origin answer header can
  // be checked.
  return nodeRequest('GET', url, { Origin: 'http://127.0.0.1:5173' });
}

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  PlainHttps.set(null);
  await backend.close();
});
beforeEach(() => {
  backend.reset();
  freshPreferences({ token: 'dev-token-user-1', userId: 1 });
  // The client takes bucket, endpoint and scheme when it is made. Without this reset, the settings
  // below would have no effect after the first test, and credentials would carry over.
  FileService._ossClient = null;
  FileService.ossBucketName = 'quillmart';
  FileService.ossEndPoint = `localhost:${backend.port}`;
  FileService.ossScheme = 'http';
  FileService.ossDomain = `http://quillmart.localhost:${backend.port}`;
  http = nodePlainHttp();
  PlainHttps.set(http);
  toasts = [];
  toastListeners.add(onToast);
});
afterEach(() => {
  toastListeners.delete(onToast);
  // Runs after failed tests too, so a faked clock cannot leak into the next one.
  vi.useRealTimers();
});

describe('FileService upload through the stand-in store', () => {
  it('stores the bytes and answers with a public URL that serves the same bytes', async () => {
    const bytes = picture(1, 50_000);
    const answer = await new FileService().uploadUint8Image(bytes);
    expect(answer.data.code).toBe(0);
    const prefix = `http://quillmart.localhost:${backend.port}/`;
    expect(answer.data.result!.startsWith(prefix)).toBe(true);
    const key = answer.data.result!.slice(prefix.length);
    // Thirteen digits are the epoch milliseconds, a width that holds until the year 2286.
    expect(key).toMatch(new RegExp(`^\\d{4}/\\d{2}/\\d{2}/\\d{13}-${UUID_V1}\\.png$`));

    const sent = http.sent[0];
    expect(sent.url).toBe(`http://quillmart.localhost:${backend.port}/${key}`);
    expect(sent.headers['content-type']).toBe('image/png');
    expect(sent.headers.date).toMatch(/^\w{3}, \d{2} \w{3} \d{4} \d{2}:\d{2}:\d{2} GMT$/);
    // The date goes in one header or the other; this client may set "date", so the alternative
    // must be absent.
    expect(sent.headers['x-oss-date']).toBeUndefined();
    expect(sent.headers['x-oss-security-token']).toBeTruthy();

    const served = await fetchObject(answer.data.result!);
    expect(served.status).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173');
    expect(Buffer.compare(served.body, Buffer.from(bytes))).toBe(0);
  });

  it('each entry point uploads its form of the bytes', async () => {
    const svc = new FileService();
    // picture() allocates its own buffer of exactly 300 bytes, so passing `bytes.buffer` below
    // hands over these bytes and nothing around them.
    const bytes = picture(2, 300);
    const answers = [
      await svc.uploadImageListInt(Array.from(bytes)),
      await svc.uploadImage({ getByteData: async () => bytes.buffer as ArrayBuffer }),
      await svc.uploadUint8Image(bytes),
    ];
    for (const a of answers) {
      expect(a.data.code).toBe(0);
      expect(Buffer.compare((await fetchObject(a.data.result!)).body, Buffer.from(bytes))).toBe(0);
    }
    // Same bytes, three URLs: the UUID in the key keeps uploads apart even within one millisecond.
    expect(new Set(answers.map((a) => a.data.result)).size).toBe(3);
  });

  it('a file name that is not URL-safe stays one object under its own key', async () => {
    const bytes = picture(3, 100);
    // Calls _ossUpload directly, because upload() would first read the path through Filesystem.
    // Unescaped, the "?" would start a query and the "#" a fragment, cutting the key short.
    const answer = await new FileService()._ossUpload(bytes, { filePath: '/cache/photos/头像 a?b#c%d.png' });
    expect(answer.data.code).toBe(0);
    const key = [...store().objects.keys()][0];
    // The store holds the name unescaped, behind the bucket name; the escaping exists just in the
    // URL.
    expect(key).toMatch(/^quillmart\/\d{4}\/\d{2}\/\d{2}\/\d{13}-头像 a\?b#c%d\.png$/);
    expect(http.sent[0].headers['content-type']).toBe('image/png');
    expect(Buffer.compare((await fetchObject(answer.data.result!)).body, Buffer.from(bytes))).toBe(0);
  });

  it('a client that may not set "date" sends "x-oss-date", and the store takes it', async () => {
    // The variable is replaced along with the PlainHttps client, so that `http.sent` below belongs
    // to the client in use.
    http = nodePlainHttp({ canSetDateHeader: false });
    PlainHttps.set(http);
    const answer = await new FileService().uploadUint8Image(picture(4));
    expect(answer.data.code).toBe(0);
    expect(http.sent[0].headers.date).toBeUndefined();
    expect(http.sent[0].headers['x-oss-date']).toMatch(/ GMT$/);
  });

  // Each row is a name, whether the client may set "date", and the change. `void` makes an arrow
  // return undefined, which keeps the original body. The signature row swaps the last character
  // before the "=" padding for A, or for B where it already is A, so the text differs at equal
  // length.
  it.each<[string, boolean, (h: Record<string, string>, b: Uint8Array) => Uint8Array | void]>([
    ['a changed signature', true, (h) => void (h.authorization = h.authorization.replace(/.(=*)$/, (c, pad) => (c[0] === 'A' ? 'B' : 'A') + pad))],
    ['a later "date"', true, (h) => void (h.date = new Date(Date.parse(h.date) + 1000).toUTCString())],
    ['a later "x-oss-date"', false, (h) => void (h['x-oss-date'] = new Date(Date.parse(h['x-oss-date']) + 1000).toUTCString())],
    ['"x-oss-date" moved to "date"', false, (h) => {
      // The date text stays the same and just the header carrying it changes.
      h.date = h['x-oss-date'];
      delete h['x-oss-date'];
    }],
    ['another content type', true, (h) => void (h['content-type'] = 'image/jpeg')],
    ['other bytes with their own MD5', true, (h, b) => {
      // Flipping the lowest bit of each byte (12 becomes 13) alters the content but not the
      // length. The MD5 is then recomputed, so a digest mismatch cannot be the reason for the
      // refusal.
      const other = b.map((x) => x ^ 1);
      h['content-md5'] = createHash('md5').update(other).digest('base64');
      return other;
    }],
    ['other bytes under the signed MD5', true, (_h, b) => b.map((x) => x ^ 1)],
    ['another security token', true, (h) => void (h['x-oss-security-token'] = 'forged')],
    ['no security token', true, (h) => void delete h['x-oss-security-token']],
    ['an added x-oss- header', true, (h) => void (h['x-oss-object-acl'] = 'public-read-write')],
  ])('the store refuses %s and the upload ends with code -1', async (_name, phone, change) => {
    // The flag has to suit the row: a change to "x-oss-date" needs a client that sends that
    // header, or there would be no date to alter.
    PlainHttps.set(tampering(nodePlainHttp({ canSetDateHeader: phone }), change));
    const answer = await new FileService().uploadUint8Image(picture(5));
    expect(answer.data).toEqual({ code: -1, result: null });
    expect(store().objects.size).toBe(0);
    expect(toasts).toEqual([]);
  });

  it('two uploads within the credentials\' life make one credentials request', async () => {
    const svc = new FileService();
    expect((await svc.uploadUint8Image(picture(6))).data.code).toBe(0);
    // A second FileService shares the static client, and with it the credentials already held.
    expect((await new FileService().uploadUint8Image(picture(7))).data.code).toBe(0);
    expect(store().identityRequests).toBe(1);
    expect(store().objects.size).toBe(2);
  });

  it('an upload after "Expiration" fetches new credentials before it signs', async () => {
    // Fakes Date alone. Real timers keep running, so the HTTP requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-16T06:00:00Z'));
    store().lifetimeMs = 60_000;
    const svc = new FileService();
    expect((await svc.uploadUint8Image(picture(8))).data.code).toBe(0);
    // Splitting at the space and the colon leaves the key id as the second piece, between the
    // scheme and the signature.
    const firstKeyId = http.sent[0].headers.authorization.split(/[ :]/)[1];

    // Exactly 60,000 ms after the hand-out, the moment of expiry itself, the held credentials
    // still count as valid.
    vi.setSystemTime(new Date('2026-12-16T06:01:00Z'));
    expect((await svc.uploadUint8Image(picture(9))).data.code).toBe(0);
    expect(store().identityRequests).toBe(1);

    // One millisecond past expiry is enough to force a second credentials request.
    vi.setSystemTime(new Date('2026-12-16T06:01:00.001Z'));
    expect((await svc.uploadUint8Image(picture(10))).data.code).toBe(0);
    expect(store().identityRequests).toBe(2);
    expect(http.sent[2].headers.authorization.split(/[ :]/)[1]).not.toBe(firstKeyId);
  });

  it('credentials handed out already expired are refused by the store, and the next upload fetches new ones', async () => {
    // Expiry lies five seconds before the hand-out. The client still signs with what it has just
    // fetched, so the failure is the store's refusal, code -1, and not a rejected promise.
    store().lifetimeMs = -5000;
    const svc = new FileService();
    expect((await svc.uploadUint8Image(picture(11))).data.code).toBe(-1);
    store().lifetimeMs = 60_000;
    expect((await svc.uploadUint8Image(picture(12))).data.code).toBe(0);
    expect(store().identityRequests).toBe(2);
  });

  it('concurrent uploads keep their own key, bytes and signature', async () => {
    const svc = new FileService();
    // Seed and size both vary, from 10,000 to 16,979 bytes, so bytes swapped between two uploads
    // would show up in the comparison.
    const pictures = Array.from({ length: 8 }, (_, i) => picture(20 + i, 10_000 + i * 997));
    // Half start before any credentials are held, half once they are.
    const first = await Promise.all(pictures.slice(0, 4).map((p) => svc.uploadUint8Image(p)));
    const second = await Promise.all(pictures.slice(4).map((p) => new FileService().uploadUint8Image(p)));
    // Promise.all keeps the order of its input, so answers[i] belongs to pictures[i] whichever
    // upload finished first.
    const answers = [...first, ...second];
    expect(answers.map((a) => a.data.code)).toEqual(Array(8).fill(0));
    expect(new Set(answers.map((a) => a.data.result)).size).toBe(8);
    for (let i = 0; i < 8; i++) {
      expect(Buffer.compare((await fetchObject(answers[i].data.result!)).body, Buffer.from(pictures[i]))).toBe(0);
    }
  });

  // 201 is among the failures because _ossUpload accepts status 200 and no other.
  it.each([201, 403, 500])('a status %i from the store gives code -1 and shows nothing', async (status) => {
    store().scriptedStatuses.push(status);
    const answer = await new FileService().uploadUint8Image(picture(30));
    expect(answer.data).toEqual({ code: -1, result: null });
    expect(toasts).toEqual([]);
  });

  it('without credentials the upload fails before anything is sent, and the next one asks again', async () => {
    await backend.script({ path: '/OSSIdentity/getOSSIdentity', json: { code: 1, errorMsg: '服务繁忙', result: null } });
    const svc = new FileService();
    await expect(svc.uploadUint8Image(picture(31))).rejects.toBeInstanceOf(OssCredentialsError);
    // The second toast comes from the credentials callback in getOssClient, which then returns an
    // empty object; the client rejects that.
    expect(toasts).toEqual(['服务繁忙', 'oss初始化失败!']);
    expect(http.sent).toEqual([]);

    expect((await svc.uploadUint8Image(picture(32))).data.code).toBe(0);
    // The scripted answer is not counted by the store, so this one request is the retry.
    expect(store().identityRequests).toBe(1);
  });

  it('an answer without a secret fails the upload instead of signing with an empty key', async () => {
    // Code 0 takes the callback's success branch, so the missing SecretKey reaches the client as
    // an undefined secret and has to be caught there.
    await backend.script({ path: '/OSSIdentity/getOSSIdentity', json: { code: 0, errorMsg: '', result: { keyId: 'STS.x', Token: 't', Expiration: '2099-01-01T00:00:00Z' } } });
    await expect(new FileService().uploadUint8Image(picture(33))).rejects.toBeInstanceOf(OssCredentialsError);
    expect(http.sent).toEqual([]);
  });

  it('a transport failure of the credentials request fails the upload after "网络异常"', async () => {
    await backend.script({ path: '/OSSIdentity/getOSSIdentity', status: 500, body: 'down' });
    await expect(new FileService().uploadUint8Image(picture(34))).rejects.toBeTruthy();
    // The request fails before the callback can look at a code, so its own toast does not appear.
    expect(toasts).toEqual(['网络异常']);
    expect(http.sent).toEqual([]);
  });

  it('a transport failure of the PUT fails the upload without a toast', async () => {
    // Moves just the object store to a port where no server is expected; credentials still come
    // from the backend. It must be set before the first upload creates the client.
    FileService.ossEndPoint = 'localhost:1';
    await expect(new FileService().uploadUint8Image(picture(35))).rejects.toBeTruthy();
    expect(toasts).toEqual([]);
  });

  it('the credentials\' secret and token never reach the request log', async () => {
    const lines: string[] = [];
    // Arguments are turned into JSON so that values nested inside logged objects can be found too.
    const spy = vi.spyOn(console, 'debug').mockImplementation((...parts: unknown[]) => void lines.push(JSON.stringify(parts)));
    setVerbose(true);
    try {
      expect((await new FileService().uploadUint8Image(picture(37))).data.code).toBe(0);
    } finally {
      setVerbose(false);
      spy.mockRestore();
    }
    const cred = [...store().credentials.values()][0];
    // Finding the key id shows that the credentials answer was logged at all; without it, the two
    // absence checks below would pass on an empty log.
    expect(lines.join('\n')).toContain(cred.keyId);
    expect(lines.join('\n')).not.toContain(cred.secret);
    expect(lines.join('\n')).not.toContain(cred.token);
  });

  it('the credentials request carries no headers of the signed-in user', async () => {
    await new FileService().uploadUint8Image(picture(36));
    const call = (await backend.requests()).find((r) => r.url.includes('/OSSIdentity/getOSSIdentity'))!;
    expect(call.method).toBe('POST');
    // beforeEach stores a token and a user id, so their absence here comes from getOssConfig
    // passing no options.
    expect(call.headers.token).toBeUndefined();
    expect(call.headers.userid).toBeUndefined();
  });
});

describe('FileService.getObjectKey', () => {
  it('is the local date, the epoch milliseconds and a version-1 UUID, or the file\'s base name', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month 0 is January. Two seconds before local midnight, a zone west of UTC already has 6
    // January in UTC, so a key built from the UTC date would fail there.
    const at = new Date(2026, 0, 5, 23, 59, 58, 123);
    vi.setSystemTime(at);
    const svc = new FileService();
    expect(svc.getObjectKey()).toMatch(new RegExp(`^2026/01/05/${at.getTime()}-${UUID_V1}\\.png$`));
    expect(svc.getObjectKey({ filePath: '/var/mobile/tmp/IMG_0001.HEIC' })).toBe(`2026/01/05/${at.getTime()}-IMG_0001.HEIC`);
    // The clock stands still, so the UUID alone makes these two keys differ.
    expect(svc.getObjectKey()).not.toBe(svc.getObjectKey());
  });
});
