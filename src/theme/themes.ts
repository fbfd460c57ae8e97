// The light theme and the dark "eye-care" theme, as objects and as CSS variables on the root.
import { createContext, useContext, useSyncExternalStore } from 'react';
import { colorToCss } from '../utils/Common';
import { blackLinerGradientReverse, whiteLinerGradient } from './items';

export type Brightness = 'light' | 'dark';

export const palette = {
  primary: 0xffff9900,
  accent: 0xfff25922,
  warmGrey: 0xffe3e0d7,
  slate: 0xff25252b,
  disabled: 0xffdddddd,
  underline: 0xffdddddd,
} as const;

export interface ThemeData {
  readonly brightness: Brightness;
  readonly primaryColor: number;
  readonly primaryColorBrightness: Brightness;
  readonly accentColor: number;
  readonly scaffoldBackgroundColor: number;
  /** Sheets and menus. */
  readonly canvasColor: number;
  readonly appBar: {
    readonly color: number;
    readonly elevation: 0;
    readonly brightness: Brightness;
    readonly titleColor: number;
    readonly titleFontSize: 17;
    readonly titleFontWeight: 600;
  };
  readonly platform: 'iOS';
  readonly splashColor: number;
  readonly highlightColor: number;
  readonly disabledColor: number;
  readonly cursorColor: number;
  readonly slider: { readonly activeTrack: number; readonly inactiveTrack: number; readonly thumb: number };
  /** iOS-style dialogs, action sheets and pickers render dark in both themes. */
  readonly cupertino: { readonly brightness: 'dark'; readonly primaryColor: number };
  /** Text on pages. */
  readonly textColor: number;
  /** Tab bar and bottom fade: the opposite page colour. */
  readonly bottomBarColor: number;
}

const shared = {
  primaryColor: palette.primary,
  accentColor: palette.accent,
  platform: 'iOS',
  splashColor: 0x00000000,
  highlightColor: 0x00000000,
  disabledColor: palette.disabled,
  cursorColor: palette.primary,
  slider: { activeTrack: palette.primary, inactiveTrack: 0x80ffffff, thumb: 0x00000000 },
  cupertino: { brightness: 'dark', primaryColor: palette.primary },
} as const;

export const lightTheme: ThemeData = {
  ...shared,
  brightness: 'light',
  primaryColorBrightness: 'light',
  scaffoldBackgroundColor: palette.warmGrey,
  canvasColor: 0x33ffffff,
  appBar: { color: 0x00000000, elevation: 0, brightness: 'light', titleColor: 0xff000000, titleFontSize: 17, titleFontWeight: 600 },
  textColor: 0xff000000,
  bottomBarColor: palette.slate,
};

export const darkTheme: ThemeData = {
  ...shared,
  brightness: 'dark',
  primaryColorBrightness: 'dark',
  scaffoldBackgroundColor: palette.slate,
  canvasColor: 0xff2a2a31,
  appBar: { color: 0x00000000, elevation: 0, brightness: 'dark', titleColor: 0xffffffff, titleFontSize: 17, titleFontWeight: 600 },
  textColor: 0xffffffff,
  bottomBarColor: palette.warmGrey,
};

export function themeFor(brightness: Brightness): ThemeData {
  return brightness === 'dark' ? darkTheme : lightTheme;
}

function rgb(color: number): string {
  return `${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}`;
}

/** The CSS variables of a theme (ours and Ionic's). */
export function themeCssVariables(theme: ThemeData): Record<string, string> {
  const c = colorToCss;
  const onPrimary = theme.primaryColorBrightness === 'dark' ? '#FFFFFF' : '#000000';
  return {
    '--qm-primary': c(theme.primaryColor),
    '--qm-accent': c(theme.accentColor),
    '--qm-page-bg': c(theme.scaffoldBackgroundColor),
    '--qm-canvas': c(theme.canvasColor),
    '--qm-text': c(theme.textColor),
    '--qm-text-rgb': rgb(theme.textColor),
    '--qm-appbar-bg': c(theme.appBar.color),
    '--qm-appbar-title': c(theme.appBar.titleColor),
    '--qm-appbar-title-weight': String(theme.appBar.titleFontWeight),
    '--qm-footer-fade': theme.brightness === 'light' ? blackLinerGradientReverse : whiteLinerGradient,
    '--qm-disabled': c(theme.disabledColor),
    '--qm-cursor': c(theme.cursorColor),
    '--qm-bottom-bar': c(theme.bottomBarColor),
    '--qm-slider-active': c(theme.slider.activeTrack),
    '--qm-slider-inactive': c(theme.slider.inactiveTrack),
    '--ion-color-primary': c(theme.primaryColor),
    '--ion-color-primary-rgb': rgb(theme.primaryColor),
    '--ion-color-primary-contrast': onPrimary,
    '--ion-color-primary-shade': '#E08700',
    '--ion-color-primary-tint': '#FFA31A',
    '--ion-color-secondary': c(theme.accentColor),
    '--ion-color-secondary-rgb': rgb(theme.accentColor),
    '--ion-background-color': c(theme.scaffoldBackgroundColor),
    '--ion-background-color-rgb': rgb(theme.scaffoldBackgroundColor),
    '--ion-text-color': c(theme.textColor),
    '--ion-text-color-rgb': rgb(theme.textColor),
  };
}

/**
 * The brightness on screen: what `applyTheme` last put on the document root. Pieces that differ
 * by more than a colour (themed pictures, animations) follow it by themselves, so a switch
 * re-renders none of the pages around them.
 */
let shownBrightness: Brightness = 'light';
const brightnessListeners = new Set<() => void>();

export function shownThemeBrightness(): Brightness {
  return shownBrightness;
}

export function onShownBrightnessChange(listener: () => void): () => void {
  brightnessListeners.add(listener);
  return () => void brightnessListeners.delete(listener);
}

/**
 * Told of a switch once its frame is on screen, in a task of its own: the renders that follow it
 * (pieces out of view until a gesture shows them) stay out of the tap and out of its frame.
 */
function onShownBrightnessChangeAfterFrame(listener: () => void): () => void {
  let cancel: (() => void) | null = null;
  const later = () => {
    cancel?.();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => (timer = setTimeout(run))) : null;
    if (frame === null) timer = setTimeout(run);
    cancel = () => {
      if (frame !== null) cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  };
  const run = () => {
    cancel = null;
    listener();
  };
  const stop = onShownBrightnessChange(later);
  return () => {
    stop();
    cancel?.();
  };
}

/** The brightness on screen; re-renders the caller, after the switch's frame, only when it switches. */
export function useShownBrightness(): Brightness {
  return useSyncExternalStore(onShownBrightnessChangeAfterFrame, shownThemeBrightness, shownThemeBrightness);
}

/** A value per theme (a picture's path, say), or one for both. */
export type Themed<T> = T | { readonly light: T; readonly dark: T };

export function themedValue<T>(value: Themed<T>, brightness: Brightness): T {
  return typeof value === 'object' && value !== null && 'light' in value && 'dark' in value ? value[brightness] : (value as T);
}

const beforeSwitchListeners = new Set<() => void>();

/**
 * Called when the theme on screen is about to switch, before the root changes (the document's
 * styles and layout still those of the old theme, so reading them costs nothing).
 */
export function onBeforeShownBrightnessChange(listener: () => void): () => void {
  beforeSwitchListeners.add(listener);
  return () => void beforeSwitchListeners.delete(listener);
}

/** Both themes' variables as rules of one stylesheet, chosen by the root's `data-theme`. */
function themeRules(): string {
  return [lightTheme, darkTheme]
    .map((theme) => {
      const on = `[data-theme="${theme.brightness}"]`;
      const vars = Object.entries(themeCssVariables(theme)).map(([name, value]) => `${name}: ${value};`);
      return `:root${on}, ${on} { ${vars.join(' ')} color-scheme: ${theme.brightness}; }`;
    })
    .join('\n');
}

const withRules = new WeakSet<Document>();

function installThemeRules(doc: Document): void {
  if (withRules.has(doc)) return;
  withRules.add(doc);
  const style = doc.createElement('style');
  style.dataset.qmThemes = '';
  style.textContent = themeRules();
  doc.head.append(style);
}

/**
 * Puts the theme on the document root at once: one attribute, which picks the theme's rules
 * (a switch writes nothing else on the root).
 */
export function applyTheme(theme: ThemeData, root: HTMLElement = document.documentElement): void {
  installThemeRules(root.ownerDocument);
  if (root === document.documentElement && shownBrightness !== theme.brightness) for (const l of [...beforeSwitchListeners]) l();
  if (root.dataset.theme !== theme.brightness) root.dataset.theme = theme.brightness;
  if (root !== document.documentElement || shownBrightness === theme.brightness) return;
  shownBrightness = theme.brightness;
  for (const l of [...brightnessListeners]) l();
}

// The pages a settled navigator's top page hides take a switch later, in idle moments. That code
// loads as the navigator first covers a page (no page can lag before), not with the first screen.
let coveredPages: { lagCoveredPages(): void } | null = null;
function loadOnFirstCover(): void {
  const root = typeof document === 'undefined' ? null : document.documentElement;
  if (!root || typeof MutationObserver !== 'function') return;
  const observer = new MutationObserver(() => {
    if (!root.querySelector('[data-covered]')) return;
    observer.disconnect();
    import('./coveredPageTheme').then(
      (m) => void (coveredPages = m),
      () => undefined,
    );
  });
  observer.observe(root, { subtree: true, attributes: true, attributeFilter: ['data-covered'] });
}
loadOnFirstCover();
onBeforeShownBrightnessChange(() => coveredPages?.lagCoveredPages());

export const ThemeContext = createContext<ThemeData>(lightTheme);

/** The current theme; re-renders the caller when the theme switches. */
export function useTheme(): ThemeData {
  return useContext(ThemeContext);
}

let pendingSwitch: { brightness: Brightness; commit: (brightness: Brightness) => void } | null = null;

/**
 * A switch the user makes: the new theme goes onto the root at once (the tap's own frame shows
 * it) and is restyled in the tap's task, which leaves the frame after it the switch's own redraw
 * and the paint; `commit` (the state that keeps it, and the renders that follow from it) runs in
 * a task of its own after. Quick switches commit the last one.
 */
export function switchThemeAtOnce(brightness: Brightness, commit: (brightness: Brightness) => void): void {
  applyTheme(themeFor(brightness));
  void getComputedStyle(document.documentElement).color;
  const scheduled = pendingSwitch !== null;
  pendingSwitch = { brightness, commit };
  if (scheduled) return;
  setTimeout(() => {
    const next = pendingSwitch;
    pendingSwitch = null;
    next?.commit(next.brightness);
  });
}
