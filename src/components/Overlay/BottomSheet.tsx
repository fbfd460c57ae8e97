// A modal sheet from the bottom edge, as a dialog route: a tap on the dimmed space above it
// closes it with null. The builder gets the sheet's own context, so its buttons can close it.
import type { ReactNode } from 'react';
import type { PageContext } from '../Navigator/context';
import { pushDialog } from '../Navigator/dialog';
import { dialogTransition } from '../../theme/transitions';
import './bottomSheet.css';

export function showBottomSheet(
  context: unknown,
  builder: (own: PageContext) => ReactNode,
  { className }: { className?: string } = {},
): Promise<unknown> {
  return pushDialog(
    context,
    (own) => (
      <div
        className={className ? `qm-sheet ${className}` : 'qm-sheet'}
        data-testid="bottom-sheet"
        onClick={(e) => {
          if (e.target === e.currentTarget && own.route && own.navigator.isTop(own.route.id)) own.navigator.pop(null);
        }}
      >
        {builder(own)}
      </div>
    ),
    dialogTransition,
  );
}
