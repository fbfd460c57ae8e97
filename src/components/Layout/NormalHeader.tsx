// The frame of the plain secondary pages: a title bar with the back button over the body. Its
// colours come from the theme's CSS variables, so a theme switch renders nothing here.
import type { ReactNode } from 'react';
import { CustomLeading, type CustomLeadingProps } from '../../theme';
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
  return (
    <TapCatcher className="qm-normal-header">
      <header className="qm-appbar">
        <div className="qm-appbar__leading">
          <CustomLeading beforeBack={beforeBack} />
        </div>
        <h1
          className="qm-appbar__title"
          onClick={onTitleTap}
          data-tappable={onTitleTap ? true : undefined}
        >
          {title}
        </h1>
        <div className="qm-appbar__actions">{actions}</div>
      </header>
      <main className="qm-normal-header__body">
        {body}
      </main>
    </TapCatcher>
  );
}
