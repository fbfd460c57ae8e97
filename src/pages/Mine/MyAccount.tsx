// Stand-in for the MyAccount screen until it is built.
import { PlaceholderPage } from '../PlaceholderPage';

export function MyAccount() {
  return <PlaceholderPage name="MyAccount" />;
}
