// Hashing and date helpers of the object-store signature.
import { hmac } from '@noble/hashes/hmac.js';
import { md5, sha1 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { bytesToBase64 } from '../base64';

/** Base64 of the HMAC-SHA1 of `text` under `key`, both as UTF-8. */
export function hmacSign(key: string, text: string): string {
  return bytesToBase64(hmac(sha1, utf8ToBytes(key), utf8ToBytes(text)));
}

/** Base64 of the MD5 digest of the bytes (the Content-MD5 value). */
export function md5File(bytes: Uint8Array): string {
  return bytesToBase64(md5(bytes));
}

/** The current time as an HTTP date, e.g. "Wed, 16 Dec 2026 06:00:37 GMT". */
export function httpDateNow(): string {
  // toUTCString gives exactly this form, with English names, whatever the locale.
  return new Date().toUTCString();
}
