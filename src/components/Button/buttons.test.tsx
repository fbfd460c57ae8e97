/*
 * Renders the button components and the link list into a simulated DOM and checks what a user
 * would see and trigger. The first groups look at inline styles and at which callback or route a
 * click reaches. The last group plays touch sequences by hand, a start, sometimes a move, then an
 * end, and checks two results together: whether the tap callback ran and whether the end event was
 * prevented. Those two belong together, because a touch that acts must also suppress the browser's
 * own click, and one that does not act must leave the event alone.
 */
import { createEvent, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Routes } from '../../routes';
import { Icon } from '../Basic/Icon';
import { CustomLinks } from '../LittleWidget/CustomLinks';
import { BlurIconButton } from './BlurIconButton';
import { CircleButton, CustomButton, CustomRectButton, HalfRoundButton } from './CustomButton';
import { OkButton } from './OkButton';
import { RoundButton } from './RoundButton';

describe('RoundButton', () => {
  it.each([
    [true, 'rgb(0, 0, 0)', 'rgb(255, 153, 0)'],
    [false, 'rgb(255, 255, 255)', 'transparent'],
  ])('active %s draws %s on %s', (isActive, ink, fill) => {
    render(<RoundButton text="发" isActive={isActive} />);
    expect(screen.getByText('发').style.color).toBe(ink);
    expect(screen.getByRole('button').style.background).toBe(fill);
  });

  it('redraws an icon in the ink colour unless told to keep its own style', () => {
    const { rerender, container } = render(<RoundButton icon={<Icon code={59017} size={28} color="#FF9900" />} isActive={false} />);
    // Looked up afresh on each call, so the checks after the rerender still hold if the svg
    // element was replaced.
    const svg = () => container.querySelector('svg')!;
    expect(svg().getAttribute('width')).toBe('24');
    expect(svg().style.color).toBe('rgb(255, 255, 255)');
    rerender(<RoundButton icon={<Icon code={59017} size={28} color="#FF9900" />} isActive={false} overrideIconStyle />);
    expect(svg().getAttribute('width')).toBe('28');
    expect(svg().style.color).toBe('rgb(255, 153, 0)');
  });

  it('takes taps as an empty outlined circle', () => {
    const tap = vi.fn();
    render(<RoundButton onTap={tap} />);
    fireEvent.click(screen.getByRole('button'));
    expect(tap).toHaveBeenCalled();
  });
});

describe('text buttons', () => {
  it('uses the given font size, 18 by default', () => {
    render(
      <>
        <CustomRectButton text="默认" height={36} />
        <CustomRectButton text="小号" height={36} fontSize={14} />
        <CustomButton text="享" isActive={false} color="#E3E0D7" />
      </>,
    );
    expect(screen.getByText('默认').style.fontSize).toBe('18px');
    expect(screen.getByText('小号').style.fontSize).toBe('14px');
    expect(screen.getByText('享').style.color).toBe('rgb(227, 224, 215)');
  });

  it('rounds only the top-left corner of the quarter disc', () => {
    render(<HalfRoundButton text="立即支持" size={90} />);
    // The radius grows with the size: 90 gives 117px, a factor of 1.3.
    expect(screen.getByRole('button').style.borderRadius).toBe('117px 0 0 0');
  });
});

describe('CustomLinks', () => {
  it('runs onTap before a route, opens a route otherwise, and separates all rows but the last', () => {
    // The stub resolves at once, so no page is really opened and the calls can be counted.
    const navigate = vi.spyOn(Routes.router, 'navigateTo').mockResolvedValue(undefined);
    const tap = vi.fn();
    const { container } = render(
      <CustomLinks
        links={[
          { title: '关于', route: '/about', onTap: tap, value: 'v1', showArrow: true },
          { title: '反馈', route: '/feedback' },
          { title: '主题', trailing: <span>开关</span>, value: '不显示', showArrow: true },
        ]}
      />,
    );
    fireEvent.click(screen.getByText('关于'));
    expect(tap).toHaveBeenCalled();
    // The first row has both a callback and a route; the callback replaces the navigation rather
    // than preceding it.
    expect(navigate).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('反馈'));
    expect(navigate).toHaveBeenCalledWith(null, '/feedback');
    const rows = [...container.querySelectorAll<HTMLElement>('.qm-links__row')];
    // A row without a separator may report its border as 'none' or as an empty string, so both
    // count as no line.
    expect(rows.map((r) => r.style.borderBottom !== 'none' && r.style.borderBottom !== '')).toEqual([true, true, false]);
    // The third row also asks for a value and an arrow, but its trailing element takes the place
    // of both.
    expect(screen.queryByText('不显示')).toBeNull();
    expect(rows[2].querySelector('svg')).toBeNull();
    expect(rows[0].querySelector('[data-icon="arrow"]')).not.toBeNull();
    navigate.mockRestore();
  });
});

describe('a touch tap', () => {
  const at = (x: number, y: number) => ({ clientX: x, clientY: y });
  // Each entry is a factory, so every case can pass in its own fresh mock.
  const buttons: [string, (onTap: () => void) => ReactElement][] = [
    ['CustomButton', (onTap) => <CustomButton text="享" onTap={onTap} />],
    ['CustomRectButton', (onTap) => <CustomRectButton text="保存" height={36} onTap={onTap} />],
    ['CircleButton', (onTap) => <CircleButton text="提交" onTap={onTap} />],
    ['HalfRoundButton', (onTap) => <HalfRoundButton text="付" size={64} onTap={onTap} />],
    ['RoundButton', (onTap) => <RoundButton text="发" onTap={onTap} />],
    ['OkButton', (onTap) => <OkButton onTap={onTap} />],
    ['BlurIconButton', (onTap) => <BlurIconButton codePoint={59017} label="关" onTap={onTap} />],
  ];

  it.each(buttons)('on a %s acts as the finger lifts, once, with no click made up after it', (_, make) => {
    const tap = vi.fn();
    render(make(tap));
    const button = screen.getByRole('button');
    fireEvent.touchStart(button, { touches: [at(10, 10)], changedTouches: [at(10, 10)] });
    expect(tap).not.toHaveBeenCalled();
    // Not prevented, the browser would follow with its mouse events and a click: a second action.
    const notPrevented = fireEvent.touchEnd(button, { touches: [], changedTouches: [at(12, 11)] });
    // fireEvent returns false when a handler prevented the default. The finger moved 2 px across
    // and 1 px down, within the slop of 10, so this counts as a tap.
    expect(notPrevented).toBe(false);
    expect(tap).toHaveBeenCalledTimes(1);
    // The mouse and the keyboard (Enter and Space click a button) still act on the click.
    fireEvent.click(button);
    expect(tap).toHaveBeenCalledTimes(2);
  });

  // Each row stops the tap at a different point: a 30 px move makes the touchmove handler forget
  // the start, a 30 px jump with no move event is caught by the distance check at the end, and the
  // last row has not moved at all but cannot be cancelled.
  it.each([
    ['moved past the slop', { touches: [at(10, 40)] }, at(10, 40), true],
    ['ended far from where it began', null, at(40, 10), true],
    ['not cancelable (a scroll under way)', null, at(10, 10), false],
  ] as const)('%s is left to the browser', (_, move, end, cancelable) => {
    const tap = vi.fn();
    render(<HalfRoundButton text="买" size={64} onTap={tap} />);
    const button = screen.getByRole('button');
    fireEvent.touchStart(button, { touches: [at(10, 10)], changedTouches: [at(10, 10)] });
    if (move) fireEvent.touchMove(button, { ...move, changedTouches: move.touches });
    // Built separately from its dispatch so that cancelable can be set and the event inspected
    // afterwards.
    const ev = createEvent.touchEnd(button, { touches: [], changedTouches: [end], cancelable });
    fireEvent(button, ev);
    expect(ev.defaultPrevented).toBe(false);
    // This is the check that counts for the last row: preventDefault has no effect on an event
    // that is not cancelable, so defaultPrevented would be false there even if the tap had run.
    expect(tap).not.toHaveBeenCalled();
  });

  it('leaves a disabled button alone and a second finger to the browser', () => {
    const tap = vi.fn();
    render(<CustomButton text="享" onTap={tap} />);
    const button = screen.getByRole<HTMLButtonElement>('button');
    // Two fingers are down, so no start is recorded, and the end that follows has nothing to
    // measure from.
    fireEvent.touchStart(button, { touches: [at(10, 10), at(30, 30)], changedTouches: [at(30, 30)] });
    expect(fireEvent.touchEnd(button, { touches: [at(10, 10)], changedTouches: [at(30, 30)] })).toBe(true);
    // Set on the element itself, since the handler reads the disabled state from the DOM when the
    // finger lifts. The start is still recorded here; only the end is refused.
    button.disabled = true;
    fireEvent.touchStart(button, { touches: [at(10, 10)], changedTouches: [at(10, 10)] });
    expect(fireEvent.touchEnd(button, { touches: [], changedTouches: [at(10, 10)] })).toBe(true);
    expect(tap).not.toHaveBeenCalled();
  });

  it('takes the focus off a field being typed in, as the click did', () => {
    const tap = vi.fn();
    render(
      <>
        <input aria-label="备注" />
        <CircleButton text="提交" onTap={tap} />
      </>,
    );
    const field = screen.getByLabelText('备注');
    field.focus();
    const button = screen.getByRole('button');
    fireEvent.touchStart(button, { touches: [at(10, 10)], changedTouches: [at(10, 10)] });
    fireEvent.touchEnd(button, { touches: [], changedTouches: [at(10, 10)] });
    expect(tap).toHaveBeenCalledTimes(1);
    // The dispatched touch events move no focus themselves, so the field loses it only through the
    // blur in the touch end handler. The button need not gain it.
    expect(document.activeElement).not.toBe(field);
  });
});
