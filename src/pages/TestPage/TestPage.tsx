// Stand-in for the TestPage screen until it is built.
import { PlaceholderPage } from '../PlaceholderPage';

export function TestPage() {
  return <PlaceholderPage name="TestPage" />;
}
