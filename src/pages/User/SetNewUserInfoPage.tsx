// Stand-in for the SetNewUserInfoPage screen until it is built.
import { PlaceholderPage } from '../PlaceholderPage';

export function SetNewUserInfoPage() {
  return <PlaceholderPage name="SetNewUserInfoPage" />;
}
