// The title bar of the onboarding pages: the back button and the brand title.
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
