import { useLayoutEffect, useRef, type ImgHTMLAttributes } from 'react';
import { imageLoads, type ImageLoadScheduler } from './imageLoads';

export interface ListImageProps extends Omit<ImgHTMLAttributes<HTMLImageElement>, 'src' | 'width' | 'height'> {
  src: string;
  width: number;
  height: number;
  /**
   * Called as the picture arrives, from the element's own listener: a list taking many pictures
   * a second then dispatches no React event for each.
   */
  onShown?: (img: HTMLImageElement) => void;
  /** For tests; the list's shared scheduler by default. */
  scheduler?: ImageLoadScheduler;
}

/**
 * A picture in a list row: its box is reserved at once, its loading starts when the shared
 * scheduler's turn comes, and a row removed before then never starts it.
 */
export function ListImage({ src, width, height, alt = '', onShown, scheduler = imageLoads, ...rest }: ListImageProps) {
  const ref = useRef<HTMLImageElement>(null);
  const shown = useRef(onShown);
  shown.current = onShown;
  const listening = useRef(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The element's own listener, for its life: it goes with the element.
    if (!listening.current && shown.current) {
      listening.current = true;
      el.addEventListener('load', () => shown.current?.(el));
    }
    if (el.getAttribute('src') === src) return;
    // A row given other data shows no stale picture while the new one waits its turn.
    el.removeAttribute('src');
    return scheduler.enqueue(el, () => {
      el.src = src;
    });
  }, [src, scheduler]);
  return <img ref={ref} width={width} height={height} alt={alt} decoding="async" {...rest} />;
}
