/*
 * Imports the entry module for its side effect and checks that the start-up work is handed over
 * after the first commit. The stubbed scheduler records the root's markup at that moment and never
 * runs its callback, so no platform code loads.
 */
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

// What the root holds when the deferred start-up work is handed to the next frame.
const rootAtHandOver: string[] = [];
vi.mock('./common/afterNextFrame', () => ({
  afterNextFrame: vi.fn(() => rootAtHandOver.push(document.getElementById('root')?.innerHTML ?? '')),
}));
vi.mock('./Application', () => ({ ApplicationWrapper: () => <div data-testid="splash-page" /> }));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the entry point', () => {
  it('hands the platform start-up to the next frame only once the first screen is committed, and once', async () => {
    document.body.innerHTML = '<div id="root"><div class="qm-launch"></div></div>';
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    await act(async () => {
      // Importing runs `main()`, so the root element must exist by now.
      await import('./main');
    });
    // Strict mode can run the effect twice; the `started` flag keeps the hand-over single.
    await vi.waitFor(() => expect(rootAtHandOver).toHaveLength(1));
    expect(rootAtHandOver[0]).toContain('data-testid="splash-page"');
  });
});
