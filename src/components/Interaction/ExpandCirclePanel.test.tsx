import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { NavigatorController, NavigatorView } from '../Navigator';
import { noTransition } from '../../theme';
import { RoundButton } from '../Button/RoundButton';
import { usePageContext } from '../Navigator/context';
import { ExpandCirclePanel, flightStart, openExpandCirclePanel, type ExpandCircleItem } from './ExpandCirclePanel';

function mount(page: ReactNode) {
  const nav = new NavigatorController({ name: '/', element: page, transition: noTransition });
  render(<NavigatorView navigator={nav} handleSystemBack={false} />);
  return nav;
}

function panel(items: ExpandCircleItem[]) {
  return (
    <ExpandCirclePanel
      child={<span>删除</span>}
      iconList={items}
      mainWidget={<RoundButton text="删" />}
      panelSize={160}
    />
  );
}

const trigger = () => screen.getByText('删除').parentElement!;

describe('ExpandCirclePanel', () => {
  it('opens centred on the trigger, measured at each opening, even past the screen edge', async () => {
    const nav = mount(panel([]));
    const rect = vi.spyOn(trigger(), 'getBoundingClientRect');
    rect.mockReturnValue(DOMRect.fromRect({ x: 10, y: 300, width: 20, height: 20 }));
    fireEvent.click(trigger());
    expect(nav.routes).toHaveLength(2);
    expect(screen.getByTestId('expand-panel').style).toMatchObject({ left: '-60px', top: '230px', width: '160px' });
    expect(trigger().style.opacity).toBe('0');
    await act(async () => fireEvent.pointerDown(screen.getByTestId('expand-panel-dismiss')));
    rect.mockReturnValue(DOMRect.fromRect({ x: 200, y: 500, width: 40, height: 40 }));
    fireEvent.click(trigger());
    expect(screen.getByTestId('expand-panel').style).toMatchObject({ left: '140px', top: '440px' });
  });

  it.each([
    ['an item answering false stays open', () => false, 2],
    ['an item answering true closes', () => true, 1],
    ['an item answering nothing closes', () => undefined, 1],
  ])('%s', async (_, onTap, routes) => {
    const tap = vi.fn(onTap);
    const nav = mount(panel([{ button: <RoundButton text="Y" />, left: 20, top: 26, onTap: tap }]));
    fireEvent.click(trigger());
    await act(async () => fireEvent.click(screen.getByText('Y')));
    expect(tap).toHaveBeenCalledTimes(1);
    expect(nav.routes).toHaveLength(routes);
  });

  it('closes on the centre button, on a touch outside and on the back action, and the trigger comes back each time', async () => {
    const nav = mount(panel([{ button: <RoundButton text="N" />, left: 20, bottom: 26 }]));
    const closeWays = [
      () => fireEvent.click(screen.getByText('删')),
      () => fireEvent.pointerDown(screen.getByTestId('expand-panel-dismiss')),
      () => nav.pop(),
    ];
    for (const close of closeWays) {
      fireEvent.click(trigger());
      expect(nav.routes).toHaveLength(2);
      await act(async () => close());
      expect(nav.routes).toHaveLength(1);
      expect(trigger().style.opacity).toBe('1');
    }
  });

  it('places an item by the edges it names and flies it out from 60 in', () => {
    mount(panel([{ button: <RoundButton text="Y" />, left: 20, top: 26 }]));
    fireEvent.click(trigger());
    const item = screen.getByText('Y').closest('.qm-expand-panel__item') as HTMLElement;
    expect(item.style.left).toBe('20px');
    expect(item.style.top).toBe('26px');
    expect(item.style.right).toBe('');
    expect(item.style.bottom).toBe('');
    expect(item.style.getPropertyValue('--qm-fly-left')).toBe(`${flightStart(20)}px`);
    expect(flightStart(20)).toBeCloseTo(56);
  });

  it('opens over any element of a page without a panel of its own: hidden while open, once at a time, back on close', async () => {
    const tap = vi.fn();
    function Row() {
      const page = usePageContext();
      const open = (el: HTMLElement) =>
        void openExpandCirclePanel(page, el, {
          iconList: [{ button: <RoundButton text="Y" />, left: 20, top: 26, onTap: tap }],
          mainWidget: <RoundButton text="删" />,
        });
      return (
        <button type="button" onClick={(e) => open(e.currentTarget)}>
          删除评论
        </button>
      );
    }
    const nav = mount(<Row />);
    const button = screen.getByText('删除评论');
    fireEvent.click(button);
    expect(nav.routes).toHaveLength(2);
    expect(button.style.opacity).toBe('0');
    expect(button.dataset.open).toBe('true');
    // A second tap on the hidden trigger opens no second panel.
    fireEvent.click(button);
    expect(nav.routes).toHaveLength(2);
    await act(async () => fireEvent.click(screen.getByText('Y')));
    expect(tap).toHaveBeenCalledTimes(1);
    expect(nav.routes).toHaveLength(1);
    expect(button.style.opacity).toBe('1');
    expect(button.dataset.open).toBeUndefined();
  });
});
