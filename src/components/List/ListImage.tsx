import { useLayoutEffect, useRef, type ImgHTMLAttributes, type RefObject } from 'react';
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

export interface ListPictureOptions {
  className: string;
  width: number;
  height: number;
  /** Called as the picture arrives, from its own listener. */
  onShown?: (img: HTMLImageElement) => void;
  /** For tests; the list's shared scheduler by default. */
  scheduler?: ImageLoadScheduler;
}

/**
 * A `ListImage` made by hand as the first child of `box` (none while `src` is null), for tiles
 * that grids build and drop by the dozen a second: React then holds no element and no props for
 * it, and none of the load and error listeners it adds to every `img` it renders (each picture's
 * arrival would go through the page's event handling). A box built again (another key) gets a
 * picture of its own.
 */
export function useListPicture(box: RefObject<HTMLElement | null>, src: string | null, options: ListPictureOptions): void {
  const { className, width, height, onShown, scheduler = imageLoads } = options;
  const img = useRef<HTMLImageElement | null>(null);
  const shown = useRef(onShown);
  shown.current = onShown;
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || src == null) return;
    let pic = img.current;
    if (!pic || pic.parentNode !== el) {
      const made = document.createElement('img');
      made.className = className;
      made.width = width;
      made.height = height;
      made.alt = '';
      made.setAttribute('decoding', 'async');
      made.draggable = false;
      made.addEventListener('load', () => shown.current?.(made));
      el.prepend(made);
      img.current = pic = made;
    }
    if (pic.getAttribute('src') === src) return;
    const target = pic;
    target.removeAttribute('src');
    return scheduler.enqueue(target, () => {
      target.src = src;
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the picture's looks are fixed for its box
  }, [box, src, scheduler]);
}
