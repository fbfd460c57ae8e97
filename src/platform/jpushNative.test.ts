/*
 * Drives NativeJPush against an in-memory plugin that logs its calls as text and keeps the
 * listeners by event name. A new plugin, client and warning list are made before each test, so
 * alias numbering starts at 1 again. Notifications are delivered by calling a stored listener
 * directly. Setup and handler registration return before the plugin has been reached, so the tests
 * let pending promises run before they look at the results.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { NativeJPush, type JPushPlugin } from './jpushNative';

type Listener = (data: unknown) => void;

/** A fake of capacitor-plugin-jpush's JavaScript surface. */
class FakeJPushPlugin implements JPushPlugin {
  calls: string[] = [];
  /**
   * Holds one listener per event: a second registration for the same event replaces the first.
   */
  listeners = new Map<string, Listener>();
  failStart = false;
  async startJPush() {
    this.calls.push('startJPush');
    // The call is logged before the throw, so a failed start still appears in the list.
    if (this.failStart) throw new Error('no app key');
  }
  async setDebugMode(debug: boolean) {
    this.calls.push(`setDebugMode:${debug}`);
  }
  async setAlias(o: { alias: string; sequence?: number }) {
    this.calls.push(`setAlias:${o.alias}:${o.sequence}`);
  }
  async requestPermissions() {
    this.calls.push('requestPermissions');
    return { permission: 'granted' };
  }
  async setBadgeNumber(o: { badge: number }) {
    this.calls.push(`setBadgeNumber:${o.badge}`);
  }
  async addListener(event: string, listener: Listener) {
    this.listeners.set(event, listener);
    return { remove: async () => undefined };
  }
}

let plugin: FakeJPushPlugin;
let push: NativeJPush;
let warnings: string[];

beforeEach(() => {
  plugin = new FakeJPushPlugin();
  push = new NativeJPush(async () => ({ plugin }));
  warnings = [];
  // Joins the arguments with a space, so a message and its reason are compared as one string.
  vi.spyOn(console, 'warn').mockImplementation((...a: unknown[]) => void warnings.push(a.join(' ')));
});
afterEach(() => vi.restoreAllMocks());

/**
 * A zero timer fires after the queued promise callbacks, which lets the awaits inside the client
 * finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

it('starts the service, sets the alias, asks for permission and clears the badge', async () => {
  // Not awaited: the alias call waits for the start by itself, which is why startJPush comes first
  // in the list.
  push.setup({ appKey: 'k', channel: 'developer-default', production: true, debug: false });
  await push.setAlias('devid01');
  push.applyPushAuthority({ sound: true, alert: true, badge: true });
  await push.setBadge(0);
  await settle();
  expect(plugin.calls).toEqual(['setDebugMode:false', 'startJPush', 'setAlias:devid01:1', 'requestPermissions', 'setBadgeNumber:0']);
});

it('a start that fails is a warning, not a crash', async () => {
  plugin.failStart = true;
  push.setup({ appKey: 'k', channel: 'c', production: true, debug: false });
  await settle();
  expect(warnings).toEqual(['push start failed: Error: no app key']);
});

it('passes notifications on; a payload that is no object, or an opened one without its fields, is dropped with a warning', async () => {
  const received: unknown[] = [];
  const opened: unknown[] = [];
  push.addEventHandler({ onReceiveNotification: (m) => received.push(m), onOpenNotification: (m) => opened.push(m) });
  await settle();
  const receive = plugin.listeners.get('notificationReceived')!;
  const open = plugin.listeners.get('notificationOpened')!;
  const note = { title: '新评论', content: '有人评论了你的作品', subTitle: '', rawData: { _j_msgid: 1 } };
  receive(note);
  receive('not an object');
  receive(null);
  // An empty object would pass as a received notification; only an opened one needs a text title,
  // a text content or an object in rawData.
  open({});
  // An array is refused as well, though its warning prints the type as "object".
  open(['x']);
  open(note);
  expect(received).toEqual([note]);
  expect(opened).toEqual([note]);
  expect(warnings).toEqual([
    'push received: ignored, not an object (string)',
    'push received: ignored, not an object (null)',
    'push opened: ignored, no title, content or data',
    'push opened: ignored, not an object (object)',
  ]);
});

it('a handler that throws does not break the next notification', async () => {
  let calls = 0;
  push.addEventHandler({
    onReceiveNotification: () => {
      calls++;
      throw new Error('boom');
    },
  });
  await settle();
  // The error is caught around the handler, so this direct call returns normally and the second
  // payload still arrives.
  plugin.listeners.get('notificationReceived')!({ content: 'a' });
  plugin.listeners.get('notificationReceived')!({ content: 'b' });
  expect(calls).toBe(2);
  expect(warnings).toEqual(['push received: handler failed: Error: boom', 'push received: handler failed: Error: boom']);
});
