// The fading page route of the picture viewer and the crop editor.
import { createAnimation } from '@ionic/core/components';
import type { ReactNode } from 'react';
import type { PageSpec } from '../Navigator/NavigatorController';
import type { PageTransition } from '../Navigator/transition';

/** 250 ms fade in, fast-out-slow-in; the page covers the one below once in. */
export const customRouteTransition: PageTransition = {
  duration: 250,
  opaque: true,
  build: (top) =>
    createAnimation().addElement(top).duration(250).easing('cubic-bezier(0.4, 0, 0.2, 1)').fill('both').fromTo('opacity', '0', '1'),
};

/** A page route for `page` with the fade above, ready for `NavigatorController.push`. */
export function CustomRoute(page: ReactNode, name = ''): PageSpec {
  return { name, element: page, transition: customRouteTransition };
}
