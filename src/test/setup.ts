import '@testing-library/jest-dom/vitest';
import { vi } from 'vitest';

// The Lottie player draws on a canvas, which the test DOM lacks (it touches one as it loads):
// screens that show a refresh animation get a player that draws nothing.
vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: {
    loadAnimation: () => ({ goToAndStop: () => undefined, destroy: () => undefined, totalFrames: 1 }),
  },
}));
