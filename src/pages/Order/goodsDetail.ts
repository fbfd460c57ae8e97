// What the goods page makes of its answers: the goods record read defensively, its pictures
// sorted into layers, thumbnails and details, the attribute chips and the attribute text that
// travels with the order, and the stock answer.
import type { AttrEntry } from '../../providers/OrderProvider';
import { isRecord } from '../../providers/records';
import { toFen, type Fen } from '../../utils/money';

/** The goods with two views; its third picture is the editable one. */
export const TWO_SIDED_GID = 103;

export const LOCATION_CAPTIONS = ['', '正面', '反面', '', '', '详情'] as const;

export interface GoodsPicture {
  location: number;
  picture: string;
  /** The print area as fractions of this picture, when it carries one. */
  area: { left: number; top: number; width: number; height: number } | null;
}

export interface SubAttr {
  name: string;
}

export interface AttrGroup {
  attrId: number;
  name: string;
  subAttrs: SubAttr[];
}

export interface GoodsInfo {
  gid: number;
  goodsName: string;
  price: Fen;
  description: string;
  pictures: GoodsPicture[];
  attrs: AttrGroup[];
}

const isFraction = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= 1;
const AREA_KEYS = ['left', 'top', 'width', 'height'] as const;

/** A picture entry; null for one without an address or with a print area outside 0..1. */
export function readPicture(entry: unknown): GoodsPicture | null {
  if (!isRecord(entry)) return null;
  const { location, picture } = entry;
  if (typeof picture !== 'string' || picture.trim() === '' || !Number.isInteger(location)) return null;
  const given = AREA_KEYS.filter((k) => entry[k] !== undefined && entry[k] !== null);
  if (given.length === 0) return { location: location as number, picture, area: null };
  if (given.length !== AREA_KEYS.length || !AREA_KEYS.every((k) => isFraction(entry[k]))) return null;
  const [left, top, width, height] = AREA_KEYS.map((k) => entry[k] as number);
  if (left + width > 1 + 1e-9 || top + height > 1 + 1e-9) return null;
  return { location: location as number, picture, area: { left, top, width, height } };
}

function readGroup(entry: unknown): AttrGroup | null {
  if (!isRecord(entry) || !Number.isInteger(entry.attrId) || typeof entry.name !== 'string' || !Array.isArray(entry.subAttrs)) return null;
  const subAttrs = entry.subAttrs.filter((s): s is SubAttr => isRecord(s) && typeof s.name === 'string').map((s) => ({ name: s.name }));
  return { attrId: entry.attrId as number, name: entry.name, subAttrs };
}

/** The goods answer's `result`, or null when it is not a goods record. */
export function readGoodsInfo(result: unknown): GoodsInfo | null {
  if (!isRecord(result) || !Number.isInteger(result.gid)) return null;
  const list = Array.isArray(result.goodsPictureList) ? result.goodsPictureList : [];
  const groups = Array.isArray(result.goodsAttrs) ? result.goodsAttrs : [];
  return {
    gid: result.gid as number,
    goodsName: typeof result.goodsName === 'string' ? result.goodsName : '',
    price: toFen(result.price) ?? 0,
    description: typeof result.description === 'string' ? result.description : '',
    pictures: list.map(readPicture).filter((p): p is GoodsPicture => p !== null),
    attrs: groups.map(readGroup).filter((g): g is AttrGroup => g !== null),
  };
}

export interface SortedPictures {
  preview: GoodsPicture[];
  thumbnails: GoodsPicture[];
  details: GoodsPicture[];
}

/** Locations 0-1 (0-2 on the two-sided goods) are the layers; location 1 is also a thumbnail. */
export function sortPictures(gid: number, pictures: readonly GoodsPicture[]): SortedPictures {
  const layerLocations = gid === TWO_SIDED_GID ? [0, 1, 2] : [0, 1];
  const sorted: SortedPictures = { preview: [], thumbnails: [], details: [] };
  for (const p of pictures) {
    if (layerLocations.includes(p.location)) {
      sorted.preview.push(p);
      if (p.location === 1) sorted.thumbnails.push(p);
    } else {
      sorted.details.push(p);
    }
  }
  return sorted;
}

export interface Layers {
  front: GoodsPicture;
  back: GoodsPicture;
  area: NonNullable<GoodsPicture['area']>;
  /** Height of the composed picture as a part of its width. */
  heightRatio: number;
}

/** The layers by position in the preview list; null when a needed one (or its print area) is missing. */
export function layersOf(gid: number, preview: readonly GoodsPicture[]): Layers | null {
  const twoSided = gid === TWO_SIDED_GID;
  const front = preview[twoSided ? 2 : 0];
  const back = preview[twoSided ? 2 : 1];
  if (!front || !back || !front.area) return null;
  return { front, back, area: front.area, heightRatio: twoSided ? 0.5 : 1 };
}

/** {"attr":<attrId>,"index":<sub-attribute position>} */
export function chipKey(attrId: number, index: number): string {
  return JSON.stringify({ attr: attrId, index });
}

export type ChosenAttrs = ReadonlyMap<string, SubAttr>;

/** A tap on a chip: unselects it, or selects it in place of its group's other choice. */
export function toggleChip(chosen: ChosenAttrs, attrId: number, index: number, sub: SubAttr): Map<string, SubAttr> {
  const key = chipKey(attrId, index);
  const next = new Map(chosen);
  if (next.has(key)) {
    next.delete(key);
    return next;
  }
  for (const k of [...next.keys()]) {
    if ((JSON.parse(k) as { attr: number }).attr === attrId) next.delete(k);
  }
  next.set(key, sub);
  return next;
}

/** Whether every group has its one choice (a goods without groups cannot be bought). */
export function hasFullChoice(groups: readonly AttrGroup[], chosen: ChosenAttrs): boolean {
  return groups.length > 0 && chosen.size === groups.length;
}

/** The attribute text: [[group name, {subAttr, index: the group's position}], ...], compact JSON. */
export function attrText(groups: readonly AttrGroup[], chosen: ChosenAttrs): string {
  const list: AttrEntry[] = [];
  groups.forEach((group, i) => {
    group.subAttrs.forEach((sub, j) => {
      if (chosen.has(chipKey(group.attrId, j))) list.push([group.name, { subAttr: sub.name, index: i }]);
    });
  });
  return JSON.stringify(list);
}

export interface StockAnswer {
  num: number;
  limitNum: number | null;
}

const wholeAtLeast0 = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;

/** The stock answer's figures; null when it gives no usable stock. */
export function readStock(answer: unknown): StockAnswer | null {
  if (!isRecord(answer) || answer.code !== 0 || !isRecord(answer.result)) return null;
  const { num, limitNum } = answer.result;
  if (!wholeAtLeast0(num)) return null;
  return { num, limitNum: wholeAtLeast0(limitNum) ? limitNum : null };
}
