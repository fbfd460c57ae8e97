/*
 * Exercises the shared state objects both bare and through React. The first group drives the
 * listener list directly, the second renders small components to see which of them a change
 * reaches, and the last calls the remaining objects' setters and counts notifications. The
 * render-counting tests keep one state in AppStateProvider and change it afterwards, so the
 * re-renders they measure come from subscriptions, not from new props.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { LocalStorage } from '../common/LocalStorage';
import { MemoryKeyValueStore } from '../platform/keyValueStore';
import {
  AppStateProvider,
  ChangeNotifier,
  createAppState,
  PreOrderInfo,
  useAddressProvider,
  useAppState,
  useGlobalProvider,
  useOrderProvider,
  type AppState,
} from '.';

beforeEach(() => {
  // The nickName setter writes preferences in the background, so even tests that never look at
  // storage need stores in place.
  LocalStorage.resetForTests({ plain: new MemoryKeyValueStore(), secure: new MemoryKeyValueStore() });
});

describe('ChangeNotifier', () => {
  it('calls listeners synchronously in registration order, skipping one removed meanwhile', () => {
    const n = new ChangeNotifier();
    const log: string[] = [];
    // This holds the remover of the listener that logs a; the one for c is removeC2 below.
    const removeC = n.addListener(() => log.push('a'));
    n.addListener(() => {
      log.push('b');
      // removeC2 is declared further down, but this body first runs at notifyListeners, when it is
      // already set. The pass walks a copy that still contains c, so the cleared active flag is
      // what skips it.
      removeC2();
      n.addListener(() => log.push('late'));
    });
    const removeC2 = n.addListener(() => log.push('c'));
    n.notifyListeners();
    expect(log).toEqual(['a', 'b']);
    log.length = 0;
    removeC();
    // In this pass b calls removeC2 again, which does nothing, and adds a second late that must
    // wait for a third pass. So late is logged once.
    n.notifyListeners();
    // 'late' was added during the first pass, so it hears only later ones.
    expect(log).toEqual(['b', 'late']);
  });

  it('the remover returned by addListener removes only its own registration', () => {
    const n = new ChangeNotifier();
    let count = 0;
    const l = () => count++;
    const first = n.addListener(l);
    // Registering one function twice makes two entries. The second call of first() finds its own
    // entry inactive and returns; matching by function would have removed the other entry too and
    // left a count of 0.
    n.addListener(l);
    first();
    first();
    n.notifyListeners();
    expect(count).toBe(1);
  });
});

/**
 * Returns the live counter object, whose numbers go on rising with later renders, so a test has to
 * copy it to get a baseline.
 */
function renderCounter(state: AppState) {
  const renders = { global: 0, address: 0, order: 0, silent: 0 };
  function GlobalReader() {
    const g = useGlobalProvider();
    renders.global++;
    return <div data-testid="nick">{g.nickName ?? '-'}</div>;
  }
  function AddressReader() {
    const a = useAddressProvider();
    renders.address++;
    return <div data-testid="addr">{a.address ?? '-'}</div>;
  }
  function OrderReader() {
    const o = useOrderProvider();
    renders.order++;
    return <div data-testid="order">{o.preOrderInfo?.goodsId ?? '-'}</div>;
  }
  function SilentWriter() {
    // Reads and writes without subscribing.
    const g = useGlobalProvider(false);
    // The context value stays the same object, so the address change in the click handler does not
    // re-render this component.
    const { address } = useAppState();
    renders.silent++;
    return (
      <button
        onClick={() => {
          g.nickName = 'a';
          g.nickName = 'b';
          g.nickName = 'c';
          address.address = '北京市 北京市 东城区';
        }}
      >
        write
      </button>
    );
  }
  render(
    <AppStateProvider state={state}>
      <GlobalReader />
      <AddressReader />
      <OrderReader />
      <SilentWriter />
    </AppStateProvider>,
  );
  return renders;
}

describe('AppStateProvider and the per-object hooks', () => {
  it('re-renders a component only for the objects it reads', () => {
    const state = createAppState();
    const renders = renderCounter(state);
    const start = { ...renders };

    act(() => {
      state.order.preOrderInfo = new PreOrderInfo({ goodsId: 12 });
    });
    expect(screen.getByTestId('order')).toHaveTextContent('12');
    // The other counters stand still because each object has its own listener list and no context
    // value has changed.
    expect(renders.order).toBe(start.order + 1);
    expect(renders.global).toBe(start.global);
    expect(renders.address).toBe(start.address);
    expect(renders.silent).toBe(start.silent);
  });

  it('React batching does not change how often listeners are called', () => {
    const state = createAppState();
    let heard = 0;
    state.global.addListener(() => heard++);
    const renders = renderCounter(state);
    const start = { ...renders };
    fireEvent.click(screen.getByText('write'));
    // Three setter calls: three notifications, whatever React makes of the re-renders.
    expect(heard).toBe(3);
    expect(screen.getByTestId('nick')).toHaveTextContent('c');
    expect(screen.getByTestId('addr')).toHaveTextContent('北京市 北京市 东城区');
    // The notifier's version moves from 0 to 3 within one click, yet React renders once, with the
    // final value.
    expect(renders.global).toBe(start.global + 1);
    expect(renders.silent).toBe(start.silent);
  });

  it('provides the same objects to every hook for the app life', () => {
    const state = createAppState();
    const seen: unknown[] = [];
    function Probe() {
      const s = useAppState();
      const g = useGlobalProvider(false);
      // useRef keeps the state seen at mount, so the second render compares its state with the
      // first one's.
      const first = useRef(s);
      seen.push(first.current === s && g === s.global);
      return null;
    }
    const { rerender } = render(
      <AppStateProvider state={state}>
        <Probe />
      </AppStateProvider>,
    );
    rerender(
      <AppStateProvider state={state}>
        <Probe />
      </AppStateProvider>,
    );
    expect(seen).toEqual([true, true]);
  });

  it('a hook outside the provider says so', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    function Orphan() {
      useGlobalProvider();
      return null;
    }
    expect(() => render(<Orphan />)).toThrow(/outside AppStateProvider/);
    error.mockRestore();
  });
});

describe('the other state objects', () => {
  it('AddressProvider.loadAddress notifies seven times, first for aid, which it does not keep', () => {
    const { address } = createAppState();
    const seen: (string | null)[] = [];
    address.addListener(() => seen.push(address.name));
    const skipped = address.loadAddress({
      aid: 9,
      sex: 1,
      name: '张三',
      mobile: '13800000000',
      address: '北京市 北京市 东城区',
      detailAddr: '1号楼',
      locationCode: '110101',
    });
    expect(skipped).toEqual([]);
    // One entry per setter, in field order: aid and sex come before name, so the first two
    // snapshots still see null.
    expect(seen).toEqual([null, null, '张三', '张三', '张三', '张三', '张三']);
    expect(address).toMatchObject({ sex: 1, mobile: '13800000000', detailAddr: '1号楼', locationCode: '110101' });
    // An accessor with a setter but no getter reads as undefined, whatever was assigned.
    expect((address as unknown as { aid: unknown }).aid).toBeUndefined();
  });

  it('AddressProvider.loadAddress: an absent key sets none, a wrong type is skipped', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { address } = createAppState();
    address.loadAddress({ name: 'a', mobile: 'm', address: 'x', detailAddr: 'd', locationCode: '110101', sex: 1 });
    // mobile, address, detailAddr and locationCode are absent here and fall to null, while sex is
    // present as text, gets skipped and stays 1.
    expect(address.loadAddress({ name: 'b', sex: '2' })).toEqual(['sex']);
    expect(address).toMatchObject({ name: 'b', sex: 1, mobile: null, address: null, detailAddr: null, locationCode: null });
    warn.mockRestore();
  });

  it('SearchProvider starts with the placeholder criteria and replaces them on set', () => {
    const { search } = createAppState();
    expect(search.searchInfo).toEqual({ onChange: 'string', tags: [] });
    let n = 0;
    search.addListener(() => n++);
    // The setter replaces the whole object without merging, so a key left out of the new criteria
    // is gone.
    search.searchInfo = { onChange: '猫', tags: '1,2', color: '255,0,34' };
    expect(search.searchInfo).toEqual({ onChange: '猫', tags: '1,2', color: '255,0,34' });
    expect(n).toBe(1);
  });

  it('GoodsProvider: r, g, b are silent; previewer only notifies; offset and scale store and notify', () => {
    const { goods } = createAppState();
    let n = 0;
    goods.addListener(() => n++);
    goods.r = 10;
    goods.g = 20;
    goods.b = 30;
    expect(n).toBe(0);
    // From here on each assignment notifies once: previewer, offset, scale and goodsDetailList
    // make four.
    goods.previewer = { id: 1 };
    goods.offset = { dx: 0.5, dy: 0.25 };
    goods.scale = 1.2;
    goods.goodsDetailList = [[{ url: 'a' }]];
    expect(n).toBe(4);
    expect(goods).toMatchObject({ r: 10, g: 20, b: 30, offset: { dx: 0.5, dy: 0.25 }, scale: 1.2 });
    expect(goods.goodsDetailList).toEqual([[{ url: 'a' }]]);
  });

  it('HeroProvider setters notify; HomepageProvider list is changed in place without notifying', () => {
    const { hero, homepage } = createAppState();
    let n = 0;
    hero.addListener(() => n++);
    hero.collectionListItemHero = {};
    hero.collectionListItemTitleHero = {};
    expect(n).toBe(2);
    const list = homepage.list;
    let m = 0;
    homepage.addListener(() => m++);
    homepage.list.push({ type: 'opus', data: { id: 1 } });
    // Setting the length to 0 empties the very array that other holders of the reference see.
    // Subscribers hear nothing of it unless notifyListeners is called.
    homepage.list.length = 0;
    expect(homepage.list).toBe(list);
    expect(m).toBe(0);
  });

  it('PreOrderInfo keeps what it is given; the rest stays none', () => {
    // An explicit undefined counts as not given: the constructor skips it, so zid keeps its null
    // default.
    const info = new PreOrderInfo({ goodsId: 3, attr: '[["颜色",{"subAttr":"红","index":0}]]', thumbnail: 'https://p', zid: undefined });
    expect(info).toMatchObject({ goodsId: 3, thumbnail: 'https://p', zid: null, stockNum: null, limitNum: null, imageData: null, cutPic: null });
  });
});
