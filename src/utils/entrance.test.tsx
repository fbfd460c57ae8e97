/*
 * Checks useEntered outside a navigator through a small component that writes the hook's answer
 * into a data attribute. jsdom-style stubs of document.getAnimations decide what the hook finds at
 * its one look, a frame after mounting, so a stub has to be in place before that frame runs.
 */
import { act, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useEntered } from './entrance';

function Probe({ capMs }: { capMs?: number }) {
  const ref = useRef<HTMLDivElement>(null);
  const entered = useEntered(ref, capMs);
  return <div ref={ref} data-testid="probe" data-entered={String(entered)} />;
}

const entered = () => screen.getByTestId('probe').dataset.entered;
/**
 * The hook asked for its frame while mounting, and frame callbacks run in the order they were
 * requested, so its look at the animations is over when this one resolves.
 */
const frame = () => act(async () => void (await new Promise((r) => requestAnimationFrame(() => r(null)))));

/** An animation on the element holding the probe (or on another), finished when `finish` is called. */
function animationOn(target: () => Element | null) {
  let finish = () => {};
  const finished = new Promise<void>((r) => (finish = r));
  const animation = {
    playState: 'running',
    // A getter, because the probe is not mounted yet when the stub is made; the target is looked
    // up when the hook reads it.
    get effect() {
      return { target: target() };
    },
    finished,
  } as unknown as Animation;
  return { animation, finish };
}

afterEach(() => {
  vi.useRealTimers();
  // The stub is an own property of document, so without this it would leak into the next test.
  delete (document as { getAnimations?: unknown }).getAnimations;
});

describe('useEntered', () => {
  it('is true one frame after mounting when nothing moves the page', async () => {
    render(<Probe />);
    expect(entered()).toBe('false');
    await frame();
    expect(entered()).toBe('true');
  });

  it.each([
    { name: 'an element holding it', holder: true, waits: true },
    { name: 'an element beside it', holder: false, waits: false },
  ])('waits for an animation on $name: $waits', async ({ holder, waits }) => {
    const beside = document.createElement('div');
    const { animation, finish } = animationOn(() => (holder ? screen.getByTestId('probe').parentElement : beside));
    document.getAnimations = () => [animation];
    render(<Probe />);
    await frame();
    expect(entered()).toBe(String(!waits));
    await act(async () => finish());
    expect(entered()).toBe('true');
  });

  it('gives up waiting after the cap', async () => {
    const { animation } = animationOn(() => screen.getByTestId('probe').parentElement);
    document.getAnimations = () => [animation];
    render(<Probe capMs={60} />);
    await frame();
    expect(entered()).toBe('false');
    // The animation is left unfinished, so only the 60 ms timer, started at the hook's frame, can
    // turn the answer true.
    await act(async () => void (await new Promise((r) => setTimeout(r, 80))));
    expect(entered()).toBe('true');
  });
});
