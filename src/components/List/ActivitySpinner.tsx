// The iOS-style activity spinner (Ionic's spinner element in its "lines" form).
import { createElement } from 'react';
import { defineCustomElement } from '@ionic/core/components/ion-spinner.js';

let defined = false;
let warmed = false;

function ensureDefined(): void {
  if (defined) return;
  defined = true;
  try {
    defineCustomElement();
  } catch (e) {
    // Without the element the box stays empty; nothing else depends on it.
    console.warn('spinner element unavailable', e);
  }
}

/**
 * Builds one hidden spinner while the page is idle and drops it once it has drawn. The first
 * spinner of the app costs several frames (its element class, shadow styles and first render);
 * a list would otherwise pay that at the end of a fling, when its load footer turns to loading.
 */
export function warmActivitySpinner(): void {
  if (warmed || typeof document === 'undefined') return;
  warmed = true;
  const run = () => {
    ensureDefined();
    const el = document.createElement('ion-spinner') as HTMLElement & { componentOnReady?: () => Promise<unknown> };
    el.setAttribute('name', 'lines');
    el.setAttribute('aria-hidden', 'true');
    el.style.cssText = 'position:fixed;left:-64px;top:0;width:20px;height:20px;visibility:hidden;pointer-events:none';
    document.body.appendChild(el);
    const drawn = el.componentOnReady?.() ?? Promise.resolve();
    const timeout = new Promise((r) => setTimeout(r, 3000));
    void Promise.race([drawn, timeout]).finally(() => el.remove());
  };
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 300);
}

export function ActivitySpinner({ size = 20, color }: { size?: number; color?: string }) {
  ensureDefined();
  return createElement('ion-spinner', {
    name: 'lines',
    'data-testid': 'activity-spinner',
    style: { width: size, height: size, color: color ?? 'currentColor' },
  });
}
