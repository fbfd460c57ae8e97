// Sign in with Apple on an iPhone, over @capacitor-community/apple-sign-in. The plugin answers
// with Apple's credential (its identity token is signed by Apple), or fails with Apple's error,
// whose code 1001 is the user's cancel.
import { callPlugin, isRecord, reasonText } from './pluginCall';
import { AppleSignInError, type AppleIdCredential, type AppleIdScope, type AppleSignInSdk } from './apple';

/** What the app uses of the plugin. */
export interface AppleSignInPlugin {
  authorize(options: { clientId: string; redirectURI: string; scopes?: string; state?: string; nonce?: string }): Promise<unknown>;
}

const loadPlugin = async (): Promise<{ plugin: AppleSignInPlugin }> => {
  const { SignInWithApple } = await import('@capacitor-community/apple-sign-in');
  // Wrapped: a plugin proxy must not resolve a promise itself.
  return { plugin: SignInWithApple };
};

const SCOPE_NAMES: Record<AppleIdScope, string> = { email: 'email', fullName: 'name' };
const orNull = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

export class NativeAppleSignIn implements AppleSignInSdk {
  constructor(
    private readonly bundleId: string,
    private readonly load: () => Promise<{ plugin: AppleSignInPlugin }> = loadPlugin,
    private readonly platform: () => string = () => 'ios',
  ) {}

  async isAvailable(): Promise<boolean> {
    return this.platform() === 'ios';
  }

  async getAppleIDCredential(options: { scopes: AppleIdScope[] }): Promise<AppleIdCredential> {
    if (!(await this.isAvailable())) throw new AppleSignInError('notAvailable');
    const { plugin } = await this.load();
    // On iOS the client id and redirect address are not used by Apple's own sheet.
    const outcome = await callPlugin(() =>
      plugin.authorize({ clientId: this.bundleId, redirectURI: 'https://appleid.apple.com', scopes: options.scopes.map((s) => SCOPE_NAMES[s]).join(' ') }),
    );
    if (!outcome.ok) {
      const text = reasonText(outcome.reason);
      if (/1001|cancel/i.test(text)) throw new AppleSignInError('canceled');
      console.warn('Apple sign-in failed:', text);
      throw new AppleSignInError('failed');
    }
    const response = isRecord(outcome.value) ? outcome.value.response : undefined;
    const user = isRecord(response) ? orNull(response.user) : null;
    const identityToken = isRecord(response) ? orNull(response.identityToken) : null;
    if (!isRecord(response) || !user || !identityToken) {
      console.warn('Apple sign-in answered without a user or token');
      throw new AppleSignInError('failed');
    }
    return {
      userIdentifier: user,
      givenName: orNull(response.givenName),
      familyName: orNull(response.familyName),
      email: orNull(response.email),
      authorizationCode: orNull(response.authorizationCode) ?? '',
      identityToken,
      state: null,
    };
  }
}
