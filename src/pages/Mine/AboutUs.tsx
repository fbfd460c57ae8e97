// Stand-in for the AboutUs screen until it is built.
import { PlaceholderPage } from '../PlaceholderPage';

export function AboutUs() {
  return <PlaceholderPage name="AboutUs" />;
}
