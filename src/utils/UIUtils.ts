// Toasts, alerts and the loading overlay. (Minimal toast for now; the overlay layer replaces it.)
let toastHost: HTMLElement | null = null;
let toastTimer: ReturnType<typeof setTimeout> | null = null;

/** Observers of every toast shown; tests use it to count toasts. */
export const toastListeners = new Set<(text: string) => void>();

export class UIUtils {
  static showToast(text: string): void {
    for (const l of toastListeners) l(text);
    if (typeof document === 'undefined') return;
    if (!toastHost) {
      toastHost = document.createElement('div');
      toastHost.className = 'qm-toast';
      toastHost.setAttribute('role', 'status');
      document.body.appendChild(toastHost);
    }
    toastHost.textContent = text;
    toastHost.hidden = false;
    if (toastTimer) clearTimeout(toastTimer);
    toastTimer = setTimeout(() => {
      if (toastHost) toastHost.hidden = true;
    }, 2000);
  }

  static hideToast(): void {
    if (toastHost) toastHost.hidden = true;
  }
}
