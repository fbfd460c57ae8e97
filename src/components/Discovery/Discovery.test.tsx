import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppStateProvider, createAppState } from '../../providers';
import { getOssThumbnailUrl } from '../../utils/Common';
import { screenWidth } from '../../utils/screenWidth';
import { PRESS_DELAY_MS } from '../Effect/pressDelay';
import {
  ExploreActivityListItem,
  ExploreAuthorListItem,
  ExploreCollectionListItem,
  ExploreSearchColorListItem,
  ExploreSearchListItem,
  HomeListItem,
  HomeListItemBackgroundImage,
} from './index';

/**
 * Gives the node an app state of its own, with the brightness set before the first render. Only
 * the activity card is rendered through it; the other components here are rendered bare.
 */
function withState(node: ReactNode, brightness: 'light' | 'dark' = 'light') {
  const state = createAppState();
  state.global.brightness = brightness;
  return render(<AppStateProvider state={state}>{node}</AppStateProvider>);
}

const card = {
  backgroundImage: 'https://img.example/w.png',
  author: '青柠',
  avatar: 'https://img.example/a.png',
  title: '晨光',
  isRecommend: false,
  prize: false,
};

describe('HomeListItem', () => {
  // The ratio is expected to stay between 5/7 and 5/3: '2' is held to 5/3 and '0.5' to 5/7, each
  // with its own fit, while '1.6' lies between and is kept. '16:9' is not worked out as 16 / 9 but
  // gives 1.37, and a missing scale gives 1.
  it.each([
    ['2', 5 / 3, 'fitHeight'],
    ['1.6', 1.6, 'cover'],
    ['0.5', 5 / 7, 'fitWidth'],
    ['16:9', 1.37, 'cover'],
    [undefined, 1, 'cover'],
  ])('scale %j: the layer is %d wide to high and the cover %s', (scale, ratio, fit) => {
    const { container } = render(<HomeListItem {...card} scale={scale} />);
    const layer = container.querySelector<HTMLElement>('.qm-home-card__layer')!;
    // The style holds the ratio as text, so it is compared as a number, to ten decimals for
    // fractions such as 5/3.
    expect(Number(layer.style.aspectRatio)).toBeCloseTo(ratio, 10);
    expect(screen.getByTestId('home-cover').dataset.fit).toBe(fit);
  });

  // The pill is expected in all four combinations, so it depends on neither flag. The badges are
  // compared in document order, recommend before prize.
  it.each([
    [false, false, []],
    [true, false, ['badge-recommend']],
    [false, true, ['badge-prize']],
    [true, true, ['badge-recommend', 'badge-prize']],
  ])('recommend %s, liked %s: the pill and the badges due', (isRecommend, prize, badges) => {
    const { container } = render(<HomeListItem {...card} isRecommend={isRecommend} prize={prize} />);
    expect(screen.getByText('猜你喜欢')).toBeTruthy();
    expect(
      [...container.querySelectorAll('[data-testid^="badge-"]')].map((b) => b.getAttribute('data-testid')),
    ).toEqual(badges);
  });

  it('asks for resized pictures: the cover at the screen width, the avatar 16 wide', async () => {
    const { container } = render(<HomeListItem {...card} />);
    expect(container.querySelector('.qm-cover__picture')).toBeTruthy();
    const avatar = container.querySelector<HTMLImageElement>('.qm-avatar__picture')!;
    // Retried until it holds, so the address need not be final straight after the render. The
    // whole string is compared, query included.
    await waitFor(() => expect(avatar.getAttribute('src')).toBe('https://img.example/a.png?x-oss-process=image/resize,m_mfit,w_16'));
  });

  it('without a cover shows only the placeholder colour; without texts empty texts', () => {
    const { container } = render(
      <HomeListItem {...card} backgroundImage="" author="" title="" placeholderColor={0xff238ffe} />,
    );
    expect(container.querySelector('.qm-cover__picture')).toBeNull();
    // The colour number is alpha, red, green, blue from the top byte down: 0xff238ffe is opaque
    // with 0x23 = 35, 0x8f = 143 and 0xfe = 254.
    expect(container.querySelector<HTMLElement>('.qm-cover__fill')!.style.background).toBe('rgb(35, 143, 254)');
    expect(container.querySelector('.qm-home-title')!.textContent).toBe('');
  });

  it('keeps a tap on the avatar from reaching the card', () => {
    const onCard = vi.fn();
    const { container } = render(
      <div onClick={onCard}>
        <HomeListItem {...card} />
      </div>,
    );
    fireEvent.click(container.querySelector('.qm-home-card__avatar.qm-avatar__picture')!);
    expect(onCard).not.toHaveBeenCalled();
    // The counterpart of the check above: a tap on the title does reach the wrapper, so the
    // silence after the avatar tap comes from the avatar and not from a wrapper that hears
    // nothing.
    fireEvent.click(screen.getByText('晨光'));
    expect(onCard).toHaveBeenCalledTimes(1);
  });
});

describe('the cover picture', () => {
  it('fades in when it arrives in view, and just shows when it arrives out of view', () => {
    // The fade is the picture's and the fill's own animations; one shown at once runs none.
    const runs: [string, Keyframe[], number][] = [];
    // Put on the prototype before the render so that both covers find it, and configurable so that
    // it can be deleted afterwards.
    Object.defineProperty(HTMLElement.prototype, 'animate', {
      configurable: true,
      // A method rather than an arrow function, so `this` is the element being animated and its
      // class tells the fill from the picture.
      value(this: HTMLElement, frames: Keyframe[], options: KeyframeAnimationOptions) {
        runs.push([this.className, frames, Number(options.duration)]);
        return {} as Animation;
      },
    });
    try {
      const { container } = render(
        <>
          <HomeListItemBackgroundImage imageUrl="https://img.example/a.png" color={0xff112233} />
          <HomeListItemBackgroundImage imageUrl="https://img.example/b.png" />
        </>,
      );
      const [seen, unseen] = [...container.querySelectorAll<HTMLElement>('.qm-cover')];
      // Makes a replacement for one element's `getBoundingClientRect`: a box 300 wide and 200 high
      // whose top edge is at `top`.
      const at = (top: number) => () => ({ top, bottom: top + 200, left: 0, right: 300, width: 300, height: 200, x: 0, y: top, toJSON: () => ({}) });
      seen.getBoundingClientRect = at(100);
      // Built ahead of the view, below the screen's bottom edge.
      unseen.getBoundingClientRect = at(window.innerHeight + 40);
      for (const box of [seen, unseen]) fireEvent.load(box.querySelector('img')!);
      expect(seen.dataset.loaded).toBe('fade');
      expect(unseen.dataset.loaded).toBe('now');
      // Both runs belong to the cover in view: the fill goes out over 750 ms while the picture
      // comes in over 500 ms. The cover out of view adds no entry.
      expect(runs).toEqual([
        ['qm-cover__fill', [{ opacity: 1 }, { opacity: 0 }], 750],
        ['qm-cover__picture', [{ opacity: 0 }, { opacity: 1 }], 500],
      ]);
    } finally {
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
    }
  });

  it('asks an observer, not the box, whether it is in view, and marks it with the answer', () => {
    // The elements being watched at the moment: `observe` adds one and `unobserve` takes it out,
    // so an empty list at the end means that nothing is still watched.
    const observed: Element[] = [];
    let answer: ((entries: { target: Element; isIntersecting: boolean }[]) => void) | null = null;
    class FakeObserver {
      /**
       * Keeps the callback so that the test decides when the answer comes; with several observers
       * the last one made would win.
       */
      constructor(cb: typeof answer) {
        answer = cb;
      }
      observe(el: Element) {
        observed.push(el);
      }
      unobserve(el: Element) {
        observed.splice(observed.indexOf(el), 1);
      }
    }
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    try {
      const { container } = render(
        <>
          <HomeListItemBackgroundImage imageUrl="https://img.example/c.png" />
          <HomeListItemBackgroundImage imageUrl="https://img.example/d.png" />
        </>,
      );
      const [seen, unseen] = [...container.querySelectorAll<HTMLElement>('.qm-cover')];
      // Reading a box can force the browser to lay the page out on the spot, which is why the load
      // event must get by without it.
      const layout = vi.spyOn(seen, 'getBoundingClientRect');
      for (const box of [seen, unseen]) fireEvent.load(box.querySelector('img')!);
      // Nothing is read in the load event; the answer comes after the frame's layout.
      expect(layout).not.toHaveBeenCalled();
      expect(seen.dataset.loaded).toBeUndefined();
      // Both answers come in one call, as a real observer may batch them, so each cover has to be
      // matched by `target` and not by the call.
      answer!([
        { target: seen, isIntersecting: true },
        { target: unseen, isIntersecting: false },
      ]);
      expect([seen.dataset.loaded, unseen.dataset.loaded]).toEqual(['fade', 'now']);
      expect(observed).toEqual([]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('shows at once, with no fill, as the copy of a card already on screen', () => {
    const { container } = render(<HomeListItemBackgroundImage imageUrl="https://img.example/a.png" color={0xff112233} immediate />);
    const box = container.querySelector<HTMLElement>('.qm-cover')!;
    // No `load` event is fired in this test, so the mark has to come from the render itself.
    expect(box.dataset.loaded).toBe('now');
    expect(box.querySelector('img')!.getAttribute('src')).toContain('https://img.example/a.png');
  });

  it("as a tile's copy, asks the picture at the tile's width: the one already loaded for the tile", () => {
    const url = 'https://quillmart.oss-cn-hangzhou.aliyuncs.com/works/a.png';
    const { container } = render(
      <>
        <HomeListItemBackgroundImage imageUrl={url} immediate width={130} />
        <HomeListItemBackgroundImage imageUrl={url} immediate />
      </>,
    );
    // `screen` here is the second picture's address and hides the Testing Library import for the
    // rest of this test.
    const [tile, screen] = [...container.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    expect(tile).toBe(getOssThumbnailUrl(url, { width: 130 }));
    expect(screen).toBe(getOssThumbnailUrl(url, { width: screenWidth() }));
    // Keeps the two checks above meaningful: if both widths gave the same address, they could not
    // tell which width was asked for.
    expect(tile).not.toBe(screen);
  });
});

describe('ExploreCollectionListItem', () => {
  it('without a picture is an empty box', () => {
    const { container } = render(
      <ExploreCollectionListItem imageUrl={null} badges={[<i key="b" />]} placeholderColor={0xffff0000} />,
    );
    // A count of zero covers the badge too: one was passed, and without a picture it is not drawn.
    expect(screen.getByTestId('work-tile').childElementCount).toBe(0);
    expect(container.querySelector('img')).toBeNull();
  });

  it.each([
    ['with a picture', 'https://img.example/t.png'],
    ['without one', null],
  ])('as a grid\'s tile box (%s): the grid\'s class, place and index beside its own, the fill kept', (_, url) => {
    const { container } = render(
      <ExploreCollectionListItem
        imageUrl={url}
        placeholderColor={0xff00ff00}
        tile={{ className: 'qm-grid__tile', 'data-index': 4, style: { left: 10, top: 20, width: 30, height: 40 } }}
      />,
    );
    const tile = screen.getByTestId('work-tile');
    // The tile is the outermost element, with no wrapper, so the place given by the grid applies
    // to the tile itself.
    expect(container.firstElementChild).toBe(tile);
    // The tile's own class comes first, then the grid's. The index reads back as text, and React
    // writes the plain numbers of the style as pixels.
    expect([tile.className, tile.dataset.index, tile.style.left, tile.style.top, tile.style.width, tile.style.height]).toEqual([
      'qm-work-tile qm-grid__tile',
      '4',
      '10px',
      '20px',
      '30px',
      '40px',
    ]);
    // The grid passes a `style` of its own, so the fill survives only if the two are merged; one
    // replacing the other would lose the colour or the place.
    expect(tile.style.backgroundColor).toBe('rgb(0, 255, 0)');
  });

  it('shows the fill while loading and the badges at the top right', () => {
    const { container } = render(
      <ExploreCollectionListItem
        imageUrl="https://img.example/t.png"
        badges={[<b key="1">A</b>, <b key="2">B</b>]}
        placeholderColor={0xff00ff00}
      />,
    );
    expect(screen.getByTestId('work-tile').style.backgroundColor).toBe('rgb(0, 255, 0)');
    // The joined text shows that both badges are there, in the order they were given.
    expect(container.querySelector('.qm-work-tile__badges')!.textContent).toBe('AB');
  });

  it('fades the picture in when it arrives at rest in view, shows it at once while scrolling, and settles while pressed', () => {
    // The clock stands still for the whole test, at a value far beyond what the real one would
    // have reached, so no time passes between the scroll and the load that follows it.
    const now = vi.spyOn(performance, 'now').mockReturnValue(1e9);
    render(<ExploreCollectionListItem imageUrl="https://img.example/t.png" />);
    const tile = screen.getByTestId('work-tile');
    // A box at the top left corner with a real size, so the tile counts as in view for both loads.
    vi.spyOn(tile, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 100, 100));
    fireEvent.load(tile.querySelector('img')!);
    expect(tile.dataset.loaded).toBe('fade');
    fireEvent.scroll(document);
    // The same picture loads a second time: the mark goes from 'fade' to 'now', so each load is
    // judged by the state at that moment.
    fireEvent.load(tile.querySelector('img')!);
    expect(tile.dataset.loaded).toBe('now');
    // A touch shows as a press once it has rested (the press delay).
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    fireEvent.pointerDown(tile);
    // Goes 20 ms past the delay, and inside `act` so that React has applied any update before the
    // mark is read.
    act(() => vi.advanceTimersByTime(PRESS_DELAY_MS + 20));
    expect(tile.dataset.pressed).toBeDefined();
    fireEvent.pointerUp(tile);
    // No timer is advanced after the release, so the mark has to go at once and not after another
    // delay.
    expect(tile.dataset.pressed).toBeUndefined();
    vi.useRealTimers();
    now.mockRestore();
  });

  it('with no badges and no colour shows neither', () => {
    const { container } = render(<ExploreCollectionListItem imageUrl="https://img.example/t.png" />);
    expect(container.querySelector('.qm-work-tile__badges')).toBeNull();
    // An empty string means that no inline colour was set at all, which leaves the fill to the
    // style sheet.
    expect(screen.getByTestId('work-tile').style.backgroundColor).toBe('');
  });
});

describe('ExploreActivityListItem', () => {
  // A missing status reads like 0, and 0 and 1 share one text. An unknown one such as 7 gives no
  // status text, while the label is still shown.
  it.each([
    [0, '#未开始'],
    [1, '#未开始'],
    [2, '#进行中'],
    [3, '#已结束'],
    [undefined, '#未开始'],
    [7, ''],
  ])('status %j shows the label and %j', (status, text) => {
    const { container } = withState(<ExploreActivityListItem data={{ labelName: '插画', title: '夏日', status }} />);
    const pill = container.querySelector('.qm-activity-card__pill')!;
    expect(pill.querySelector('.qm-activity-card__label')!.textContent).toBe('插画');
    // Accepts a status element that is absent as well as one that is empty.
    expect(pill.querySelector('.qm-activity-card__status')?.textContent ?? '').toBe(text);
  });

  // `as const` keeps the brightness as the literals 'dark' and 'light'; widened to `string`, it
  // would not fit the parameter of `withState`.
  it.each([
    ['dark', 'rgb(247, 238, 214)'],
    ['light', 'rgb(169, 169, 169)'],
  ] as const)('in the %s theme fills with %s; missing texts are empty', (brightness, fill) => {
    withState(<ExploreActivityListItem data={{}} />, brightness);
    const el = screen.getByTestId('activity-card');
    expect(el.style.background).toBe(fill);
    expect(el.querySelector('.qm-activity-card__title')!.textContent).toBe('');
    expect(el.querySelector('img')).toBeNull();
  });
});

describe('ExploreAuthorListItem', () => {
  it('shows the nickname, or the placeholder one, and runs onTapAvatar on the avatar', () => {
    const onTap = vi.fn();
    const { rerender, container } = render(
      <ExploreAuthorListItem
        avatarUrl="https://img.example/a.png"
        leftImageUrl="l.png"
        rightImageUrl="r.png"
        nickName="青柠"
        onTapAvatar={onTap}
      />,
    );
    expect(screen.getByText('青柠')).toBeTruthy();
    // The selector is limited to the row's picture boxes, so the avatar is not counted with the
    // left and right pictures.
    expect(container.querySelectorAll('.qm-author-row__picture img')).toHaveLength(2);
    fireEvent.click(container.querySelector('.qm-avatar__circle')!);
    expect(onTap).toHaveBeenCalledTimes(1);
    // Updates the row already mounted, so the earlier nickname has to give way to the placeholder,
    // and `onTapAvatar` is left out as an optional prop.
    rerender(<ExploreAuthorListItem avatarUrl="" leftImageUrl="l.png" rightImageUrl="r.png" nickName={null} />);
    expect(screen.getByText('羽笔创作者')).toBeTruthy();
  });
});

describe('search chips', () => {
  it('mark the chosen label and colour with a dot', () => {
    const { rerender, container } = render(
      <ExploreSearchListItem name="插画" imageUrl="https://img.example/l.png" selected={false} />,
    );
    expect(screen.getByText('插画')).toBeTruthy();
    expect(container.querySelector('.qm-search-chip__dot')).toBeNull();
    rerender(<ExploreSearchListItem name="插画" imageUrl="https://img.example/l.png" selected />);
    expect(container.querySelector('.qm-search-chip__dot')).toBeTruthy();
    // Another component type in the same place, so React unmounts the label chip and builds the
    // colour chip anew in the same container.
    rerender(<ExploreSearchColorListItem color={0xff238ffe} selected />);
    const chip = screen.getByTestId('color-chip');
    expect(chip.style.background).toBe('rgb(35, 143, 254)');
    // The dot has a colour of its own, different from the chip's fill of rgb(35, 143, 254), so it
    // stays visible on it.
    expect(chip.querySelector<HTMLElement>('.qm-search-chip__dot span')!.style.background).toBe('rgb(255, 85, 0)');
  });
});
