// China's administrative divisions (GB/T 2260) as the picker's three columns.
import { areaList } from '@vant/area-data';

export interface Division {
  code: string;
  name: string;
}

/**
 * The entries of `list` kept by `keep`, in code order. Six-digit codes are integer keys, which an
 * object already lists in ascending order, so the sort is only a safeguard that rarely runs.
 */
const sorted = (list: Record<string, string>, keep: (code: string) => boolean): Division[] => {
  const out: Division[] = [];
  let inOrder = true;
  for (const code in list) {
    if (!keep(code)) continue;
    if (out.length && out[out.length - 1].code >= code) inOrder = false;
    out.push({ code, name: list[code] });
  }
  return inOrder ? out : out.sort((a, b) => (a.code < b.code ? -1 : a.code > b.code ? 1 : 0));
};

export const provinces: Division[] = sorted(areaList.province_list, () => true);

/**
 * The divisions of `list` under a parent, whose codes share its first `digits` digits. The list is
 * grouped once, on the first question (while the picker is built, in idle time): a column refilled
 * during a fling then only looks its entries up.
 */
function children(list: Record<string, string>, digits: number): (parentCode: string) => Division[] {
  let groups: Map<string, Division[]> | null = null;
  return (parentCode) => {
    if (!groups) {
      groups = new Map();
      for (const d of sorted(list, () => true)) {
        const prefix = d.code.slice(0, digits);
        const group = groups.get(prefix);
        if (group) group.push(d);
        else groups.set(prefix, [d]);
      }
    }
    return groups.get(parentCode.slice(0, digits)) ?? [];
  };
}

/** The cities of a province. */
export const citiesOf = children(areaList.city_list, 2);

/** The districts of a city. */
export const districtsOf = children(areaList.county_list, 4);

/** The province, city and district codes of a district code, when it is one; else the first of each. */
export function pathOf(districtCode: string | null | undefined): [string, string, string] {
  const known = districtCode && /^\d{6}$/.test(districtCode) && districtCode in areaList.county_list;
  const province = known ? `${districtCode.slice(0, 2)}0000` : provinces[0].code;
  const cities = citiesOf(province);
  const city = known ? (cities.find((c) => c.code.slice(0, 4) === districtCode.slice(0, 4))?.code ?? cities[0].code) : cities[0].code;
  const district = known ? districtCode : districtsOf(city)[0].code;
  return [province, city, district];
}

export function nameOf(level: 'province' | 'city' | 'district', code: string): string {
  const list = level === 'province' ? areaList.province_list : level === 'city' ? areaList.city_list : areaList.county_list;
  return list[code] ?? '';
}
