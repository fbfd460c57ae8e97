// The app-wide event bus through which screens that do not hold each other signal each other,
// and the event classes it carries.
import type { Offset } from '../models/Offset';

/** Any event class; an event is matched to subscribers with `instanceof`. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventClass<T extends object> = abstract new (...args: any[]) => T;

export interface EventSubscription {
  /** Stops delivery to this handler, also of events already fired but not yet delivered. */
  cancel(): void;
}

interface Subscriber {
  readonly type: EventClass<object>;
  readonly handler: (event: object) => void;
  active: boolean;
}

interface Queued {
  readonly event: object;
  /** The subscribers of the event's class at the moment it was fired, in subscription order. */
  readonly to: Subscriber[];
}

/**
 * Publish and subscribe with deferred delivery: `fire` only queues the event; it reaches the
 * handlers in a microtask after the firing code has returned, first in first out, each event
 * to its class's subscribers in the order they subscribed.
 */
export class EventBus {
  private subscribers: Subscriber[] = [];
  private queue: Queued[] = [];
  private scheduled = false;

  on<T extends object>(type: EventClass<T>, handler: (event: T) => void): EventSubscription {
    const sub: Subscriber = { type, handler: handler as (event: object) => void, active: true };
    this.subscribers.push(sub);
    return {
      cancel: () => {
        if (!sub.active) return;
        sub.active = false;
        this.subscribers = this.subscribers.filter((s) => s !== sub);
      },
    };
  }

  fire(event: object): void {
    const to = this.subscribers.filter((s) => event instanceof s.type);
    // Nobody listening: the event is dropped and nobody receives it later.
    if (to.length === 0) return;
    this.queue.push({ event, to });
    if (!this.scheduled) {
      this.scheduled = true;
      queueMicrotask(() => this.drain());
    }
  }

  private drain(): void {
    // Events fired by handlers are appended and delivered in this same pass, behind the current one.
    while (this.queue.length > 0) {
      const { event, to } = this.queue.shift()!;
      for (const sub of to) {
        if (!sub.active) continue;
        try {
          sub.handler(event);
        } catch (e) {
          // One failing screen must not keep the event from the others.
          console.error('event handler failed', event.constructor.name, e);
        }
      }
    }
    this.scheduled = false;
  }
}

export class Events {
  private static bus: EventBus | undefined;

  /** The one bus of the app, created at first use. */
  static get globalEventBus(): EventBus {
    return (Events.bus ??= new EventBus());
  }
}

/** The home tab was tapped while showing. */
export class HomePageRefreshEvent {}
/** The explore tab was tapped while showing. */
export class ExplorePageRefreshEvent {}
/** The explore screen's works tab should reload. */
export class ExplorePageQuillMartTabRefreshEvent {}
/** The explore screen's activity tab should reload. */
export class ExplorePageActivityTabRefreshEvent {}
/** The notifications should be refreshed and the push badge cleared. */
export class NotificationRefreshEvent {}
/** The my-space tab was tapped while showing. */
export class MinePageRefreshEvent {}
/** The first list of the my-space screen and of a user profile should reload. */
export class CollectionUpdateEvent {}
/** The second list of the my-space screen and of a user profile should reload. */
export class MyOpusRefreshEvent {}
/** A work was deleted. */
export class CollectionDeleteEvent {}
/** A work was published. */
export class PublishRefreshEvent {}
/** A push notification arrived. */
export class PushRecEvent {}
/** The status-bar mask was touched. */
export class ScrollToTop {}
/** The income balance should be re-read. */
export class MyAmountUpdateEvent {}

/** Select slot `index` of the tab shell; with `navigate`, also re-open the shell on the notifications slot. */
export class IndexChangeEvent {
  constructor(
    readonly index: number,
    readonly navigate: boolean,
  ) {}
}

/** The bank card as just saved. */
export interface BankInfo {
  abid?: number | string | null;
  cardNo: string;
  bankName: string;
  realName: string;
  userId: number | null;
  [key: string]: unknown;
}

/** The bank card was saved. */
export class BankInfoUpdateEvent {
  constructor(readonly bankInfo: BankInfo) {}
}

/** An editable goods previewer moved or scaled the work. */
export class UpdateECarEvent {
  constructor(
    /** The work's position as fractions of the previewer's safe area. */
    readonly offset: Offset,
    /** The work's scale, 0.0 to 10.0. */
    readonly scale: number,
  ) {}
}

/** The user picked another work for the goods page. */
export class GoodsDetailPageReplaceOpusEvent {
  constructor(readonly id: number) {}
}
