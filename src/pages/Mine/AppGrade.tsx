// The titled page the route table keeps for the rating (the settings page does it itself).
import { NormalHeader } from '../../components/Layout/NormalHeader';

export function AppGrade() {
  return <NormalHeader title="给软件打分" body={<div data-testid="titled-page" />} />;
}
