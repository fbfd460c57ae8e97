// The agreement bar at the foot of sign-in: the two agreement links and the tick box.
import { useState } from 'react';
import { Icon } from '../../components/Basic/Icon';
import { usePageContext } from '../../components/Navigator/context';
import { AppUtils } from '../../utils/AppUtils';
import './signIn.css';

export const REGISTER_PAGE = 'assets/html/register.html';
export const PRIVACY_PAGE = 'assets/html/privacy.html';

/** `callback` gets the value the box had before the tap: true when it has just been unticked. */
export function BottomPolicyBar({ callback }: { callback: (wasTicked: boolean) => void }) {
  const context = usePageContext();
  const [ticked, setTicked] = useState(false);
  return (
    <div className="qm-policy-bar" data-testid="policy-bar">
      <div className="qm-policy-bar__row">
        <span>未注册用户默认注册，请先阅读《</span>
        <button type="button" className="qm-policy-bar__link" onClick={() => AppUtils.gotoLocalWebPage(context, REGISTER_PAGE)}>
          用户协议
        </button>
        <span>及</span>
        <button type="button" className="qm-policy-bar__link" onClick={() => AppUtils.gotoLocalWebPage(context, PRIVACY_PAGE)}>
          隐私条款
        </button>
        <span>》</span>
      </div>
      <div className="qm-policy-bar__row">
        <button
          type="button"
          role="checkbox"
          aria-checked={ticked}
          aria-label="我已知晓并同意上述文本"
          className="qm-policy-bar__tick"
          onClick={() => {
            callback(ticked);
            setTicked(!ticked);
          }}
        >
          {ticked ? <Icon name="check" size={15} color="#FFFFFF" /> : null}
        </button>
        <span>我已知晓并同意上述文本</span>
      </div>
      <div className="qm-policy-bar__gap" />
    </div>
  );
}
