/*
 * Renders Avatar against a local test backend and checks where its picture, badge and tap target
 * come from. A record is either put in UserInfoCache beforehand or answered by a scripted
 * `/user/getById`, and the logged requests show whether a lookup happened. The backend is shared
 * by the whole run, while preferences, caches and spies are renewed before each test. The last
 * cases call avatarBadge directly, without rendering.
 */
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfoCache } from '../../common/UserInfoCache';
import { Routes } from '../../routes';
import { freshPreferences, startTestBackend, type TestBackend } from '../../test/backend';
import { Avatar, avatarBadge } from './Avatar';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

beforeEach(async () => {
  vi.restoreAllMocks();
  freshPreferences({ token: 't1', userId: 1 });
  // The cache maps outlive a rendered component. Several tests use user 7, so a record left behind
  // would answer the next test's lookup.
  UserInfoCache.idMapInfo.clear();
  UserInfoCache.imAccountMapInfo.clear();
  await fetch(backend.url + '/__test/reset', { method: 'POST' });
});

const userInfoRequests = async () => (await backend.requests()).filter((r) => r.url.includes('/user/getById'));
const picture = (container: HTMLElement) => container.querySelector('.qm-avatar__picture')!.getAttribute('src');

describe('Avatar', () => {
  it('shows the default picture without a user and does nothing on a tap', () => {
    const navigate = vi.spyOn(Routes.router, 'navigateTo');
    const { container } = render(<Avatar avatar={null} />);
    expect(picture(container)).toBe('/images/icon_default_header.png');
    // With neither a record nor a user id, the tap handler returns before it navigates.
    fireEvent.click(container.querySelector('.qm-avatar__circle')!);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('takes a cached user without a request', async () => {
    UserInfoCache.store({ id: 7, headImageUrl: 'https://img.example/7.png', imAcount: 'im7' });
    const { container } = render(<Avatar avatar="" userId={7} />);
    expect(picture(container)).toBe('https://img.example/7.png');
    // Real time passes here so that a wrongly sent request could reach the backend before the
    // count is taken.
    await new Promise((r) => setTimeout(r, 50));
    expect(await userInfoRequests()).toHaveLength(0);
  });

  it('fetches an uncached user once, fills the cache and shows the badge', async () => {
    await backend.script({
      path: '/user/getById',
      json: { code: 0, errorMsg: '', result: { id: 9, headImageUrl: 'https://img.example/9.png', imAcount: 'im9', bigv: 0, level: 3 } },
    });
    // The text "null" counts as no picture. The lookup asks for user 2 while the scripted record
    // has id 9, which tells apart the id that was asked for from the one used afterwards.
    const { container } = render(<Avatar avatar="null" userId={2} />);
    expect(picture(container)).toBe('/images/icon_default_header.png');
    await waitFor(() => expect(container.querySelector('.qm-avatar__badge')).not.toBeNull());
    const requests = await userInfoRequests();
    expect(requests).toHaveLength(1);
    expect(requests[0].headers.taguserid).toBe('2');
    // Level 3 with `bigv` 0 gives the vip2 picture; the badge names run one behind the levels.
    expect(container.querySelector('.qm-avatar__badge')!.getAttribute('data-badge')).toBe('images/ic_personal_vip2.png');
    // Stored under the record's own id and IM account.
    expect(UserInfoCache.idMapInfo.get(9)).toMatchObject({ headImageUrl: 'https://img.example/9.png' });
    expect(UserInfoCache.imAccountMapInfo.get('im9')).toMatchObject({ id: 9 });
    // ...and the tap opens that id.
    const navigate = vi.spyOn(Routes.router, 'navigateTo').mockResolvedValue(undefined);
    fireEvent.click(container.querySelector('.qm-avatar__circle')!);
    expect(navigate).toHaveBeenCalledWith(null, '/userProfile?uid=9');
  });

  it('drops an answer that arrives after it left the screen: no state, no cache', async () => {
    await backend.script({ path: '/user/getById', delayMs: 150 });
    const { unmount } = render(<Avatar avatar={undefined} userId={2} />);
    // The request must be under way before unmounting, otherwise there would be no late answer to
    // drop. The answer takes 150 ms and the wait below 300 ms, so it arrives after the effect's
    // cleanup has set `cancelled`, which stops it before the cache is written.
    await waitFor(async () => expect(await userInfoRequests()).toHaveLength(1));
    unmount();
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(UserInfoCache.idMapInfo.size).toBe(0);
  });

  it('keeps its picture on a failed lookup', async () => {
    await backend.script({ path: '/user/getById', json: { code: 1, errorMsg: '用户不存在', result: null } });
    const { container } = render(<Avatar avatar="images/logo/logo_icon.png" userId={5} />);
    await waitFor(async () => expect(await userInfoRequests()).toHaveLength(1));
    // A path that is not a web address goes through assetUrl, hence the leading slash. A non-zero
    // `code` never reaches the step that stores a record.
    expect(picture(container)).toBe('/images/logo/logo_icon.png');
    expect(UserInfoCache.idMapInfo.size).toBe(0);
  });

  it('calls onTapAvatar instead of opening the profile', () => {
    const navigate = vi.spyOn(Routes.router, 'navigateTo');
    const tap = vi.fn();
    UserInfoCache.store({ id: 7 });
    const { container } = render(<Avatar avatar="" userId={7} onTapAvatar={tap} />);
    fireEvent.click(container.querySelector('.qm-avatar__circle')!);
    expect(tap).toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('sizes the badge to 1/2.2 of the circle', () => {
    // `bigv` 1 makes sure there is a badge to measure.
    UserInfoCache.store({ id: 7, bigv: 1, level: 3 });
    const { container } = render(<Avatar avatar="" userId={7} size={50} />);
    const badge = container.querySelector<HTMLElement>('.qm-avatar__badge')!;
    // 50 / 2.2 is about 22.73, within the 0.05 that one decimal allows.
    expect(parseFloat(badge.style.width)).toBeCloseTo(22.7, 1);
  });

  // The big-V flag is an argument of its own and beats the level, as the first row shows. Level 1
  // and a missing level both fall through to no badge.
  it.each([
    [{ bigv: 1, level: 3 }, true, 'images/ic_personal_bigv.png'],
    [{ bigv: 0, level: 3 }, false, 'images/ic_personal_vip2.png'],
    [{ level: 2 }, false, 'images/ic_personal_vip1.png'],
    [{ level: 4 }, false, 'images/ic_personal_vip3.png'],
    [{ level: 1 }, false, null],
    [{}, false, null],
  ])('badge of %o', (record, bigV, badge) => {
    expect(avatarBadge(record, bigV)).toBe(badge);
  });
});
