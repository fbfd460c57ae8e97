// An order's status code with its text and the one action the order page offers, plus the two
// display rules every order record shares: which picture of the work shows, and the attribute line.

/** The status texts, in code order. */
export const ORDER_STATUS: ReadonlyMap<number, string> = new Map([
  [-1, '未知状态'],
  [0, '待支付'],
  [1, '已支付'],
  [2, '已取消'],
  [3, '已退款'],
  [4, '待制作'],
  [5, '制作中'],
  [6, '待发货'],
  [7, '待收货'],
  [8, '待退货'],
  [9, '待羽笔收货'],
  [10, '已完成'],
]);

/** A `status` as the backend sent it: an integer, else none (a text or a fraction counts as none). */
export function readStatus(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** The order page's status line: "-" without a status, "" for a code outside the table. */
export function detailStatusText(status: number | null): string {
  if (status === null) return '-';
  return ORDER_STATUS.get(status) ?? '';
}

/** The order card's status line: a missing status counts as -1. */
export function cardStatusText(status: number | null): string {
  return ORDER_STATUS.get(status ?? -1) ?? '';
}

export type StatusAction = '付' | '收' | '退';

const NO_ACTION = new Set([1, 2, 3, 4, 5, 6, 9, 10]);

/** The order page's action for a status: pay, confirm receipt, return, or none. */
export function statusAction(status: number | null): StatusAction | null {
  if (status !== null && NO_ACTION.has(status)) return null;
  if (status === 0) return '付';
  if (status === 7) return '收';
  return '退';
}

export interface OrderPictureFields {
  authorModified?: unknown;
  isModified?: unknown;
  picture?: unknown;
  authorModifiedPicure?: unknown;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The author's changed picture when the change applies to this order, else the ordered one. */
export function orderPicture(order: OrderPictureFields): string {
  return order.authorModified === 1 && order.isModified === 1 ? text(order.authorModifiedPicure) : text(order.picture);
}

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The attribute line, "颜色:白色;尺码:M;", from the attribute JSON text. Anything unreadable gives
 * "": text that is not JSON or not a list; entries that are not a pair of a name and a map with
 * a `subAttr` are skipped.
 */
export function attrText(attr: unknown): string {
  if (typeof attr !== 'string' || attr === '') return '';
  let list: unknown;
  try {
    list = JSON.parse(attr);
  } catch {
    return '';
  }
  if (!Array.isArray(list)) return '';
  let out = '';
  for (const entry of list) {
    if (!Array.isArray(entry) || entry.length !== 2) continue;
    const [name, choice] = entry as [unknown, unknown];
    if (!isMap(choice) || choice.subAttr === undefined || choice.subAttr === null) continue;
    if (typeof choice.subAttr === 'object') continue;
    out += `${String(name)}:${String(choice.subAttr)};`;
  }
  return out;
}
