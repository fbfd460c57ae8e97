// Page transitions, all on Ionic's animation utility: fade, the iOS slide (with back-swipe),
// the iOS full-screen dialog, the dialog fade, and the expand-from-card transition.
import type { Animation } from '@ionic/core/components';
import { createAnimation } from '../platform/ionicMotion';
import { createContext, useContext, useEffect, useRef, type PointerEvent, type ReactNode } from 'react';
import { usePageContext } from '../components/Navigator/context';
import type { TransitionType } from '../components/Navigator/NavigatorController';
import type { PageTransition } from '../components/Navigator/transition';
import type { WidgetBounds } from '../utils/Common';
import { FooterMask, HeaderMask, WhiteFooterLevel } from './masks';
import { PlainMotion, type MotionPart } from './plainMotion';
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
    if (below)
      root.addAnimation(createAnimation().addElement(below).fromTo('transform', 'translateX(0)', 'translateX(-30%)'));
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

/**
 * Whether the expand motion that opened a page has ended. The page under it waits for this to
 * build what the motion does not show, so no frame of the motion waits on that work.
 */
export class ExpandMotion {
  private ended = false;
  /** The navigator has built the motion (it will end it). */
  started = false;
  private readonly waiting = new Set<() => void>();

  get done(): boolean {
    return this.ended;
  }

  finish(): void {
    if (this.ended) return;
    this.ended = true;
    for (const run of [...this.waiting]) run();
    this.waiting.clear();
  }

  /** Runs `run` once the motion has ended (at once when it has); returns a cancel function. */
  whenDone(run: () => void): () => void {
    if (this.ended) {
      run();
      return () => undefined;
    }
    this.waiting.add(run);
    return () => void this.waiting.delete(run);
  }
}

const ExpandMotionContext = createContext<ExpandMotion | null>(null);

/** The expand motion that opened the calling page, or null when it was opened another way. */
export function useExpandMotion(): ExpandMotion | null {
  return useContext(ExpandMotionContext);
}

function ExpandFrame({
  children,
  options,
  motion,
}: {
  children: ReactNode;
  options: ExpandOptions;
  motion: ExpandMotion;
}) {
  const theme = useTheme();
  const context = usePageContext();
  const down = useRef<{ x: number; y: number } | null>(null);
  const { needHeaderMask = true, needFooterMask = true } = options;
  const { left, top, right, bottom } = options.from;
  useEffect(() => {
    // The navigator builds the motion in the commit that mounts the frame; when it has not, no
    // motion runs (animations off, or none to play). A motion cut short still ends in time.
    if (!motion.started) motion.finish();
    const late = setTimeout(() => motion.finish(), EXPAND_DURATION + 300);
    return () => clearTimeout(late);
  }, [motion]);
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
      <div className="qm-expand__veil" />
      {/* Laid out once at the card's place; the motion only moves and scales it. */}
      <div className="qm-expand__background" style={{ left, top, right, bottom }}>
        {options.background}
      </div>
      <div className="qm-expand__page">
        <div className="qm-expand__content">
          <ExpandMotionContext.Provider value={motion}>{children}</ExpandMotionContext.Provider>
        </div>
      </div>
      {needHeaderMask ? <HeaderMask /> : null}
      {needFooterMask ? <FooterMask brightness={theme.brightness} level={WhiteFooterLevel.l3} /> : null}
    </div>
  );
}

/** Steps of the page's reveal: its clip and the counter-move of its content go together. */
const REVEAL_STEPS = 12;

/**
 * The page grows out of a card's bounds to the full screen over a veil of the page colour. Every
 * part moves by transform and opacity alone, on layers made before the motion starts, so the
 * compositor runs it without the page's main thread: the page is revealed through a box that
 * is moved and scaled from the card to the screen (its content moved back the other way, so it
 * stays in place), while the card's picture grows to the screen's width and fades. (No blur of
 * the screen behind: it shows at most a fifth through the veil, and a blur filter would have the
 * compositor blur the whole screen again in every frame of the motion.)
 */
export function expandTransition(options: ExpandOptions): PageTransition {
  const part = (el: HTMLElement, name: string) => el.querySelector<HTMLElement>(`:scope .qm-expand__${name}`);
  const motion = new ExpandMotion();
  // Read now, while the card's screen is laid out: reading them as the motion starts would
  // force the new page's layout there.
  const w = window.innerWidth;
  const h = window.innerHeight;
  let keyframes: Record<string, Keyframe[]> | undefined;
  return {
    duration: EXPAND_DURATION,
    opaque: true,
    wrap: (page) => (
      <ExpandFrame options={options} motion={motion}>
        {page}
      </ExpandFrame>
    ),
    build: (el) => {
      motion.started = true;
      // The same keyframes serve the push and the pop (played backwards).
      keyframes ??= expandKeyframes(options.from, w, h);
      const parts: MotionPart[] = [];
      for (const [name, frames] of Object.entries(keyframes)) {
        const target = part(el, name);
        if (target) parts.push({ element: target, keyframes: frames });
      }
      // Bare element animations: the motion starts in the tap's own task, where Ionic's builder
      // cost a few milliseconds more.
      return new PlainMotion(parts, { duration: EXPAND_DURATION, easing: 'ease-out' }).onFinish(() => motion.finish());
    },
  };
}

/** The expand's keyframes for each part, from the card's bounds on a `w`×`h` screen. */
function expandKeyframes({ left, top, right, bottom }: WidgetBounds, w: number, h: number): Record<string, Keyframe[]> {
  const cardW = Math.max(1, w - left - right);
  const cardH = Math.max(1, h - top - bottom);
  // The card's picture: to the screen's width at its top, faded out half way.
  const grow = w / cardW;
  const picture = (p: number) => `translate(${-left * p}px, ${-top * p}px) scale(${1 + (grow - 1) * p})`;
  // The visible box at p (0 the card, 1 the screen), and the content held in place in it.
  const box = (p: number) => ({
    x: left * (1 - p),
    y: top * (1 - p),
    sx: (cardW + (w - cardW) * p) / w,
    sy: (cardH + (h - cardH) * p) / h,
  });
  const steps = Array.from({ length: REVEAL_STEPS + 1 }, (_, i) => i / REVEAL_STEPS);
  return {
    veil: [{ opacity: '0.8' }, { opacity: '1' }],
    background: [
      { offset: 0, opacity: '1', transform: picture(0) },
      { offset: 0.5, opacity: '0', transform: picture(0.5) },
      { offset: 1, opacity: '0', transform: picture(1) },
    ],
    page: steps.map((p) => {
      const b = box(p);
      return { offset: p, opacity: String(p), transform: `translate(${b.x}px, ${b.y}px) scale(${b.sx}, ${b.sy})` };
    }),
    content: steps.map((p) => {
      const b = box(p);
      return { offset: p, transform: `scale(${1 / b.sx}, ${1 / b.sy}) translate(${-b.x}px, ${-b.y}px)` };
    }),
  };
}
