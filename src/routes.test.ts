/*
 * Checks the route table by building paths and inspecting the element that comes back, without
 * rendering any screen. One router is configured when the module loads and shared by the cases.
 * Accepted paths are compared by page name, props and transition, while refused ones must throw
 * either for an unknown path or for a bad argument.
 */
import { RouteArgumentError, RouteNotFoundError } from './components/Navigator/query';
import { createRouter, Routes } from './routes';

const router = createRouter();
Routes.configureRoutes(router);

/**
 * The page name comes from the element's type, since the screen itself is not loaded here. A
 * displayName such as "Lazy(IndexPage)" is cut to "IndexPage"; a name without that wrapper passes
 * through unchanged.
 */
function open(path: string) {
  const { element, route } = router.build(path);
  const type = element.type as { displayName?: string; name: string };
  return { page: (type.displayName ?? type.name).replace(/^Lazy\((.*)\)$/, '$1'), props: element.props as Record<string, unknown>, transition: route.transition };
}

describe('route table', () => {
  it('defines thirty-seven distinct paths and stores the router', () => {
    // Adding or removing a route means changing this count. The set on the next line catches two
    // routes sharing one path.
    expect(router.paths).toHaveLength(37);
    expect(new Set(router.paths).size).toBe(37);
    expect(Routes.router).toBe(router);
  });

  it.each([
    ['/index', 'IndexPage', { tab: 0 }, 'fadeIn'],
    ['/index?tab=3', 'IndexPage', { tab: 3 }, 'fadeIn'],
    ['/selectStyle', 'SelectStylePage', { update: false }, 'native'],
    ['/selectStyle?update=0', 'SelectStylePage', { update: false }, 'native'],
    ['/selectStyle?update=1', 'SelectStylePage', { update: true }, 'native'],
    ['/selectStyle?update=', 'SelectStylePage', { update: true }, 'native'],
    ['/BindPhone', 'BindPhone', { update: false }, 'native'],
    ['/BindPhone?update=0', 'BindPhone', { update: true }, 'native'],
    ['/userProfile', 'UserProfilePage', { uid: '' }, 'native'],
    ['/userProfile?uid=7', 'UserProfilePage', { uid: '7' }, 'native'],
    ['/paymentConfirm', 'PaymentConfirm', { isFromOrderDetail: 1, orderNo: undefined }, 'native'],
    ['/paymentConfirm?isFromOrderDetail=0&orderNo=N1', 'PaymentConfirm', { isFromOrderDetail: 0, orderNo: 'N1' }, 'native'],
    ['/myFans', 'MyFans', { uid: undefined, isMine: undefined }, 'native'],
    ['/myFollow?uid=5&isMine=1', 'MyFollow', { uid: '5', isMine: 1 }, 'native'],
    ['/collection?id=12&needHero=1', 'CollectionPage', { id: '12' }, 'native'],
    ['/collection?id=1&id=2', 'CollectionPage', { id: '1' }, 'native'],
    ['/goodDetail?opusId=9&goodsId=3&goodIndex=0', 'GoodsDetailPage', { goodsId: 3, opusId: 9 }, 'native'],
    ['/paymentStatus?price=19.9&status=1&orderNo=A', 'PaymentStatus', { price: 19.9, status: 1, orderNo: 'A' }, 'native'],
    ['/paymentDetail?orderNo=A&isPaymentRoute=0&isModified=x', 'PaymentDetail', { orderNo: 'A' }, 'native'],
    ['/ReportPage?opusId=4', 'ReportPage', { opusId: 4 }, 'native'],
    ['/linkWebPage?link=https%3A%2F%2Fa.cn%2Fp%3Fx%3D1%26y%3D2', 'LinkWebPage', { link: 'https://a.cn/p?x=1&y=2' }, 'native'],
    ['/LocalWebPage?path=assets%2Fhtml%2Fprivacy.html', 'LocalWebview', { path: 'assets/html/privacy.html' }, 'native'],
    ['/activity?id=a+b', 'ActivityPage', { id: 'a b' }, 'native'],
    ['/signIn', 'SignInPage', { flag: false }, 'nativeModal'],
    ['/publishCollection', 'PublishCollectionPage', {}, 'nativeModal'],
    ['/painter', 'PainterPage', {}, 'nativeModal'],
    ['/test', 'TestPage', {}, 'fadeIn'],
    ['/SystemConfig', 'SystemConfig', {}, 'native'],
  ])('%s builds %s with %j (%s)', (path, page, props, transition) => {
    const built = open(path);
    expect(built.page).toBe(page);
    // toEqual treats a key holding undefined like a missing key, so the /myFans row passes whether
    // or not uid is present in the props.
    expect(built.props).toEqual(props);
    expect(built.transition).toBe(transition);
  });

  // Matching is exact: a different capital or a trailing slash is enough to miss.
  it.each(['/systemConfig', '/Index', '/index/', '/nowhere', ''])('%j matches no route', (path) => {
    expect(() => router.build(path)).toThrow(RouteNotFoundError);
  });

  // Query values are read while the path is being built, so a bad link fails inside build, before
  // a screen exists.
  it.each([
    ['/collection', /"id"/],
    ['/goodDetail?opusId=9', /"goodsId"/],
    ['/goodDetail?opusId=9&goodsId=x', /"goodsId" must be an integer/],
    ['/ReportPage?opusId=1.5', /"opusId" must be an integer/],
    ['/paymentStatus?price=abc&status=1&orderNo=A', /"price" must be a number/],
    ['/index?tab=two', /"tab" must be an integer/],
    ['/myFans?isMine=yes', /"isMine" must be an integer/],
    ['/linkWebPage', /"link"/],
  ])('%s is refused with a clear error', (path, message) => {
    // The path is built twice because one assertion checks the error class and the other its text,
    // which must name the offending parameter.
    expect(() => router.build(path)).toThrow(RouteArgumentError);
    expect(() => router.build(path)).toThrow(message);
  });
});
