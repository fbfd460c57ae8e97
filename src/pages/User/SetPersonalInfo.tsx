// Stand-in for the SetPersonalInfo screen until it is built.
import { PlaceholderPage } from '../PlaceholderPage';

export function SetPersonalInfo() {
  return <PlaceholderPage name="SetPersonalInfo" />;
}
