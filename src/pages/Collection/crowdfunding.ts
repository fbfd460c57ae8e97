// The figures of the work page's goods previews and crowdfunding panel that do not depend on the
// page: the stored placement of a goods, the campaign's remaining time and the amount raised.
import dayjs from 'dayjs';
import { isRecord } from '../../providers/records';
import { toFen, yuanText } from '../../utils/money';

export interface StoredPlacement {
  goodsId: number;
  /** The work's centre as fractions of the drawn goods width, on both axes. */
  xoff: number;
  yoff: number;
  scale: number;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The placement stored for a crowdfunding goods: the last entry for `gid` wins; none for other goods. */
export function findInitOffsets(initOffsets: unknown, gid: number | null | undefined, goodsType: unknown): StoredPlacement | null {
  if (goodsType !== 'cf' || gid == null || !Array.isArray(initOffsets)) return null;
  let found: StoredPlacement | null = null;
  for (const e of initOffsets) {
    if (!isRecord(e) || e.goodsId !== gid || !finite(e.xoff) || !finite(e.yoff) || !finite(e.scale)) continue;
    found = { goodsId: gid, xoff: e.xoff, yoff: e.yoff, scale: e.scale };
  }
  return found;
}

const DAY_MS = 86_400_000;
export const NOT_STARTED = '尚未开始';
export const ENDED = '已经结束';
export const SUPPORT_NOW = '立即支持众筹';

/** A campaign date as the backend writes it ("2024-06-01 10:00:00", local time); none when unreadable. */
function readDate(text: unknown): number | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const d = dayjs(text.trim());
  return d.isValid() ? d.valueOf() : null;
}

/** Whole days from now to `at`, truncated toward zero (12 h past is 0, 30 h past is -1). */
const wholeDays = (at: number, now: number): number => Math.trunc((at - now) / DAY_MS) || 0;

/**
 * The remaining-time figure and the day count behind it: "尚未开始" while the start is a whole day
 * or more ahead, "已经结束" once the end is a whole day or more past, else the whole days left
 * followed by "天"; "立即支持众筹" (day count 0) without two readable dates.
 */
export function campaignTime(cfCreate: unknown, cfEnd: unknown, now: number): { dayCount: number; timeText: string } {
  const start = readDate(cfCreate);
  const end = readDate(cfEnd);
  if (start === null || end === null) return { dayCount: 0, timeText: SUPPORT_NOW };
  const untilStart = wholeDays(start, now);
  if (untilStart >= 1) return { dayCount: untilStart, timeText: NOT_STARTED };
  const left = wholeDays(end, now);
  return { dayCount: left, timeText: left < 0 ? ENDED : `${left}天` };
}

/** "支持金额": the amount raised in yuan, "0.00" when there is none. */
export function amountText(amount: unknown): string {
  const fen = toFen(amount);
  return fen === null ? '0.00' : yuanText(fen);
}

/** One goods record of a work as the goods rows and previews read it. */
export interface WorkGoods {
  index: number;
  goodsType: string;
  goodsName: string;
  /** `gid` of picture 0: marks and addresses the goods. */
  gid: number | null;
  pictures: { picture: string; left: number; top: number; width: number; height: number }[];
}

const fraction = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= 1 ? v : 0);

/** The work's goods records, by goods index; a picture without an address is dropped. */
export function readWorkGoods(goodsRecords: unknown): WorkGoods[] {
  if (!Array.isArray(goodsRecords)) return [];
  return goodsRecords.map((r, index) => {
    const rec = isRecord(r) ? r : {};
    const list = Array.isArray(rec.goodsPictureList) ? rec.goodsPictureList : [];
    const first = isRecord(list[0]) ? list[0] : {};
    return {
      index,
      goodsType: typeof rec.goodsType === 'string' ? rec.goodsType : '',
      goodsName: typeof rec.goodsName === 'string' ? rec.goodsName : '',
      gid: Number.isInteger(first.gid) ? (first.gid as number) : null,
      pictures: list
        .filter((p): p is Record<string, unknown> => isRecord(p) && typeof p.picture === 'string' && p.picture !== '')
        .map((p) => ({ picture: p.picture as string, left: fraction(p.left), top: fraction(p.top), width: fraction(p.width), height: fraction(p.height) })),
    };
  });
}

/** The tiles of the "定制" and "众筹" rows: only their own type, and only goods with two pictures or more. */
export function goodsRows(goods: readonly WorkGoods[]): { custom: WorkGoods[]; cf: WorkGoods[] } {
  const tiled = goods.filter((g) => g.pictures.length >= 2);
  return { custom: tiled.filter((g) => g.goodsType === 'custom'), cf: tiled.filter((g) => g.goodsType === 'cf') };
}

export interface PreviewView {
  front: string;
  back: string;
  rect: { left: number; top: number; width: number; height: number };
  width: number;
  height: number;
  editable: boolean;
}

/**
 * The previews of one goods at screen width `w`: "电动车" with three pictures shows two views of
 * half height, the upper following the lower (the only editable one, unless the placement was
 * fixed already); any other goods, and "电动车" with two pictures, one square view.
 */
export function previewViews(goods: WorkGoods, w: number, modified: boolean): PreviewView[] {
  const [p0, p1, p2] = goods.pictures;
  if (!p0 || !p1) return [];
  const rect = (p: typeof p0) => ({ left: p.left, top: p.top, width: p.width, height: p.height });
  if (goods.goodsName === '电动车' && p2) {
    return [
      { front: p0.picture, back: p1.picture, rect: rect(p0), width: w, height: w / 2, editable: false },
      { front: p2.picture, back: p2.picture, rect: rect(p2), width: w, height: w / 2, editable: !modified },
    ];
  }
  return [{ front: p0.picture, back: p1.picture, rect: rect(p0), width: w, height: w, editable: !modified }];
}

/**
 * Whether the goods page may open for the selection: a message when not. The ended check reads
 * the selected goods' own campaign: a made-to-order goods is never ended.
 */
export function goodsPageRefusal(selected: WorkGoods | null, campaignDayCount: number | null): string | null {
  if (!selected || selected.gid === null) return '请选择商品';
  if (selected.goodsType === 'cf' && campaignDayCount !== null && campaignDayCount < 0) return '活动已结束';
  return null;
}
