// The card of one recommended work: its cover with the title, the author and two badges over it.
// The card's height follows the cover's ratio within fixed bounds. The card takes no taps of its
// own: the screen wraps it in a press effect and a tap handler.
import type { CSSProperties, MouseEvent, Ref, SyntheticEvent } from 'react';
import { colorToCss, getOssThumbnailUrl } from '../../utils/Common';
import { lastScrollAt } from '../../utils/lastScroll';
import { screenWidth } from '../../utils/screenWidth';
import { ListImage } from '../List/ListImage';
import { avatarPicture, showDefaultAvatar } from '../LittleWidget/Avatar';
import { cardRatio, coverFit } from './discoveryMath';
import './discovery.css';

// A picture that arrives in view of a resting page fades in over its fill. One that arrives out
// of view (rows are built ahead of the view), or while the page is scrolling, just shows: a fade
// costs each frame work that a fling cannot spare, and nobody would see it there. Whether the box
// is in view is asked only then, of a page at rest (no observer follows every box as it scrolls).
const SCROLL_REST_MS = 150;
function inView(box: Element): boolean {
  const r = box.getBoundingClientRect();
  return r.bottom > 0 && r.right > 0 && r.top < window.innerHeight && r.left < window.innerWidth && r.width > 0;
}
const atRest = () => performance.now() - lastScrollAt() > SCROLL_REST_MS;

// The fade runs as the elements' own animations (on the compositor), not as CSS transitions:
// each transition sends its run, start and end events through the page's React root, six a
// picture in the frames of a fling's end. The box's mark keeps the end state in the style sheet.
const FADES: readonly [string, number, number][] = [
  ['qm-cover__picture', 0, 500],
  ['qm-cover__fill', 1, 750],
];
function mark(box: HTMLElement, how: 'fade' | 'now'): void {
  box.dataset.loaded = how;
  if (how !== 'fade' || !box.classList.contains('qm-cover')) return;
  for (const el of box.children) {
    const fade = FADES.find(([name]) => el.classList.contains(name));
    if (!fade || typeof el.animate !== 'function') continue;
    const [, from, ms] = fade;
    el.animate([{ opacity: from }, { opacity: 1 - from }], { duration: ms, easing: 'linear' });
  }
}

// Where the browser has one, an observer answers whether the box is in view, after the frame's
// layout: asking the box itself in the load event lays out there whatever changed meanwhile (a
// work page growing over the list, some 70 ms at 4x).
let inViewAsk: IntersectionObserver | null = null;
function askInView(box: HTMLElement): void {
  inViewAsk ??= new IntersectionObserver((entries) => {
    for (const entry of entries) {
      inViewAsk?.unobserve(entry.target);
      mark(entry.target as HTMLElement, entry.isIntersecting && atRest() ? 'fade' : 'now');
    }
  });
  inViewAsk.observe(box);
}

/**
 * Marks the picture's box once the picture is there: the picture shows, the fill goes. For a list
 * picture's own load listener (`ListImage`'s `onShown`).
 */
export function markPictureLoaded(img: HTMLImageElement): void {
  const box = img.parentElement;
  if (!box) return;
  if (!atRest()) mark(box, 'now');
  else if (typeof IntersectionObserver === 'function') askInView(box);
  else mark(box, inView(box) ? 'fade' : 'now');
}

export interface HomeListItemBackgroundImageProps {
  /** Address of the picture; "" shows only the fill. */
  imageUrl: string;
  /** The work's main colour (ARGB), shown until the picture has loaded; none leaves it clear. */
  color?: number;
  /** Width to height of the box; decides how the picture is fitted. Only the feed card gives one. */
  ratio?: number;
  /**
   * The picture shows at once, without waiting its turn or fading in: the expand transition's
   * copy of a card whose picture is already on screen (and in the browser's cache).
   */
  immediate?: boolean;
  /**
   * The width the picture is asked at (the screen's by default). A tile's copy gives the tile's,
   * so that it is the picture already loaded and decoded for the tile, not one more to fetch.
   */
  width?: number;
  /** Shared-element tag of the cover (the feed card's). */
  heroTag?: string;
}

/**
 * A work's cover filling the space its parent gives: fetched resized to the screen width, over
 * the work's colour until it arrives. Also the backdrop of the expand transition into a work.
 */
export function HomeListItemBackgroundImage({
  imageUrl,
  color,
  ratio,
  immediate = false,
  width,
  heroTag,
}: HomeListItemBackgroundImageProps) {
  const w = width ?? screenWidth();
  const fit = coverFit(ratio);
  const src = imageUrl ? getOssThumbnailUrl(imageUrl, { width: w }) : '';
  const height = Math.round(w / (ratio && ratio > 0 ? ratio : 1));
  if (immediate) {
    return (
      <div
        key={imageUrl}
        className="qm-cover"
        data-fit={fit}
        data-testid="home-cover"
        data-loaded={src ? 'now' : undefined}
      >
        <div
          className="qm-cover__fill"
          style={{ background: color === undefined ? 'transparent' : colorToCss(color) }}
        />
        {src ? (
          <img className="qm-cover__picture" src={src} width={w} height={height} alt="" draggable={false} />
        ) : null}
      </div>
    );
  }
  return (
    // A new address is a new box, so the fade runs again and no stale picture shows.
    <div key={imageUrl} className="qm-cover" data-fit={fit} data-testid="home-cover" data-hero-tag={heroTag}>
      <div className="qm-cover__fill" style={{ background: color === undefined ? 'transparent' : colorToCss(color) }} />
      {imageUrl ? (
        <ListImage
          className="qm-cover__picture"
          src={src}
          width={w}
          height={height}
          onShown={markPictureLoaded}
          draggable={false}
        />
      ) : null}
    </div>
  );
}

export interface HomeListItemTitleProps {
  title: string;
  /** White, 20, bold by default. */
  style?: CSSProperties;
  /** Shared-element tag of the title. */
  heroTag?: string;
}

export function HomeListItemTitle({ title, style, heroTag }: HomeListItemTitleProps) {
  return (
    <div className="qm-home-title" style={style} data-hero-tag={heroTag}>
      {title}
    </div>
  );
}

// The same handlers for every card: a card built again passes its picture nothing new.
const keepTap = (e: MouseEvent) => e.stopPropagation();
const avatarFailed = (e: SyntheticEvent<HTMLImageElement>) => showDefaultAvatar(e.currentTarget);

export interface HomeListItemProps {
  /** Address of the cover picture ("" for none). */
  backgroundImage: string;
  /** The author's nickname. */
  author: string;
  /** Address of the author's avatar. */
  avatar?: string | null;
  title: string;
  /** Width to height of the cover: "1:1", "4:3", "5:6" or a decimal number; absent is square. */
  scale?: string | null;
  /** Shows the recommendation badge. */
  isRecommend: boolean;
  /** Shows the like badge (the signed-in user likes the work). */
  prize: boolean;
  /** The work's main colour (ARGB), shown while the cover loads. */
  placeholderColor?: number;
  /** Shared-element tags of the title and the cover. */
  textHeroTag?: string;
  backgroundImageHeroTag?: string;
  /** Lets the screen find the card on screen (the expand transition starts from it). */
  widgetKey?: Ref<HTMLDivElement>;
}

export function HomeListItem({
  backgroundImage,
  author,
  avatar,
  title,
  scale,
  isRecommend,
  prize,
  placeholderColor,
  textHeroTag,
  backgroundImageHeroTag,
  widgetKey,
}: HomeListItemProps) {
  const ratio = cardRatio(scale);
  // Few elements: the feed builds a card or two in most frames of a fling. The cover is the
  // card's first child itself, the badges are plain discs, the avatar is a bare picture.
  return (
    <div className="qm-home-card" ref={widgetKey} data-testid="home-card">
      <HomeListItemBackgroundImage imageUrl={backgroundImage} color={placeholderColor} ratio={ratio} heroTag={backgroundImageHeroTag} />
      <div className="qm-home-card__layer" style={{ aspectRatio: String(ratio) }}>
        <div className="qm-home-card__top">
          <span className="qm-home-card__pill">猜你喜欢</span>
          {isRecommend ? <span className="qm-home-card__badge qm-home-card__badge--recommend" data-testid="badge-recommend" /> : null}
          {prize ? <span className="qm-home-card__badge qm-home-card__badge--prize" data-testid="badge-prize" /> : null}
        </div>
        <div className="qm-home-card__band">
          <div className="qm-home-card__author">
            {/* A bare picture asked for in its turn like the cover (the avatar looks up no one).
                It takes its own taps: it opens nothing, and neither does the card then. */}
            <ListImage
              className="qm-home-card__avatar qm-avatar__picture"
              src={avatarPicture(getOssThumbnailUrl(avatar, { width: 16 }))}
              width={16}
              height={16}
              draggable={false}
              onClick={keepTap}
              onError={avatarFailed}
            />
            <span className="qm-home-card__author-name">{author}</span>
          </div>
          <HomeListItemTitle title={title} heroTag={textHeroTag} />
        </div>
      </div>
    </div>
  );
}
