/*
 * Checks when a visibility change starts a fade and which keyframes and options it passes to the
 * browser's `animate`. A fake is put on the element prototype, so calls are recorded and no real
 * animation runs.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fadeElement, ShowAnimateView } from './ShowAnimateView';

describe('ShowAnimateView', () => {
  const animate = vi.fn(() => ({ cancel: vi.fn() }) as unknown as Animation);
  afterEach(() => {
    animate.mockClear();
    // Takes the fake off the prototype again, so one test's `animate` does not reach the next.
    delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
  });

  it('plays a fade only when the flag changes, its style already at the end value, and takes no taps hidden', () => {
    HTMLElement.prototype.animate = animate;
    const { container, rerender } = render(<ShowAnimateView visible={false} child={<p>标题</p>} />);
    const box = container.firstElementChild as HTMLElement;
    // The first render shows its state directly, without a fade.
    expect(animate).not.toHaveBeenCalled();
    expect(box.style.pointerEvents).toBe('none');
    rerender(<ShowAnimateView visible child={<p>标题</p>} />);
    // With `fill: 'none'` the element falls back to its own style when the fade ends, so that
    // style must already be 1.
    expect(box.style.opacity).toBe('1');
    expect(box.style.transition).toBe('');
    expect(animate).toHaveBeenCalledTimes(1);
    expect(animate).toHaveBeenLastCalledWith([{ opacity: 0 }, { opacity: 1 }], expect.objectContaining({ duration: 50, fill: 'none' }));
    rerender(<ShowAnimateView visible child={<p>标题 2</p>} />);
    // Only the child changed, so the count stays at 1.
    expect(animate).toHaveBeenCalledTimes(1);
    rerender(<ShowAnimateView visible={false} child={<p>标题 2</p>} />);
    expect(animate).toHaveBeenLastCalledWith([{ opacity: 1 }, { opacity: 0 }], expect.anything());
  });

  it('a held fade stays at its end; without animations nothing plays and nothing breaks', () => {
    HTMLElement.prototype.animate = animate;
    const el = document.createElement('div');
    // The final `true` asks for the held form, seen below as `fill: 'forwards'`.
    fadeElement(el, 1, 0, 300, true);
    expect(animate).toHaveBeenLastCalledWith([{ opacity: 1 }, { opacity: 0 }], expect.objectContaining({ duration: 300, fill: 'forwards' }));
    delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
    expect(fadeElement(el, 1, 0, 300, true)).toBeNull();
  });
});
