// The iOS switch (Ionic's toggle element), controlled: it shows `checked` and reports a change.
import { createElement, useEffect, useRef, type Ref } from 'react';
import { defineCustomElement } from '@ionic/core/components/ion-toggle.js';
import './switch.css';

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

type ToggleElement = HTMLElement & { checked: boolean };

export interface SwitchProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** The "on" colour (a CSS colour). */
  color?: string;
  label: string;
}

export function Switch({ checked, onChange, color, label }: SwitchProps) {
  ensureDefined();
  const ref = useRef<ToggleElement>(null);
  const latest = useRef(onChange);
  latest.current = onChange;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const listener = (e: Event) => latest.current((e as CustomEvent<{ checked: boolean }>).detail.checked);
    el.addEventListener('ionChange', listener);
    return () => el.removeEventListener('ionChange', listener);
  }, []);
  useEffect(() => {
    if (ref.current && ref.current.checked !== checked) ref.current.checked = checked;
  }, [checked]);
  return createElement('ion-toggle', {
    ref,
    checked,
    'aria-label': label,
    'data-testid': 'switch',
    'data-checked': checked ? 'true' : 'false',
    style: color ? { '--track-background-checked': color } : undefined,
  });
}

/**
 * What the switch looks like, without its element: for a page to show while it comes in, the
 * element (whose first build costs the most of a small page) made once the page is in.
 */
export function SwitchLook({ checked, color, ref }: { checked: boolean; color?: string; ref?: Ref<HTMLSpanElement> }) {
  return createElement(
    'span',
    {
      ref,
      className: 'qm-switch-look',
      'data-checked': checked ? 'true' : 'false',
      'aria-hidden': true,
      style: color ? { '--qm-switch-on': color } : undefined,
    },
    createElement('span', { className: 'qm-switch-look__knob' }),
  );
}
