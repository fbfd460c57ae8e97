/*
 * Fixes the delivery rules of the event bus: when handlers run, in what order, and who still
 * receives an event after a late subscription, a cancellation or a failing handler. Handlers
 * append to a log or list, and the test compares it once the queued delivery has run. The first
 * two cases use the shared bus and the later ones that need a bus build their own, so their
 * subscribers cannot mix. The last case checks the module's exports instead of delivery.
 */
import * as EventsModule from './Events';
import {
  BankInfoUpdateEvent,
  CollectionDeleteEvent,
  CollectionUpdateEvent,
  EventBus,
  Events,
  GoodsDetailPageReplaceOpusEvent,
  IndexChangeEvent,
  PushRecEvent,
  UpdateECarEvent,
  type EventSubscription,
} from './Events';

/**
 * A timer callback runs after the microtask queue is empty, so by then the bus has delivered
 * everything, including events that handlers fired themselves.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('EventBus', () => {
  // Holds subscriptions made on the shared bus, which outlives a test; without the cancel in
  // afterEach they would still receive events in later ones.
  let subs: EventSubscription[];
  beforeEach(() => {
    subs = [];
  });
  afterEach(() => {
    for (const s of subs) s.cancel();
  });

  it('is one bus for the whole app', () => {
    expect(Events.globalEventBus).toBe(Events.globalEventBus);
  });

  it('delivers after fire returns, in firing order, to subscribers in subscription order, per class', async () => {
    const bus = Events.globalEventBus;
    const log: string[] = [];
    subs.push(bus.on(IndexChangeEvent, (e) => log.push(`a:index${e.index}`)));
    subs.push(bus.on(PushRecEvent, () => log.push('a:push')));
    subs.push(bus.on(IndexChangeEvent, (e) => log.push(`b:index${e.index}:${e.navigate}`)));

    // The first call schedules the one microtask that drains the queue; the next two only add to
    // that queue.
    bus.fire(new IndexChangeEvent(3, true));
    bus.fire(new PushRecEvent());
    bus.fire(new IndexChangeEvent(4, false));
    log.push('after fire');
    // Delivery is queued: nothing ran inside the three calls.
    expect(log).toEqual(['after fire']);

    // One turn is enough: the drain was queued before this await's continuation, and it empties
    // the whole queue in a single pass.
    await Promise.resolve();
    expect(log).toEqual(['after fire', 'a:index3', 'b:index3:true', 'a:push', 'a:index4', 'b:index4:false']);
  });

  it('queues an event fired by a handler behind the ones already queued', async () => {
    const bus = new EventBus();
    const log: string[] = [];
    bus.on(CollectionDeleteEvent, () => {
      log.push('delete');
      // At this point the queue holds only the push event, so the update goes behind it. The drain
      // loop is still running and picks it up in the same pass, giving delete, push, update.
      bus.fire(new CollectionUpdateEvent());
      log.push('delete done');
    });
    bus.on(CollectionUpdateEvent, () => log.push('update'));
    bus.on(PushRecEvent, () => log.push('push'));
    bus.fire(new CollectionDeleteEvent());
    bus.fire(new PushRecEvent());
    await flush();
    expect(log).toEqual(['delete', 'delete done', 'push', 'update']);
  });

  it('drops events nobody listened to at fire time, and skips subscriptions made after firing', async () => {
    const bus = new EventBus();
    const got: unknown[] = [];
    // Recipients are chosen inside fire. With no subscriber yet the event is not queued at all, so
    // the subscription on the next line has nothing to receive.
    bus.fire(new PushRecEvent());
    bus.on(PushRecEvent, (e) => got.push(e));
    await flush();
    expect(got).toEqual([]);
    const e = new PushRecEvent();
    bus.fire(e);
    await flush();
    expect(got).toEqual([e]);
  });

  it('cancelling stops delivery at once, also of events already fired, even from inside a handler', async () => {
    const bus = new EventBus();
    const log: string[] = [];
    // eslint-disable-next-line prefer-const
    let second: EventSubscription;
    // The handler may refer to the second subscription before it is assigned, because nothing is
    // delivered until the events are fired further down.
    const first = bus.on(PushRecEvent, () => {
      log.push('first');
      second.cancel();
      first.cancel();
    });
    second = bus.on(PushRecEvent, () => log.push('second'));
    const third = bus.on(PushRecEvent, () => log.push('third'));
    // Both events capture all three subscribers when fired, but each subscriber's active flag is
    // read just before its handler would run. Event one runs first, skips second and runs third;
    // event two finds only third active.
    bus.fire(new PushRecEvent());
    bus.fire(new PushRecEvent());
    await flush();
    // first ran once (cancelled itself), second never, third for both events.
    expect(log).toEqual(['first', 'third', 'third']);

    // Here the cancel falls between firing and delivery: the queued entry still lists third, but
    // the drain skips it, so the log does not grow.
    bus.fire(new PushRecEvent());
    third.cancel();
    await flush();
    expect(log).toEqual(['first', 'third', 'third']);
    // A second cancel is harmless.
    third.cancel();
  });

  it('a throwing handler does not stop delivery to the others, nor later events', async () => {
    const bus = new EventBus();
    // Keeps the expected failures out of the test output and counts them.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const log: number[] = [];
    // Subscribed ahead of the recording handler, so an error that escaped the loop would keep the
    // ids from being logged.
    bus.on(GoodsDetailPageReplaceOpusEvent, () => {
      throw new Error('boom');
    });
    bus.on(GoodsDetailPageReplaceOpusEvent, (e) => log.push(e.id));
    bus.fire(new GoodsDetailPageReplaceOpusEvent(1));
    bus.fire(new GoodsDetailPageReplaceOpusEvent(2));
    await flush();
    expect(log).toEqual([1, 2]);
    // One failing handler times two events.
    expect(errors).toHaveBeenCalledTimes(2);
    errors.mockRestore();
  });

  it('carries the payloads as created', async () => {
    const bus = new EventBus();
    const got: object[] = [];
    bus.on(UpdateECarEvent, (e) => got.push({ offset: e.offset, scale: e.scale }));
    bus.on(BankInfoUpdateEvent, (e) => got.push(e.bankInfo));
    bus.fire(new UpdateECarEvent({ dx: 0.25, dy: 0.5 }, 1.5));
    bus.fire(new BankInfoUpdateEvent({ cardNo: '6222', bankName: '工商银行', realName: '张三', userId: 7 }));
    await flush();
    expect(got).toEqual([
      { offset: { dx: 0.25, dy: 0.5 }, scale: 1.5 },
      { cardNo: '6222', bankName: '工商银行', realName: '张三', userId: 7 },
    ]);
  });

  it('exports the seventeen event classes by name', () => {
    const names = [
      'HomePageRefreshEvent',
      'ExplorePageRefreshEvent',
      'NotificationRefreshEvent',
      'MinePageRefreshEvent',
      'PushRecEvent',
      'IndexChangeEvent',
      'CollectionDeleteEvent',
      'CollectionUpdateEvent',
      'PublishRefreshEvent',
      'MyOpusRefreshEvent',
      'MyAmountUpdateEvent',
      'BankInfoUpdateEvent',
      'GoodsDetailPageReplaceOpusEvent',
      'UpdateECarEvent',
      'ScrollToTop',
      'ExplorePageActivityTabRefreshEvent',
      'ExplorePageQuillMartTabRefreshEvent',
    ];
    // The cast allows looking up exports by a string name.
    const mod = EventsModule as unknown as Record<string, unknown>;
    for (const n of names) {
      expect(typeof mod[n], n).toBe('function');
      // The bus logs a failing event by its constructor name, so the name has to match the export
      // as well.
      expect((mod[n] as { name: string }).name).toBe(n);
    }
    // Distinct classes: an event of one is not delivered to another's subscribers.
    expect(new Set(names.map((n) => mod[n])).size).toBe(17);
  });
});
