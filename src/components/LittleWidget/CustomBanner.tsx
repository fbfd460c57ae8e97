// The banner strip: one full-width tile, or a looping row of tiles at five fixed positions that
// moves one position per swipe (no automatic advance).
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import './littleWidget.css';

export interface BannerEntry {
  imageUrl?: string;
  /** A ready caption over the picture; `title` and `labelName` are then not read. */
  child?: ReactNode;
  title?: string;
  labelName?: string;
  [key: string]: unknown;
}

export interface CustomBannerProps {
  data: readonly BannerEntry[];
  onTap?: (index: number, entry: BannerEntry) => void;
  /** The home feed's variant: the row sits 40 further left and moves faster. */
  shiftLeft?: boolean;
}

export const ITEM_WIDTH = 250;
export const ITEM_HEIGHT = 96;
const OFFSETS = [-500, -250, 0, 250, 500];
const SHIFTED_OFFSETS = [-540, -290, -40, 210, 460];
const SWIPE_MIN = 30;
const TAP_SLOP = 10;

/** Which entry stands at each of the five positions when `current` is the carousel's index. */
export function bannerArrangement(current: number, count: number): number[] {
  return OFFSETS.map((_, position) => (((current + position) % count) + count) % count);
}

/** A picture address as a CSS url(); quotes, backslashes and line breaks cannot end it early. */
function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r]/g, (c) => encodeURIComponent(c))}")`;
}

function BannerTile({ entry }: { entry: BannerEntry }) {
  return (
    <div className="qm-banner-tile">
      <div className="qm-banner-tile__box" style={{ backgroundImage: entry.imageUrl ? cssUrl(entry.imageUrl) : undefined }}>
        {entry.child ?? (
          <div className="qm-banner-tile__caption">
            <div className="qm-banner-tile__title">{entry.title ?? ''}</div>
            <div className="qm-banner-tile__label">{entry.labelName ?? ''}</div>
          </div>
        )}
      </div>
    </div>
  );
}

function Carousel({ data, onTap, shiftLeft }: Required<Pick<CustomBannerProps, 'data'>> & CustomBannerProps) {
  // `first` counts swipes without wrapping, so every item keeps its element while it moves.
  const [first, setFirst] = useState(0);
  const [drag, setDrag] = useState(0);
  const start = useRef<{ x: number; id: number } | null>(null);
  const moved = useRef(false);
  const offsets = shiftLeft ? SHIFTED_OFFSETS : OFFSETS;
  const duration = shiftLeft ? 800 : 1000;
  const count = data.length;

  const onPointerDown = (e: PointerEvent) => {
    start.current = { x: e.clientX, id: e.pointerId };
    moved.current = false;
  };
  const onPointerMove = (e: PointerEvent) => {
    if (!start.current || start.current.id !== e.pointerId) return;
    const dx = e.clientX - start.current.x;
    if (Math.abs(dx) > TAP_SLOP) moved.current = true;
    setDrag(Math.max(-ITEM_WIDTH, Math.min(ITEM_WIDTH, dx)));
  };
  const end = (e: PointerEvent) => {
    if (!start.current || start.current.id !== e.pointerId) return;
    const dx = e.clientX - start.current.x;
    start.current = null;
    setDrag(0);
    if (dx <= -SWIPE_MIN) setFirst((f) => f + 1);
    else if (dx >= SWIPE_MIN) setFirst((f) => f - 1);
  };

  const arrangement = bannerArrangement(first, count);
  const items = offsets.map((offset, position) => {
    const virtual = first + position;
    const index = arrangement[position];
    return (
      <div
        key={virtual}
        className="qm-banner__item"
        data-index={index}
        data-position={position}
        style={{
          width: ITEM_WIDTH,
          height: ITEM_HEIGHT,
          marginLeft: -ITEM_WIDTH / 2,
          transform: `translateX(${offset + drag}px)`,
          transition: drag === 0 ? `transform ${duration}ms ease` : 'none',
        }}
        onClick={() => {
          if (!moved.current) onTap?.(index, data[index]);
        }}
      >
        <BannerTile entry={data[index]} />
      </div>
    );
  });
  return (
    <div
      className="qm-banner qm-banner--carousel"
      style={{ height: ITEM_HEIGHT }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={end}
      onPointerCancel={end}
    >
      {items}
    </div>
  );
}

export function CustomBanner({ data, onTap, shiftLeft = false }: CustomBannerProps) {
  if (data.length === 0) return <div className="qm-banner" />;
  if (data.length === 1)
    return (
      <div className="qm-banner qm-banner--single" onClick={() => onTap?.(0, data[0])}>
        <BannerTile entry={data[0]} />
      </div>
    );
  return <Carousel data={data} onTap={onTap} shiftLeft={shiftLeft} />;
}
