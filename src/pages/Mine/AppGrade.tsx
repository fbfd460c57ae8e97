// Stand-in for the AppGrade screen until it is built.
import { PlaceholderPage } from '../PlaceholderPage';

export function AppGrade() {
  return <PlaceholderPage name="AppGrade" />;
}
