// The object store's stand-in: temporary credentials from "/OSSIdentity/getOSSIdentity", and a
// bucket host "<bucket>.localhost:<port>" that takes PUTs signed with the version-1 header
// signature, keeps the bytes in memory and serves them back by GET (CORS comes from the server).
// Control for tests: ossStore(db) in-process, or "/__oss/state" and "/__oss/config" over HTTP
// (in test mode only).
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Db } from '../db.ts';
import { ok, sendJson } from '../http.ts';
import type { Context } from '../server.ts';

/**
 * A signed PUT names the keyId, carries the token in a header and signs with the secret, so all
 * three must come from the same record.
 */
export interface OssCredential {
  keyId: string;
  secret: string;
  token: string;
  /** Expiry instant, epoch ms. */
  expiresAt: number;
}

export interface StoredObject {
  bytes: Buffer;
  contentType: string;
  /**
   * Kept with its surrounding double quotes, so that put and get can send it as the header value
   * unchanged.
   */
  etag: string;
}

/**
 * Handlers change this object in place, so a test that holds the result of ossStore sees the same
 * counters, maps and queue as the HTTP side.
 */
export interface OssStore {
  /** How often credentials were asked for. */
  identityRequests: number;
  /** Life of newly handed-out credentials; a value <= 0 hands out credentials already expired. */
  lifetimeMs: number;
  /**
   * Keyed by keyId. Expired entries stay in the map, which is why a late PUT is told that its
   * token expired and not that its key id is unknown.
   */
  credentials: Map<string, OssCredential>;
  /** "<bucket>/<key>" -> object. */
  objects: Map<string, StoredObject>;
  /** Statuses to answer the next signed PUTs with instead of storing (201, 403, 500, ...). */
  scriptedStatuses: number[];
}

const DEFAULT_LIFETIME_MS = 3600_000;
/** How far the request's date may be from the store's clock. */
const MAX_SKEW_MS = 15 * 60_000;

/**
 * Keyed by the Db object itself: a new Db gets a fresh store, and the old store can be collected
 * together with its Db.
 */
const stores = new WeakMap<Db, OssStore>();

/** The store of one backend data set (a reset of the backend starts a new one). */
export function ossStore(db: Db): OssStore {
  let s = stores.get(db);
  if (!s) {
    s = { identityRequests: 0, lifetimeMs: DEFAULT_LIFETIME_MS, credentials: new Map(), objects: new Map(), scriptedStatuses: [] };
    stores.set(db, s);
  }
  return s;
}

/**
 * Query names that belong to the signed text; stringToSign leaves all others out. Each chunk but
 * the last needs its trailing space, or the names at the seam would fuse into one, such as
 * "acluploadId".
 */
const SIGNED_SUBRESOURCES = new Set(
  (
    'response-content-type response-content-language response-cache-control logging response-content-encoding acl ' +
    'uploadId uploads partNumber group link delete website location objectInfo objectMeta response-expires ' +
    'response-content-disposition cors lifecycle restore qos referer stat bucketInfo append position security-token ' +
    'live comp status vod startTime endTime x-oss-process symlink callback callback-var tagging encryption versions ' +
    'versioning versionId policy'
  ).split(' '),
);

/**
 * Bucket names have 3 to 63 characters with a letter or digit at both ends: "abc.localhost:8080"
 * captures "abc", while "ab.localhost" and plain "localhost" do not match. Upper case is accepted,
 * so callers lower-case the capture before using it in an object key.
 */
const BUCKET_HOST = /^([a-z0-9][a-z0-9-]{1,61}[a-z0-9])\.localhost(?::\d+)?$/i;

/**
 * Pass the name in lower case, because Node lower-cases the names of incoming headers.
 */
function header(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v.join(',') : v;
}

/** The text the client must have signed, rebuilt from what arrived. */
export function stringToSign(method: string, headers: IncomingMessage['headers'], bucket: string, key: string, query: URLSearchParams): string {
  // A missing header counts as empty text, so its line stays in the signed text and the lines
  // after it keep their place.
  const h = (n: string): string => {
    const v = headers[n];
    return (Array.isArray(v) ? v.join(',') : v) ?? '';
  };
  // "x-oss-date" stands in for "date" where a client may not set the latter (browsers).
  const date = headers['x-oss-date'] !== undefined ? h('x-oss-date') : h('date');
  // Each header line brings its own newline, so the resource follows directly and no blank line
  // appears when there are none. Sorting makes the result independent of the order in which the
  // headers arrived.
  const ossHeaders = Object.keys(headers)
    .filter((n) => n.startsWith('x-oss-'))
    .sort()
    .map((n) => `${n}:${h(n)}\n`)
    .join('');
  // Sorted by name, and a parameter with an empty value is signed as its bare name:
  // "?uploadId=7&partNumber=1" becomes "?partNumber=1&uploadId=7", and "?acl=" becomes "?acl".
  const sub = [...query.keys()]
    .filter((n) => SIGNED_SUBRESOURCES.has(n))
    .sort()
    .map((n) => (query.get(n) ? `${n}=${query.get(n)}` : n));
  // The request handler passes the key already percent-decoded, so the client has to sign the
  // plain object name and not its escaped form.
  const resource = `/${bucket}/${key}${sub.length ? `?${sub.join('&')}` : ''}`;
  return `${method}\n${h('content-md5')}\n${h('content-type')}\n${date}\n${ossHeaders}${resource}`;
}

/**
 * The constant true lets a handler answer and report the request as handled in a single return.
 */
function xmlError(res: ServerResponse, status: number, code: string, message: string, extra: Record<string, string> = {}): true {
  // The ampersand must go first; otherwise the "&" of a fresh "&lt;" would be escaped a second
  // time.
  const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  const fields = Object.entries({ Code: code, Message: message, ...extra })
    .map(([k, v]) => `  <${k}>${esc(v)}</${k}>`)
    .join('\n');
  res.writeHead(status, { 'Content-Type': 'application/xml' });
  res.end(`<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n${fields}\n</Error>\n`);
  return true;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Checks run from credential to token, date, digest and signature, and the first failure answers.
 * The script queue and the object map are touched only after all of them have passed.
 */
function put(store: OssStore, req: IncomingMessage, res: ServerResponse, body: Buffer, bucket: string, key: string, query: URLSearchParams): true {
  const auth = /^OSS ([^:\s]+):(\S+)$/.exec(header(req, 'authorization') ?? '');
  if (!auth) return xmlError(res, 403, 'AccessDenied', 'Authorization header missing or malformed.');
  const cred = store.credentials.get(auth[1]);
  if (!cred) return xmlError(res, 403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist in our records.');
  const now = Date.now();
  if (now > cred.expiresAt) return xmlError(res, 403, 'SecurityTokenExpired', 'The security token you provided has expired.');
  if (header(req, 'x-oss-security-token') !== cred.token) {
    return xmlError(res, 403, 'InvalidSecurityToken', 'The security token you provided is invalid.');
  }
  const dateText = header(req, 'x-oss-date') ?? header(req, 'date');
  // A missing date and an unreadable one both end as NaN and share one answer.
  const date = dateText ? Date.parse(dateText) : Number.NaN;
  if (Number.isNaN(date)) return xmlError(res, 403, 'AccessDenied', 'OSS authentication requires a valid Date.');
  // The absolute difference refuses dates too far ahead as well as too old; exactly 15 minutes
  // still passes.
  if (Math.abs(now - date) > MAX_SKEW_MS) {
    return xmlError(res, 403, 'RequestTimeTooSkewed', 'The difference between the request time and the current time is too large.');
  }
  // The digest header is optional, but when sent it must be the base64 MD5 of the bytes received.
  const md5 = header(req, 'content-md5');
  const actualMd5 = createHash('md5').update(body).digest('base64');
  if (md5 !== undefined && md5 !== actualMd5) {
    return xmlError(res, 400, 'InvalidDigest', 'The Content-MD5 you specified is not valid.');
  }
  const text = stringToSign('PUT', req.headers, bucket, key, query);
  const expected = createHmac('sha1', cred.secret).update(text, 'utf8').digest('base64');
  if (!sameText(expected, auth[2])) {
    // The rebuilt text goes back with the error, so that a client can compare it with what it
    // signed.
    return xmlError(res, 403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.', {
      StringToSign: text,
    });
  }
  // Taken only after the signature matched, so refused PUTs use up no entry. With [500, 403]
  // queued, the first valid PUT answers 500, the second 403 and the third stores. Even a scripted
  // 201 stores nothing.
  const scripted = store.scriptedStatuses.shift();
  if (scripted !== undefined) {
    res.writeHead(scripted, { 'Content-Type': 'application/xml' });
    res.end();
    return true;
  }
  const etag = `"${createHash('md5').update(body).digest('hex').toUpperCase()}"`;
  store.objects.set(`${bucket}/${key}`, { bytes: Buffer.from(body), contentType: header(req, 'content-type') ?? 'application/octet-stream', etag });
  res.writeHead(200, { ETag: etag, 'Content-Length': '0' });
  res.end();
  return true;
}

function get(store: OssStore, res: ServerResponse, bucket: string, key: string, headOnly: boolean): true {
  const obj = store.objects.get(`${bucket}/${key}`);
  if (!obj) return xmlError(res, 404, 'NoSuchKey', 'The specified key does not exist.');
  res.writeHead(200, {
    'Content-Type': obj.contentType,
    'Content-Length': String(obj.bytes.length),
    ETag: obj.etag,
    'Cache-Control': 'public, max-age=31536000, immutable',
  });
  // HEAD gets the same headers as GET, including the full Content-Length, but no body.
  res.end(headOnly ? undefined : obj.bytes);
  return true;
}

/**
 * Paths other than "/__oss/config" change nothing and just report. Config applies its changes
 * first, so its answer already shows them.
 */
function control(store: OssStore, path: string, body: Buffer, res: ServerResponse): true {
  if (path === '/__oss/config') {
    const c = JSON.parse(body.toString('utf8') || '{}') as { lifetimeMs?: number; script?: number[]; expireAll?: boolean };
    // Affects credentials issued from now on; expireAll is the switch for those already handed
    // out.
    if (typeof c.lifetimeMs === 'number') store.lifetimeMs = c.lifetimeMs;
    // Appends to the queue, so statuses left from an earlier script are answered first.
    if (Array.isArray(c.script)) store.scriptedStatuses.push(...c.script);
    // One millisecond in the past, because put still accepts a credential at its exact expiry
    // instant.
    if (c.expireAll) for (const cred of store.credentials.values()) cred.expiresAt = Date.now() - 1;
  }
  sendJson(res, 200, {
    identityRequests: store.identityRequests,
    lifetimeMs: store.lifetimeMs,
    scriptedStatuses: store.scriptedStatuses,
    objects: [...store.objects].map(([k, o]) => ({ key: k, size: o.bytes.length, contentType: o.contentType })),
  });
  return true;
}

/** Whether `url` is the public address of an object this store holds ("http://<bucket>.localhost:<port>/<key>"). */
export function isStoredObjectUrl(db: Db, url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  const bucket = BUCKET_HOST.exec(parsed.host);
  if (!bucket) return false;
  // Has to build the same key as put does, from lower-case bucket and decoded path.
  // decodeURIComponent throws on a broken escape such as "%zz", which here means "not stored".
  try {
    return ossStore(db).objects.has(`${bucket[1].toLowerCase()}/${decodeURIComponent(parsed.pathname.slice(1))}`);
  } catch {
    return false;
  }
}

export function registerOss({ router, raw, testMode }: Context): void {
  router.post('/OSSIdentity/getOSSIdentity', 'none', (req) => {
    const store = ossStore(req.db);
    store.identityRequests += 1;
    // Whole seconds, as the credentials service writes them; the store uses the same instant.
    const expiresAt = Math.floor((Date.now() + store.lifetimeMs) / 1000) * 1000;
    const cred: OssCredential = {
      keyId: `STS.${randomBytes(12).toString('hex')}`,
      secret: randomBytes(20).toString('base64'),
      token: randomBytes(48).toString('base64'),
      expiresAt,
    };
    store.credentials.set(cred.keyId, cred);
    // The instant has no milliseconds left, so dropping them from the text loses nothing:
    // "10:00:00.000Z" is sent as "10:00:00Z".
    return ok({
      keyId: cred.keyId,
      SecretKey: cred.secret,
      Token: cred.token,
      Expiration: new Date(expiresAt).toISOString().replace(/\.\d{3}Z$/, 'Z'),
    });
  });

  // The Host header decides first: a bucket host is answered here in every case, while false
  // leaves the request to the rest of the server.
  raw((req, res, body, db) => {
    const store = ossStore(db);
    // req.url holds only path and query; the base is there to make it parse, and the real host is
    // read from the header below.
    const url = new URL(req.url ?? '/', 'http://localhost');
    const method = (req.method ?? 'GET').toUpperCase();
    const bucketHost = BUCKET_HOST.exec(header(req, 'host') ?? '');
    if (!bucketHost) {
      // Looked at only for hosts that are no bucket, so an object whose key starts with "__oss/"
      // remains an ordinary object.
      if (url.pathname.startsWith('/__oss/')) return testMode ? control(store, url.pathname, body, res) : false;
      return false;
    }
    const bucket = bucketHost[1].toLowerCase();
    let key: string;
    try {
      key = decodeURIComponent(url.pathname.slice(1));
    } catch {
      return xmlError(res, 400, 'InvalidObjectName', 'The object name is not valid.');
    }
    if (key === '') return xmlError(res, 400, 'InvalidObjectName', 'The object name is empty.');
    if (method === 'PUT') return put(store, req, res, body, bucket, key, url.searchParams);
    if (method === 'GET' || method === 'HEAD') return get(store, res, bucket, key, method === 'HEAD');
    return xmlError(res, 405, 'MethodNotAllowed', 'The specified method is not allowed against this resource.');
  });
}
