// The work record as the work page reads it, key by key: a missing or wrong-typed value falls
// back to its empty form (no list -> [], no text -> "", a flag only when true), so no answer
// of the backend can throw here. Plus the small rules the page applies to it.
import type { GoodsPictureList } from '../../providers/GoodsProvider';

type Row = Record<string, unknown>;

export interface ReviewRecord {
  /** null when the backend sent no integer id: the row then offers no reply or delete. */
  id: number | null;
  appUserId: number | null;
  appUserName: string;
  appUserHeadImage: string;
  parentId: number;
  /** null when the backend sent none (the row says so). */
  replayUserName: string | null;
  gmtCreate: string;
  content: string;
}

export interface WorkRecord {
  title: string;
  describes: string;
  imageUrls: string[];
  labelNames: string[];
  /** null when not an integer: follow and delete are hidden, like is off. */
  appUserId: number | null;
  userName: string;
  userHeadImageUrl: string;
  concern: boolean;
  prize: boolean;
  /** The main colour; null when any of the three is not an integer 0-255. */
  colour: { r: number; g: number; b: number } | null;
  commonReviews: ReviewRecord[];
  goodsRecords: Row[];
  initOffsets: Row[];
}

export const emptyWork: WorkRecord = {
  title: '',
  describes: '',
  imageUrls: [],
  labelNames: [],
  appUserId: null,
  userName: '',
  userHeadImageUrl: '',
  concern: false,
  prize: false,
  colour: null,
  commonReviews: [],
  goodsRecords: [],
  initOffsets: [],
};

const isRow = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const int = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : null);
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
const rows = (v: unknown): Row[] => (Array.isArray(v) ? v.filter(isRow) : []);
const byte = (v: unknown): number | null => {
  const n = int(v);
  return n !== null && n >= 0 && n <= 255 ? n : null;
};

function readReview(c: Row): ReviewRecord {
  return {
    id: int(c.id),
    appUserId: int(c.appUserId),
    appUserName: text(c.appUserName),
    appUserHeadImage: text(c.appUserHeadImage),
    parentId: int(c.parentId) ?? 0,
    replayUserName: typeof c.replayUserName === 'string' ? c.replayUserName : null,
    gmtCreate: text(c.gmtCreate),
    content: text(c.content),
  };
}

/** The record of a detail answer's `result`; null when it is not a map at all. */
export function readWorkRecord(result: unknown): WorkRecord | null {
  if (!isRow(result)) return null;
  const [r, g, b] = [byte(result.r), byte(result.g), byte(result.b)];
  return {
    title: text(result.title),
    describes: text(result.describes),
    imageUrls: texts(result.imageUrls),
    labelNames: texts(result.labelNames),
    appUserId: int(result.appUserId),
    userName: text(result.userName),
    userHeadImageUrl: text(result.userHeadImageUrl),
    concern: result.concern === true,
    prize: result.prize === true,
    colour: r !== null && g !== null && b !== null ? { r, g, b } : null,
    commonReviews: rows(result.commonReviews).map(readReview),
    goodsRecords: rows(result.goodsRecords),
    initOffsets: rows(result.initOffsets),
  };
}

/** "#" and the label names joined with "#"; no labels give "#". */
export function labelLine(names: readonly string[]): string {
  return '#' + names.join('#');
}

/** One picture list per goods record, in order (a record without one gives an empty list). */
export function goodsPictureLists(goodsRecords: readonly Row[]): GoodsPictureList[] {
  return goodsRecords.map((g) => rows(g.goodsPictureList));
}

/** The longest comment, in UTF-16 code units (an emoji counts two). */
export const COMMENT_LIMIT = 140;

/** Why a comment text is not sent, or null when it may be. */
export function commentProblem(t: string): 'blank' | 'tooLong' | null {
  if (t.trim() === '') return 'blank';
  if (t.length > COMMENT_LIMIT) return 'tooLong';
  return null;
}

/** The web page a share names: the work and its snapshot, each value encoded. */
export function shareLink(webHost: string, id: string, snapshot: string): string {
  return `${webHost}/share/works?id=${encodeURIComponent(id)}&snapshot=${encodeURIComponent(snapshot)}`;
}

/** The report page of the work; an unchosen goods is written as "null". */
export function reportRoute(id: string, goodsId: number | null, goodIndex: number | null): string {
  return `/ReportPage?opusId=${encodeURIComponent(id)}&goodsId=${goodsId ?? 'null'}&goodIndex=${goodIndex ?? 'null'}`;
}

/** Pulled down past its top by more than this, the page closes. */
export const PULL_EXIT_OFFSET = -40;

/** Whether a scroll offset (negative while pulled down) closes the page. */
export function isPullExit(offset: number): boolean {
  return offset < PULL_EXIT_OFFSET;
}

/** Whether a touch from `down` to `up` is the swipe from the left edge that closes the page. */
export function isEdgeSwipeExit(down: { x: number; y: number }, up: { x: number; y: number }): boolean {
  return down.x < 10 && Math.abs(up.y - down.y) <= 10 && up.x - down.x > 40;
}
