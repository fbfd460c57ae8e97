// The iOS switch's look without its element: cheap to build, and free of Ionic's code.
import { createElement, type Ref } from 'react';
import './switch.css';

/**
 * What the switch looks like, without its element: for a page to show while it comes in, the
 * element (whose code and first build cost the most of a small page) made once the page is in.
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
