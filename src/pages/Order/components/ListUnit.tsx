// A row of the order pages: a fixed-width label, a middle part taking the rest, a right part.
import type { ReactNode } from 'react';
import { useTheme } from '../../../theme';
import { colorToCss } from '../../../utils/Common';
import './order.css';

/**
 * Leaves out label, which the component adds as a required prop.
 */
export interface ListUnitProps {
  width?: number;
  /**
   * Fixed for the label but only a minimum for the row, so a taller middle part can stretch it.
   */
  height?: number;
  fontSize?: number;
  midWidget?: ReactNode;
  rightWidget?: ReactNode;
  /**
   * Its presence also gives the row its button role and tappable class.
   */
  onTap?: () => void;
  testId?: string;
}

/**
 * A width of 0 with an empty label gives up the label column, as the return reasons do.
 */
export function ListUnit({ label, width = 76, height = 55, fontSize = 16, midWidget, rightWidget, onTap, testId }: ListUnitProps & { label: string }) {
  const theme = useTheme();
  return (
    <div
      className={'qm-list-unit' + (onTap ? ' qm-list-unit--tappable' : '')}
      style={{ background: colorToCss(theme.canvasColor), minHeight: height }}
      onClick={onTap}
      role={onTap ? 'button' : undefined}
      data-testid={testId}
    >
      <div className="qm-list-unit__label" style={{ width, height, fontSize }}>
        {label}
      </div>
      <div className="qm-list-unit__mid">{midWidget}</div>
      <div className="qm-list-unit__right">{rightWidget}</div>
    </div>
  );
}
