// Style values written by code that follows a scroll frame by frame, without a render.

const written = new WeakMap<HTMLElement, Map<string, string>>();

/**
 * Sets the style property `name` (a custom one too) on `el` only when it differs from what this
 * last wrote there: a follower is called on every scroll and pull frame, and each write restyles.
 */
export function writeStyle(el: HTMLElement | null, name: string, value: string): void {
  if (!el) return;
  let values = written.get(el);
  if (!values) written.set(el, (values = new Map()));
  if (values.get(name) === value) return;
  values.set(name, value);
  el.style.setProperty(name, value);
}
