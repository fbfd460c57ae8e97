// China's administrative divisions (GB/T 2260) as the picker's three columns.
import { areaList } from '@vant/area-data';

export interface Division {
  code: string;
  name: string;
}

const sorted = (list: Record<string, string>, keep: (code: string) => boolean): Division[] =>
  Object.entries(list)
    .filter(([code]) => keep(code))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([code, name]) => ({ code, name }));

export const provinces: Division[] = sorted(areaList.province_list, () => true);

/** The divisions of `list` under a parent, whose codes share its first `digits` digits; kept once made. */
function children(list: Record<string, string>, digits: number): (parentCode: string) => Division[] {
  const cache = new Map<string, Division[]>();
  return (parentCode) => {
    let found = cache.get(parentCode);
    if (!found) {
      const prefix = parentCode.slice(0, digits);
      found = sorted(list, (c) => c.startsWith(prefix));
      cache.set(parentCode, found);
    }
    return found;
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
