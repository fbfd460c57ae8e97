// The root view: loads the theme and developer flag, sets up push, and builds the app frame.
import { useEffect, useRef, useState } from 'react';
import { v1 as uuidv1 } from 'uuid';
import { LocalStorage } from './common/LocalStorage';
import { Config } from './config';
import { JPush, type JPushClient } from './platform/jpush';
import { useAppState } from './providers';
import { useNotifier } from './providers/ChangeNotifier';
import type { GlobalProvider } from './providers/GlobalProvider';
import { SplashPage } from './pages/Splash/SplashPage';
import { BaseService } from './services/baseService';
import { Device } from '@capacitor/device';

export async function initBrightness(global: GlobalProvider): Promise<void> {
  const storage = await LocalStorage.getInstance();
  global.brightness = storage.preferences.getString('brightness') === 'dark' ? 'dark' : 'light';
}

export async function initDebugMode(global: GlobalProvider): Promise<void> {
  const storage = await LocalStorage.getInstance();
  global.debugMode = storage.preferences.getBool('debugMode') ?? false;
}

/** The platform's own device identifier: identifier for vendor on iOS, Android id on Android. */
export type DeviceIdSource = () => Promise<{ platform: string; identifier: string | null }>;

export const deviceIdSource: { get: DeviceIdSource } = {
  get: async () => {
    const info = await Device.getInfo();
    if (info.platform === 'ios' || info.platform === 'android') {
      const { identifier } = await Device.getId();
      return { platform: info.platform, identifier: identifier || null };
    }
    return { platform: info.platform, identifier: null };
  },
};

/** The stored push device id, or a newly derived one (dashes removed), stored. Null: none to be had. */
export async function resolveDeviceId(): Promise<string | null> {
  const storage = await LocalStorage.getInstance();
  const stored = storage.getDeviceId();
  console.info('initJPush= ' + (stored ?? 'null'));
  if (stored) return stored;
  const { platform, identifier } = await deviceIdSource.get();
  let derived: string | null;
  if (platform === 'ios' || platform === 'android') derived = identifier;
  else derived = uuidv1();
  if (!derived) return null;
  const id = derived.replace(/-/g, '');
  await storage.setDeviceId(id);
  return id;
}

export type PushEvents = {
  onReceive: () => void;
  onOpen: () => void;
};

export async function initJPush(client: JPushClient, events: PushEvents): Promise<void> {
  client.setup({ appKey: Config.jpushAppKey, channel: 'developer-default', production: true, debug: false });
  const deviceId = await resolveDeviceId();
  // Without any device identifier the push set-up ends here.
  if (!deviceId) return;
  console.info('initJPush deviceId= ' + deviceId);
  void client.setAlias(deviceId).catch(() => undefined);
  client.applyPushAuthority({ sound: true, alert: true, badge: true });
  client.addEventHandler({
    onReceiveNotification: (message) => {
      console.info('push received', message);
      events.onReceive();
    },
    onOpenNotification: (message) => {
      console.info('push opened', message);
      events.onOpen();
    },
  });
}

export interface ApplicationProps {
  /** Push client; one per root view for the app's life. */
  push?: JPushClient;
  onPushReceived?: () => void;
  onPushOpened?: () => void;
}

export function Application({ push, onPushReceived, onPushOpened }: ApplicationProps) {
  const { global } = useAppState();
  useNotifier(global);
  const [client] = useState(() => push ?? JPush.create());
  const events = useRef({ onPushReceived, onPushOpened });
  events.current = { onPushReceived, onPushOpened };

  useEffect(() => {
    void initBrightness(global).catch(() => undefined);
    void initDebugMode(global).catch(() => undefined);
    void initJPush(client, {
      onReceive: () => events.current.onPushReceived?.(),
      onOpen: () => events.current.onPushOpened?.(),
    }).catch(() => undefined);
  }, [global, client]);

  // The backend client opens sign-in from here when a login has expired.
  BaseService.context = BaseService.context ?? { root: true };

  useEffect(() => {
    document.documentElement.dataset.theme = global.brightness;
  }, [global.brightness]);

  return (
    <div className="qm-app" lang="zh-CN">
      <SplashPage />
      {global.debugMode ? <div className="qm-debug-banner">DEBUG</div> : null}
    </div>
  );
}
