// The iOS switch (Ionic's toggle element), controlled: it shows `checked` and reports a change.
import { createElement, Fragment, useEffect, useRef, useState } from 'react';
import { defineCustomElement } from '@ionic/core/components/ion-toggle.js';
import { whenIdle } from '../../utils/whenIdle';
import { SwitchLook } from './SwitchLook';

export { SwitchLook };

let defined = false;

function ensureDefined(): void {
  if (defined) return;
  defined = true;
  try {
    defineCustomElement();
  } catch (e) {
    console.warn('toggle element unavailable', e);
  }
}

const isDefined = () => typeof customElements !== 'undefined' && customElements.get('ion-toggle') !== undefined;

type ToggleElement = HTMLElement & { checked: boolean; componentOnReady?: () => Promise<unknown> };

export interface SwitchProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** The "on" colour (a CSS colour). */
  color?: string;
  label: string;
}

/**
 * The first toggle of the app is put on the page before its element is defined (a plain element,
 * hidden, its look shown in its place); the element is defined, upgraded and drawn in an idle
 * task of its own, then shown. Each step is then a short task rather than one long one.
 */
export function Switch({ checked, onChange, color, label }: SwitchProps) {
  const [ready, setReady] = useState(isDefined);
  const ref = useRef<ToggleElement>(null);
  const latest = useRef(onChange);
  latest.current = onChange;
  const latestChecked = useRef(checked);
  latestChecked.current = checked;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const listener = (e: Event) => latest.current((e as CustomEvent<{ checked: boolean }>).detail.checked);
    el.addEventListener('ionChange', listener);
    return () => el.removeEventListener('ionChange', listener);
  }, []);
  useEffect(() => {
    if (ready) return;
    let cancelled = false;
    const upgrade = () => {
      ensureDefined();
      const el = ref.current;
      if (el && el.checked !== latestChecked.current) el.checked = latestChecked.current;
      const drawn = el?.componentOnReady?.() ?? Promise.resolve();
      void drawn.catch(() => undefined).then(() => {
        if (!cancelled) setReady(true);
      });
    };
    const cancel = whenIdle(upgrade, 300, 0);
    return () => {
      cancelled = true;
      cancel();
    };
  }, [ready]);
  useEffect(() => {
    if (ref.current && isDefined() && ref.current.checked !== checked) ref.current.checked = checked;
  }, [checked]);
  const toggle = createElement('ion-toggle', {
    ref,
    checked,
    'aria-label': label,
    'data-testid': 'switch',
    'data-checked': checked ? 'true' : 'false',
    style: { ...(color ? { '--track-background-checked': color } : null), ...(ready ? null : { display: 'none' }) },
  });
  // One shape throughout, so the element stays the same one when its look goes.
  return createElement(Fragment, null, ready ? null : createElement(SwitchLook, { checked, color }), toggle);
}
