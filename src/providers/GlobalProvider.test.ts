/*
 * Checks GlobalProvider against in-memory stores: what a setter announces, what reaches the plain
 * and the secure store, and how a backend record is applied. Setters notify at once but write
 * later through a promise chain, so the tests read the call count straight after a change and
 * await whenPersisted before looking at the stores. Stores, provider and counter are replaced
 * before each test, so nothing carries over.
 */
import { LocalStorage } from '../common/LocalStorage';
import { MemoryKeyValueStore } from '../platform/keyValueStore';
import { GlobalProvider } from './GlobalProvider';

let plain: MemoryKeyValueStore;
let secure: MemoryKeyValueStore;
let provider: GlobalProvider;
let calls: number;

/**
 * Merges both stores into one object; the prefix shows which store holds a value and keeps equal
 * key names apart.
 */
function stored(): Record<string, string> {
  return { ...Object.fromEntries(plain.data), ...Object.fromEntries([...secure.data].map(([k, v]) => [`secure:${k}`, v])) };
}

beforeEach(() => {
  plain = new MemoryKeyValueStore();
  secure = new MemoryKeyValueStore();
  LocalStorage.resetForTests({ plain, secure });
  provider = new GlobalProvider();
  calls = 0;
  provider.addListener(() => calls++);
});

describe('GlobalProvider setters', () => {
  // The last element lists keys as stored() names them, with values as stored text: the number 7
  // becomes 7, while a string keeps its JSON quotes. An empty object marks a setter that changes
  // memory only.
  type Case = [name: string, set: (p: GlobalProvider) => void, written: Record<string, string>];
  const cases: Case[] = [
    ['userId', (p) => (p.userId = 7), { userId: '7', tagUserId: '7' }],
    ['myFansNum', (p) => (p.myFansNum = 3), {}],
    ['myAttentionNum', (p) => (p.myAttentionNum = 4), {}],
    ['nickName', (p) => (p.nickName = '小羽'), { nickName: '"小羽"' }],
    ['avatarUrl', (p) => (p.avatarUrl = 'https://img/a.png'), { avatar: '"https://img/a.png"' }],
    ['mobile', (p) => (p.mobile = '13800000000'), {}],
    ['brief', (p) => (p.brief = 'hi'), { brief: '"hi"' }],
    ['wxOpenId', (p) => (p.wxOpenId = 'bind'), { wxOpenId: '"bind"' }],
    ['wbToken', (p) => (p.wbToken = 'wb-1'), { 'secure:wbToken': '"wb-1"' }],
    ['brightness dark', (p) => (p.brightness = 'dark'), { brightness: '"dark"' }],
    ['brightness light', (p) => (p.brightness = 'light'), { brightness: '"light"' }],
    ['debugMode', (p) => (p.debugMode = true), { debugMode: 'true' }],
    ['token', (p) => (p.token = 'tok'), { 'secure:token': '"tok"' }],
    ['imAcount', (p) => (p.imAcount = 'im-7'), { imAcount: '"im-7"' }],
    ['imPwd', (p) => (p.imPwd = 'pw'), { 'secure:imPwd': '"pw"' }],
  ];

  it.each(cases)('%s: notifies once and writes exactly its preferences', async (_name, set, written) => {
    set(provider);
    // Listeners are told synchronously, inside the setter.
    expect(calls).toBe(1);
    await provider.whenPersisted();
    // Both stores are compared whole, so an extra key fails the case just as a missing one does.
    expect(stored()).toEqual(written);
  });

  it('keeps the values it stores', () => {
    provider.userId = 7;
    provider.nickName = 'n';
    provider.brightness = 'dark';
    provider.debugMode = true;
    expect([provider.userId, provider.nickName, provider.brightness, provider.debugMode]).toEqual([7, 'n', 'dark', true]);
  });

  it('writes quick changes in order, so the last one stays', async () => {
    // Three writes go to one key. Each starts only after the previous one has finished; run side
    // by side, light could land after the final dark.
    provider.brightness = 'dark';
    provider.brightness = 'light';
    provider.brightness = 'dark';
    await provider.whenPersisted();
    expect(plain.data.get('brightness')).toBe('"dark"');
    expect(calls).toBe(3);
  });

  it('setting none notifies but leaves the stored value as it was', async () => {
    provider.brief = 'old';
    // null is none of the types syncLocalStorage writes, so the field is emptied while the
    // preference keeps the earlier text.
    provider.brief = null;
    await provider.whenPersisted();
    expect(provider.brief).toBeNull();
    expect(plain.data.get('brief')).toBe('"old"');
    expect(calls).toBe(2);
  });
});

describe('syncLocalStorage', () => {
  // An expected undefined means the key was never created: 1.5 fails Number.isInteger, and null
  // and [1] are neither string, number nor boolean.
  it.each([
    ['a string', 's', '"s"'],
    ['an integer', 5, '5'],
    ['a boolean', false, 'false'],
    ['a fraction', 1.5, undefined],
    ['none', null, undefined],
    ['a list', [1], undefined],
  ])('%s', async (_name, value, expected) => {
    await provider.syncLocalStorage('k', value);
    expect(plain.data.get('k')).toBe(expected);
  });

  it('swallows a store that cannot open', async () => {
    plain.failNextLoad = new Error('no store');
    // persist chains writes with then alone, so a rejection here would make every later write be
    // skipped and whenPersisted reject.
    await expect(provider.syncLocalStorage('k', 's')).resolves.toBeUndefined();
  });
});

describe('loadUserInfo', () => {
  const record = {
    id: 7,
    nickName: '小羽',
    mobile: '13800000000',
    headImageUrl: 'https://img/h.png',
    brief: 'about me',
    openId: 'wx-open',
    imAcount: 'im-7',
    imPwd: 'im-secret',
    wbToken: 'wb-secret',
  };

  it('copies the record through eight setters and sets wbToken silently', async () => {
    const order: string[] = [];
    // A setter stores its value before it notifies, so each snapshot already contains the field
    // just set while later ones are still null.
    provider.addListener(() => order.push(`${provider.nickName}|${provider.mobile}|${provider.avatarUrl}|${provider.userId}`));
    expect(provider.loadUserInfo(record)).toEqual([]);
    expect(calls).toBe(8);
    // Field order: nickName, mobile, avatar, id, then the rest.
    expect(order.slice(0, 4)).toEqual([
      '小羽|null|null|null',
      '小羽|13800000000|null|null',
      '小羽|13800000000|https://img/h.png|null',
      '小羽|13800000000|https://img/h.png|7',
    ]);
    expect(provider).toMatchObject({ brief: 'about me', wxOpenId: 'wx-open', wbToken: 'wb-secret' });
    await provider.whenPersisted();
    // mobile is missing because its setter never persists, and secure:wbToken because loadUserInfo
    // assigns the private field instead of using the setter.
    expect(stored()).toEqual({
      nickName: '"小羽"',
      avatar: '"https://img/h.png"',
      userId: '7',
      tagUserId: '7',
      brief: '"about me"',
      wxOpenId: '"wx-open"',
      imAcount: '"im-7"',
      'secure:imPwd': '"im-secret"',
    });
  });

  it('a record without brief sets brief to none while the stored brief stays', async () => {
    provider.brief = 'earlier';
    const { brief: _omit, ...rest } = record;
    provider.loadUserInfo(rest);
    await provider.whenPersisted();
    expect(provider.brief).toBeNull();
    expect(plain.data.get('brief')).toBe('"earlier"');
  });

  it('skips values of the wrong type, applies the rest, and never throws', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    provider.nickName = 'kept';
    provider.userId = 3;
    calls = 0;
    const skipped = provider.loadUserInfo({ ...record, id: '7', nickName: 42, imPwd: { x: 1 } });
    // Keys come back in the order of the provider's field list, not of the record, where id
    // precedes nickName.
    expect(skipped).toEqual(['nickName', 'id', 'imPwd']);
    expect(provider.nickName).toBe('kept');
    expect(provider.userId).toBe(3);
    expect(provider.mobile).toBe('13800000000');
    expect(provider.brief).toBe('about me');
    // Nine fields less three skipped leaves six; wbToken is silent, so five notifications remain.
    expect(calls).toBe(5);
    // The warning names the keys, never the values.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).not.toMatch(/secret/);
    warn.mockRestore();
  });

  it.each([null, 'text', [record]])('ignores a record that is not a map (%j)', (bad) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // All nine field keys count as skipped and no setter runs. A list is refused even when it
    // holds a valid record.
    expect(provider.loadUserInfo(bad)).toHaveLength(9);
    expect(calls).toBe(0);
    warn.mockRestore();
  });

  it('a throwing listener neither stops the others nor reaches the caller', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const p = new GlobalProvider();
    let after = 0;
    p.addListener(() => {
      throw new Error('screen bug');
    });
    p.addListener(() => after++);
    // notifyListeners catches errors per listener, so the second one still hears all eight
    // notifications and the load reaches its last field.
    expect(() => p.loadUserInfo(record)).not.toThrow();
    expect(after).toBe(8);
    error.mockRestore();
  });
});
