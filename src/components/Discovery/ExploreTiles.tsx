// The small display pieces of the discovery screens: the work tile of every works grid, the
// activity card, the author row of the home feed and the two chips of the search panel. None
// takes a tap itself: the screen that places one wraps it in its own tap handler.
import { useRef, type HTMLAttributes, type PointerEvent, type ReactNode, type Ref, type RefObject } from 'react';
import { useGlobalProvider } from '../../providers';
import { cssColor, type Color } from '../Basic/inputTypes';
import { HoldScaleEffect } from '../Effect/HoldScaleEffect';
import { pressDown, pressUp } from '../Effect/pressDelay';
import { playPress } from '../Effect/pressMotion';
import { ListImage, useListPicture } from '../List/ListImage';
import type { TileRootProps } from '../List/StaggeredGrid';
import { Avatar } from '../LittleWidget/Avatar';
import { Round } from '../LittleWidget/Dots';
import { colorToCss, getOssThumbnailUrl } from '../../utils/Common';
import { activityStatusText, textOf } from './discoveryMath';
import { markPictureLoaded } from './HomeListItem';
import './discovery.css';

/** The author row's nickname when the entry has none. */
export const AUTHOR_PLACEHOLDER_NAME = '羽笔创作者';

const TILE_PICTURE = { className: 'qm-work-tile__picture', width: 200, height: 200, onShown: markPictureLoaded };

export interface ExploreCollectionListItemProps
  extends Omit<HTMLAttributes<HTMLDivElement>, 'className' | 'style' | 'onPointerDown' | 'onPointerUp' | 'onPointerCancel' | 'onPointerLeave'> {
  /** The picture (a thumbnail or the full picture); none shows an empty box. */
  imageUrl?: string | null;
  /** Marks at the top right, 8 apart; none shows no marks. */
  badges?: readonly ReactNode[] | null;
  /** The work's main colour (ARGB), shown until the picture has loaded. */
  placeholderColor?: number;
  /** Lets the screen find the tile on screen (the expand transition starts from it). */
  widgetKey?: RefObject<HTMLDivElement | null>;
  /** The grid's tile box this tile is (a grid built with `ownBox`): no element of its own around it. */
  tile?: TileRootProps;
  /** The tile is a button (a picker's choice), with this class beside its own: no button around it. */
  button?: { className: string };
}

/** The picture's scale while its tile is pressed: its true size (it is 5 % larger at rest). */
const PRESSED = 'scale(0.952381)';
const PRESS_MS = 350;
const pictureOf = (tile: HTMLElement) => tile.querySelector(':scope > .qm-work-tile__picture');

/**
 * Pressing a tile settles its picture to its true size, without a render; a touch once it rests
 * (`pressDelay`), so a fling started on a tile leaves it untouched. The style sheet holds the
 * pressed scale; the motion to it and back is an element animation.
 */
const pressTile = (e: PointerEvent<HTMLDivElement>) => {
  const tile = e.currentTarget;
  pressDown(tile, e, () => {
    tile.dataset.pressed = '1';
    const picture = pictureOf(tile);
    if (picture) playPress(picture, '', PRESSED, PRESS_MS, 'ease-in-out');
  });
};
const releaseTile = (e: PointerEvent<HTMLDivElement>) => {
  const tile = e.currentTarget;
  pressUp(tile);
  if (tile.dataset.pressed === undefined) return;
  delete tile.dataset.pressed;
  const picture = pictureOf(tile);
  if (picture) playPress(picture, PRESSED, '', PRESS_MS, 'ease-in-out');
};

/**
 * A work in a grid: fills its cell; the picture sits slightly enlarged and settles while pressed.
 * Grids build and drop many of these per second of scrolling, so a tile is two elements: the box
 * in the work's colour and the picture over it, made by hand (`useListPicture`). Other attributes
 * (a tap handler, data marks, its own test id) go on the box, so a grid needs no element of its
 * own around it.
 */
export function ExploreCollectionListItem({ imageUrl, badges, placeholderColor, widgetKey, tile, button, ...rest }: ExploreCollectionListItemProps) {
  const ownBox = useRef<HTMLDivElement>(null);
  const box = widgetKey ?? ownBox;
  useListPicture(box, imageUrl ?? null, TILE_PICTURE);
  const colour = placeholderColor === undefined ? undefined : colorToCss(placeholderColor);
  // The colour alone, not the `background` shorthand: one property to set per tile, not eight.
  const fill = tile ? { ...tile.style, backgroundColor: colour } : colour === undefined ? undefined : { backgroundColor: colour };
  const own = button ? `qm-work-tile ${button.className}` : 'qm-work-tile';
  const className = tile ? `${own} ${tile.className}` : own;
  const index = tile?.['data-index'];
  // A button's own attributes; the props are the same for either element.
  const Box = (button ? 'button' : 'div') as 'div';
  const kind = button ? { type: 'button' } : null;
  // No picture: the work's colour, when it has one, stands in for it.
  if (imageUrl == null)
    return <Box data-testid="work-tile" {...kind} {...rest} className={className} data-index={index} ref={box} style={fill} />;
  return (
    <Box
      data-testid="work-tile"
      {...kind}
      {...rest}
      key={imageUrl}
      className={className}
      data-index={index}
      ref={box}
      data-picture=""
      style={fill}
      onPointerDown={pressTile}
      onPointerUp={releaseTile}
      onPointerCancel={releaseTile}
      onPointerLeave={releaseTile}
    >
      {badges && badges.length ? (
        <div className="qm-work-tile__badges">
          {badges.map((b, i) => (
            <span key={i}>{b}</span>
          ))}
        </div>
      ) : null}
    </Box>
  );
}

export interface ExploreActivityListItemProps {
  /** The activity as the backend sends it: `imageUrl`, `labelName`, `status`, `title` are read. */
  data: Record<string, unknown>;
  widgetKey?: Ref<HTMLDivElement>;
}

const ACTIVITY_FILL = { dark: '#F7EED6', light: '#A9A9A9' } as const;

/** An activity: its cover, the label with the status, the title. */
export function ExploreActivityListItem({ data, widgetKey }: ExploreActivityListItemProps) {
  // Read once when built, without following later theme changes.
  const brightness = useGlobalProvider(false).brightness;
  const imageUrl = textOf(data.imageUrl);
  const status = activityStatusText(data.status);
  return (
    <div
      className="qm-activity-card"
      ref={widgetKey}
      data-testid="activity-card"
      style={{ background: brightness === 'light' ? ACTIVITY_FILL.light : ACTIVITY_FILL.dark }}
    >
      {imageUrl ? (
        <div key={imageUrl} className="qm-cover" data-fit="fitWidth">
          {/* The object store's copy at the screen's width: a list of 200 covers decodes no more
              pixels than it shows. */}
          <ListImage
            className="qm-cover__picture"
            src={getOssThumbnailUrl(imageUrl)}
            width={360}
            height={138}
            onShown={markPictureLoaded}
            draggable={false}
          />
        </div>
      ) : null}
      <div className="qm-activity-card__pill">
        <span className="qm-activity-card__label">{textOf(data.labelName)}</span>
        {status !== null ? <span className="qm-activity-card__status">#{status}</span> : null}
      </div>
      <div className="qm-activity-card__title">{textOf(data.title)}</div>
    </div>
  );
}

export interface ExploreAuthorListItemProps {
  avatarUrl: string;
  leftImageUrl: string;
  rightImageUrl: string;
  /** Written under the avatar; "羽笔创作者" when none. */
  nickName?: string | null;
  /** A tap on the avatar; without one the tap goes to what holds the row. */
  onTapAvatar?: () => void;
}

function AuthorPicture({ src }: { src: string }) {
  return (
    <div className="qm-author-row__picture">
      <HoldScaleEffect
        scaleRatio={1.05}
        child={
          <div key={src} className="qm-cover" data-fit="cover">
            <div className="qm-cover__fill" />
            <ListImage
              className="qm-cover__picture"
              src={src}
              width={160}
              height={91}
              onShown={markPictureLoaded}
              draggable={false}
            />
          </div>
        }
      />
    </div>
  );
}

/** An author: the avatar with the nickname under it, then two of their pictures side by side. */
export function ExploreAuthorListItem({
  avatarUrl,
  leftImageUrl,
  rightImageUrl,
  nickName,
  onTapAvatar,
}: ExploreAuthorListItemProps) {
  return (
    <div className="qm-author-row" data-testid="author-row">
      <div className="qm-author-row__avatar">
        <Avatar avatar={avatarUrl} size={45} nickName={nickName || AUTHOR_PLACEHOLDER_NAME} onTapAvatar={onTapAvatar} />
      </div>
      <AuthorPicture src={leftImageUrl} />
      <AuthorPicture src={rightImageUrl} />
    </div>
  );
}

export interface ExploreSearchListItemProps {
  name: string;
  imageUrl: string;
  selected: boolean;
}

/** A style label of the search panel. */
export function ExploreSearchListItem({ name, imageUrl, selected }: ExploreSearchListItemProps) {
  return (
    <div
      className="qm-search-chip qm-search-chip--label"
      data-selected={selected || undefined}
      data-testid="label-chip"
    >
      {imageUrl ? (
        <div key={imageUrl} className="qm-cover" data-fit="cover">
          <ListImage
            className="qm-cover__picture"
            src={imageUrl}
            width={44}
            height={56}
            onShown={markPictureLoaded}
            draggable={false}
          />
        </div>
      ) : null}
      <span className="qm-search-chip__name">{name}</span>
      {selected ? (
        <span className="qm-search-chip__dot">
          <Round size={12} color="var(--qm-primary)" />
        </span>
      ) : null}
    </div>
  );
}

export interface ExploreSearchColorListItemProps {
  color: Color;
  selected: boolean;
}

/** A colour of the search panel. */
export function ExploreSearchColorListItem({ color, selected }: ExploreSearchColorListItemProps) {
  return (
    <div
      className="qm-search-chip qm-search-chip--color"
      data-selected={selected || undefined}
      data-testid="color-chip"
      style={{ background: cssColor(color) }}
    >
      {selected ? (
        <span className="qm-search-chip__dot">
          <Round size={12} color={0xffff5500} />
        </span>
      ) : null}
    </div>
  );
}
