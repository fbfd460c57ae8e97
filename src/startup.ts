// What the root view starts once: the theme and developer flag from the preferences, and push.
import { Device } from '@capacitor/device';
import { v1 as uuidv1 } from 'uuid';
import { Events, IndexChangeEvent, NotificationRefreshEvent, PushRecEvent, type EventSubscription } from './common/Events';
import { LocalStorage } from './common/LocalStorage';
import { Config } from './config';
import type { JPushClient } from './platform/jpush';
import type { GlobalProvider } from './providers/GlobalProvider';

export async function initBrightness(global: GlobalProvider): Promise<void> {
  const storage = await LocalStorage.getInstance();
  global.brightness = storage.preferences.getString('brightness') === 'dark' ? 'dark' : 'light';
}

export async function initDebugMode(global: GlobalProvider): Promise<void> {
  const storage = await LocalStorage.getInstance();
  global.debugMode = storage.preferences.getBool('debugMode') ?? false;
}

/** The platform's own identifier: identifier for vendor on iOS, Android id on Android. */
export const deviceIdSource = {
  get: async (): Promise<{ platform: string; identifier: string | null }> => {
    const info = await Device.getInfo();
    if (info.platform === 'ios' || info.platform === 'android') {
      const { identifier } = await Device.getId();
      return { platform: info.platform, identifier: identifier || null };
    }
    return { platform: info.platform, identifier: null };
  },
};

/**
 * The stored push device id, or one derived now (dashes removed) and stored. Null when the
 * phone gives no identifier at all.
 */
export async function resolveDeviceId(): Promise<string | null> {
  const storage = await LocalStorage.getInstance();
  const stored = storage.getDeviceId();
  console.info('initJPush= ' + String(stored));
  if (stored) return stored;
  const { platform, identifier } = await deviceIdSource.get();
  const derived = platform === 'ios' || platform === 'android' ? identifier : uuidv1();
  if (!derived) return null;
  const id = derived.replace(/-/g, '');
  await storage.setDeviceId(id);
  return id;
}

export async function initJPush(client: JPushClient): Promise<void> {
  client.setup({ appKey: Config.jpushAppKey, channel: 'developer-default', production: true, debug: false });
  const deviceId = await resolveDeviceId();
  // Without any identifier there is no alias to give; the push set-up ends here.
  if (!deviceId) return;
  console.info('initJPush deviceId= ' + deviceId);
  void client.setAlias(deviceId).catch(() => undefined);
  client.applyPushAuthority({ sound: true, alert: true, badge: true });
  client.addEventHandler({
    onReceiveNotification: (message) => {
      console.info('push received', message);
      Events.globalEventBus.fire(new PushRecEvent());
    },
    onOpenNotification: (message) => {
      console.info('push opened', message);
      Events.globalEventBus.fire(new IndexChangeEvent(3, true));
    },
  });
}

/** Every notifications refresh clears the app-icon badge. */
export function subscribeBadgeReset(client: JPushClient): EventSubscription {
  return Events.globalEventBus.on(NotificationRefreshEvent, () => {
    console.info('setBadge 0');
    void client.setBadge(0).catch(() => undefined);
  });
}

/** The root view's start: the three loaders without awaiting any, then the badge subscription. */
export function startRoot(global: GlobalProvider, client: JPushClient): EventSubscription {
  void initBrightness(global).catch(() => undefined);
  void initDebugMode(global).catch(() => undefined);
  void initJPush(client).catch(() => undefined);
  return subscribeBadgeReset(client);
}
