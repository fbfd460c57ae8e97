// Keyboard visibility: the Capacitor keyboard plugin on a phone, the visual viewport in a
// browser (the viewport shrinks while an on-screen keyboard is up), and a fake that tests drive.
// The plugin loads only on a phone and only when something listens, so the first screen's
// JavaScript holds no platform bridge; the native shell marks itself on `window.Capacitor`
// before any script of the page runs.
const isNativePlatform = (): boolean =>
  (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() ?? false;

export interface KeyboardState {
  readonly visible: boolean;
  /**
   * How much of the page's bottom the keyboard covers, in logical pixels: 0 when hidden, and 0 on
   * a phone, where the web view is resized to end above the keyboard.
   */
  readonly height: number;
}

export type KeyboardListener = (state: KeyboardState) => void;

/** A source tells the layer when the keyboard comes and goes; it returns its stop function. */
export type KeyboardSource = (emit: (state: KeyboardState) => void) => () => void;

// A viewport that shrinks by more than this is taken to hold a keyboard (browser bars that
// slide in and out are smaller).
const VIEWPORT_KEYBOARD_MIN = 120;

export const viewportSource: KeyboardSource = (emit) => {
  const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!vv) return () => undefined;
  const read = () => {
    const covered = Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
    const visible = covered > VIEWPORT_KEYBOARD_MIN;
    emit({ visible, height: visible ? covered : 0 });
  };
  vv.addEventListener('resize', read);
  return () => vv.removeEventListener('resize', read);
};

export const capacitorSource: KeyboardSource = (emit) => {
  let stopped = false;
  const handles = import('@capacitor/keyboard').then(({ Keyboard }) =>
    stopped
      ? []
      : [
          Keyboard.addListener('keyboardWillShow', () => emit({ visible: true, height: 0 })),
          Keyboard.addListener('keyboardDidHide', () => emit({ visible: false, height: 0 })),
        ],
  );
  return () => {
    stopped = true;
    void handles
      .then((list) => Promise.all(list.map((h) => h.then((handle) => handle.remove()))))
      .catch(() => undefined);
  };
};

class KeyboardVisibilityLayer {
  private listeners = new Set<KeyboardListener>();
  private state: KeyboardState = { visible: false, height: 0 };
  private stopSource: (() => void) | null = null;
  private source: KeyboardSource | null = null;

  get current(): KeyboardState {
    return this.state;
  }

  /** Hears every change of visibility; returns the function that stops listening. */
  subscribe = (listener: KeyboardListener): (() => void) => {
    this.listeners.add(listener);
    if (!this.stopSource) this.stopSource = this.chooseSource()(this.emit);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** For useSyncExternalStore. */
  subscribeChange = (onChange: () => void): (() => void) => this.subscribe(() => onChange());

  getSnapshot = (): KeyboardState => this.state;

  /** Replaces where events come from (tests, or a host with its own keyboard signals). */
  setSource(source: KeyboardSource | null): void {
    this.stopSource?.();
    this.stopSource = null;
    this.source = source;
    this.state = { visible: false, height: 0 };
    if (this.listeners.size) this.stopSource = this.chooseSource()(this.emit);
  }

  private chooseSource(): KeyboardSource {
    if (this.source) return this.source;
    return isNativePlatform() ? capacitorSource : viewportSource;
  }

  private emit = (next: KeyboardState): void => {
    if (next.visible === this.state.visible && next.height === this.state.height) return;
    this.state = next;
    for (const l of [...this.listeners]) l(next);
  };

  emitForTests(state: KeyboardState): void {
    this.emit(state);
  }
}

export const KeyboardVisibility = new KeyboardVisibilityLayer();

/** Drives the keyboard layer in tests: no plugin, no viewport, only what the test fires. */
export const keyboardTesting = {
  install(): void {
    KeyboardVisibility.setSource(() => () => undefined);
  },
  show(height = 300): void {
    KeyboardVisibility.emitForTests({ visible: true, height });
  },
  hide(): void {
    KeyboardVisibility.emitForTests({ visible: false, height: 0 });
  },
  reset(): void {
    KeyboardVisibility.setSource(null);
  },
};
