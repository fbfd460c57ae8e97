// Stand-in for the FeedBack screen until it is built.
import { PlaceholderPage } from '../PlaceholderPage';

export function FeedBack() {
  return <PlaceholderPage name="FeedBack" />;
}
