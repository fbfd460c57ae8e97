// The seven app-wide state objects, created once at start-up and provided at the root in this
// order. A component subscribes only to the objects it reads, through the hooks below.
import { createContext, useContext, type Context, type ReactNode } from 'react';
import { AddressProvider } from './AddressProvider';
import { ChangeNotifier, useNotifier } from './ChangeNotifier';
import { GlobalProvider } from './GlobalProvider';
import { GoodsProvider } from './GoodsProvider';
import { HeroProvider } from './HeroProvider';
import { HomepageProvider } from './HomepageProvider';
import { OrderProvider } from './OrderProvider';
import { SearchProvider } from './SearchProvider';

export { ChangeNotifier, useNotifier, useNotifierValue } from './ChangeNotifier';
export { GlobalProvider, type Brightness } from './GlobalProvider';
export { AddressProvider } from './AddressProvider';
export { HeroProvider } from './HeroProvider';
export { SearchProvider, type SearchInfo } from './SearchProvider';
export { GoodsProvider, type GoodsPictureList } from './GoodsProvider';
export { HomepageProvider, type FeedEntry, type FeedEntryType } from './HomepageProvider';
export { OrderProvider, PreOrderInfo, type AttrChoice, type AttrEntry, type PreOrderInfoFields } from './OrderProvider';

/**
 * Holds the live instances the hooks subscribe to, not copies of their values. Putting in a new
 * instance would leave behind everything set on the old one.
 */
export interface AppState {
  global: GlobalProvider;
  address: AddressProvider;
  hero: HeroProvider;
  search: SearchProvider;
  goods: GoodsProvider;
  homepage: HomepageProvider;
  order: OrderProvider;
}

/**
 * Each call builds an independent set, so calling it on every render would drop what the earlier
 * objects held. No preferences are read here: GlobalProvider starts without a user and in the
 * light theme.
 */
export function createAppState(): AppState {
  // Created in the order they are provided.
  const global = new GlobalProvider();
  const address = new AddressProvider();
  const hero = new HeroProvider();
  const search = new SearchProvider();
  const goods = new GoodsProvider();
  const homepage = new HomepageProvider();
  const order = new OrderProvider();
  return { global, address, hero, search, goods, homepage, order };
}

/**
 * The null default lets the hooks detect a missing provider above them. This context carries the
 * whole set, the seven below one object each, the same instances.
 */
const AppStateContext = createContext<AppState | null>(null);
const GlobalContext = createContext<GlobalProvider | null>(null);
const AddressContext = createContext<AddressProvider | null>(null);
const HeroContext = createContext<HeroProvider | null>(null);
const SearchContext = createContext<SearchProvider | null>(null);
const GoodsContext = createContext<GoodsProvider | null>(null);
const HomepageContext = createContext<HomepageProvider | null>(null);
const OrderContext = createContext<OrderProvider | null>(null);

/** Provides the state objects to the tree: `GlobalProvider` outermost, `OrderProvider` innermost. */
export function AppStateProvider({ state, children }: { state: AppState; children: ReactNode }) {
  // Setters change the objects, not their identity, so no context value changes and re-renders
  // come from the notifiers alone. If a different state is passed, consumers do re-render, and
  // useNotifier moves its subscription to the new object.
  return (
    <AppStateContext.Provider value={state}>
      <GlobalContext.Provider value={state.global}>
        <AddressContext.Provider value={state.address}>
          <HeroContext.Provider value={state.hero}>
            <SearchContext.Provider value={state.search}>
              <GoodsContext.Provider value={state.goods}>
                <HomepageContext.Provider value={state.homepage}>
                  <OrderContext.Provider value={state.order}>{children}</OrderContext.Provider>
                </HomepageContext.Provider>
              </GoodsContext.Provider>
            </SearchContext.Provider>
          </HeroContext.Provider>
        </AddressContext.Provider>
      </GlobalContext.Provider>
    </AppStateContext.Provider>
  );
}

/** All seven objects, without subscribing to any of them. */
export function useAppState(): AppState {
  // Values read from the result while rendering can go stale: a component showing global.nickName
  // this way keeps the old text until something else renders it.
  const s = useContext(AppStateContext);
  if (!s) throw new Error('useAppState outside AppStateProvider');
  return s;
}

function useStateObject<T extends ChangeNotifier>(context: Context<T | null>, name: string, listen: boolean): T {
  const object = useContext(context);
  if (!object) throw new Error(`${name} used outside AppStateProvider`);
  // Called with listen false as well, so the order of hooks stays the same and a component may
  // switch the flag between renders. React compares the version number, since the object's
  // identity stays the same after a change.
  return useNotifier(object, listen);
}

// Each hook re-renders its component when that one object notifies; pass `false` to only read or
// write it.
export const useGlobalProvider = (listen = true) => useStateObject(GlobalContext, 'GlobalProvider', listen);
export const useAddressProvider = (listen = true) => useStateObject(AddressContext, 'AddressProvider', listen);
export const useHeroProvider = (listen = true) => useStateObject(HeroContext, 'HeroProvider', listen);
export const useSearchProvider = (listen = true) => useStateObject(SearchContext, 'SearchProvider', listen);
/**
 * Assigning r, g or b does not notify, so a component showing the colour picks it up only when
 * something else, such as a new offset, renders it.
 */
export const useGoodsProvider = (listen = true) => useStateObject(GoodsContext, 'GoodsProvider', listen);
/**
 * Pushing to the list or clearing it leaves the version as it was, so listening alone does not
 * show such a change; notifyListeners has to be called.
 */
export const useHomepageProvider = (listen = true) => useStateObject(HomepageContext, 'HomepageProvider', listen);
/**
 * Assigning preOrderInfo notifies; changing a field of the order already held does not.
 */
export const useOrderProvider = (listen = true) => useStateObject(OrderContext, 'OrderProvider', listen);
