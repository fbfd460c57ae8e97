// The scroll position of one list, shared between the list and its screen: the screen reads the
// offset, listens to it and scrolls; the list attaches its scrolling element and its pull.
import { easeOutCubic } from './motion';

export type ScrollListener = () => void;

export interface AnimateOptions {
  duration: number;
  /** 'linear', or any other text for the usual ease-out-cubic; or an easing function. */
  easing?: string | ((t: number) => number);
}

interface Client {
  element: HTMLElement;
  /**
   * The scroll position as last seen (the list's scroll events, the controller's own writes),
   * when the client tells its scroll events; otherwise the element is asked. NaN until first
   * needed: read at attach, inside the commit that builds the list, it would lay the new page out
   * there.
   */
  top: number;
  tellsScrolls: boolean;
  /** The pull past the top (positive) or past the end (negative), in pixels. */
  pull: () => number;
}

export class ScrollController {
  private client: Client | null = null;
  private readonly listeners = new Set<ScrollListener>();
  private frame = 0;
  private animation = 0;

  /** Whether a list is attached. */
  get hasClients(): boolean {
    return this.client !== null;
  }

  /** The scrolling element of the attached list, or null. */
  get element(): HTMLElement | null {
    return this.client?.element ?? null;
  }

  /**
   * Offset in pixels: negative while the content is pulled down past its top, positive once
   * scrolled into the content (and beyond its end while pulled up there).
   */
  get offset(): number {
    const c = this.client;
    if (!c) return 0;
    // The cached position: reading the element's after a style write (a listener in a frame)
    // would force a style and layout pass.
    return (c.tellsScrolls ? this.known(c) : c.element.scrollTop) - c.pull();
  }

  /** The scroll position of `element`: the cached one when it is the attached list that tells its scrolls. */
  positionOf(element: HTMLElement): number {
    const c = this.client;
    return c && c.element === element && c.tellsScrolls ? this.known(c) : element.scrollTop;
  }

  /** The cached position, read from the element the first time it is asked before a scroll told it. */
  private known(c: Client): number {
    if (Number.isNaN(c.top)) c.top = c.element.scrollTop;
    return c.top;
  }

  /** The list tells the position it read in its scroll event (one read a scroll step). */
  scrolled(top: number): void {
    const c = this.client;
    if (c) c.top = top;
    this.notify();
  }

  get maxScrollExtent(): number {
    const el = this.client?.element;
    return el ? Math.max(0, el.scrollHeight - el.clientHeight) : 0;
  }

  /** A listener is registered at most once, however often it is added. */
  addListener(listener: ScrollListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: ScrollListener): void {
    this.listeners.delete(listener);
  }

  /**
   * Called by the list; the returned function detaches it again. A list that calls `scrolled`
   * on each of its scroll events says so with `tellsScrolls`: its offset is then never read from
   * the element.
   */
  attach(element: HTMLElement, pull: () => number, tellsScrolls = false): () => void {
    const client = { element, pull, top: NaN, tellsScrolls };
    this.client = client;
    this.notify();
    return () => {
      if (this.client === client) {
        this.client = null;
        this.stopAnimation();
      }
    };
  }

  /** Tells the listeners in the next animation frame, at most once a frame. */
  notify(): void {
    if (this.frame || this.listeners.size === 0) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      for (const l of [...this.listeners]) l();
    });
  }

  jumpTo(offset: number): void {
    this.stopAnimation();
    const c = this.client;
    if (!c) return;
    c.element.scrollTop = Math.max(0, offset);
    // Read back once: the browser clamps to the content.
    c.top = c.element.scrollTop;
  }

  private write(el: HTMLElement, top: number): void {
    el.scrollTop = top;
    if (this.client?.element === el) this.client.top = top;
  }

  /** Scrolls to `offset` over `duration` ms; completes when there or when interrupted. */
  animateTo(offset: number, { duration, easing }: AnimateOptions): Promise<void> {
    this.stopAnimation();
    const el = this.client?.element;
    if (!el) return Promise.resolve();
    const curve = typeof easing === 'function' ? easing : easing === 'linear' ? (t: number) => t : easeOutCubic;
    const from = el.scrollTop;
    const to = Math.max(0, Math.min(offset, this.maxScrollExtent));
    if (duration <= 0 || from === to) {
      this.write(el, to);
      return Promise.resolve();
    }
    const start = performance.now();
    return new Promise((resolve) => {
      // The clock is read here rather than taken from the frame, whose time base can differ.
      const step = () => {
        const t = Math.min(1, (performance.now() - start) / duration);
        this.write(el, from + (to - from) * curve(t));
        if (t < 1 && this.client?.element === el) {
          this.animation = requestAnimationFrame(step);
        } else {
          this.animation = 0;
          resolve();
        }
      };
      this.animation = requestAnimationFrame(step);
      this.cancelAnimation = () => resolve();
    });
  }

  private cancelAnimation: (() => void) | null = null;

  private stopAnimation(): void {
    if (this.animation) cancelAnimationFrame(this.animation);
    this.animation = 0;
    const c = this.cancelAnimation;
    this.cancelAnimation = null;
    c?.();
  }

  dispose(): void {
    this.stopAnimation();
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.listeners.clear();
    this.client = null;
  }
}
