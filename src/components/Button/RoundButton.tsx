// The app's round button: a hairline orange ring, filled with the primary colour when active,
// carrying one character or an icon.
import { cloneElement, isValidElement, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { hairSize, palette, useTheme } from '../../theme';
import { colorToCss } from '../../utils/Common';
import { Icon, type IconProps } from '../Basic/Icon';
import { cssColor, type Color } from '../Basic/inputTypes';
import './buttons.css';
import { tapHandlers } from '../../utils/touchTap';

export interface RoundButtonProps {
  text?: string;
  /** Shown when there is no `text`; redrawn in the ink colour at 24 unless `overrideIconStyle`. */
  icon?: ReactNode;
  isActive?: boolean;
  onTap?: () => void;
  /** Keep the icon's own colour and size. */
  overrideIconStyle?: boolean;
  size?: number;
  textColor?: Color;
  textStyle?: CSSProperties;
  /** Spoken label when the button shows only an icon. */
  label?: string;
}

export function RoundButton({
  text,
  icon,
  isActive = true,
  onTap,
  overrideIconStyle = false,
  size = 40,
  textColor,
  textStyle,
  label,
}: RoundButtonProps) {
  const theme = useTheme();
  const ink = cssColor(textColor) ?? (isActive ? '#000000' : '#FFFFFF');
  let content: ReactNode = null;
  if (text !== undefined) {
    content = (
      <span className="qm-round-button__text" style={textStyle ?? { color: ink, fontSize: 18, fontWeight: 700 }}>
        {text}
      </span>
    );
  } else if (icon !== undefined && icon !== null) {
    if (overrideIconStyle) content = icon;
    else if (isValidElement(icon) && icon.type === Icon)
      content = cloneElement(icon as ReactElement<IconProps>, { color: ink, size: 24 });
    else content = <span style={{ color: ink, display: 'flex' }}>{icon}</span>;
  }
  return (
    <button
      type="button"
      className="qm-round-button"
      aria-label={label}
      {...tapHandlers(onTap)}
      style={{
        width: size,
        height: size,
        borderRadius: size,
        border: `${hairSize()}px solid ${colorToCss(palette.primary)}`,
        background: isActive ? colorToCss(theme.primaryColor) : 'transparent',
      }}
    >
      {content}
    </button>
  );
}
