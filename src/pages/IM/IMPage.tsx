// A stand-in for a chat screen: a fixed picture under a title bar.
import { assetUrl } from '../../components/Basic/assets';
import { NormalHeader } from '../../components/Layout/NormalHeader';
import '../User/user.css';

/** The sample contact shown as the title. */
export const IM_SAMPLE_CONTACT = '羽笔小助手';

export function IMPage() {
  return (
    <NormalHeader
      title={IM_SAMPLE_CONTACT}
      body={<img className="qm-im-page__picture" src={assetUrl('images/texture/im_demo.png')} alt="" draggable={false} data-testid="im-page" />}
    />
  );
}
