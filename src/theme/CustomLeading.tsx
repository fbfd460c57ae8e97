// The app-bar back button: shown only when there is a page to go back to.
import { useState, type ReactNode } from 'react';
import { useCanPop, usePageContext, type PageContext } from '../components/Navigator/context';
import { useTheme } from './themes';

export interface CustomLeadingProps {
  /** The glyph; by default code point 59072 of the "iconfont" font. */
  icon?: ReactNode;
  /** Asked before going back; going back happens only on true. */
  beforeBack?: (context: PageContext) => Promise<boolean>;
}

function iconFontReady(): boolean {
  if (typeof document === 'undefined' || !document.fonts) return false;
  let ready = false;
  document.fonts.forEach((f) => {
    if (f.family.replace(/["']/g, '') === 'iconfont' && f.status === 'loaded') ready = true;
  });
  return ready;
}

function DefaultBackIcon() {
  // The icon font is delivered with the app's assets; until it is there, a drawn chevron.
  const [fontReady] = useState(iconFontReady);
  if (fontReady) return <span className="qm-iconfont">{String.fromCodePoint(59072)}</span>;
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export function CustomLeading({ icon, beforeBack }: CustomLeadingProps) {
  const context = usePageContext();
  const canPop = useCanPop();
  const theme = useTheme();
  if (!canPop) return null;
  const onClick = async () => {
    if (beforeBack) {
      const answer = await beforeBack(context);
      if (answer !== true) return;
    }
    context.navigator.pop();
  };
  return (
    <button
      type="button"
      className="qm-leading"
      aria-label="返回"
      style={{ color: theme.brightness === 'dark' ? '#FFFFFF' : '#000000' }}
      onClick={() => void onClick()}
    >
      {icon ?? <DefaultBackIcon />}
    </button>
  );
}
