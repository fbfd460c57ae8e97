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

const cityCache = new Map<string, Division[]>();
const districtCache = new Map<string, Division[]>();

/** The cities of a province (by the first two digits of the codes). */
export function citiesOf(provinceCode: string): Division[] {
  let list = cityCache.get(provinceCode);
  if (!list) {
    const prefix = provinceCode.slice(0, 2);
    list = sorted(areaList.city_list, (c) => c.startsWith(prefix));
    cityCache.set(provinceCode, list);
  }
  return list;
}

/** The districts of a city (by the first four digits of the codes). */
export function districtsOf(cityCode: string): Division[] {
  let list = districtCache.get(cityCode);
  if (!list) {
    const prefix = cityCode.slice(0, 4);
    list = sorted(areaList.county_list, (c) => c.startsWith(prefix));
    districtCache.set(cityCode, list);
  }
  return list;
}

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
