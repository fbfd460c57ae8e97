// Stand-in for the SignInPage screen until it is built.
import { PlaceholderPage } from '../PlaceholderPage';

export interface SignInPageProps { flag: boolean }

export function SignInPage(props: SignInPageProps) {
  return <PlaceholderPage name="SignInPage" args={{ ...props }} />;
}
