// The iOS-style activity spinner (Ionic's spinner element in its "lines" form).
import { createElement } from 'react';
import { defineCustomElement } from '@ionic/core/components/ion-spinner.js';

let defined = false;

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

export function ActivitySpinner({ size = 20, color }: { size?: number; color?: string }) {
  ensureDefined();
  return createElement('ion-spinner', {
    name: 'lines',
    'data-testid': 'activity-spinner',
    style: { width: size, height: size, color: color ?? 'currentColor' },
  });
}
