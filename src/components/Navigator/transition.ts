// What a page transition gives the navigator view.
import type { ReactNode } from 'react';

/** What the navigator needs of a page's motion; Ionic's animations are one kind. */
export interface PageMotion {
  play(): Promise<void>;
  direction(d: 'normal' | 'reverse'): PageMotion;
  destroy(): void;
}

export interface PageTransition {
  /** Length of the animation in ms (0: no animation). */
  readonly duration: number;
  /** Once fully in, the page hides every page below it (they stay mounted, just not painted). */
  readonly opaque: boolean;
  /** The iOS back-swipe from the left edge closes the page. */
  readonly swipeBack?: boolean;
  /** Colour of a modal barrier drawn under the page (dialogs); it takes every tap. */
  readonly barrier?: string;
  /** The page coming in, from start to end; a pop plays it backwards. */
  build?(top: HTMLElement, below: HTMLElement | null): PageMotion;
  /** Extra layers around the page (the expand transition's backdrop and frame). */
  wrap?(page: ReactNode): ReactNode;
}
