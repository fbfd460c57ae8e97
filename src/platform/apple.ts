// Sign in with Apple: a typed layer of our own. Only an iPhone offers it. In development and
// test builds the browser layer says so, and where the platform reads iOS hands out a stable
// stand-in credential; a production web build has no Apple sign-in. Tests drive the fake.
import { Capacitor } from '@capacitor/core';
import { utf8ToBase64 } from '../utils/base64';
import { keptBrowserId } from './browserIdentity';
import { NativeAppleSignIn } from './appleNative';

export type AppleIdScope = 'email' | 'fullName';

export interface AppleIdCredential {
  userIdentifier: string;
  givenName: string | null;
  familyName: string | null;
  email: string | null;
  authorizationCode: string;
  /** A JWT that Apple signs; its "sub" is the user identifier. */
  identityToken: string | null;
  state: string | null;
}

/** The user cancelled, or Apple could not sign in. */
export class AppleSignInError extends Error {
  constructor(
    readonly code: 'canceled' | 'failed' | 'notAvailable',
    message = code,
  ) {
    super(message);
    this.name = 'AppleSignInError';
  }
}

export interface AppleSignInSdk {
  isAvailable(): Promise<boolean>;
  getAppleIDCredential(options: { scopes: AppleIdScope[] }): Promise<AppleIdCredential>;
}

function base64Url(text: string): string {
  return utf8ToBase64(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** An unsigned token in the shape of Apple's, naming `sub`; the stand-in backend reads it. */
export function standInIdentityToken(sub: string, nowSeconds = Math.floor(Date.now() / 1000)): string {
  const header = base64Url(JSON.stringify({ alg: 'none', kid: 'stand-in' }));
  const payload = base64Url(JSON.stringify({ iss: 'https://appleid.apple.com', aud: 'cn.quillmart.app', sub, iat: nowSeconds, exp: nowSeconds + 600 }));
  return `${header}.${payload}.`;
}

const BROWSER_APPLE_ID_KEY = 'qm.browserAppleId';

export class BrowserAppleSignIn implements AppleSignInSdk {
  async isAvailable(): Promise<boolean> {
    return Capacitor.getPlatform() === 'ios';
  }
  async getAppleIDCredential(): Promise<AppleIdCredential> {
    if (!(await this.isAvailable())) throw new AppleSignInError('notAvailable');
    const id = keptBrowserId(
      BROWSER_APPLE_ID_KEY,
      () => `000123.${Math.random().toString(16).slice(2, 14)}.0001`,
      '000123.browser.0001',
    );
    return {
      userIdentifier: id,
      givenName: null,
      familyName: null,
      email: null,
      authorizationCode: 'c' + Math.random().toString(16).slice(2),
      identityToken: standInIdentityToken(id),
      state: null,
    };
  }
}

/** No Apple sign-in on this device. */
export class MissingAppleSignIn implements AppleSignInSdk {
  async isAvailable(): Promise<boolean> {
    return false;
  }
  async getAppleIDCredential(): Promise<AppleIdCredential> {
    throw new AppleSignInError('notAvailable');
  }
}

/** An Apple that tests drive: answers with `credential`, or fails with `error`. */
export class FakeAppleSignIn implements AppleSignInSdk {
  available = true;
  requests: { scopes: AppleIdScope[] }[] = [];
  error: AppleSignInError | null = null;
  credential: AppleIdCredential = {
    userIdentifier: '001122.apple.0001',
    givenName: 'Quill',
    familyName: 'Mart',
    email: 'quill@example.com',
    authorizationCode: 'auth-code-1',
    identityToken: standInIdentityToken('001122.apple.0001'),
    state: null,
  };

  async isAvailable(): Promise<boolean> {
    return this.available;
  }
  async getAppleIDCredential(options: { scopes: AppleIdScope[] }): Promise<AppleIdCredential> {
    this.requests.push(options);
    if (this.error) throw this.error;
    return this.credential;
  }
}

/** The app's bundle id (Capacitor's app id). */
const APP_BUNDLE_ID = 'com.quillmart.app';

let sdk: AppleSignInSdk | null = null;

export const AppleSignIn = {
  get(): AppleSignInSdk {
    if (Capacitor.getPlatform() === 'ios') return (sdk ??= new NativeAppleSignIn(APP_BUNDLE_ID));
    if (Capacitor.isNativePlatform()) return (sdk ??= new MissingAppleSignIn());
    // The stand-in (with its unsigned token) exists in development and test builds only.
    return (sdk ??= import.meta.env.DEV || import.meta.env.MODE === 'test' ? new BrowserAppleSignIn() : new MissingAppleSignIn());
  },
  set(next: AppleSignInSdk): void {
    sdk = next;
  },
};
