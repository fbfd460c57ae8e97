import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Switch } from './Switch';

describe('Switch', () => {
  it('shows its look until the toggle element is defined and drawn, then the toggle, checked as given', async () => {
    const changes: boolean[] = [];
    const { container } = render(<Switch label="护眼模式" checked onChange={(on) => changes.push(on)} />);
    const toggle = screen.getByTestId('switch') as HTMLElement & { checked: boolean };
    // First: the look in its place, the element not yet defined and kept out of sight.
    expect(container.querySelector('.qm-switch-look[data-checked="true"]')).not.toBeNull();
    expect(customElements.get('ion-toggle')).toBeUndefined();
    expect(toggle.style.display).toBe('none');
    await waitFor(() => expect(container.querySelector('.qm-switch-look')).toBeNull());
    expect(customElements.get('ion-toggle')).toBeDefined();
    expect(toggle.style.display).toBe('');
    expect(toggle.checked).toBe(true);
    // The same element throughout: its change still reaches the caller.
    expect(screen.getByTestId('switch')).toBe(toggle);
    fireEvent(toggle, new CustomEvent('ionChange', { detail: { checked: false } }));
    expect(changes).toEqual([false]);
  });

  it.each([
    ['a tap by touch turns it as the finger lifts, with no click after', 4, [true]],
    ['a finger that moved away is no tap', 30, []],
  ] as const)('%s', async (_, moved, expected) => {
    const changes: boolean[] = [];
    render(<Switch label="护眼模式" checked={false} onChange={(on) => changes.push(on)} />);
    const toggle = screen.getByTestId('switch') as HTMLElement & { checked: boolean };
    await waitFor(() => expect(toggle.style.display).toBe(''));
    fireEvent.touchStart(toggle, { touches: [{ clientX: 100, clientY: 20 }] });
    const lifted = fireEvent.touchEnd(toggle, { changedTouches: [{ clientX: 100 + moved, clientY: 20 }] });
    expect(changes).toEqual(expected);
    expect(toggle.checked).toBe(expected.length > 0);
    // Taken, the lift is kept from the browser: no mouse events or click are made up from it.
    expect(lifted).toBe(expected.length === 0);
  });
});
