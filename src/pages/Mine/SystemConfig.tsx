// Stand-in for the SystemConfig screen until it is built.
import { PlaceholderPage } from '../PlaceholderPage';

export function SystemConfig() {
  return <PlaceholderPage name="SystemConfig" />;
}
