import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderApp, tearDownApp } from '../../test/appHarness';
import { setUpPageTests } from '../../test/pageTest';
import { ExplorePage } from './ExplorePage';

// The page's frame, counted at each render: the panel opening or closing must not render it.
const renders = vi.hoisted(() => ({ frame: 0 }));
vi.mock('../../components/RefreshEffect/RefreshEffectLayout', async (original) => {
  const m = await original<typeof import('../../components/RefreshEffect/RefreshEffectLayout')>();
  const counted: typeof m.RefreshEffectLayout = (props) => {
    renders.frame++;
    return m.RefreshEffectLayout(props);
  };
  return { ...m, RefreshEffectLayout: counted };
});

const env = setUpPageTests();
afterEach(() => tearDownApp());

describe('the explore search panel', () => {
  it('opens and closes by its button, marking the page for its shields, without rendering the page', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await renderApp({ element: <ExplorePage /> });
    const explore = await screen.findByTestId('explore-page');
    await waitFor(async () => expect(await env.requests('/lable/getList')).toHaveLength(1));
    const before = renders.frame;

    await act(async () => fireEvent.click(screen.getByRole('button', { name: '搜索' })));
    expect(explore.hasAttribute('data-searching')).toBe(true);
    expect(screen.getByTestId('search-panel').hasAttribute('data-searching')).toBe(true);
    expect(document.activeElement).toBe(screen.getByPlaceholderText('请输入你想搜索的内容'));

    await act(async () => fireEvent.click(screen.getByRole('button', { name: '收起搜索' })));
    expect(explore.hasAttribute('data-searching')).toBe(false);
    expect(screen.getByTestId('search-panel').hasAttribute('data-searching')).toBe(false);
    expect(renders.frame).toBe(before);
    // The labels came once, at the page's start; opening again asks for nothing more.
    expect(await env.requests('/lable/getList')).toHaveLength(1);
  });
});
