// JPush, the push SDK. A typed layer of our own: on a phone the plugin; the browser has no push
// service, so its implementation only records what it was asked; tests drive the fake.
import { Capacitor } from '@capacitor/core';
import { NativeJPush } from './jpushNative';

export type NotificationMap = Record<string, unknown>;

export interface JPushSetup {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

export interface JPushEventHandlers {
  onReceiveNotification?: (message: NotificationMap) => void;
  onOpenNotification?: (message: NotificationMap) => void;
}

export interface JPushClient {
  setup(options: JPushSetup): void;
  setAlias(alias: string): Promise<unknown>;
  applyPushAuthority(settings: { sound: boolean; alert: boolean; badge: boolean }): void;
  addEventHandler(handlers: JPushEventHandlers): void;
  setBadge(badge: number): Promise<unknown>;
}

/** Browser: no push service; remembers the calls so the app behaves the same. */
export class BrowserJPush implements JPushClient {
  options: JPushSetup | null = null;
  alias: string | null = null;
  badge = 0;
  protected handlers: JPushEventHandlers[] = [];
  setup(options: JPushSetup): void {
    this.options = options;
  }
  async setAlias(alias: string): Promise<unknown> {
    this.alias = alias;
    return { alias };
  }
  applyPushAuthority(): void {}
  addEventHandler(handlers: JPushEventHandlers): void {
    this.handlers.push(handlers);
  }
  async setBadge(badge: number): Promise<unknown> {
    this.badge = badge;
    return { badge };
  }
}

/** A client tests drive: deliver or open a notification, read the calls made. */
export class FakeJPush extends BrowserJPush {
  calls: string[] = [];
  authority: { sound: boolean; alert: boolean; badge: boolean } | null = null;
  override setup(options: JPushSetup): void {
    this.calls.push('setup');
    super.setup(options);
  }
  override setAlias(alias: string): Promise<unknown> {
    this.calls.push(`setAlias:${alias}`);
    return super.setAlias(alias);
  }
  override applyPushAuthority(settings?: { sound: boolean; alert: boolean; badge: boolean }): void {
    this.calls.push('applyPushAuthority');
    this.authority = settings ?? null;
  }
  override setBadge(badge: number): Promise<unknown> {
    this.calls.push(`setBadge:${badge}`);
    return super.setBadge(badge);
  }
  receive(message: NotificationMap): void {
    for (const h of this.handlers) h.onReceiveNotification?.(message);
  }
  open(message: NotificationMap): void {
    for (const h of this.handlers) h.onOpenNotification?.(message);
  }
}

// The plugin on a phone; in a browser nothing leaves the machine.
let factory: () => JPushClient = () => (Capacitor.isNativePlatform() ? new NativeJPush() : new BrowserJPush());

export const JPush = {
  create(): JPushClient {
    return factory();
  },
  setFactory(f: () => JPushClient): void {
    factory = f;
  },
};
