// Dialogs as routes: a modal page on the navigator that closes with the value its buttons give.
import { createElement, type ReactNode } from 'react';
import { usePageContext, type PageContext } from './context';
import { navigatorOf } from './Router';
import type { PageTransition } from './transition';

function DialogPage({ builder }: { builder: (context: PageContext) => ReactNode }) {
  return builder(usePageContext());
}

/**
 * Pushes a dialog on the navigator of `context`; `builder` gets the dialog's own context, so its
 * buttons can close it. Completes with the value the dialog is closed with.
 */
export function pushDialog(
  context: unknown,
  builder: (context: PageContext) => ReactNode,
  transition: PageTransition,
): Promise<unknown> {
  return navigatorOf(context).push({
    name: '',
    element: createElement(DialogPage, { builder }),
    transition,
    isDialog: true,
  });
}

/** Closes the dialog of `context` if it is still the top page (a second tap closes nothing else). */
export function closeDialog(context: PageContext): void {
  const id = context.route?.id;
  if (id !== undefined && context.navigator.isTop(id)) context.navigator.pop();
}
