// The fading page route of the picture viewer and the crop editor.
import { createAnimation } from '../../platform/ionicMotion';
import type { ReactNode } from 'react';
import type { PageSpec } from '../Navigator/NavigatorController';
import type { PageTransition } from '../Navigator/transition';
import { heroFlight } from './heroFlight';

/**
 * 250 ms fade in, fast-out-slow-in; the page covers the one below once in. A shared element of
 * the page flies in from its twin on the page below at the same pace.
 */
export const customRouteTransition: PageTransition = {
  duration: 250,
  opaque: true,
  build: (top, below) => {
    const fade = createAnimation().addElement(top).fromTo('opacity', '0', '1');
    const flight = heroFlight(top, below);
    return createAnimation()
      .duration(250)
      .easing('cubic-bezier(0.4, 0, 0.2, 1)')
      .fill('both')
      .addAnimation(flight ? [fade, flight] : [fade]);
  },
};

/** A page route for `page` with the fade above, ready for `NavigatorController.push`. */
export function CustomRoute(page: ReactNode, name = ''): PageSpec {
  return { name, element: page, transition: customRouteTransition };
}
