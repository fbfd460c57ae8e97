// Sign in with Apple for the sign-in page.
import { AppleSignIn, type AppleIdCredential } from '../platform/apple';

export type { AppleIdCredential } from '../platform/apple';
export { AppleSignInError } from '../platform/apple';

export class AppleUtils {
  /** The Apple ID credential; fails when the user cancels or Apple cannot sign in. */
  static signIn(): Promise<AppleIdCredential> {
    return AppleSignIn.get().getAppleIDCredential({ scopes: ['email', 'fullName'] });
  }

  static isAvailable(): Promise<boolean> {
    return AppleSignIn.get().isAvailable();
  }
}
