// The titled page the route table keeps for the Weibo binding (the settings page does it itself).
import { NormalHeader } from '../../components/Layout/NormalHeader';

export function BindWeibo() {
  return <NormalHeader title="绑定微博" body={<div data-testid="titled-page" />} />;
}
