// A notifications module's fold: its header texts slide in from beside where they were, its two
// page-coloured edges slide out of the page (or back), for the notices the side lettering fades,
// and what lies below the module slides by the change of its list's height. Played by animations
// of their own from the style sheet's old to its new values, not by CSS transitions and
// animations: the compositor runs them, and they raise no transition or animation events, each of
// which would otherwise go through the page's event handling in the first frames of the fold.
import { prepareMotion, replayMotion } from '../../components/Effect/replayMotion';

export type ModuleState = 'idle' | 'collapsed' | 'expanded';
export type ModuleMotion = 'appearing' | 'opening' | 'closing' | null;

export const FOLD_MS = 250;

const options: KeyframeAnimationOptions = { duration: FOLD_MS, easing: 'ease-out' };

/** Where the edges rest: in the page while the card is folded, out of it otherwise. */
const edgeShift = (state: ModuleState, side: -1 | 1) => (state === 'collapsed' ? 'none' : `translateX(${side * 23}px)`);

type Move = [Element | null, Keyframe, Keyframe];

/** The parts a fold from `was` to `state` moves, each from where to where. */
function moduleMoves(module: HTMLElement, was: ModuleState, state: ModuleState, motion: ModuleMotion): Move[] {
  const moves: Move[] = [];
  const play = (el: Element | null, from: Keyframe, to: Keyframe) => void moves.push([el, from, to]);
  if (motion) {
    // Opening, the name comes from the right and the "collapse" text from the left; else the other way.
    const name = motion === 'opening' ? 15 : -15;
    play(module.querySelector('.qm-notice__name'), { transform: `translateX(${name}px)` }, { transform: 'none' });
    play(module.querySelector('.qm-notice__more'), { transform: `translateX(${-name}px)` }, { transform: 'none' });
    // The box after the module holds all below it. Its list changes height at once when opening
    // (the box slides down from where it was), and only at the end when closing (it slides up first).
    const below = module.nextElementSibling;
    if (below?.classList.contains('qm-notice__below')) {
      const slid = { transform: `translateY(${motion === 'appearing' ? '-190px' : 'calc(190px - 50vh)'})` };
      if (motion === 'closing') play(below, { transform: 'none' }, slid);
      else play(below, slid, { transform: 'none' });
    }
    // A list folding in keeps its open height until the box below has slid over it.
    if (motion === 'closing') {
      const open = { height: '50vh' };
      play(module.querySelector('.qm-notice__list'), open, open);
    }
  }
  if (was !== state) {
    for (const [edge, side] of [
      ['left', -1],
      ['right', 1],
    ] as const) {
      const from = edgeShift(was, side);
      const to = edgeShift(state, side);
      if (from !== to) play(module.querySelector(`.qm-notice__edge--${edge}`), { transform: from }, { transform: to });
    }
    if (module.dataset.module === 'notification' && (was === 'expanded') !== (state === 'expanded')) {
      const shown = (s: ModuleState) => (s === 'expanded' ? 0 : 1);
      play(module.querySelector('.qm-notice__side'), { opacity: shown(was) }, { opacity: shown(state) });
    }
  }
  return moves;
}

/**
 * Plays a module's part of a fold, from `was` to `state`; `motion` is the way the module moved
 * when that is new (null when only its state changed). `running` is what the last call returned
 * (cut short here). Returns the animations started.
 */
export function playModuleMotion(
  module: HTMLElement,
  was: ModuleState,
  state: ModuleState,
  motion: ModuleMotion,
  running: readonly Animation[],
): Animation[] {
  for (const a of running) a.cancel();
  if (typeof module.animate !== 'function') return [];
  const started: Animation[] = [];
  for (const [el, from, to] of moduleMoves(module, was, state, motion)) if (el) started.push(replayMotion(el, from, to, options));
  return started;
}

/** Makes a shown module's opening and closing ahead, so that a tap on it only starts them. */
export function prepareModuleMotion(module: HTMLElement): void {
  if (typeof module.animate !== 'function') return;
  const folds = [
    ['collapsed', 'expanded', 'opening'],
    ['expanded', 'collapsed', 'closing'],
  ] as const;
  for (const [was, state, motion] of folds)
    for (const [el, from, to] of moduleMoves(module, was, state, motion)) if (el) prepareMotion(el, from, to, options);
}
