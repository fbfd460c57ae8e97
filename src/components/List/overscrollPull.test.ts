import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { OverscrollPull } from './overscrollPull';

// jsdom has no pointer events; mouse events with a pointer type stand in.
class FakePointerEvent extends MouseEvent {
  readonly pointerType: string;
  constructor(type: string, init: PointerEventInit = {}) {
    super(type, init);
    this.pointerType = init.pointerType ?? '';
  }
}

beforeAll(() => vi.stubGlobal('PointerEvent', FakePointerEvent));

// A scroller with a 800 px view over content whose height the test changes.
function scroller(contentHeight: number) {
  const el = document.createElement('div');
  const geometry = { content: contentHeight, top: 0 };
  Object.defineProperty(el, 'clientHeight', { get: () => 800 });
  Object.defineProperty(el, 'scrollHeight', { get: () => geometry.content });
  Object.defineProperty(el, 'scrollTop', {
    get: () => geometry.top,
    set: (v: number) => {
      geometry.top = Math.max(0, Math.min(geometry.content - 800, v));
    },
  });
  document.body.append(el);
  return { el, geometry };
}

const mouse = (type: string, y: number, buttons = 1) =>
  new PointerEvent(type, { pointerType: 'mouse', button: 0, buttons, clientY: y, bubbles: true });

let detach: (() => void) | undefined;
afterEach(() => {
  detach?.();
  document.body.replaceChildren();
});

describe('OverscrollPull', () => {
  it('a pull past the end caught mid-spring, after more rows came in, scrolls the new rows instead of pulling', () => {
    const { el, geometry } = scroller(2000);
    geometry.top = 1200; // at the end
    const pulls: number[] = [];
    const pull = new OverscrollPull({ onPull: (p) => pulls.push(p) });
    detach = pull.attach(el, () => el);

    el.dispatchEvent(mouse('pointerdown', 500));
    window.dispatchEvent(mouse('pointermove', 400));
    window.dispatchEvent(mouse('pointermove', 300));
    expect(pull.pull).toBeLessThan(0);
    window.dispatchEvent(mouse('pointerup', 300, 0));

    // The next page arrives while it springs back, and the finger lands again at once.
    geometry.content = 4000;
    const held = pull.pull;
    el.dispatchEvent(mouse('pointerdown', 500));
    expect(pull.pull).toBe(held);
    window.dispatchEvent(mouse('pointermove', 450));

    expect(pull.pull).toBe(0);
    // The content stays where the pull showed it, now as scroll.
    expect(geometry.top).toBeCloseTo(1200 - held);
    window.dispatchEvent(mouse('pointermove', 350));
    window.dispatchEvent(mouse('pointermove', 250));
    expect(pull.pull).toBe(0);
    expect(pulls.at(-1)).toBe(0);
  });

  it('a pull past the end with the list still at its end goes on pulling', () => {
    const { el, geometry } = scroller(2000);
    geometry.top = 1200;
    const pull = new OverscrollPull({ onPull: () => undefined });
    detach = pull.attach(el, () => el);

    el.dispatchEvent(mouse('pointerdown', 500));
    window.dispatchEvent(mouse('pointermove', 400));
    const first = pull.pull;
    window.dispatchEvent(mouse('pointermove', 300));
    expect(first).toBeLessThan(0);
    expect(pull.pull).toBeLessThan(first);
    expect(geometry.top).toBe(1200);
  });
});
