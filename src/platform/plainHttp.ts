// A plain HTTP client for requests that must not pass the backend client's hooks (the
// object-store PUT). On a phone it is Capacitor's native HTTP, which sends every header as
// given; in a browser it is fetch, which may not set "date" and is subject to CORS.
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { bytesToBase64 } from '../utils/base64';

export interface PlainHttpResponse {
  status: number;
}

export interface PlainHttp {
  /** Whether this client can send a "date" header of its own choosing. */
  readonly canSetDateHeader: boolean;
  /** Sends the bytes; headers and body are taken as they are at the moment of the call. */
  put(url: string, headers: Readonly<Record<string, string>>, body: Uint8Array): Promise<PlainHttpResponse>;
}

export const nativePlainHttp: PlainHttp = {
  canSetDateHeader: true,
  async put(url, headers, body) {
    // The native layer takes binary bodies as Base64 with the data type "file".
    const res = await CapacitorHttp.request({
      url,
      method: 'PUT',
      headers: { ...headers },
      data: bytesToBase64(body),
      dataType: 'file',
      responseType: 'text',
    });
    return { status: res.status };
  },
};

export const browserPlainHttp: PlainHttp = {
  canSetDateHeader: false,
  async put(url, headers, body) {
    const res = await fetch(url, {
      method: 'PUT',
      headers: { ...headers },
      body: body as Uint8Array<ArrayBuffer>,
      mode: 'cors',
      credentials: 'omit',
      cache: 'no-store',
    });
    // The answer's body is never used.
    void res.body?.cancel().catch(() => undefined);
    return { status: res.status };
  },
};

let current: PlainHttp | null = null;

export const PlainHttps = {
  get(): PlainHttp {
    current ??= Capacitor.isNativePlatform() ? nativePlainHttp : browserPlainHttp;
    return current;
  },
  /** Tests install their own client; null goes back to the platform's. */
  set(client: PlainHttp | null): void {
    current = client;
  },
};
