// Stand-in for the IndexPage screen until it is built.
import { PlaceholderPage } from '../PlaceholderPage';

export interface IndexPageProps { tab: number }

export function IndexPage(props: IndexPageProps) {
  return <PlaceholderPage name="IndexPage" args={{ ...props }} />;
}
