// JPush on a phone, over capacitor-plugin-jpush. The app key, channel and production flag are
// the plugin's settings in the Capacitor configuration (from the build's environment), so
// `setup` only starts the service. Notifications reach the handlers only as objects; anything
// else is dropped with a warning that names no content.
import { isRecord, reasonText } from './pluginCall';
import type { JPushClient, JPushEventHandlers, JPushSetup, NotificationMap } from './jpush';

/** What the app uses of the plugin. */
export interface JPushPlugin {
  startJPush(): Promise<void>;
  setDebugMode(debug: boolean): Promise<void>;
  setAlias(options: { alias: string; sequence?: number }): Promise<void>;
  requestPermissions(): Promise<unknown>;
  setBadgeNumber(options: { badge: number }): Promise<void>;
  addListener(event: 'notificationReceived' | 'notificationOpened', listener: (data: unknown) => void): Promise<unknown>;
}

const loadPlugin = async (): Promise<{ plugin: JPushPlugin }> => {
  const { JPush } = await import('capacitor-plugin-jpush');
  // Wrapped: a plugin proxy must not resolve a promise itself.
  return { plugin: JPush as unknown as JPushPlugin };
};

/** A notification as the handlers take it, or null (with a warning) when it is not one. */
export function notificationOf(kind: 'received' | 'opened', data: unknown): NotificationMap | null {
  if (!isRecord(data)) {
    console.warn(`push ${kind}: ignored, not an object (${data === null ? 'null' : typeof data})`);
    return null;
  }
  if (kind === 'opened' && typeof data.title !== 'string' && typeof data.content !== 'string' && !isRecord(data.rawData)) {
    console.warn('push opened: ignored, no title, content or data');
    return null;
  }
  return data;
}

export class NativeJPush implements JPushClient {
  private loaded: Promise<{ plugin: JPushPlugin }> | null = null;
  /** The service's start; every later call waits for it (whatever its outcome). */
  private started: Promise<unknown> = Promise.resolve();
  private sequence = 0;

  constructor(private readonly load: () => Promise<{ plugin: JPushPlugin }> = loadPlugin) {}

  private async use<T>(call: (plugin: JPushPlugin) => Promise<T>): Promise<T> {
    this.loaded ??= this.load();
    const before = this.started;
    const { plugin } = await this.loaded;
    await before.catch(() => undefined);
    return call(plugin);
  }

  private quietly(what: string, call: (plugin: JPushPlugin) => Promise<unknown>): void {
    void this.use(call).catch((e: unknown) => console.warn(`push ${what} failed:`, reasonText(e)));
  }

  setup(options: JPushSetup): void {
    const start = this.use(async (p) => {
      await p.setDebugMode(options.debug);
      await p.startJPush();
    });
    this.started = start;
    start.catch((e: unknown) => console.warn('push start failed:', reasonText(e)));
  }

  setAlias(alias: string): Promise<unknown> {
    return this.use((p) => p.setAlias({ alias, sequence: ++this.sequence }));
  }

  applyPushAuthority(_settings?: { sound: boolean; alert: boolean; badge: boolean }): void {
    this.quietly('permission', (p) => p.requestPermissions());
  }

  addEventHandler(handlers: JPushEventHandlers): void {
    const deliver = (kind: 'received' | 'opened', handler: ((m: NotificationMap) => void) | undefined) => (data: unknown) => {
      const message = notificationOf(kind, data);
      if (!message || !handler) return;
      try {
        handler(message);
      } catch (e) {
        console.warn(`push ${kind}: handler failed:`, reasonText(e));
      }
    };
    this.quietly('listen', async (p) => {
      await p.addListener('notificationReceived', deliver('received', handlers.onReceiveNotification));
      await p.addListener('notificationOpened', deliver('opened', handlers.onOpenNotification));
    });
  }

  setBadge(badge: number): Promise<unknown> {
    return this.use((p) => p.setBadgeNumber({ badge }));
  }
}
