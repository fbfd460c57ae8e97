// Worlds made in code for the benchmarks, put in place of the fixtures' data by the test hook
// "/__test/world" (test mode only). Every picture is its own generated PNG, so each is fetched
// and decoded as a real one would be.
import type { Db, Row } from './db.ts';

export interface WorldOptions {
  /** Replaces the works by this many online works for the feed. */
  feedWorks?: number;
}

const SHAPES: [string | undefined, number, number][] = [
  ['1:1', 600, 600],
  ['4:3', 640, 480],
  ['5:6', 500, 600],
  ['2', 640, 320],
  ['1.6', 640, 400],
  ['0.5', 300, 600],
  ['16:9', 640, 360],
  [undefined, 600, 600],
];

const hex = (n: number) => (n & 0xffffff).toString(16).padStart(6, '0');

/** Work `i` of the feed world: a shape in turn, two colours of its own. */
function feedWork(i: number, origin: string): Row {
  const [scale, w, h] = SHAPES[i % SHAPES.length];
  const bg = hex(Math.imul(i + 1, 2654435761));
  const fg = hex(Math.imul(i + 7, 40503) ^ 0x5a5a5a);
  const row: Row = {
    id: i + 1,
    userId: (i % 3) + 1,
    title: `作品 ${i + 1}`,
    describes: null,
    imageUrls: [`${origin}/static/img/disc-${bg}-${fg}-${w}x${h}.png`],
    labelIds: [(i % 8) + 1],
    r: parseInt(bg.slice(0, 2), 16),
    g: parseInt(bg.slice(2, 4), 16),
    b: parseInt(bg.slice(4, 6), 16),
    a: 255,
    activityId: null,
    offLine: false,
    isRecommend: i % 7 === 0 ? 1 : 0,
    bigPicture: 0,
    // Newest first in the order of the ids.
    gmtCreate: new Date(Date.UTC(2025, 0, 1) - i * 60_000).toISOString().replace('T', ' ').slice(0, 19),
  };
  if (scale !== undefined) row.scale = scale;
  return row;
}

/** Puts the world in the database; `origin` makes the picture addresses absolute. */
export function makeWorld(db: Db, options: WorldOptions, origin: string): void {
  if (options.feedWorks !== undefined) {
    const n = Math.max(0, Math.min(5000, Math.trunc(options.feedWorks)));
    db.tables.opus = Array.from({ length: n }, (_, i) => feedWork(i, origin));
    db.tables.praises = db.tables.opus.filter((_, i) => i % 5 === 0).map((w) => ({ userId: 1, opusId: w.id, gmtCreate: w.gmtCreate }));
  }
}
