// Route paths and the app's one router: the table says which screen a path opens, with which
// arguments and with which transition. Screens load on first use (the splash page preloads sign-in).
import { createElement, type ComponentType } from 'react';
import { lazyPage } from './components/Navigator/lazyPage';
import type { TransitionType } from './components/Navigator/NavigatorController';
import { navigatorOf, Router, type AppRouter, type NavigateOptions } from './components/Navigator/Router';
import type { QueryParams } from './components/Navigator/query';
import { transitionFor } from './theme/transitions';
import { warmPageCode } from './utils/warmPageCode';

/**
 * Passed on as types only, so code that navigates can take them from here along with Routes.
 */
export type { AppRouter, NavigateOptions, TransitionType };

/**
 * Stands in until configureRoutes has run. navigateTo answers with a rejected promise instead of
 * throwing, so a premature call fails where the caller awaits it; pop does nothing.
 */
const unconfigured: AppRouter = {
  navigateTo: () => Promise.reject(new Error('router not configured')),
  pop: () => undefined,
};

/**
 * Keeps the screen's props type P, which lets define check each route's props against its screen
 * at compile time. The name is passed as text because the component is not there to ask until load
 * has run; load is a function, so declaring a page fetches nothing.
 */
const page = <P extends object>(name: string, load: () => Promise<ComponentType<P>>) => lazyPage(load, name);

// Sign-in too: the splash page starts loading it at once, so it is there when the splash hands over.
const SignInPage = page('SignInPage', () => import('./pages/Login/SignInPage').then((m) => m.SignInPage));
/**
 * Each loader must resolve to the component itself, so it picks the named export out of the
 * imported module. Renaming an export in a page file therefore means changing its loader here.
 */
const TestPage = page('TestPage', () => import('./pages/TestPage/TestPage').then((m) => m.TestPage));
const IndexPage = page('IndexPage', () => import('./pages/Index/IndexPage').then((m) => m.IndexPage));
const ActivityPage = page('ActivityPage', () => import('./pages/Activity/ActivityPage').then((m) => m.ActivityPage));
const SelectStylePage = page('SelectStylePage', () => import('./pages/User/SelectStylePage').then((m) => m.SelectStylePage));
const PainterPage = page('PainterPage', () => import('./pages/Painter/PainterPage').then((m) => m.PainterPage));
const IMPage = page('IMPage', () => import('./pages/IM/IMPage').then((m) => m.IMPage));
const CollectionPage = page('CollectionPage', () => import('./pages/Collection/CollectionPage').then((m) => m.CollectionPage));
const CollectionListPage = page('CollectionListPage', () =>
  import('./pages/Collection/CollectionListPage').then((m) => m.CollectionListPage),
);
const PublishCollectionPage = page('PublishCollectionPage', () =>
  import('./pages/Collection/PublishCollectionPage').then((m) => m.PublishCollectionPage),
);
const SetNewUserInfoPage = page('SetNewUserInfoPage', () =>
  import('./pages/User/SetNewUserInfoPage').then((m) => m.SetNewUserInfoPage),
);
const UserProfilePage = page('UserProfilePage', () =>
  import('./pages/User/UserProfilePage/UserProfilePage').then((m) => m.UserProfilePage),
);
const SystemConfig = page('SystemConfig', () => import('./pages/Mine/SystemConfig').then((m) => m.SystemConfig));
const ProxyConfigPage = page('ProxyConfigPage', () => import('./pages/Mine/ProxyConfigPage').then((m) => m.ProxyConfigPage));
const BindWeChat = page('BindWeChat', () => import('./pages/Mine/BindWeChat').then((m) => m.BindWeChat));
const BindPhone = page('BindPhone', () => import('./pages/User/BindPhone').then((m) => m.BindPhone));
const BindWeibo = page('BindWeibo', () => import('./pages/Mine/BindWeibo').then((m) => m.BindWeibo));
const FeedBack = page('FeedBack', () => import('./pages/Mine/FeedBack').then((m) => m.FeedBack));
const AppGrade = page('AppGrade', () => import('./pages/Mine/AppGrade').then((m) => m.AppGrade));
const GoodsDetailPage = page('GoodsDetailPage', () => import('./pages/Order/GoodsDetailPage').then((m) => m.GoodsDetailPage));
const AboutUs = page('AboutUs', () => import('./pages/Mine/AboutUs').then((m) => m.AboutUs));
const AddBankCard = page('AddBankCard', () => import('./pages/Mine/AddBankCard').then((m) => m.AddBankCard));
const SearchResultPage = page('SearchResultPage', () =>
  import('./pages/Explore/SearchResultPage').then((m) => m.SearchResultPage),
);
/**
 * This screen and LinkWebPage live under components rather than pages, but they are loaded and
 * routed like the others.
 */
const LocalWebview = page('LocalWebview', () => import('./components/Webview/LocalWebview').then((m) => m.LocalWebview));
const SetPersonalInfo = page('SetPersonalInfo', () => import('./pages/User/SetPersonalInfo').then((m) => m.SetPersonalInfo));
const MyAccount = page('MyAccount', () => import('./pages/Mine/MyAccount').then((m) => m.MyAccount));
const ReportPage = page('ReportPage', () => import('./pages/Collection/ReportPage').then((m) => m.ReportPage));
const ModifyUserInfo = page('ModifyUserInfo', () => import('./pages/Mine/ModifyUserInfo').then((m) => m.ModifyUserInfo));
const MyFollow = page('MyFollow', () => import('./pages/Mine/MyFollow').then((m) => m.MyFollow));
const MyFans = page('MyFans', () => import('./pages/Mine/MyFans').then((m) => m.MyFans));
const PaymentConfirm = page('PaymentConfirm', () => import('./pages/Order/PaymentConfirm').then((m) => m.PaymentConfirm));
const PaymentAddress = page('PaymentAddress', () => import('./pages/Order/PaymentAddress').then((m) => m.PaymentAddress));
const PaymentStatus = page('PaymentStatus', () => import('./pages/Order/PaymentStatus').then((m) => m.PaymentStatus));
const PaymentDetail = page('PaymentDetail', () => import('./pages/Order/PaymentDetail').then((m) => m.PaymentDetail));
const PaymentRefund = page('PaymentRefund', () => import('./pages/Order/PaymentRefund').then((m) => m.PaymentRefund));
const PaymentAfterSale = page('PaymentAfterSale', () =>
  import('./pages/Order/PaymentAfterSale').then((m) => m.PaymentAfterSale),
);
const LinkWebPage = page('LinkWebPage', () => import('./components/LinkWebPage/LinkWebPage').then((m) => m.LinkWebPage));

/**
 * Props for screens without arguments: the query is ignored, so stray parameters on such a path
 * neither reach the screen nor cause an error.
 */
const none = () => ({});

/**
 * Path constants and the shared router, all static, so callers need no instance. Navigation works
 * only after configureRoutes has replaced the placeholder router.
 */
export class Routes {
  /**
   * Look this up at the moment of navigating: a reference copied before configureRoutes keeps the
   * placeholder, whose navigateTo rejects. It is left writable so that it can be swapped.
   */
  static router: AppRouter = unconfigured;

  /**
   * The path texts are matched exactly, including case, so links must use these spellings. Each
   * constant needs a matching define call below, or its path opens nothing.
   */
  static readonly test = '/test';
  static readonly index = '/index';
  static readonly activity = '/activity';
  static readonly selectStyle = '/selectStyle';
  static readonly painter = '/painter';
  static readonly im = '/im';
  static readonly collection = '/collection';
  static readonly collectionList = '/collectionList';
  static readonly publishCollection = '/publishCollection';
  static readonly signIn = '/signIn';
  static readonly setNewUserInfo = '/setNewUserInfo';
  static readonly userProfile = '/userProfile';
  /**
   * The path starts with a capital although the constant does not: "/systemConfig" matches no
   * route. Several of the constants below differ from their paths in the same way, so don't derive
   * one from the other.
   */
  static readonly systemConfig = '/SystemConfig';
  static readonly proxyConfig = '/ProxyConfig';
  static readonly bindWeChat = '/BindWeChat';
  static readonly bindPhone = '/BindPhone';
  static readonly bindWeibo = '/BindWeibo';
  static readonly feedBack = '/FeedBack';
  static readonly appGraded = '/AppGraded';
  /**
   * Constant and path differ by a letter here: links must say "/goodDetail".
   */
  static readonly goodsDetail = '/goodDetail';
  static readonly aboutUs = '/AboutUs';
  static readonly addBankCard = '/AddBankCard';
  static readonly searchResult = '/SearchResultPage';
  static readonly localWebPage = '/LocalWebPage';
  static readonly setPersonalInfo = '/SetPersonalInfo';
  static readonly myAccount = '/MyAccount';
  static readonly reportPage = '/ReportPage';
  static readonly modifyUserInfo = '/modifyUserInfo';
  static readonly myFollow = '/myFollow';
  static readonly myFans = '/myFans';
  static readonly paymentConfirm = '/paymentConfirm';
  static readonly paymentAddress = '/paymentAddress';
  static readonly paymentStatus = '/paymentStatus';
  static readonly paymentDetail = '/paymentDetail';
  static readonly paymentRefund = '/paymentRefund';
  static readonly paymentAfterSale = '/paymentAfterSale';
  static readonly linkWebPage = '/linkWebPage';

  /** Defines every route on `router`, in table order, then stores it in `Routes.router`. */
  static configureRoutes(router: Router): void {
    // Ties the three parts of a route together: P forces the props function to return what the
    // component accepts. The handler calls props(q) before createElement, so a missing or
    // malformed argument throws and no element is made.
    const define = <P extends object>(
      path: string,
      transitionType: TransitionType,
      component: ComponentType<P>,
      props: (q: QueryParams) => P,
    ) => router.define(path, { transitionType, handler: (q) => createElement(component, props(q)) });
    // Shared by the follow and fans screens. Both values may be missing and are then undefined,
    // but an isMine that is present and not an integer, such as "yes", throws.
    const fans = (q: QueryParams) => ({ uid: q.first('uid'), isMine: q.optInt('isMine') });

    define(Routes.test, 'fadeIn', TestPage, none);
    // A missing tab becomes 0, and "?tab=3" gives 3. Only absence falls back: "?tab=two" throws.
    define(Routes.index, 'fadeIn', IndexPage, (q) => ({ tab: q.optInt('tab') ?? 0 }));
    // The id stays text and is not parsed as a number; "?id=a+b" arrives as "a b".
    define(Routes.activity, 'native', ActivityPage, (q) => ({ id: q.requireString('id') }));
    // The has check is needed because a missing value is also different from "0": without it,
    // plain "/selectStyle" would open in update mode. "?update=0" gives false, while "?update=1"
    // and an empty "?update=" give true.
    define(Routes.selectStyle, 'native', SelectStylePage, (q) => ({ update: q.has('update') && q.first('update') !== '0' }));
    define(Routes.painter, 'nativeModal', PainterPage, none);
    define(Routes.im, 'native', IMPage, none);
    define(Routes.collection, 'native', CollectionPage, (q) => ({ id: q.requireString('id') }));
    define(Routes.collectionList, 'native', CollectionListPage, none);
    define(Routes.publishCollection, 'nativeModal', PublishCollectionPage, none);
    // The flag is fixed to false for every opening by path; a link cannot set it.
    define(Routes.signIn, 'nativeModal', SignInPage, () => ({ flag: false }));
    define(Routes.setNewUserInfo, 'native', SetNewUserInfoPage, none);
    // The screen receives text in any case: a link without uid passes the empty string, not
    // undefined.
    define(Routes.userProfile, 'native', UserProfilePage, (q) => ({ uid: q.first('uid') ?? '' }));
    define(Routes.systemConfig, 'native', SystemConfig, none);
    define(Routes.proxyConfig, 'native', ProxyConfigPage, none);
    define(Routes.bindWeChat, 'native', BindWeChat, none);
    // Only the presence of the key counts, unlike selectStyle: "?update=0" still gives true. A
    // link that wants false must leave the key out.
    define(Routes.bindPhone, 'native', BindPhone, (q) => ({ update: q.has('update') }));
    define(Routes.bindWeibo, 'native', BindWeibo, none);
    define(Routes.feedBack, 'native', FeedBack, none);
    define(Routes.appGraded, 'native', AppGrade, none);
    // Both ids must be integers. goodsId is read first, so a link lacking both is reported for
    // goodsId. Other parameters, such as goodIndex, are dropped.
    define(Routes.goodsDetail, 'native', GoodsDetailPage, (q) => ({
      goodsId: q.requireInt('goodsId'),
      opusId: q.requireInt('opusId'),
    }));
    define(Routes.aboutUs, 'native', AboutUs, none);
    define(Routes.addBankCard, 'native', AddBankCard, none);
    define(Routes.searchResult, 'native', SearchResultPage, none);
    define(Routes.localWebPage, 'native', LocalWebview, (q) => ({ path: q.requireString('path') }));
    define(Routes.setPersonalInfo, 'native', SetPersonalInfo, none);
    define(Routes.myAccount, 'native', MyAccount, none);
    define(Routes.reportPage, 'native', ReportPage, (q) => ({ opusId: q.requireInt('opusId') }));
    define(Routes.modifyUserInfo, 'native', ModifyUserInfo, none);
    define(Routes.myFollow, 'native', MyFollow, fans);
    define(Routes.myFans, 'native', MyFans, fans);
    // The ?? matters for zero: a missing isFromOrderDetail becomes 1, but "?isFromOrderDetail=0"
    // stays 0, which || would turn into 1. orderNo may be undefined.
    define(Routes.paymentConfirm, 'native', PaymentConfirm, (q) => ({
      isFromOrderDetail: q.optInt('isFromOrderDetail') ?? 1,
      orderNo: q.first('orderNo'),
    }));
    define(Routes.paymentAddress, 'native', PaymentAddress, none);
    // All three are required. The price may have a fraction, as in 19.9, while status must be
    // whole.
    define(Routes.paymentStatus, 'native', PaymentStatus, (q) => ({
      price: q.requireDouble('price'),
      status: q.requireInt('status'),
      orderNo: q.requireString('orderNo'),
    }));
    // Only orderNo is read, so an extra such as "isModified=x" is ignored rather than refused.
    define(Routes.paymentDetail, 'native', PaymentDetail, (q) => ({ orderNo: q.requireString('orderNo') }));
    define(Routes.paymentRefund, 'native', PaymentRefund, (q) => ({ orderNo: q.requireString('orderNo') }));
    define(Routes.paymentAfterSale, 'native', PaymentAfterSale, none);
    // The target must be percent-encoded in the link: a raw & inside it would end the value and
    // start another parameter of the outer query.
    define(Routes.linkWebPage, 'native', LinkWebPage, (q) => ({ link: q.requireString('link') }));

    // Stored last, so the placeholder stays in place if one of the define calls above throws.
    Routes.router = router;
  }
}

/** A router with the app's transitions, ready for `Routes.configureRoutes`. */
export function createRouter(): Router {
  // Each call gives a new router without routes; transitionFor is handed over as a function, not
  // called here.
  return new Router(transitionFor);
}

/**
 * The pages the tab shell opens in one tap, most likely first: their code is warmed in idle time,
 * so that the first opening of each is as quick as the next.
 */
const shellNextPages = [
  CollectionPage,
  UserProfilePage,
  SystemConfig,
  MyAccount,
  SearchResultPage,
  ActivityPage,
  MyFollow,
  MyFans,
  ModifyUserInfo,
];
/**
 * Shared by both callers of warmShellCode and not reset, which is what limits the warming to one
 * start per app run.
 */
let warming = false;

/**
 * Warms the code of the tab shell and of the pages it opens, once per app run: started by the
 * splash once its picture has had its time (the start-up then mostly waits on the backend) and by
 * the shell (after a sign-in). A page change in the navigator of `context` counts as input: it
 * waits for a calm.
 */
export function warmShellCode(context: unknown): void {
  // The splash and the shell may both call; whichever comes second ends here.
  if (warming) return;
  // Declared outside the try so that the callbacks passed to warmPageCode can still reach it.
  let navigator: ReturnType<typeof navigatorOf>;
  try {
    navigator = navigatorOf(context);
  } catch {
    // The flag is still false at this point, so a later call with a usable context can start the
    // warming.
    return; // no navigator to watch: each page loads when it is opened
  }
  // Set only once a navigator is in hand, and in the same synchronous run as the check above, so
  // two calls cannot both get through.
  warming = true;
  // The shell's own page goes first, then the list in its order. The map only collects the preload
  // functions and loads nothing itself. They and navigator.subscribe are passed detached from
  // their objects, so they must work without this; isSettled is called on the navigator and asked
  // afresh each time.
  warmPageCode(
    [IndexPage, ...shellNextPages].map((p) => p.preload),
    { canRun: () => navigator.isSettled(), onActivity: navigator.subscribe },
  );
}
