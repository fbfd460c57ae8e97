// A small round icon button that floats over pictures with a soft shadow.
import type { ReactNode } from 'react';
import { useTheme } from '../../theme';
import { colorToCss } from '../../utils/Common';
import { Icon } from '../Basic/Icon';
import './buttons.css';
import { tapHandlers } from '../../utils/touchTap';

export interface BlurIconButtonProps {
  /** A glyph of the app's icon set. */
  codePoint?: number;
  /** Used instead of the glyph. */
  icon?: ReactNode;
  onTap?: () => void;
  label?: string;
}

export function BlurIconButton({ codePoint, icon, onTap, label }: BlurIconButtonProps) {
  const theme = useTheme();
  return (
    <button
      type="button"
      className="qm-blur-icon-button"
      aria-label={label}
      {...tapHandlers(onTap)}
      style={{ background: colorToCss(theme.scaffoldBackgroundColor), color: colorToCss(theme.textColor) }}
    >
      {icon ?? <Icon code={codePoint} size={18} />}
    </button>
  );
}
