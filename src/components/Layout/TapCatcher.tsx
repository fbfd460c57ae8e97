// A tap that no control takes removes the input focus (and so closes the keyboard), as long as
// the focused field lies inside this area.
import type { MouseEvent, ReactNode } from 'react';

const CONTROL =
  'input, textarea, select, button, a[href], label, [contenteditable=""], [contenteditable="true"], [role="button"], [role="tab"], [role="link"], [role="switch"], [role="checkbox"], [data-tappable]';

function isEditable(el: Element | null): el is HTMLElement {
  if (!(el instanceof HTMLElement)) return false;
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el.isContentEditable;
}

/** Whether a tap on `target` within `scope` is one no control takes. */
export function isEmptyTap(target: EventTarget | null, scope: Element): boolean {
  if (!(target instanceof Element)) return true;
  const control = target.closest(CONTROL);
  return !control || !scope.contains(control);
}

/** Blurs the focused field inside `scope` when the tap on `target` lands outside any control. */
export function dismissFocusOnEmptyTap(target: EventTarget | null, scope: Element): void {
  const active = scope.ownerDocument.activeElement;
  if (!isEditable(active) || !scope.contains(active)) return;
  if (isEmptyTap(target, scope)) active.blur();
}

export interface TapCatcherProps {
  children: ReactNode;
  className?: string;
}

export function TapCatcher({ children, className }: TapCatcherProps) {
  const onClick = (e: MouseEvent<HTMLDivElement>) => dismissFocusOnEmptyTap(e.target, e.currentTarget);
  return (
    <div className={'qm-tap-catcher' + (className ? ` ${className}` : '')} onClick={onClick}>
      {children}
    </div>
  );
}
