/*
 * Checks which status bar calls setLightBarIcons makes on each platform, and in what order. The
 * mocked plugin logs its calls to a shared array, which the tests compare whole.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, expect, it, vi } from 'vitest';
import { capacitorSystem } from './system';

const calls: unknown[] = [];
// Vitest hoists this mock above the imports; the factory may still name calls, because the array
// is touched only when a plugin method runs.
vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT' },
  StatusBar: {
    setStyle: async (o: unknown) => void calls.push(['style', o]),
    setOverlaysWebView: async (o: unknown) => void calls.push(['overlay', o]),
    setBackgroundColor: async (o: unknown) => void calls.push(['colour', o]),
  },
}));

afterEach(() => {
  // Emptied in place, as the mock's methods hold this same array.
  calls.length = 0;
  vi.restoreAllMocks();
});

// Only Android expects the colour call, which comes last.
it.each([
  ['android', [['style', { style: 'DARK' }], ['overlay', { overlay: true }], ['colour', { color: '#00000000' }]]],
  ['ios', [['style', { style: 'DARK' }], ['overlay', { overlay: true }]]],
])('on %s the status bar is transparent over the page with light icons', async (platform, expected) => {
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  await capacitorSystem.setLightBarIcons();
  expect(calls).toEqual(expected);
});

it('a browser leaves the status bar plugin alone', async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  await capacitorSystem.setLightBarIcons();
  expect(calls).toEqual([]);
});
