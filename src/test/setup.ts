import '@testing-library/jest-dom/vitest';
import { vi } from 'vitest';
import { configure } from '@testing-library/react';

// The Lottie player draws on a canvas, which the test DOM lacks (it touches one as it loads):
// screens that show a refresh animation get a player that draws nothing.
vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: {
    loadAnimation: () => ({ goToAndStop: () => undefined, destroy: () => undefined, totalFrames: 1 }),
  },
}));

// jsdom has no canvas: a 2D context that takes every call and draws nothing, for code that
// touches one as it loads (the Lottie player of the refresh frames). Tests that draw spy on it.
if (typeof HTMLCanvasElement !== 'undefined') {
  HTMLCanvasElement.prototype.getContext = function getContext() {
    const values: Record<PropertyKey, unknown> = {};
    return new Proxy(values, {
      get: (t, k) => (k in t ? t[k] : () => undefined),
      set: (t, k, v) => {
        t[k] = v;
        return true;
      },
    });
  } as unknown as typeof HTMLCanvasElement.prototype.getContext;
}

// findBy/waitFor give up after 1 s by default: too short when CI runs the suites side by side.
configure({ asyncUtilTimeout: 4000 });
