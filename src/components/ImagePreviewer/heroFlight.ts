// The shared-element flight of a page route: the element tagged on the page coming in flies
// from its twin on the page below (same tag) to its own place, and back when the page goes.
import type { Animation } from '@ionic/core/components';
import { createAnimation } from '../../platform/ionicMotion';

export const HERO_ATTR = 'data-hero-tag';

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

const boxOf = (r: DOMRect): Box => ({ left: r.left, top: r.top, width: r.width, height: r.height });

/** The box of a picture of `w` × `h` fitted whole (contain) and centred in `frame`. */
export function containBox(frame: Box, w: number, h: number): Box {
  if (!(w > 0 && h > 0)) return frame;
  const scale = Math.min(frame.width / w, frame.height / h);
  const width = w * scale;
  const height = h * scale;
  return { left: frame.left + (frame.width - width) / 2, top: frame.top + (frame.height - height) / 2, width, height };
}

const pictureIn = (el: Element): HTMLImageElement | null => (el instanceof HTMLImageElement ? el : el.querySelector('img'));
const shown = (img: HTMLImageElement | null): img is HTMLImageElement =>
  !!img && img.complete && img.naturalWidth > 0 && getComputedStyle(img).opacity !== '0';

/**
 * The flight from the element in `below` tagged like the one in `top`, or null when either is
 * missing or not on screen. The two elements are hidden while a copy of the picture flies.
 */
export function heroFlight(top: HTMLElement, below: HTMLElement | null): Animation | null {
  const target = top.querySelector<HTMLElement>(`[${HERO_ATTR}]`);
  const tag = target?.getAttribute(HERO_ATTR);
  if (!target || !below || !tag) return null;
  const source = below.querySelector<HTMLElement>(`[${HERO_ATTR}="${CSS.escape(tag)}"]`);
  const sourcePicture = source ? pictureIn(source) : null;
  const src = sourcePicture?.currentSrc || sourcePicture?.src;
  if (!source || !sourcePicture || !src) return null;
  const from = boxOf(source.getBoundingClientRect());
  if (from.width <= 0 || from.height <= 0) return null;
  // Where the picture is (or will be) shown: its own box once it is in, else fitted to the page.
  const targetPicture = pictureIn(target);
  const to = shown(targetPicture)
    ? boxOf(targetPicture.getBoundingClientRect())
    : containBox(boxOf(target.getBoundingClientRect()), sourcePicture.naturalWidth, sourcePicture.naturalHeight);

  const flyer = document.createElement('div');
  flyer.className = 'qm-hero-flight';
  flyer.setAttribute('data-testid', 'hero-flight');
  const copy = document.createElement('img');
  copy.src = src;
  copy.alt = '';
  flyer.appendChild(copy);
  document.body.appendChild(flyer);
  const px = (b: Box) => ({ left: `${b.left}px`, top: `${b.top}px`, width: `${b.width}px`, height: `${b.height}px` });

  // The two ends are hidden from now (the transition plays right after it is built) until it ends.
  source.style.visibility = 'hidden';
  target.style.visibility = 'hidden';
  const land = () => {
    flyer.remove();
    source.style.removeProperty('visibility');
    target.style.removeProperty('visibility');
  };
  const flight = createAnimation()
    .addElement(flyer)
    .keyframes([
      { offset: 0, ...px(from) },
      { offset: 1, ...px(to) },
    ])
    .onFinish(land);
  // A flight cut short (a pop right after the push) is destroyed without finishing.
  const destroy = flight.destroy.bind(flight);
  flight.destroy = (clearStyleSheets?: boolean) => {
    land();
    return destroy(clearStyleSheets);
  };
  return flight;
}
