/*
 * Renders the banner strip and the tab strip in jsdom and checks what reaches the DOM: which entry
 * stands at which offset, what a tap reports, which tab is marked selected. The carousel tests
 * fire a whole pointer gesture through `swipe` and then read the positions back with `layout`. The
 * tab test uses a real `TabController`, so a click passes through the controller before the strip
 * shows it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { TabController } from './TabController';
import { CustomTabBar } from './CustomTabBar';
import { bannerArrangement, CustomBanner, type BannerEntry } from './CustomBanner';

// jsdom has no pointer events; a mouse event with a pointer id stands in.
beforeAll(() => {
  // Extending MouseEvent carries `clientX` from the init object into the event; without it the
  // carousel's `dx` would be NaN and no swipe would count.
  class PointerEventShim extends MouseEvent {
    readonly pointerId: number;
    constructor(type: string, init: PointerEventInit = {}) {
      super(type, init);
      this.pointerId = init.pointerId ?? 1;
    }
  }
  vi.stubGlobal('PointerEvent', PointerEventShim);
});

/**
 * Three entries for five positions, so the arrangement has to repeat some of them.
 */
const entries: BannerEntry[] = ['甲', '乙', '丙'].map((title, i) => ({ imageUrl: `https://img.example/${i}.png`, title, labelName: `L${i}` }));

/** Entry index at each of the five positions, and each position's offset from the middle. */
function layout(container: HTMLElement) {
  return [...container.querySelectorAll<HTMLElement>('.qm-banner__item')].map((el) => ({
    index: Number(el.dataset.index),
    x: el.style.transform,
  }));
}

function swipe(el: Element, dx: number) {
  // The id stays 1 throughout, since the carousel ignores a pointer other than the one that went
  // down. With dx = -80 the pointer ends at 120, past both the 30 a swipe needs and the 10 a tap
  // may wander.
  fireEvent.pointerDown(el, { clientX: 200, pointerId: 1 });
  fireEvent.pointerMove(el, { clientX: 200 + dx, pointerId: 1 });
  fireEvent.pointerUp(el, { clientX: 200 + dx, pointerId: 1 });
}

describe('CustomBanner', () => {
  it('arranges five positions from the current entry, wrapping, one position per swipe', () => {
    const { container } = render(<CustomBanner data={entries} />);
    const strip = container.querySelector('.qm-banner')!;
    const xs = ['translateX(-500px)', 'translateX(-250px)', 'translateX(0px)', 'translateX(250px)', 'translateX(500px)'];
    expect(layout(container)).toEqual([0, 1, 2, 0, 1].map((index, i) => ({ index, x: xs[i] })));
    swipe(strip, -80);
    // The index went from 0 to 1, so position p holds (1 + p) % 3. The offsets read as before
    // because the release sets the drag back to 0.
    expect(layout(container)).toEqual([1, 2, 0, 1, 2].map((index, i) => ({ index, x: xs[i] })));
    swipe(strip, -80);
    expect(layout(container)).toEqual([2, 0, 1, 2, 0].map((index, i) => ({ index, x: xs[i] })));
    // Past the last entry it goes on with the first; a swipe the other way goes back.
    swipe(strip, -80);
    swipe(strip, 80);
    expect(layout(container).map((p) => p.index)).toEqual([2, 0, 1, 2, 0]);
    // In JavaScript (-1 + 0) % 3 is -1; adding 3 and taking the remainder again gives 2.
    expect(bannerArrangement(-1, 3)).toEqual([2, 0, 1, 2, 0]);
  });

  it('shifts the row 40 left and moves faster in the home-feed variant', () => {
    const { container } = render(<CustomBanner data={entries} shiftLeft />);
    const items = [...container.querySelectorAll<HTMLElement>('.qm-banner__item')];
    expect(items.map((el) => el.style.transform)).toEqual(
      [-540, -290, -40, 210, 460].map((x) => `translateX(${x}px)`),
    );
    expect(items[0].style.transition).toContain('800ms');
  });

  it('reports a tap with the tapped entry, but not the end of a swipe', () => {
    const tap = vi.fn();
    const { container } = render(<CustomBanner data={entries} onTap={tap} />);
    const middle = container.querySelector('[data-position="2"]')!;
    fireEvent.click(middle);
    expect(tap).toHaveBeenCalledWith(2, entries[2]);
    swipe(container.querySelector('.qm-banner')!, -80);
    // The swipe set `moved`, which stays set until the next pointer down. This click follows the
    // release directly, so it is dropped and the count stays at 1.
    fireEvent.click(container.querySelector('[data-position="2"]')!);
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('shows one entry as a single tile reporting index 0, and nothing for no entries', () => {
    const tap = vi.fn();
    const { container, rerender } = render(<CustomBanner data={[{ imageUrl: 'a', child: <b>自定义</b>, title: '不显示' }]} onTap={tap} />);
    // A single entry bypasses the carousel, so there is no positioned item.
    expect(container.querySelector('.qm-banner__item')).toBeNull();
    expect(screen.getByText('自定义')).toBeInTheDocument();
    expect(screen.queryByText('不显示')).toBeNull();
    fireEvent.click(screen.getByText('自定义'));
    expect(tap).toHaveBeenCalledWith(0, expect.objectContaining({ imageUrl: 'a' }));
    rerender(<CustomBanner data={[]} onTap={tap} />);
    fireEvent.click(container.firstElementChild!);
    expect(container.firstElementChild!.childElementCount).toBe(0);
    expect(tap).toHaveBeenCalledTimes(1);
  });
});

describe('CustomTabBar', () => {
  it('selects through the controller and follows it', () => {
    const controller = new TabController(3);
    const { container, rerender } = render(<CustomTabBar tabs={['作品', '喜欢', '关注']} controller={controller} />);
    expect((container.firstElementChild as HTMLElement).style.marginTop).toBe('8px');
    fireEvent.click(screen.getByText('喜欢'));
    expect(controller.index).toBe(1);
    expect(screen.getByText('喜欢')).toHaveAttribute('aria-selected', 'true');
    // jsdom reports the unselected tab's #9E9E9E in rgb form.
    expect(screen.getByText('作品').style.color).toBe('rgb(158, 158, 158)');
    rerender(<CustomTabBar tabs={['作品', '喜欢', '关注']} controller={controller} removeTopMargin />);
    expect((container.firstElementChild as HTMLElement).style.marginTop).toBe('0px');
  });
});
