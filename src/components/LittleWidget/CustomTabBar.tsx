// The slim tab strip with an orange underline that sits above a page's tab views.
import type { ReactNode } from 'react';
import { useNotifier } from '../../providers/ChangeNotifier';
import { hairSize } from '../../theme';
import type { TabController } from './TabController';
import './littleWidget.css';

export interface CustomTabBarProps {
  tabs: readonly ReactNode[];
  /**
   * Holds the selection. Its `length` should equal the number of tabs, because `animateTo` clamps
   * to it: with length 2, a tap on a third tab selects the second.
   */
  controller: TabController;
  /** Accepted; the strip never scrolls. */
  isScrollable?: boolean;
  /** No space above the strip (else 8). */
  removeTopMargin?: boolean;
}

export function CustomTabBar({ tabs, controller, removeTopMargin = false }: CustomTabBarProps) {
  // The strip keeps no selection of its own; this subscription redraws it when the controller
  // notifies.
  useNotifier(controller);
  const selected = controller.index;
  // Width of one tab in percent, about 33.3 for three tabs. The indicator's translateX percentage
  // refers to its own width, so index 2 shifts it by 200%, two tabs along.
  const share = tabs.length ? 100 / tabs.length : 0;
  return (
    <div
      className="qm-tab-bar"
      role="tablist"
      style={{ marginTop: removeTopMargin ? 0 : 8, borderBottom: `${hairSize()}px solid #F25922` }}
    >
      {tabs.map((tab, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          aria-selected={i === selected}
          className="qm-tab-bar__tab"
          style={{ color: i === selected ? 'var(--qm-text)' : '#9E9E9E' }}
          onClick={() => controller.animateTo(i)}
        >
          {tab}
        </button>
      ))}
      {tabs.length ? (
        <div className="qm-tab-bar__indicator" style={{ width: `${share}%`, transform: `translateX(${selected * 100}%)` }} />
      ) : null}
    </div>
  );
}
