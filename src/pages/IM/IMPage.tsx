// Stand-in for the IMPage screen until it is built.
import { PlaceholderPage } from '../PlaceholderPage';

export function IMPage() {
  return <PlaceholderPage name="IMPage" />;
}
