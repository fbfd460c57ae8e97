// The app's page stack: every page stays mounted, the top one is live, each navigation resolves
// with the value its page closes with, and observers hear of every push, pop, replace and removal.
import type { ReactNode } from 'react';
import { QueryParams } from './query';
import type { PageTransition } from './transition';

export type TransitionType = 'fadeIn' | 'native' | 'nativeModal' | 'dialog' | 'custom' | 'none';

/** What observers (toast overlay, analytics) learn of a page. */
export interface RouteInfo {
  readonly id: number;
  /** The route path without its query ("/collection"); "" for a dialog. */
  readonly name: string;
  /** The full path with its query, as navigated to. */
  readonly path: string;
  readonly params: QueryParams;
  readonly isDialog: boolean;
}

export interface NavigatorObserver {
  didPush?(route: RouteInfo, previous: RouteInfo | null): void;
  didPop?(route: RouteInfo, previous: RouteInfo | null): void;
  didReplace?(newRoute: RouteInfo, oldRoute: RouteInfo | null): void;
  didRemove?(route: RouteInfo, previous: RouteInfo | null): void;
}

export interface PageSpec {
  name: string;
  path?: string;
  params?: QueryParams;
  element: ReactNode;
  transition: PageTransition;
  isDialog?: boolean;
}

export interface PushOptions {
  /** The new page takes the place of the current one. */
  replace?: boolean;
  /** The new page becomes the only page on the stack. */
  clearStack?: boolean;
}

/** One page on the stack (or leaving it). */
export interface RouteEntry extends RouteInfo {
  readonly element: ReactNode;
  readonly transition: PageTransition;
  /** 'exiting': popped or removed, still drawn until its animation ends. */
  phase: 'active' | 'exiting';
  readonly result: Promise<unknown>;
}

/** A page animation for the view to run; `top` is the page moving in (push) or out (pop). */
export interface PendingAnimation {
  readonly kind: 'push' | 'pop';
  readonly top: RouteEntry;
  readonly below: RouteEntry | null;
  readonly transition: PageTransition;
  /** Entries to drop from the drawn list once the animation is over. */
  readonly drop: RouteEntry[];
}

interface Internal {
  settle: (value: unknown) => void;
  settled: boolean;
}

let nextId = 1;

export class NavigatorController {
  /** The root navigator; the router falls back to it when a context names none. */
  static root: NavigatorController | null = null;

  private stack: RouteEntry[] = [];
  private drawn: RouteEntry[] = [];
  private readonly internals = new WeakMap<RouteEntry, Internal>();
  private readonly observers = new Set<NavigatorObserver>();
  private readonly listeners = new Set<() => void>();
  private pending: PendingAnimation[] = [];
  /** Animations the view has taken and not yet finished. */
  private readonly moving = new Set<PendingAnimation>();
  private readonly settledListeners = new Set<() => void>();
  private version = 0;
  private readonly leaveGuards = new Map<number, () => Promise<boolean>>();

  constructor(initial?: PageSpec) {
    if (initial) {
      const entry = this.createEntry(initial);
      this.stack = [entry];
      this.drawn = [entry];
    }
  }

  // ---- reading -------------------------------------------------------------------------

  /** The live pages, bottom first. */
  get routes(): readonly RouteInfo[] {
    return this.stack;
  }

  /** Live pages plus pages still animating out, bottom first (what the view draws). */
  get drawnEntries(): readonly RouteEntry[] {
    return this.drawn;
  }

  get current(): RouteInfo | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  isActive(id: number): boolean {
    return this.stack.some((e) => e.id === id);
  }

  isTop(id: number): boolean {
    return this.current?.id === id;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  addObserver(observer: NavigatorObserver): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  peekPendingAnimations(): readonly PendingAnimation[] {
    return this.pending;
  }

  /** Animations queued since the last call (the view runs them and finishes each one). */
  takePendingAnimations(): PendingAnimation[] {
    const list = this.pending;
    this.pending = [];
    for (const a of list) this.moving.add(a);
    return list;
  }

  /** No page animation is queued or running: every page is where it will stay. */
  isSettled(): boolean {
    return this.pending.length === 0 && this.moving.size === 0;
  }

  /**
   * Calls `listener` each time the last running page animation has ended (pages defer their
   * secondary work until then). Returns the removal.
   */
  onSettled(listener: () => void): () => void {
    this.settledListeners.add(listener);
    return () => this.settledListeners.delete(listener);
  }

  // ---- changing ------------------------------------------------------------------------

  /** Pushes a page; completes with the value the page is closed with. */
  push(spec: PageSpec, options: PushOptions = {}): Promise<unknown> {
    const entry = this.createEntry(spec);
    const previous = this.stack[this.stack.length - 1] ?? null;
    const removed = options.clearStack ? [...this.stack] : options.replace && previous ? [previous] : [];
    this.stack = this.stack.filter((e) => !removed.includes(e)).concat(entry);
    for (const r of removed) {
      r.phase = 'exiting';
      this.settle(r, undefined);
    }
    // Removed pages other than the one being covered go at once; the covered one leaves with
    // the animation.
    const keepForAnimation = previous && removed.includes(previous) ? [previous] : [];
    this.drawn = this.drawn.filter((e) => !removed.includes(e) || keepForAnimation.includes(e)).concat(entry);
    this.pending.push({ kind: 'push', top: entry, below: previous, transition: entry.transition, drop: keepForAnimation });
    this.changed();

    if (options.clearStack) {
      for (const r of [...removed].reverse()) this.notify((o) => o.didRemove?.(r, null));
      this.notify((o) => o.didPush?.(entry, null));
    } else if (removed.length) {
      this.notify((o) => o.didReplace?.(entry, previous));
    } else {
      this.notify((o) => o.didPush?.(entry, previous));
    }
    return entry.result;
  }

  /**
   * Closes the top page with `result`; false when it is the only page.
   * `animated` false skips the page's animation (a finished back-swipe has already run it).
   */
  pop(result?: unknown, animated = true): boolean {
    if (!this.canPop()) return false;
    const top = this.stack[this.stack.length - 1];
    this.stack = this.stack.slice(0, -1);
    const below = this.stack[this.stack.length - 1];
    top.phase = 'exiting';
    if (animated) {
      this.pending.push({ kind: 'pop', top, below, transition: top.transition, drop: [top] });
    } else {
      this.drawn = this.drawn.filter((e) => e !== top);
    }
    this.settle(top, result);
    this.changed();
    this.notify((o) => o.didPop?.(top, below));
    return true;
  }

  /**
   * A page's check before the system back actions (Android back, browser back, the edge swipe)
   * close it: the page closes only when `guard` completes with true. Returns the removal.
   */
  setLeaveGuard(id: number, guard: () => Promise<boolean>): () => void {
    this.leaveGuards.set(id, guard);
    return () => {
      if (this.leaveGuards.get(id) === guard) this.leaveGuards.delete(id);
    };
  }

  hasLeaveGuard(id: number): boolean {
    return this.leaveGuards.has(id);
  }

  /** The system back: asks the top page's guard, then closes it; false when it stays. */
  requestPop(): Promise<boolean> {
    const top = this.current;
    if (!top || !this.canPop()) return Promise.resolve(false);
    const guard = this.leaveGuards.get(top.id);
    // Without a check the page closes at once, as a plain pop.
    if (!guard) return Promise.resolve(this.pop());
    return guard()
      .then((answer) => answer === true)
      .catch((e: unknown) => {
        console.error('leave check failed', e);
        return false;
      })
      // The page may have gone meanwhile (its own save closed it): nothing else is closed.
      .then((leave) => leave && this.isTop(top.id) && this.pop());
  }

  /**
   * Closes the page `id` only while it is the top page: every way out of a page goes through
   * here, so two at once (a swipe and a tap, say) never close the page below it.
   */
  popIfTop(id: number, result?: unknown, animated = true): boolean {
    return this.isTop(id) ? this.pop(result, animated) : false;
  }

  /**
   * Called by the view when an animation has ended. With `dropLater` the pages it closed stay
   * drawn (still out of sight) until the view calls `dropExited`: taking a big page down is
   * then a task of its own, after the frame that settles the rest.
   */
  finishAnimation(animation: PendingAnimation, dropLater = false): void {
    const wasMoving = this.moving.delete(animation);
    if (animation.drop.length && !dropLater) this.drawn = this.drawn.filter((e) => !animation.drop.includes(e));
    this.changed();
    if (wasMoving && this.isSettled()) {
      for (const l of [...this.settledListeners]) {
        try {
          l();
        } catch (e) {
          console.error('settled listener failed', e);
        }
      }
    }
  }

  /** Takes closed pages kept by `finishAnimation(…, true)` off the drawn list. */
  dropExited(entries: readonly RouteEntry[]): void {
    const gone = entries.filter((e) => e.phase === 'exiting' && this.drawn.includes(e));
    if (!gone.length) return;
    this.drawn = this.drawn.filter((e) => !gone.includes(e));
    this.changed();
  }

  // ---- internals -----------------------------------------------------------------------

  private createEntry(spec: PageSpec): RouteEntry {
    let settle!: (value: unknown) => void;
    const result = new Promise<unknown>((resolve) => (settle = resolve));
    const path = spec.path ?? spec.name;
    const entry: RouteEntry = {
      id: nextId++,
      name: spec.name,
      path,
      params: spec.params ?? new QueryParams('', path),
      isDialog: spec.isDialog ?? false,
      element: spec.element,
      transition: spec.transition,
      phase: 'active',
      result,
    };
    this.internals.set(entry, { settle, settled: false });
    return entry;
  }

  private settle(entry: RouteEntry, value: unknown): void {
    const internal = this.internals.get(entry);
    if (!internal || internal.settled) return;
    internal.settled = true;
    internal.settle(value);
  }

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  private notify(call: (o: NavigatorObserver) => void): void {
    for (const o of [...this.observers]) {
      try {
        call(o);
      } catch (e) {
        console.error('navigator observer failed', e);
      }
    }
  }
}
