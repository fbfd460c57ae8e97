// Page transitions, all on Ionic's animation utility: fade, the iOS slide (with back-swipe),
// the iOS full-screen dialog, the dialog fade, and the expand-from-card transition.
import type { Animation } from '@ionic/core/components';
import { createAnimation } from '../platform/ionicMotion';
import { useRef, type PointerEvent, type ReactNode } from 'react';
import { usePageContext } from '../components/Navigator/context';
import type { TransitionType } from '../components/Navigator/NavigatorController';
import type { PageTransition } from '../components/Navigator/transition';
import type { WidgetBounds } from '../utils/Common';
import { FooterMask, HeaderMask, WhiteFooterLevel } from './masks';
import { useTheme } from './themes';

const IOS_EASING = 'cubic-bezier(0.32, 0.72, 0, 1)';

function base(duration: number, easing: string): Animation {
  return createAnimation().duration(duration).easing(easing).fill('both');
}

export const fadeTransition: PageTransition = {
  duration: 250,
  opaque: true,
  build: (top) => base(250, 'linear').addElement(top).fromTo('opacity', '0', '1'),
};

export const slideTransition: PageTransition = {
  duration: 500,
  opaque: true,
  swipeBack: true,
  build: (top, below) => {
    const root = base(500, IOS_EASING);
    // The page's edge shadow is always there (off screen at rest), so nothing is repainted
    // when the slide starts or ends.
    root.addAnimation(createAnimation().addElement(top).fromTo('transform', 'translateX(100%)', 'translateX(0)'));
    if (below) root.addAnimation(createAnimation().addElement(below).fromTo('transform', 'translateX(0)', 'translateX(-30%)'));
    return root;
  },
};

export const fullscreenDialogTransition: PageTransition = {
  duration: 500,
  opaque: true,
  build: (top) => base(500, IOS_EASING).addElement(top).fromTo('transform', 'translateY(100%)', 'translateY(0)'),
};

/** Modal dialogs: a 54 % black barrier that takes every tap, fading in with the dialog. */
export const dialogTransition: PageTransition = {
  duration: 150,
  opaque: false,
  barrier: 'rgba(0, 0, 0, 0.54)',
  build: (top) => base(150, 'ease-out').addElement(top).fromTo('opacity', '0', '1'),
};

export const noTransition: PageTransition = { duration: 0, opaque: true };

export function transitionFor(type: TransitionType): PageTransition {
  switch (type) {
    case 'fadeIn':
      return fadeTransition;
    case 'native':
      return slideTransition;
    case 'nativeModal':
      return fullscreenDialogTransition;
    case 'dialog':
      return dialogTransition;
    case 'none':
      return noTransition;
    case 'custom':
      // A custom transition without its builder: the route opens like a fade.
      return fadeTransition;
  }
}

export interface ExpandOptions {
  /** Where the card lies on screen. */
  from: WidgetBounds;
  /** Covers the growing rectangle at the start (the card's picture). */
  background?: ReactNode;
  needHeaderMask?: boolean;
  needFooterMask?: boolean;
}

export const EXPAND_DURATION = 500;

/** A right swipe closes an expanded page when it ends high enough on the screen. */
export function isExpandSwipeBack(down: { x: number; y: number }, up: { x: number; y: number }): boolean {
  return up.x - down.x > 80 && up.y - down.y < 80 && up.y < 200;
}

function ExpandFrame({ children, options }: { children: ReactNode; options: ExpandOptions }) {
  const theme = useTheme();
  const context = usePageContext();
  const down = useRef<{ x: number; y: number } | null>(null);
  const { needHeaderMask = true, needFooterMask = true } = options;
  const onPointerUp = (e: PointerEvent) => {
    const start = down.current;
    down.current = null;
    // Only the framed page itself, and only while it is on top (a dialog above it stays).
    const id = context.route?.id;
    if (start && id !== undefined && isExpandSwipeBack(start, { x: e.clientX, y: e.clientY })) {
      context.navigator.popIfTop(id);
    }
  };
  return (
    <div
      className="qm-expand"
      onPointerDownCapture={(e) => (down.current = { x: e.clientX, y: e.clientY })}
      onPointerUpCapture={onPointerUp}
    >
      <div className="qm-expand__backdrop" />
      <div className="qm-expand__veil" />
      <div className="qm-expand__background">{options.background}</div>
      <div className="qm-expand__page">{children}</div>
      {needHeaderMask ? <HeaderMask /> : null}
      {needFooterMask ? <FooterMask brightness={theme.brightness} level={WhiteFooterLevel.l3} /> : null}
    </div>
  );
}

/** The page grows out of a card's bounds to the full screen over a blurred backdrop. */
export function expandTransition(options: ExpandOptions): PageTransition {
  const { left, top, right, bottom } = options.from;
  const part = (el: HTMLElement, name: string) => el.querySelector<HTMLElement>(`:scope .qm-expand__${name}`);
  return {
    duration: EXPAND_DURATION,
    opaque: true,
    wrap: (page) => <ExpandFrame options={options}>{page}</ExpandFrame>,
    build: (el) => {
      const root = base(EXPAND_DURATION, 'ease-out');
      const add = (name: string, configure: (a: Animation) => Animation) => {
        const target = part(el, name);
        if (target) root.addAnimation(configure(createAnimation().addElement(target)));
      };
      add('backdrop', (a) => a.fromTo('backdropFilter', 'blur(0px)', 'blur(10px)'));
      add('veil', (a) => a.fromTo('opacity', '0.8', '1'));
      // The rectangle goes edge by edge from the card to the full screen: the card's picture
      // is laid out in it, the page is revealed through it.
      const at = (v: number) => `${v}px`;
      add('background', (a) =>
        a.keyframes([
          { offset: 0, opacity: '1', left: at(left), top: at(top), right: at(right), bottom: at(bottom) },
          { offset: 0.5, opacity: '0', left: at(left / 2), top: at(top / 2), right: at(right / 2), bottom: at(bottom / 2) },
          { offset: 1, opacity: '0', left: '0px', top: '0px', right: '0px', bottom: '0px' },
        ]),
      );
      add('page', (a) =>
        a
          .fromTo('clipPath', `inset(${at(top)} ${at(right)} ${at(bottom)} ${at(left)})`, 'inset(0px 0px 0px 0px)')
          .fromTo('opacity', '0', '1'),
      );
      return root;
    },
  };
}
