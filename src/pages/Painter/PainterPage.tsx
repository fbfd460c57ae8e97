// Stand-in for the PainterPage screen until it is built.
import { PlaceholderPage } from '../PlaceholderPage';

export function PainterPage() {
  return <PlaceholderPage name="PainterPage" />;
}
