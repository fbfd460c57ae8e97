// The search panel's opening and closing: the chip rows slide up and fade in, the field's pill
// moves in from under the button while the field inside it moves back, so the field stays put.
// Played by animations of their own, not CSS transitions: the compositor runs them, and they
// raise no transition events, each of which (three or four per part and way) would otherwise go
// through the page's event handling in the frames of the motion. The end state is the style
// sheet's, keyed on the panel's `data-searching`.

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

/**
 * Plays the panel's motion towards `open`; `running` is what the last call returned (cut short
 * here). Returns the animations started.
 */
export function playPanelMotion(panel: HTMLElement, open: boolean, running: readonly Animation[]): Animation[] {
  for (const a of running) a.cancel();
  if (typeof panel.animate !== 'function') return [];
  const options: KeyframeAnimationOptions = { duration: PANEL_MOTION_MS, easing: 'ease-out' };
  const started: Animation[] = [];
  const play = (el: Element | null, from: Keyframe, to: Keyframe) => {
    if (el) started.push(el.animate([from, to], options));
  };
  for (const chips of panel.querySelectorAll<HTMLElement>('.qm-explore__chips')) {
    // Closing, the rows keep taking touches until they have faded.
    chips.style.removeProperty('clip-path');
    play(chips, open ? CHIPS_HIDDEN : CHIPS_SHOWN, open ? CHIPS_SHOWN : CHIPS_HIDDEN);
    if (!open) {
      chips.style.clipPath = 'none';
      started.at(-1)!.finished.then(
        () => chips.style.removeProperty('clip-path'),
        () => undefined,
      );
    }
  }
  play(panel.querySelector('.qm-explore__input-pill'), open ? PILL_CLOSED : AT_REST, open ? AT_REST : PILL_CLOSED);
  play(panel.querySelector('.qm-explore__input-field'), open ? FIELD_CLOSED : AT_REST, open ? AT_REST : FIELD_CLOSED);
  return started;
}
