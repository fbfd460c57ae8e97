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
