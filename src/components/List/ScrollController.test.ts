/*
 * Checks when the controller reads an element's position and when it answers from its cache. Each
 * test attaches a counting element to a fresh controller, moves it, and compares the offset, in
 * places together with the number of reads. Passing true to attach selects the cache; leaving it
 * out makes every offset ask the element.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScrollController } from './ScrollController';

/** A scroller whose position reads are counted. */
function scroller(top = 0) {
  const el = document.createElement('div');
  let value = top;
  const reads = { n: 0 };
  Object.defineProperty(el, 'scrollTop', {
    get: () => (reads.n++, value),
    // Rounds as it stores, so a written 120.4 becomes 120 and the caller has to read the value
    // back to know it.
    set: (v: number) => (value = Math.max(0, Math.round(v))),
  });
  return { el, reads };
}

describe('ScrollController', () => {
  afterEach(() => vi.useRealTimers());

  it('answers the offset from the position the list last told, without reading the element', () => {
    const c = new ScrollController();
    const { el, reads } = scroller(40);
    let pull = 0;
    c.attach(el, () => pull, true);
    expect(c.offset).toBe(40);
    c.scrolled(300);
    // The offset asked above read the element once to fill the cache; zeroing the count leaves
    // only later reads.
    reads.n = 0;
    expect(c.offset).toBe(300);
    pull = 20;
    expect(c.offset).toBe(280);
    expect(reads.n).toBe(0);
  });

  it('attaching reads nothing: the position is read when first asked, or taken from the first scroll told', () => {
    const c = new ScrollController();
    const first = scroller(40);
    c.attach(first.el, () => 0, true);
    expect(first.reads.n).toBe(0);
    expect(c.offset).toBe(40);
    expect(c.positionOf(first.el)).toBe(40);
    expect(first.reads.n).toBe(1);

    const second = scroller(90);
    c.attach(second.el, () => 0, true);
    c.scrolled(120);
    expect(c.offset).toBe(120);
    expect(second.reads.n).toBe(0);
  });

  it('asks the element for a client that does not tell its scrolls', () => {
    const c = new ScrollController();
    const { el } = scroller();
    c.attach(el, () => 0);
    el.scrollTop = 75;
    expect(c.offset).toBe(75);
  });

  it('its own scrolls move the offset: a jump at once (clamped by the element), an animation as it runs', async () => {
    const c = new ScrollController();
    const { el } = scroller();
    c.attach(el, () => 0, true);
    c.jumpTo(-50);
    expect(c.offset).toBe(0);
    c.jumpTo(120.4);
    expect(c.offset).toBe(120);
    // Without layout both heights are 0, so the scroll extent would be 0 and animateTo would cut
    // 500 down to 0.
    Object.defineProperty(el, 'scrollHeight', { value: 2000 });
    await c.animateTo(500, { duration: 0 });
    expect(c.offset).toBe(500);
  });
});
