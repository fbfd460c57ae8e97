/*
 * Checks how a relation becomes a follow button and how taps on it turn into requests. The first
 * suite is a plain table. The second drives ConcernRelations over a fake backend whose follow and
 * unfollow requests stay open in `holds` until the test resolves them with a code, so taps and
 * list answers can be placed exactly between a request and its answer. After each resolve the test
 * awaits `flush` before it looks at the state, because the reaction runs in promise callbacks.
 */
import { describe, expect, it, vi } from 'vitest';
import { personOf, relationButton } from '../pages/Mine/components/FollowList';
import { GlobalProvider } from '../providers/GlobalProvider';
import type { ServiceResponse } from '../services/baseService';
import { ConcernRelations, relationOfType, type ConcernApi } from './concernRelations';
import { toastListeners } from './UIUtils';

// The two ids differ so that the last column shows which field was picked: `userIdTo` in the fans
// list, `userIdKey` in the other. The button itself depends on `concerType` alone, and without one
// there is no button.
describe('the relation table', () => {
  // list × concerType → the button's text, whether a tap follows, the id a tap is about.
  const row = (concerType?: number) => ({ userIdTo: 7, userIdKey: 8, concerType });
  it.each([
    [true, 0, '取', false, 7],
    [true, 1, '粉', true, 7],
    [true, 2, '互', false, 7],
    [true, 3, '粉', true, 7],
    [true, undefined, null, null, 7],
    [false, 0, '取', false, 8],
    [false, 1, '粉', true, 8],
    [false, 2, '互', false, 8],
    [false, 3, '粉', true, 8],
    [false, undefined, null, null, 8],
  ])('fans list %s, concerType %s → %s', (isFans, type, text, follow, id) => {
    const b = relationButton(relationOfType(row(type).concerType));
    // A missing button gives undefined here, which toBe would not accept as the table's null.
    expect(b?.text ?? null).toBe(text);
    expect(b?.follow ?? null).toBe(follow);
    expect(personOf(row(type), isFans)).toBe(id);
  });
});

/** A backend whose answers the test releases one by one, in any order. */
function fakeBackend() {
  // Open requests in the order they were sent; entries stay after they are resolved, so the length
  // counts all requests ever made.
  const holds: { op: string; id: number; resolve: (code: number) => void }[] = [];
  const following = new Set<number>();
  const reply = (op: string, id: number) =>
    new Promise<ServiceResponse<unknown>>((resolve) =>
      holds.push({
        op,
        id,
        // Code 0 changes the backend's own set before answering; any other code answers with an
        // error text and leaves the set alone, as a refusal does.
        resolve: (code) => {
          if (code === 0 && op === 'add') following.add(id);
          if (code === 0 && op === 'delete') following.delete(id);
          resolve({
            data: { code, errorMsg: code ? '不行' : '', result: null },
          } as unknown as ServiceResponse<unknown>);
        },
      }),
    );
  const api: ConcernApi = {
    addConcern: vi.fn(({ id }) => reply('add', id)),
    deleteConcern: vi.fn(({ id }) => reply('delete', id)),
    getFollowList: vi.fn(() =>
      Promise.resolve({
        data: { code: 0, errorMsg: '', result: [], total: following.size },
      } as unknown as ServiceResponse<unknown>),
    ),
  };
  return { api, holds, following };
}

/**
 * A timer runs only after the promise callbacks already queued, and those they queue in turn, so
 * the whole chain behind an answer has finished.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('one relation per person', () => {
  it('rapid taps: one request at a time, the last tap wins, stale answers do not overwrite it', async () => {
    const { api, holds, following } = fakeBackend();
    const relations = new ConcernRelations(api);
    const global = new GlobalProvider();
    const toasts: string[] = [];
    const onToast = (t: string) => toasts.push(t);
    toastListeners.add(onToast);
    // Taken before the taps, so the list answer seeded with it below counts as older than they
    // are.
    const asked = relations.stamp();
    relations.want(5, true, global);
    relations.want(5, false, global);
    relations.want(5, true, global);
    // The wish shows at once, while the request is still open.
    expect(relations.get(5)?.following).toBe(true);
    // Three taps, yet only the first has sent anything; the other two wait for its answer.
    expect(holds.map((h) => h.op)).toEqual(['add']);
    // A list answer asked before the taps says "not following": it is not taken.
    relations.seed(5, { following: false, followedBy: true }, asked);
    expect(relations.get(5)?.following).toBe(true);
    holds[0].resolve(0);
    await flush();
    // The backend holds the last tap's wish: nothing more is sent.
    expect(holds).toHaveLength(1);
    expect(relations.get(5)).toMatchObject({ following: true, pending: false });
    expect(following).toEqual(new Set([5]));
    // One message for the one request, not one per tap.
    expect(toasts).toEqual(['关注成功']);
    await flush();
    expect(global.myAttentionNum).toBe(1);
    // The listener set is shared by the module, so an entry left behind would also hear later
    // tests.
    toastListeners.delete(onToast);
  });

  it('a tap during a request is sent when it ends; a refused request brings back what the backend confirmed', async () => {
    const { api, holds } = fakeBackend();
    const relations = new ConcernRelations(api);
    // A fresh stamp lets this seed in; it sets the confirmed state the taps start from.
    relations.seed(9, { following: false, followedBy: true }, relations.stamp());
    relations.want(9, true);
    relations.want(9, false);
    relations.want(9, true);
    relations.want(9, false);
    expect(relations.get(9)?.following).toBe(false);
    holds[0].resolve(0);
    // The backend now confirms "following" while the last of the four taps wants the opposite, so
    // a delete goes out.
    await flush();
    // The follow went through; the last tap wants it undone.
    expect(holds.map((h) => h.op)).toEqual(['add', 'delete']);
    expect(relations.get(9)?.following).toBe(false);
    // The refusal undoes only the wish: `following` returns to true, which the add had confirmed,
    // and `followedBy` keeps its seeded value.
    holds[1].resolve(1);
    await flush();
    expect(relations.get(9)).toMatchObject({ following: true, followedBy: true, pending: false });
  });

  it('people are independent, and answers come back in any order', async () => {
    const { api, holds } = fakeBackend();
    const relations = new ConcernRelations(api);
    const settled: number[] = [];
    relations.onSettled((id) => settled.push(id));
    relations.seed(1, { following: true }, relations.stamp());
    relations.want(1, false);
    relations.want(2, true);
    // The second request, for person 2, is answered first; person 1 must stay pending and keep
    // showing its wish.
    holds[1].resolve(0);
    await flush();
    expect(relations.get(2)?.following).toBe(true);
    expect(relations.get(1)).toMatchObject({ following: false, pending: true });
    holds[0].resolve(0);
    await flush();
    expect(relations.get(1)).toMatchObject({ following: false, pending: false });
    // Listeners hear of people in the order of the answers, not of the taps.
    expect(settled).toEqual([2, 1]);
    // A later answer of a list is taken again.
    relations.seed(1, { following: true, followedBy: false }, relations.stamp());
    expect(relations.get(1)).toMatchObject({ following: true, followedBy: false });
  });
});
