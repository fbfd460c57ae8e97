// A list of rows tells the shared picture scheduler how fast it moves, as the grids do: while the
// rows fly past (faster than the scheduler's limit) no picture starts loading; they start as the
// list slows. Read once a frame from the scroll controller, whose position is cached.
import { imageLoads } from './imageLoads';
import type { ScrollController } from './ScrollController';
import { windowHeight } from '../../utils/windowHeight';

export type NoteScroll = (pxPerS: number, viewHeight: number, now: number) => void;

/** Follows `controller`'s steps until the returned function is called. */
export function followScrollSpeed(
  controller: ScrollController,
  note: NoteScroll = (v, h, now) => imageLoads.noteScroll(v, h, now),
): () => void {
  let lastTop = NaN;
  let lastAt = 0;
  // The view's height from an observer: read in a frame, it could force a layout.
  let view = 0;
  let observed: Element | null = null;
  let ro: ResizeObserver | null = null;
  const onStep = () => {
    const el = controller.element;
    if (el && el !== observed && typeof ResizeObserver !== 'undefined') {
      ro?.disconnect();
      observed = el;
      ro = new ResizeObserver(([entry]) => {
        if (entry?.contentRect) view = entry.contentRect.height;
      });
      ro.observe(el);
    }
    const now = performance.now();
    const top = controller.offset;
    if (!Number.isNaN(lastTop) && now > lastAt) note((Math.abs(top - lastTop) / (now - lastAt)) * 1000, view || windowHeight(), now);
    lastTop = top;
    lastAt = now;
  };
  controller.addListener(onStep);
  return () => {
    controller.removeListener(onStep);
    ro?.disconnect();
  };
}
