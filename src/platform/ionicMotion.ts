// Ionic's animation and gesture utilities, loaded right after the first frame so they stay out
// of the first screen's JavaScript. Nothing animates before the first navigation, which waits
// for them.
import type { Animation, Gesture, GestureConfig } from '@ionic/core/components';

interface Motion {
  createAnimation(): Animation;
  createGesture(config: GestureConfig): Gesture;
}

let loaded: Motion | null = null;
let loading: Promise<Motion> | null = null;

export function loadMotion(): Promise<Motion> {
  loading ??= import('@ionic/core/components').then((m) => {
    loaded = { createAnimation: () => m.createAnimation(), createGesture: (c) => m.createGesture(c) };
    return loaded;
  });
  return loading;
}

export function motionLoaded(): boolean {
  return loaded !== null;
}

export function createAnimation(): Animation {
  if (!loaded) throw new Error('animation utilities are not loaded yet');
  return loaded.createAnimation();
}

export function createGesture(config: GestureConfig): Gesture {
  if (!loaded) throw new Error('gesture utilities are not loaded yet');
  return loaded.createGesture(config);
}
