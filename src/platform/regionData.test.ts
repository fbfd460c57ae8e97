/*
 * Checks the region lookups against the real area data: a city shares its province's first two
 * digits, a district its city's first four. The same codes are followed downwards through the
 * lists and back up through `pathOf`.
 */
import { citiesOf, districtsOf, nameOf, pathOf, provinces } from './regionData';

describe('the region columns', () => {
  it.each([
    ['天津 (a municipality)', '120000', '120100', '120101', '和平区'],
    ['广东, a city past the first', '440000', '440300', '440303', '罗湖区'],
  ])('%s: cities under the province, districts under the city, in code order', (_what, province, city, district, name) => {
    const cities = citiesOf(province);
    expect(cities.map((c) => c.code)).toContain(city);
    expect(cities.every((c) => c.code.startsWith(province.slice(0, 2)))).toBe(true);
    const districts = districtsOf(city);
    expect(districts.every((d) => d.code.startsWith(city.slice(0, 4)))).toBe(true);
    expect(districts.map((d) => d.code)).toEqual([...districts.map((d) => d.code)].sort());
    expect(districts.find((d) => d.code === district)?.name).toBe(name);
    expect(pathOf(district)).toEqual([province, city, district]);
    expect(nameOf('district', district)).toBe(name);
  });

  it('asking again gives the same lists; an unknown parent has none; an unknown code starts at the first of each', () => {
    // `toBe` compares identity: the groups are built once, so the same array comes back.
    expect(citiesOf('440000')).toBe(citiesOf('440000'));
    expect(districtsOf('999900')).toEqual([]);
    // Six digits, but not in the district list, so `pathOf` falls back to the first entries.
    const [p, c, d] = pathOf('999999');
    expect(p).toBe(provinces[0].code);
    expect(c).toBe(citiesOf(p)[0].code);
    expect(d).toBe(districtsOf(c)[0].code);
  });
});
