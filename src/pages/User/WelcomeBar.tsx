// The title bar of the onboarding pages (the back button and the brand title, or none) and their
// round OK button.
import type { CSSProperties } from 'react';
import { assetUrl } from '../../components/Basic/assets';
import { CustomLeading, useTheme } from '../../theme';
import { colorToCss } from '../../utils/Common';
import './user.css';

export function WelcomeBar({ title }: { title: string }) {
  const theme = useTheme();
  return (
    <header className="qm-appbar qm-welcome-bar">
      <div className="qm-appbar__leading">
        <CustomLeading />
      </div>
      <h1 className="qm-appbar__title qm-welcome-bar__title" style={{ color: colorToCss(theme.textColor) }}>
        {title}
      </h1>
    </header>
  );
}

export function OkButton({ onTap, style }: { onTap: () => void; style?: CSSProperties }) {
  return (
    <button type="button" className="qm-ok-button" aria-label="确定" onClick={onTap} style={style}>
      <img src={assetUrl('images/icon/btn_ok.png')} width={72} height={72} alt="" draggable={false} />
    </button>
  );
}
