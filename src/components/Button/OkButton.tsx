// The round OK picture button of the sign-in and onboarding pages.
import type { CSSProperties } from 'react';
import { assetUrl } from '../Basic/assets';
import './buttons.css';
import { tapHandlers } from '../../utils/touchTap';

export function OkButton({ onTap, style }: { onTap: () => void; style?: CSSProperties }) {
  return (
    <button type="button" className="qm-ok-button" aria-label="确定" {...tapHandlers(onTap)} style={style}>
      <img src={assetUrl('images/icon/btn_ok.png')} width={72} height={72} alt="" draggable={false} />
    </button>
  );
}
