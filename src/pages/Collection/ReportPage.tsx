// Stand-in for the ReportPage screen until it is built.
import { PlaceholderPage } from '../PlaceholderPage';

export interface ReportPageProps { opusId: number }

export function ReportPage(props: ReportPageProps) {
  return <PlaceholderPage name="ReportPage" args={{ ...props }} />;
}
