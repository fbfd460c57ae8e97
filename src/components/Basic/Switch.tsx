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

/** How far (px) a finger may move and still tap. */
const TAP_SLOP = 10;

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
    // A tap by touch turns the switch as the finger lifts. Taken there, the browser sends none of
    // the mouse events it makes up for a tap, nor the click (each a hit test and a dispatch
    // through the page's listeners) into the tap's task. A drag on the knob stays the toggle's own.
    let start: { x: number; y: number } | null = null;
    const onStart = (e: TouchEvent) => {
      const t = e.touches.length === 1 ? e.touches[0] : null;
      start = t ? { x: t.clientX, y: t.clientY } : null;
    };
    const onEnd = (e: TouchEvent) => {
      const from = start;
      start = null;
      const t = e.changedTouches[0];
      if (!from || !t || !e.cancelable || !isDefined() || (el as ToggleElement & { disabled?: boolean }).disabled) return;
      if (Math.abs(t.clientX - from.x) > TAP_SLOP || Math.abs(t.clientY - from.y) > TAP_SLOP) return;
      e.preventDefault();
      el.checked = !el.checked;
      latest.current(el.checked);
    };
    const onCancel = () => (start = null);
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onCancel);
    return () => {
      el.removeEventListener('ionChange', listener);
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onCancel);
    };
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
