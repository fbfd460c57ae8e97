// The status-bar mask over the top of a page (a touch scrolls content to the top) and the fade
// over its bottom (every touch passes through).
import { ScrollToTop, Events } from '../common/Events';
import type { Brightness } from './themes';

export enum WhiteFooterLevel {
  l1 = 'l1',
  l2 = 'l2',
  l3 = 'l3',
}

const footerDivisor: Record<WhiteFooterLevel, number> = {
  [WhiteFooterLevel.l1]: 4,
  [WhiteFooterLevel.l2]: 6.2,
  [WhiteFooterLevel.l3]: 8,
};

export function HeaderMask() {
  return (
    <div
      className="qm-header-mask"
      data-testid="header-mask"
      onPointerDown={(e) => {
        e.stopPropagation();
        Events.globalEventBus.fire(new ScrollToTop());
      }}
    >
      <div className="qm-header-mask__bar" />
      <div className="qm-header-mask__fade" />
    </div>
  );
}

/** The top mask. */
export function headerMask() {
  return <HeaderMask />;
}

/**
 * The fade towards the bottom bar's colour of the theme on screen (a CSS variable, so a theme
 * switch renders nothing here); `brightness` is accepted and not needed.
 */
export function FooterMask({ level }: { brightness?: Brightness; level: WhiteFooterLevel }) {
  return (
    <div className="qm-footer-mask" data-testid="footer-mask" style={{ pointerEvents: 'none' }}>
      <div
        className="qm-footer-mask__fade"
        style={{
          height: `calc(100vh / ${footerDivisor[level]})`,
          background: 'var(--qm-footer-fade)',
        }}
      />
    </div>
  );
}

/** The bottom fade towards the bottom bar's colour; every caller passes false as `flag`. */
export function footerMask(level: WhiteFooterLevel, _flag = false) {
  return <FooterMask level={level} />;
}
