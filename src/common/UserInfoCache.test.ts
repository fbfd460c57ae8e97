/*
 * Stores records with and without a messaging account and checks by object identity which one each
 * of the two maps returns, including after a replacement.
 */
import { expect, it } from 'vitest';
import { UserInfoCache } from './UserInfoCache';

it('stores a record under its id and its messaging account; records without one share an entry', () => {
  const a = { id: 1, imAcount: 'im1', nickName: 'a' };
  const b = { id: 2, nickName: 'b' };
  const c = { id: 3, nickName: 'c' };
  UserInfoCache.store(a);
  UserInfoCache.store(b);
  UserInfoCache.store(c);
  expect(UserInfoCache.idMapInfo.get(1)).toBe(a);
  expect(UserInfoCache.imAccountMapInfo.get('im1')).toBe(a);
  // Both b and c lack the account field and land on the undefined key, so the later one wins.
  expect(UserInfoCache.imAccountMapInfo.get(undefined)).toBe(c);
  const newer = { id: 1, imAcount: 'im1', nickName: 'a2' };
  UserInfoCache.store(newer);
  expect(UserInfoCache.idMapInfo.get(1)).toBe(newer);
});
