import '@testing-library/jest-dom/vitest';

import { vi } from 'vitest';

// lottie-web draws on a canvas as its module loads, and jsdom has no canvas: screens with the
// refresh frame get a player that draws nothing (the Lottie tests mock their own).
vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: { loadAnimation: () => ({ goToAndStop: () => undefined, destroy: () => undefined, totalFrames: 1 }) },
}));
