// The search panel's opening and closing: the chip rows slide up and fade in, the field's pill
// moves in from under the button while the field inside it moves back, so the field stays put.
// Played by animations of their own, not CSS transitions: the compositor runs them, and they
// raise no transition events, each of which (three or four per part and way) would otherwise go
// through the page's event handling in the frames of the motion. The end state is the style
// sheet's, keyed on the panel's `data-searching`.
import { prepareMotion, replayMotion } from '../../components/Effect/replayMotion';

export const PANEL_MOTION_MS = 250;

const CHIPS_SHOWN: Keyframe = { opacity: 1, transform: 'none' };
const CHIPS_HIDDEN: Keyframe = { opacity: 0, transform: 'translate3d(0, 12px, 0)' };
const PILL_CLOSED: Keyframe = { transform: 'translate3d(calc(100% - 10px), 0, 0)' };
const FIELD_CLOSED: Keyframe = { transform: 'translate3d(calc(10px - 100%), 0, 0)' };
const AT_REST: Keyframe = { transform: 'none' };

/** Closed, the chip rows are also out of the accessibility tree (the style sheet hides them). */
export function markPanelRows(panel: HTMLElement, open: boolean): void {
  for (const chips of panel.querySelectorAll('.qm-explore__chips')) chips.toggleAttribute('aria-hidden', !open);
}

const options: KeyframeAnimationOptions = { duration: PANEL_MOTION_MS, easing: 'ease-out' };

type Move = [Element | null, Keyframe, Keyframe];

/** The parts the panel moves towards `open`, each from where to where. */
function panelMoves(panel: HTMLElement, open: boolean): Move[] {
  const moves: Move[] = [];
  for (const chips of panel.querySelectorAll<HTMLElement>('.qm-explore__chips'))
    moves.push([chips, open ? CHIPS_HIDDEN : CHIPS_SHOWN, open ? CHIPS_SHOWN : CHIPS_HIDDEN]);
  moves.push([panel.querySelector('.qm-explore__input-pill'), open ? PILL_CLOSED : AT_REST, open ? AT_REST : PILL_CLOSED]);
  moves.push([panel.querySelector('.qm-explore__input-field'), open ? FIELD_CLOSED : AT_REST, open ? AT_REST : FIELD_CLOSED]);
  return moves;
}

/**
 * Plays the panel's motion towards `open`; `running` is what the last call returned (cut short
 * here). Returns the animations started.
 */
export function playPanelMotion(panel: HTMLElement, open: boolean, running: readonly Animation[]): Animation[] {
  for (const a of running) a.cancel();
  if (typeof panel.animate !== 'function') return [];
  const started: Animation[] = [];
  for (const [el, from, to] of panelMoves(panel, open)) {
    if (!el) continue;
    const chips = el instanceof HTMLElement && el.classList.contains('qm-explore__chips') ? el : null;
    // Closing, the rows keep taking touches until they have faded.
    chips?.style.removeProperty('clip-path');
    const played = replayMotion(el, from, to, options);
    started.push(played);
    if (chips && !open) {
      chips.style.clipPath = 'none';
      played.finished.then(
        () => chips.style.removeProperty('clip-path'),
        () => undefined,
      );
    }
  }
  return started;
}

/** Makes the panel's opening and closing ahead, so that the tap on its button only starts them. */
export function preparePanelMotion(panel: HTMLElement): void {
  if (typeof panel.animate !== 'function') return;
  for (const open of [true, false]) for (const [el, from, to] of panelMoves(panel, open)) if (el) prepareMotion(el, from, to, options);
}
