// Toasts and the busy overlay live here so that any code, in React or not, can show them.

export interface Alignment {
  /** -1 left edge, 0 centre, 1 right edge. */
  x: number;
  /** -1 top edge, 0 centre, 1 bottom edge. */
  y: number;
}

export const Alignment = {
  center: { x: 0, y: 0 } as Alignment,
  /** Horizontally centred, 0.8 of the way from the centre to the top edge. */
  toast: { x: 0, y: -0.8 } as Alignment,
};

export interface ToastEntry {
  id: number;
  text: string;
  align: Alignment;
  leaving: boolean;
}

export interface LoadingEntry {
  id: number;
  text: string;
  leaving: boolean;
}

export const TOAST_VISIBLE_MS = 2000;
export const TOAST_FADE_MS = 256;
export const LOADING_FADE_MS = 800;

type State = { toasts: ToastEntry[]; loadings: LoadingEntry[] };

let state: State = { toasts: [], loadings: [] };
const listeners = new Set<() => void>();
let nextId = 1;

function set(next: State) {
  state = next;
  for (const l of [...listeners]) l();
}

export const overlayStore = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  get: (): State => state,

  /** Shows a toast; returns its cancel function (removes it at once; later calls do nothing). */
  showToast(text: string, align: Alignment): () => void {
    const id = nextId++;
    set({ ...state, toasts: [...state.toasts, { id, text, align, leaving: false }] });
    const remove = () => set({ ...state, toasts: state.toasts.filter((t) => t.id !== id) });
    const fadeTimer = setTimeout(() => {
      set({ ...state, toasts: state.toasts.map((t) => (t.id === id ? { ...t, leaving: true } : t)) });
      removeTimer = setTimeout(remove, TOAST_FADE_MS);
    }, TOAST_VISIBLE_MS);
    let removeTimer: ReturnType<typeof setTimeout> | undefined;
    return () => {
      clearTimeout(fadeTimer);
      clearTimeout(removeTimer);
      if (state.toasts.some((t) => t.id === id)) remove();
    };
  },

  /**
   * Shows the busy overlay; returns its cancel function. `animated` cancels let the veil fade
   * out, but it stops taking touches at once.
   */
  showLoading(text: string): (animated?: boolean) => void {
    const id = nextId++;
    set({ ...state, loadings: [...state.loadings, { id, text, leaving: false }] });
    let done = false;
    return (animated = false) => {
      if (done) return;
      done = true;
      if (!animated) {
        set({ ...state, loadings: state.loadings.filter((l) => l.id !== id) });
        return;
      }
      set({ ...state, loadings: state.loadings.map((l) => (l.id === id ? { ...l, leaving: true } : l)) });
      setTimeout(() => set({ ...state, loadings: state.loadings.filter((l) => l.id !== id) }), LOADING_FADE_MS);
    };
  },

  /** Tests: drop every entry. */
  reset(): void {
    set({ toasts: [], loadings: [] });
  },
};
