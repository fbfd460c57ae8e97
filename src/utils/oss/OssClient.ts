// Client of the object store: holds the temporary credentials and signs each PUT with the
// version-1 header signature (HMAC-SHA1 over the canonical request text, Base64).
import { PlainHttps, type PlainHttpResponse } from '../../platform/plainHttp';
import { contentMd5, hmacSignOffThread } from './offThreadHash';
import { hmacSign, httpDateNow } from './utils';

export type TokenGetter = () => Promise<Record<string, unknown>>;

/** Raised before anything is sent when no usable credentials are held. */
export class OssCredentialsError extends Error {
  constructor(message = '没有可用的对象存储临时凭证') {
    super(message);
    this.name = 'OssCredentialsError';
  }
}

/** The sub-resources that take part in the signature. */
export const SIGNED_SUBRESOURCES: ReadonlySet<string> = new Set([
  'response-content-type', 'response-content-language', 'response-cache-control', 'logging',
  'response-content-encoding', 'acl', 'uploadId', 'uploads', 'partNumber', 'group', 'link', 'delete',
  'website', 'location', 'objectInfo', 'objectMeta', 'response-expires', 'response-content-disposition',
  'cors', 'lifecycle', 'restore', 'qos', 'referer', 'stat', 'bucketInfo', 'append', 'position',
  'security-token', 'live', 'comp', 'status', 'vod', 'startTime', 'endTime', 'x-oss-process', 'symlink',
  'callback', 'callback-var', 'tagging', 'encryption', 'versions', 'versioning', 'versionId', 'policy',
]);

/** An object key as it goes into a URL path: each segment escaped, the "/" kept. */
export function escapeObjectKey(key: string): string {
  return key.split('/').map(encodeURIComponent).join('/');
}

function text(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined;
}

export class OssClient {
  endpoint: string;
  tokenGetter: TokenGetter | null;
  headers: Record<string, string> = {};
  url = '';
  verb = '';
  subresources: Record<string, string | null | undefined> = {};
  accessKeyId?: string;
  accessKeySecret?: string;
  securityToken?: string;
  expiration?: string;
  bucketName: string;
  objectKey = '';
  /** "https", or "http" for a stand-in store. */
  scheme: string;

  constructor(bucketName: string, endpoint: string, tokenGetter: TokenGetter | null, scheme = 'https') {
    this.bucketName = bucketName;
    this.endpoint = endpoint;
    this.tokenGetter = tokenGetter;
    this.scheme = scheme;
  }

  /** Makes sure credentials are held: the current ones until their expiry, else fresh ones. */
  async init(): Promise<void> {
    if (!this.tokenGetter) throw new Error('必须先获取临时账号');
    if (this.expiration && !this._checkExpire(this.expiration)) return;
    const c = await this.tokenGetter();
    this.accessKeyId = text(c.AccessKeyId);
    this.accessKeySecret = text(c.AccessKeySecret);
    this.securityToken = text(c.SecurityToken);
    this.expiration = text(c.Expiration);
  }

  async putObject(bytes: Uint8Array, key: string): Promise<PlainHttpResponse> {
    await this.init();
    // Hashed and signed off the page's thread where a worker runs.
    const md5 = await contentMd5(bytes);
    if (!this.accessKeyId || !this.accessKeySecret) throw new OssCredentialsError();
    const http = PlainHttps.get();
    // The fields are set and read in one go; what is signed and sent is this request's own copy,
    // so a concurrent upload cannot mix into it while the signature is made.
    this.headers = { 'content-md5': md5, 'content-type': 'image/png' };
    this.verb = 'PUT';
    this.objectKey = key;
    this._stampRequest(http.canSetDateHeader);
    const { url, headers, accessKeyId, accessKeySecret } = this;
    headers.authorization = `OSS ${accessKeyId}:${await hmacSignOffThread(accessKeySecret, this._getStringToSign())}`;
    return http.put(url, { ...headers }, bytes);
  }

  /**
   * Sets the URL and the date, token and authorization headers. A client that may not send
   * "date" (a browser) sends the same date as "x-oss-date", which the store then takes instead.
   */
  _signRequest(canSetDateHeader = true): void {
    this._stampRequest(canSetDateHeader);
    this.headers.authorization = `OSS ${this.accessKeyId}:${this._makeSignature()}`;
  }

  /** The URL and the date and token headers. */
  _stampRequest(canSetDateHeader: boolean): void {
    this.url = `${this.scheme}://${this.bucketName}.${this.endpoint}/${escapeObjectKey(this.objectKey)}`;
    this.headers[canSetDateHeader ? 'date' : 'x-oss-date'] = httpDateNow();
    if (this.securityToken) this.headers['x-oss-security-token'] = this.securityToken;
  }

  _makeSignature(): string {
    if (!this.accessKeySecret) throw new OssCredentialsError();
    return hmacSign(this.accessKeySecret, this._getStringToSign());
  }

  _getStringToSign(): string {
    const h = this.headers;
    const date = h['x-oss-date'] ?? h.date ?? '';
    return (
      `${this.verb}\n${h['content-md5'] ?? ''}\n${h['content-type'] ?? ''}\n${date}\n` +
      this._getHeadersString() +
      this._getResourceString()
    );
  }

  _getHeadersString(): string {
    const lines = Object.keys(this.headers)
      .filter((name) => name.toLowerCase().startsWith('x-oss-'))
      .map((name) => [name.toLowerCase(), this.headers[name]] as const)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([name, value]) => `${name}:${value}`);
    return lines.length ? `${lines.join('\n')}\n` : '';
  }

  _getResourceString(): string {
    if (this.bucketName === '') return '/';
    // The signed resource names the object by its key itself, not by its escaped form.
    return `/${this.bucketName}/${this.objectKey}${this._getSubresourceString()}`;
  }

  _getSubresourceString(): string {
    const parts = Object.entries(this.subresources)
      .filter(([name]) => SIGNED_SUBRESOURCES.has(name))
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([name, value]) => (value ? `${name}=${value}` : name));
    return parts.length ? `?${parts.join('&')}` : '';
  }

  /** True when the current time is after the expiry instant (an unreadable instant counts as past). */
  _checkExpire(expiration: string | null | undefined): boolean {
    if (!expiration) return false;
    const at = Date.parse(expiration);
    if (Number.isNaN(at)) return true;
    return Date.now() > at;
  }
}
