import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeyboardVisibility, keyboardTesting, viewportSource } from './keyboard';

afterEach(() => keyboardTesting.reset());

describe('keyboard visibility', () => {
  it('tells every listener of each show and hide, once per change', () => {
    keyboardTesting.install();
    const a = vi.fn();
    const b = vi.fn();
    const stopA = KeyboardVisibility.subscribe(a);
    KeyboardVisibility.subscribe(b);
    keyboardTesting.show(280);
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
});
