// The app-wide settings of every pull-to-refresh list, set once at the root of the view tree.
import { createContext, useContext, type ReactNode } from 'react';

export interface Spring {
  mass: number;
  stiffness: number;
  damping: number;
}

export interface RefreshDefaults {
  /** Pull this far past the top and let go to refresh. */
  headerTriggerDistance: number;
  /** Loading starts when the end of the content comes this close to the bottom of the view. */
  footerTriggerDistance: number;
  /** The spring that brings an overscroll back. */
  spring: Spring;
  /** How far the content may be pulled past its top, and past its end. */
  maxOverScrollExtent: () => number;
  maxUnderScrollExtent: () => number;
  /** The footer is hidden while the content does not fill the view. */
  hideFooterWhenNotFull: boolean;
  /** After a failed load, reaching the end again loads again. */
  enableLoadingWhenFailed: boolean;
  /** A fling that carries the content to the end starts loading. */
  enableBallisticLoad: boolean;
}

const screenHeight = () => Math.max(1, window.screen?.height || window.innerHeight || 800);

/** What the root gives every list of the app. */
export const appRefreshDefaults: RefreshDefaults = {
  headerTriggerDistance: 80,
  footerTriggerDistance: 400,
  spring: { mass: 1.9, stiffness: 170, damping: 16 },
  maxOverScrollExtent: screenHeight,
  maxUnderScrollExtent: screenHeight,
  hideFooterWhenNotFull: true,
  enableLoadingWhenFailed: true,
  enableBallisticLoad: true,
};

// A list outside the app's root (a kit harness page) behaves as one inside it.
const RefreshDefaultsContext = createContext<RefreshDefaults>(appRefreshDefaults);

export function RefreshConfiguration({ value, children }: { value: RefreshDefaults; children: ReactNode }) {
  return <RefreshDefaultsContext.Provider value={value}>{children}</RefreshDefaultsContext.Provider>;
}

export const useRefreshDefaults = (): RefreshDefaults => useContext(RefreshDefaultsContext);
