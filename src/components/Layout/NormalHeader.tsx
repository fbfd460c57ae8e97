// The frame of the plain secondary pages: a title bar with the back button over the body.
import type { ReactNode } from 'react';
import { colorToCss } from '../../utils/Common';
import { CustomLeading, useTheme, type CustomLeadingProps } from '../../theme';
import { TapCatcher } from './TapCatcher';
import './layout.css';

export interface NormalHeaderProps {
  title: string;
  body: ReactNode;
  /** Controls at the right end of the title bar. */
  actions?: ReactNode[];
  /** Makes the whole title area a tap target. */
  onTitleTap?: () => void;
  /** The back button's check before leaving (see `CustomLeading`). */
  beforeBack?: CustomLeadingProps['beforeBack'];
}

export function NormalHeader({ title, body, actions, onTitleTap, beforeBack }: NormalHeaderProps) {
  const theme = useTheme();
  const background = colorToCss(theme.scaffoldBackgroundColor);
  return (
    <TapCatcher className="qm-normal-header">
      <header className="qm-appbar" style={{ background }}>
        <div className="qm-appbar__leading">
          <CustomLeading beforeBack={beforeBack} />
        </div>
        <h1
          className="qm-appbar__title"
          style={{ color: colorToCss(theme.appBar.titleColor), fontWeight: theme.appBar.titleFontWeight }}
          onClick={onTitleTap}
          data-tappable={onTitleTap ? true : undefined}
        >
          {title}
        </h1>
        <div className="qm-appbar__actions">{actions}</div>
      </header>
      <main className="qm-normal-header__body" style={{ background }}>
        {body}
      </main>
    </TapCatcher>
  );
}
