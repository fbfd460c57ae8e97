/*
 * Checks what the root view's start leaves behind, using in-memory preferences and a fake push
 * client that records its calls. The loader tests seed a store, run one loader against a new
 * GlobalProvider and read both the provider and the store. The push tests replace the device id
 * source where the platform matters, then compare the alias, the saved id and the order of client
 * calls. Events travel over the one global bus, so tests that listen on it cancel their
 * subscriptions at the end or as part of the check.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Events, IndexChangeEvent, NotificationRefreshEvent, PushRecEvent } from './common/Events';
import { LocalStorage } from './common/LocalStorage';
import { FakeJPush } from './platform/jpush';
import { GlobalProvider } from './providers/GlobalProvider';
import { freshPreferences } from './test/backend';
import { deviceIdSource, initBrightness, initDebugMode, initJPush, startRoot } from './startup';

/**
 * A zero-delay timer runs after the promise callbacks already queued, so writes and event
 * deliveries that nobody awaits have their turn before the expectations.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // Restoring comes first: it drops the previous test's device id spy, and run after the next line
  // it would also undo the silenced console.
  vi.restoreAllMocks();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

describe('theme and developer flag', () => {
  // The comparison is exact, so 'Dark' with a capital falls back to light just as the unknown
  // 'blue' and the missing value do.
  it.each([
    [undefined, 'light'],
    ['dark', 'dark'],
    ['Dark', 'light'],
    ['blue', 'light'],
  ])('brightness %s starts %s and is written back', async (stored, expected) => {
    const stores = freshPreferences();
    // Preferences hold JSON text, so dark is stored with its quotes; undefined leaves the key out
    // altogether.
    if (stored !== undefined) stores.plain.data.set('brightness', JSON.stringify(stored));
    const global = new GlobalProvider();
    await initBrightness(global);
    await flush();
    expect(global.brightness).toBe(expected);
    expect(stores.plain.data.get('brightness')).toBe(JSON.stringify(expected));
  });

  it('no debugMode: off, and false written back', async () => {
    const stores = freshPreferences();
    const global = new GlobalProvider();
    await initDebugMode(global);
    await flush();
    expect(global.debugMode).toBe(false);
    expect(stores.plain.data.get('debugMode')).toBe('false');
  });
});

describe('push set-up', () => {
  it.each([
    ['a stored id with dashes is used unchanged', 'ab-cd', 'ios', 'X-Y', 'ab-cd'],
    ['an iOS identifier for vendor loses its dashes', undefined, 'ios', '6F9619FF-8B86-D011-B42D-00C04FC964FF', '6F9619FF8B86D011B42D00C04FC964FF'],
    ['an Android id', undefined, 'android', 'a1b2c3d4e5f60718', 'a1b2c3d4e5f60718'],
    ['an empty stored id counts as absent', '', 'android', 'abc', 'abc'],
  ])('%s', async (_name, stored, platform, identifier, expected) => {
    const stores = freshPreferences();
    if (stored !== undefined) stores.plain.data.set('deviceId', JSON.stringify(stored));
    vi.spyOn(deviceIdSource, 'get').mockResolvedValue({ platform, identifier });
    const push = new FakeJPush();
    await initJPush(push);
    expect(push.alias).toBe(expected);
    expect((await LocalStorage.getInstance()).getDeviceId()).toBe(expected);
    // The order matters as well as the content: setup runs before the id is looked up, and the
    // alias is requested before the permission although its promise is not awaited.
    expect(push.calls).toEqual(['setup', `setAlias:${expected}`, 'applyPushAuthority']);
    // The key is checked by shape alone, 24 lowercase hex digits, so changing it in Config does
    // not break the test.
    expect(push.options).toEqual({ appKey: expect.stringMatching(/^[0-9a-f]{24}$/), channel: 'developer-default', production: true, debug: false });
    expect(push.authority).toEqual({ sound: true, alert: true, badge: true });
  });

  it('elsewhere a version-1 UUID without dashes', async () => {
    freshPreferences();
    vi.spyOn(deviceIdSource, 'get').mockResolvedValue({ platform: 'web', identifier: null });
    const push = new FakeJPush();
    await initJPush(push);
    // Without dashes the first two groups give 8 + 4 = 12 digits, the third starts with the
    // version digit 1, and 3 + 4 + 12 = 19 digits remain, 32 in total.
    expect(push.alias).toMatch(/^[0-9a-f]{12}1[0-9a-f]{19}$/);
  });

  it('no identifier on a phone: no alias, no permission request, no handlers', async () => {
    freshPreferences();
    vi.spyOn(deviceIdSource, 'get').mockResolvedValue({ platform: 'ios', identifier: null });
    const push = new FakeJPush();
    await initJPush(push);
    // A null id ends initJPush right after setup, which is why setup is the sole call and no id is
    // saved.
    expect(push.calls).toEqual(['setup']);
    expect((await LocalStorage.getInstance()).getDeviceId()).toBeNull();
  });

  it('a received notification fires PushRecEvent; an opened one IndexChangeEvent(3, navigate)', async () => {
    freshPreferences({ token: 't', userId: 1 });
    const push = new FakeJPush();
    await initJPush(push);
    const seen: object[] = [];
    const a = Events.globalEventBus.on(PushRecEvent, (e) => seen.push(e));
    const b = Events.globalEventBus.on(IndexChangeEvent, (e) => seen.push(e));
    push.receive({ title: 'x' });
    push.open({ title: 'y' });
    await flush();
    a.cancel();
    b.cancel();
    expect(seen[0]).toBeInstanceOf(PushRecEvent);
    expect(seen[1]).toEqual(new IndexChangeEvent(3, true));
  });

  it('every notifications refresh clears the badge, until the root is disposed', async () => {
    freshPreferences();
    const push = new FakeJPush();
    // startRoot returns without waiting for its loaders, so the badge subscription is already live
    // when the first event is fired.
    const sub = startRoot(new GlobalProvider(), push);
    Events.globalEventBus.fire(new NotificationRefreshEvent());
    Events.globalEventBus.fire(new NotificationRefreshEvent());
    await flush();
    // Push set-up runs at the same time and records its own calls, so only the badge calls are
    // counted.
    expect(push.calls.filter((c) => c === 'setBadge:0')).toHaveLength(2);
    sub.cancel();
    Events.globalEventBus.fire(new NotificationRefreshEvent());
    await flush();
    // Still two after a third event, which shows that the cancelled subscription no longer reacts.
    expect(push.calls.filter((c) => c === 'setBadge:0')).toHaveLength(2);
  });
});
