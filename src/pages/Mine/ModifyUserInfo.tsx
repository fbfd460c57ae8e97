// Stand-in for the ModifyUserInfo screen until it is built.
import { PlaceholderPage } from '../PlaceholderPage';

export function ModifyUserInfo() {
  return <PlaceholderPage name="ModifyUserInfo" />;
}
