// Stand-in for the ProxyConfigPage screen until it is built.
import { PlaceholderPage } from '../PlaceholderPage';

export function ProxyConfigPage() {
  return <PlaceholderPage name="ProxyConfigPage" />;
}
