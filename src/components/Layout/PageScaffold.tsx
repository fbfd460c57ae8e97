// The outer frame of a full-screen page: the body, the status-bar mask, the bottom fade and an
// optional top layer, with a tap on empty space closing the keyboard.
import type { ReactNode } from 'react';
import { footerMask, headerMask, WhiteFooterLevel } from '../../theme';
import { TapCatcher } from './TapCatcher';
import './layout.css';

export interface PageScaffoldProps {
  body: ReactNode;
  /** Placed above the masks; it positions itself inside the frame. */
  stackItem?: ReactNode;
  hideHeader?: boolean;
  hideFooter?: boolean;
  footerLevel: WhiteFooterLevel;
}

export function PageScaffold({ body, stackItem, hideHeader = false, hideFooter = false, footerLevel }: PageScaffoldProps) {
  return (
    <TapCatcher className="qm-scaffold">
      <div className="qm-scaffold__body">{body}</div>
      {hideHeader ? null : headerMask()}
      {hideFooter ? null : footerMask(footerLevel)}
      {stackItem ?? null}
    </TapCatcher>
  );
}
