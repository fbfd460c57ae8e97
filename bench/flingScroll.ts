// A fling through a scrolling list, run on the page: the scroll position stepped every animation
// frame at a fixed finger speed, to the end (which moves on as pages arrive) and a few frames
// past it, so the last rows are built and shown. Answers the frame stamps and how many items
// (distinct values of `itemAttr`) were on screen at some point.
export interface FlingOptions {
  speed: number;
  scroller: string;
  itemAttr: string;
  /** Present once the list has nothing more to load; none: the end is the end. */
  doneSelector?: string | null;
  /** Items the list holds: at the end it goes on until that many were on screen (the last ones may come a little later). */
  minSeen?: number;
  timeoutMs?: number;
}

export function flingToEnd({ speed, scroller, itemAttr, doneSelector = null, minSeen = 0, timeoutMs = 120_000 }: FlingOptions): Promise<{ stamps: number[]; seen: number }> {
  return new Promise((done, fail) => {
    const el = document.querySelector<HTMLElement>(scroller)!;
    const stamps: number[] = [];
    const items = new Set<string>();
    let t0 = 0;
    let atEnd = 0;
    // Read once and again only at the end, so the measuring forces no layout per frame.
    let end = el.scrollHeight - el.clientHeight;
    const frame = (t: number) => {
      stamps.push(t);
      if (!t0) t0 = t;
      const target = (speed * (t - t0)) / 1000;
      if (target >= end) end = el.scrollHeight - el.clientHeight;
      el.scrollTop = Math.min(end, target);
      for (const item of Array.from(el.querySelectorAll(`[${itemAttr}]`))) items.add(item.getAttribute(itemAttr)!);
      const finished = doneSelector === null || el.querySelector(doneSelector) !== null;
      if (target >= end && finished && items.size >= minSeen) atEnd++;
      if (atEnd > 10) done({ stamps, seen: items.size });
      else if (t - t0 > timeoutMs) fail(new Error(`the list did not reach its end in ${timeoutMs / 1000} s`));
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}
