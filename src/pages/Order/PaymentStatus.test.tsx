/*
 * Runs toHomeTab against a real NavigatorController, with no page rendered, and judges it by the
 * routes left on the stack and the tab events fired.
 */
import { Events, IndexChangeEvent } from '../../common/Events';
import { NavigatorController } from '../../components/Navigator/NavigatorController';
import { transitionFor } from '../../theme/transitions';
import { toHomeTab } from './PaymentStatus';

/**
 * The name drops the query, so '/index?tab=0' is named '/index', the form toHomeTab compares with
 * Routes.index.
 */
const page = (path: string) => ({ name: path.split('?')[0], path, element: null, transition: transitionFor('native') });

describe('"首" on the status page', () => {
  it('closes every page above the tab shell and selects its home slot, pushing no second shell', async () => {
    const nav = new NavigatorController(page('/index?tab=0'));
    for (const p of ['/collection?id=1', '/goodDetail?opusId=1&goodsId=101&goodIndex=0', '/paymentStatus?price=1&status=1&orderNo=A']) void nav.push(page(p));
    const slots: number[] = [];
    // Subscribed before the call, since the event fires during it.
    const sub = Events.globalEventBus.on(IndexChangeEvent, (e) => slots.push(e.index));
    await toHomeTab({ navigator: nav, route: nav.current });
    sub.cancel();
    expect(nav.routes.map((r) => r.path)).toEqual(['/index?tab=0']);
    expect(slots).toEqual([0]);
  });

  it('does nothing once the status page is no longer on top (a second tap)', async () => {
    const nav = new NavigatorController(page('/index?tab=0'));
    void nav.push(page('/goodDetail?goodsId=101'));
    void nav.push(page('/paymentStatus?status=0'));
    // Kept before the next push, so the context names a route that is no longer on top and the
    // four pages must stay.
    const status = nav.current;
    void nav.push(page('/paymentDetail?orderNo=A'));
    await toHomeTab({ navigator: nav, route: status });
    expect(nav.routes).toHaveLength(4);
  });
});
