// The titled page the route table keeps for the WeChat binding (the settings page does it itself).
import { NormalHeader } from '../../components/Layout/NormalHeader';

export function BindWeChat() {
  return <NormalHeader title="绑定微信" body={<div data-testid="titled-page" />} />;
}
