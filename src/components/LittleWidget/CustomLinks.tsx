// The settings-style list of tappable rows.
import { useContext, type ReactNode } from 'react';
import { Routes } from '../../routes';
import { RouteContext } from '../Navigator/context';
import { hairSize } from '../../theme';
import { Icon } from '../Basic/Icon';
import { cssColor, type Color } from '../Basic/inputTypes';
import './littleWidget.css';

export interface CustomLinkData {
  title: string;
  /** Opened on a tap when there is no `onTap`. */
  route?: string;
  /** Grey text at the right end. */
  value?: string;
  onTap?: () => void;
  /** Replaces the value text and the arrow (a switch, say). */
  trailing?: ReactNode;
  showArrow?: boolean;
  /** The theme's canvas colour when absent. */
  backgroundColor?: Color;
}

export function CustomLinks({ links }: { links: readonly (CustomLinkData | null | undefined)[] }) {
  const context = useContext(RouteContext);
  const last = links[links.length - 1];
  return (
    <div className="qm-links">
      {links.map((link, i) => {
        if (!link) return null;
        const tap = () => {
          // A row acts only on the top page: a second quick tap, after the first opened a page, does nothing.
          const id = context?.route?.id;
          if (context && id !== undefined && !context.navigator.isTop(id)) return;
          if (link.onTap) link.onTap();
          else if (link.route) void Routes.router.navigateTo(context, link.route).catch((e) => console.error('link failed', e));
        };
        return (
          <div
            key={i}
            className="qm-links__row"
            role="button"
            tabIndex={0}
            onClick={tap}
            style={{
              background: cssColor(link.backgroundColor) ?? 'var(--qm-canvas)',
              borderBottom: link === last ? 'none' : `${hairSize()}px solid rgba(255, 255, 255, 0.11)`,
            }}
          >
            <span className="qm-links__title">{link.title}</span>
            <span className="qm-links__end">
              {link.trailing ?? (
                <>
                  {link.value !== undefined ? <span className="qm-links__value">{link.value}</span> : null}
                  {link.showArrow ? <Icon code={59013} size={16} color="#9E9E9E" /> : null}
                </>
              )}
            </span>
          </div>
        );
      })}
    </div>
  );
}
