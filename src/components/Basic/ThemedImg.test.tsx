/*
 * Checks that the image swaps its address when the applied theme changes, by reading the src
 * attribute before and after each switch. One case gives a path per theme and counts parent
 * renders; the other gives a single path that must survive the switch.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { applyTheme, darkTheme, lightTheme } from '../../theme/themes';
import { ThemedImg } from './ThemedImg';

// The applied theme outlives a test's rendered tree, and the second test ends on dark.
afterEach(() => applyTheme(lightTheme));

describe('ThemedImg', () => {
  it('follows the theme on screen by itself, without a render of its own or of its parent', () => {
    applyTheme(lightTheme);
    let renders = 0;
    function Parent() {
      renders++;
      return <ThemedImg path={{ light: 'images/a_light.png', dark: 'images/a.png' }} data-testid="pic" />;
    }
    render(<Parent />);
    const img = screen.getByTestId('pic');
    expect(img.getAttribute('src')).toBe('/images/a_light.png');
    act(() => applyTheme(darkTheme));
    expect(img.getAttribute('src')).toBe('/images/a.png');
    act(() => applyTheme(lightTheme));
    expect(img.getAttribute('src')).toBe('/images/a_light.png');
    // A count of 2 would mean the parent drew again to bring the new address.
    expect(renders).toBe(1);
  });

  it('keeps one path for both themes', () => {
    render(<ThemedImg path="images/b.png" data-testid="pic" />);
    act(() => applyTheme(darkTheme));
    expect(screen.getByTestId('pic').getAttribute('src')).toBe('/images/b.png');
  });
});
