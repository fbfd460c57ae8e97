// One follow relation per person, shared by the profile page and the fans and follows lists, so
// that every button of a person shows the same thing and taps never race each other.
// A tap sets what the user wants and shows it at once; only one request per person is in flight;
// when it ends, the module sends what the last tap wants if the backend does not hold it yet. A
// refused or failed request brings back what the backend last confirmed. Answers of list and
// profile requests asked before the person's last tap do not overwrite the button.
import { useSyncExternalStore } from 'react';
import type { GlobalProvider } from '../providers/GlobalProvider';
import type { ServiceResponse } from '../services/baseService';
import { ConcernService } from '../services/concern';
import { UIUtils } from './UIUtils';

/** The lists' relation codes: 0 the user follows the person, 1 the person follows the user, 2 both, 3 neither. */
export type ConcernType = 0 | 1 | 2 | 3;

export interface Relation {
  /** What the buttons show: the last tap's wish, else what the backend holds. */
  following: boolean;
  /** Whether the person follows the user; null when no answer has said. */
  followedBy: boolean | null;
  /** A request for this person is on its way. */
  pending: boolean;
}

export interface ConcernApi {
  addConcern(args: { id: number }): Promise<ServiceResponse<unknown>>;
  deleteConcern(args: { id: number }): Promise<ServiceResponse<unknown>>;
  getFollowList(args: { pageNum?: number }): Promise<ServiceResponse<unknown>>;
}

interface Entry {
  confirmed: boolean;
  wanted: boolean;
  followedBy: boolean | null;
  pending: boolean;
  /** Stamp of the last tap; answers asked before it are stale for this person. */
  tappedAt: number;
  /** Stamp of the answer the entry was last taken from. */
  seenAt: number;
  snapshot: Relation;
}

export function concernTypeOf(r: Pick<Relation, 'following' | 'followedBy'>): ConcernType {
  const they = r.followedBy === true;
  if (r.following) return they ? 2 : 0;
  return they ? 1 : 3;
}

/** A list row's code as a relation; anything but 0–3 is unknown. */
export function relationOfType(t: unknown): { following: boolean; followedBy: boolean } | null {
  switch (t) {
    case 0:
      return { following: true, followedBy: false };
    case 1:
      return { following: false, followedBy: true };
    case 2:
      return { following: true, followedBy: true };
    case 3:
      return { following: false, followedBy: false };
    default:
      return null;
  }
}

const intOf = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : null);

export class ConcernRelations {
  private entries = new Map<number, Entry>();
  private listeners = new Map<number, Set<() => void>>();
  private settledListeners = new Set<(id: number) => void>();
  private clock = 0;
  private global: GlobalProvider | null = null;
  private api: ConcernApi | null;

  constructor(api?: ConcernApi) {
    this.api = api ?? null;
  }

  private service(): ConcernApi {
    this.api ??= new ConcernService();
    return this.api;
  }

  /** A stamp to take when a list or profile request is sent, handed back with its answer. */
  stamp(): number {
    return ++this.clock;
  }

  get(id: number): Relation | undefined {
    return this.entries.get(id)?.snapshot;
  }

  /**
   * What an answer asked at `askedAt` says about a person. Ignored while a request for that
   * person is pending, and when the person was tapped after the answer was asked.
   */
  seed(id: number, r: { following?: boolean; followedBy?: boolean | null }, askedAt: number): void {
    const e = this.entries.get(id);
    if (e && (e.pending || e.tappedAt > askedAt || e.seenAt > askedAt)) return;
    const following = r.following ?? e?.confirmed ?? false;
    const followedBy = r.followedBy !== undefined ? r.followedBy : (e?.followedBy ?? null);
    const next: Entry = e ?? {
      confirmed: following,
      wanted: following,
      followedBy,
      pending: false,
      tappedAt: 0,
      seenAt: 0,
      snapshot: { following, followedBy, pending: false },
    };
    next.confirmed = following;
    next.wanted = following;
    next.followedBy = followedBy;
    next.seenAt = askedAt;
    this.entries.set(id, next);
    this.publish(id, next);
  }

  /** A tap: shows `follow` at once and sends it when nothing for the person is on its way. */
  want(id: number, follow: boolean, global?: GlobalProvider): void {
    if (global) this.global = global;
    let e = this.entries.get(id);
    if (!e) {
      e = {
        confirmed: !follow,
        wanted: follow,
        followedBy: null,
        pending: false,
        tappedAt: 0,
        seenAt: 0,
        snapshot: { following: follow, followedBy: null, pending: false },
      };
      this.entries.set(id, e);
    }
    e.wanted = follow;
    e.tappedAt = this.stamp();
    this.publish(id, e);
    void this.send(id);
  }

  private async send(id: number): Promise<void> {
    const e = this.entries.get(id);
    if (!e || e.pending || e.wanted === e.confirmed) return;
    const follow = e.wanted;
    e.pending = true;
    this.publish(id, e);
    let ok = false;
    try {
      const answer = follow ? await this.service().addConcern({ id }) : await this.service().deleteConcern({ id });
      ok = answer.data.code === 0;
    } catch {
      // The client has shown "网络异常".
    }
    e.pending = false;
    e.seenAt = this.stamp();
    if (ok) {
      e.confirmed = follow;
      if (follow) UIUtils.showToast('关注成功');
    } else {
      e.wanted = e.confirmed;
    }
    this.publish(id, e);
    if (ok && e.wanted !== e.confirmed) {
      void this.send(id);
      return;
    }
    if (ok) {
      void this.refreshAttentionCount();
      for (const fn of [...this.settledListeners]) fn(id);
    }
  }

  /** The own follows count, from page 1 of the own follows list. */
  private async refreshAttentionCount(): Promise<void> {
    const global = this.global;
    if (!global) return;
    try {
      const answer = (await this.service().getFollowList({ pageNum: 1 })).data;
      const total = intOf(answer.total);
      if (answer.code === 0 && total !== null) global.myAttentionNum = total;
    } catch {
      // The count stays.
    }
  }

  /** Called with the person's id once a change has been confirmed and nothing more is to send. */
  onSettled(fn: (id: number) => void): () => void {
    this.settledListeners.add(fn);
    return () => this.settledListeners.delete(fn);
  }

  subscribe(id: number, fn: () => void): () => void {
    let set = this.listeners.get(id);
    if (!set) this.listeners.set(id, (set = new Set()));
    set.add(fn);
    return () => set.delete(fn);
  }

  private publish(id: number, e: Entry): void {
    e.snapshot = { following: e.wanted, followedBy: e.followedBy, pending: e.pending };
    for (const fn of [...(this.listeners.get(id) ?? [])]) fn();
  }
}

/** The app's one set of relations. */
export const concernRelations = new ConcernRelations();

const noop = () => () => undefined;

/** A person's relation, following every change; undefined until an answer or a tap has said. */
export function useRelation(
  id: number | null | undefined,
  relations: ConcernRelations = concernRelations,
): Relation | undefined {
  return useSyncExternalStore(id == null ? noop : (fn) => relations.subscribe(id, fn), () =>
    id == null ? undefined : relations.get(id),
  );
}
