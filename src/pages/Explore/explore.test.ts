/*
 * Pins the text and hue of the search colours, then follows the criteria from the panel's side to
 * the results page's side. `searchCriteria` builds the map and `readCriteria` takes it apart, so
 * the maps expected of the one have the shape the other is given. The functions are pure and the
 * cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { colorText, getColorFromRGB, nothingChosen, searchCriteria } from './explore';
import { readCriteria } from './SearchResultPage';

describe('search colours', () => {
  // Hue follows the swatch index up to 3 and is one more from 4 on, as no hue is 4; the rows on
  // both sides of that gap guard it.
  it.each([
    [0, '204,34,34', 0],
    [3, '64,179,62', 3],
    [4, '35,143,254', 5],
    [5, '162,41,168', 6],
    [6, '37,37,43', 7],
    [7, '255,255,255', 8],
  ])('swatch %i is "%s" and hue %i', (swatch, text, hue) => {
    expect(colorText(swatch)).toBe(text);
    expect(getColorFromRGB(text.split(','))).toBe(hue);
  });

  // The table is keyed by exact text, so "034" misses where "34" would be found.
  it.each([
    ['a colour off the chips', ['204', '34', '35']],
    ['none', []],
    ['two parts', ['204', '34']],
    ['numbers written otherwise', ['204', '034', '34']],
  ])('%s has no hue', (_, parts) => {
    expect(getColorFromRGB(parts)).toBeUndefined();
  });

  it('no swatch is ""', () => {
    expect(colorText(null)).toBe('');
  });
});

describe('search criteria', () => {
  it('over successive searches: the keyword is null until edited, labels in tap order', () => {
    const first = searchCriteria(null, [3, 12], null);
    expect(first).toEqual({ onChange: null, tags: '3,12', color: '' });
    // After a search the keyword was reset to "".
    expect(searchCriteria('', [12], 5)).toEqual({ onChange: '', tags: '12', color: '162,41,168' });
    expect(searchCriteria('猫', [], 0)).toEqual({ onChange: '猫', tags: '', color: '204,34,34' });
  });

  // Swatch 0 is a choice although it is falsy, so the check for none must compare with null.
  it.each([
    [null, [], null, true],
    ['', [], null, true],
    ['a', [], null, false],
    [null, [1], null, false],
    [null, [], 0, false],
  ])('keyword %j, labels %j, swatch %j: nothing chosen is %j', (k, l, s, none) => {
    expect(nothingChosen(k, l, s)).toBe(none);
  });

  it('the results page reads the map, and refuses one of the wrong shape', () => {
    expect(readCriteria({ onChange: '猫', tags: '3,12', color: '162,41,168' })).toEqual({
      title: '猫',
      labelIds: '3,12',
      hue: 6,
    });
    expect(readCriteria({ onChange: null, tags: '', color: '' })).toEqual({
      title: null,
      labelIds: '',
      hue: undefined,
    });
    // The provider's initial value.
    expect(readCriteria({ onChange: 'string', tags: [] })).toBeNull();
    expect(readCriteria(null)).toBeNull();
  });
});
