// Stand-in for the BindWeibo screen until it is built.
import { PlaceholderPage } from '../PlaceholderPage';

export function BindWeibo() {
  return <PlaceholderPage name="BindWeibo" />;
}
