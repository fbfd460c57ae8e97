// The search panel's colours and the criteria it hands to the results page.
import type { SearchInfo } from '../../providers';

/** The eight swatches of the search panel (ARGB), in their order. */
export const SWATCHES: readonly number[] = [
  0xffcc2222, 0xffff8f00, 0xffffe000, 0xff40b33e, 0xff238ffe, 0xffa229a8, 0xff25252b, 0xffffffff,
];

/** A swatch as "r,g,b" in decimal; "" for none. */
export function colorText(swatch: number | null | undefined): string {
  if (swatch === null || swatch === undefined || SWATCHES[swatch] === undefined) return '';
  const v = SWATCHES[swatch];
  return `${(v >>> 16) & 0xff},${(v >>> 8) & 0xff},${v & 0xff}`;
}

/** The criteria map of one search: keyword as typed (null when never edited), label ids in tap order, colour text. */
export function searchCriteria(keyword: string | null, labelIds: readonly number[], swatch: number | null): SearchInfo {
  return { onChange: keyword, tags: labelIds.join(','), color: colorText(swatch) };
}

/** Nothing chosen: no label, no swatch, no keyword. */
export function nothingChosen(keyword: string | null, labelIds: readonly number[], swatch: number | null): boolean {
  return labelIds.length === 0 && swatch === null && !keyword;
}

const HUE_TABLE: Record<string, number> = {
  '204,34,34': 0,
  '255,143,0': 1,
  '255,224,0': 2,
  '64,179,62': 3,
  '35,143,254': 5,
  '162,41,168': 6,
  '37,37,43': 7,
  '255,255,255': 8,
};

/** The backend's hue code of three decimal texts; none for anything off the eight chips. */
export function getColorFromRGB(parts: readonly (string | undefined)[]): number | undefined {
  if (parts.length < 3 || parts.slice(0, 3).some((p) => p === undefined)) return undefined;
  return HUE_TABLE[`${parts[0]},${parts[1]},${parts[2]}`];
}
