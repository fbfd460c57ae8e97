// Stand-in for the BindWeChat screen until it is built.
import { PlaceholderPage } from '../PlaceholderPage';

export function BindWeChat() {
  return <PlaceholderPage name="BindWeChat" />;
}
