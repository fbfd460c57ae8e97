// Stand-in for the ActivityPage screen until it is built.
import { PlaceholderPage } from '../PlaceholderPage';

export interface ActivityPageProps { id: string }

export function ActivityPage(props: ActivityPageProps) {
  return <PlaceholderPage name="ActivityPage" args={{ ...props }} />;
}
