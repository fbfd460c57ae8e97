/*
 * Tests the keyboard layer in three ways: the shared `KeyboardVisibility` with events fired by
 * hand, `viewportSource` alone over a stubbed viewport, and the layer choosing the plugin source
 * on a stubbed phone. `KeyboardVisibility` is one object for the whole module, so a listener that
 * a test leaves subscribed stays through the later ones. The reset after each test restores the
 * platform's choice of source and the hidden state, but drops no listener.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeyboardVisibility, keyboardTesting, viewportSource } from './keyboard';

/**
 * `vi.mock` is lifted above the imports, so what its factory uses has to be hoisted too.
 */
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, () => void>();
  const remove = vi.fn();
  return {
    listeners,
    remove,
    Keyboard: {
      addListener: vi.fn(async (event: string, l: () => void) => {
        listeners.set(event, l);
        return { remove };
      }),
    },
  };
});
vi.mock('@capacitor/keyboard', () => ({ Keyboard: plugin.Keyboard }));

afterEach(() => keyboardTesting.reset());

describe('keyboard visibility', () => {
  it('tells every listener of each show and hide, once per change', () => {
    keyboardTesting.install();
    const a = vi.fn();
    const b = vi.fn();
    const stopA = KeyboardVisibility.subscribe(a);
    KeyboardVisibility.subscribe(b);
    keyboardTesting.show(280);
    // Same state as before, so the layer drops it: `b` ends at three calls, not four.
    keyboardTesting.show(280);
    keyboardTesting.hide();
    expect(a.mock.calls.map(([s]) => s)).toEqual([
      { visible: true, height: 280 },
      { visible: false, height: 0 },
    ]);
    stopA();
    keyboardTesting.show();
    expect(a).toHaveBeenCalledTimes(2);
    expect(b).toHaveBeenCalledTimes(3);
  });

  it('reads a keyboard from a visual viewport that shrinks, not from small bar changes', () => {
    const listeners: (() => void)[] = [];
    const vv = { height: 844, offsetTop: 0, addEventListener: (_: string, l: () => void) => listeners.push(l), removeEventListener: vi.fn() };
    vi.stubGlobal('visualViewport', vv);
    Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true });
    const seen: { visible: boolean; height: number }[] = [];
    const stop = viewportSource((s) => seen.push(s));
    const resize = (h: number) => {
      vv.height = h;
      for (const l of listeners) l();
    };
    // 844 - 790 = 54 is not over the 120 limit, so this reads as hidden; 844 - 500 = 344 is. The
    // source reports every resize, as dropping repeats is the layer's work.
    resize(790);
    resize(500);
    resize(844);
    stop();
    vi.unstubAllGlobals();
    expect(seen).toEqual([
      { visible: false, height: 0 },
      { visible: true, height: 344 },
      { visible: false, height: 0 },
    ]);
    expect(vv.removeEventListener).toHaveBeenCalled();
  });

  it('on a phone loads the keyboard plugin when the first listener comes, and lets it go with the source', async () => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
    // Chooses the source afresh, as at the first listener.
    keyboardTesting.reset();
    const seen = vi.fn();
    KeyboardVisibility.subscribe(seen);
    // The plugin arrives by dynamic import, so its two listeners exist only some time after
    // subscribing.
    await vi.waitFor(() => expect(plugin.listeners.size).toBe(2));
    plugin.listeners.get('keyboardWillShow')!();
    expect(seen).toHaveBeenCalledWith({ visible: true, height: 0 });
    plugin.listeners.get('keyboardDidHide')!();
    expect(seen).toHaveBeenLastCalledWith({ visible: false, height: 0 });
    vi.unstubAllGlobals();
    // Replacing the source runs the old one's stop function, which removes both handles
    // asynchronously, hence the wait.
    keyboardTesting.install();
    await vi.waitFor(() => expect(plugin.remove).toHaveBeenCalledTimes(2));
  });
});
