/*
 * Pins down how query text becomes lists of values by key, which texts the typed readers accept or
 * refuse, and how a full path is parted from its query.
 */
import { QueryParams, RouteArgumentError, splitPath } from './query';

describe('QueryParams', () => {
  it.each([
    ['a=1', 'a', ['1']],
    ['q=a+b', 'q', ['a b']],
    ['q=a%2Bb', 'q', ['a+b']],
    ['q=%E7%BE%BD%E7%AC%94', 'q', ['羽笔']],
    ['k=1&k=2&j=3&k=3', 'k', ['1', '2', '3']],
    ['flag', 'flag', ['']],
    ['e=', 'e', ['']],
    ['u=a%26b%3Dc', 'u', ['a&b=c']],
    ['a=1&&b=2', 'b', ['2']],
    ['x=1=2', 'x', ['1=2']],
  ])('%s gives %s = %j', (query, key, values) => {
    const q = new QueryParams(query);
    expect(q.all(key)).toEqual(values);
    expect(q.first(key)).toBe(values[0]);
  });

  it('reads absent keys as absent', () => {
    const q = new QueryParams('');
    expect(q.has('a')).toBe(false);
    expect(q.first('a')).toBeUndefined();
    expect(q.optInt('a')).toBeUndefined();
  });

  // The escape is decoded in the constructor, so the error comes before any value is read.
  it('rejects a malformed percent-escape with a clear error', () => {
    expect(() => new QueryParams('a=%E7%', '/x?a=%E7%')).toThrow(RouteArgumentError);
  });

  it.each([
    ['12', 12],
    ['-3', -3],
    ['+4', 4],
  ])('int %s parses to %d', (text, n) => {
    // Encoding matters for "+4": sent raw, its plus would be decoded to a blank and the integer
    // pattern would refuse " 4".
    expect(new QueryParams(`n=${encodeURIComponent(text)}`).requireInt('n')).toBe(n);
  });

  // Number alone would take "0x10" as 16 and "1e3" as 1000, so the pattern has to refuse them; the
  // twenty nines match the pattern but fail the safe-integer check.
  it.each(['', '1.5', 'abc', '0x10', '1e3', ' 1', '99999999999999999999'])('int %j is refused', (text) => {
    expect(() => new QueryParams(`n=${encodeURIComponent(text)}`).requireInt('n')).toThrow(/must be an integer/);
  });

  it.each([
    ['19.9', 19.9],
    ['7', 7],
    ['.5', 0.5],
    ['1e2', 100],
  ])('double %s parses to %d', (text, n) => {
    expect(new QueryParams(`p=${text}`).requireDouble('p')).toBe(n);
  });

  it.each(['', 'abc', 'NaN', 'Infinity', '1.2.3'])('double %j is refused', (text) => {
    expect(() => new QueryParams(`p=${text}`).requireDouble('p')).toThrow(/must be a number/);
  });

  it('names the missing key', () => {
    expect(() => new QueryParams('', '/activity').requireString('id')).toThrow('/activity: missing required query value "id"');
  });
});

describe('splitPath', () => {
  it.each([
    ['/index', '/index', ''],
    ['/index?tab=3', '/index', 'tab=3'],
    ['/a?b=1?c', '/a', 'b=1?c'],
    ['/a?b=1#frag', '/a', 'b=1'],
  ])('%s', (full, path, query) => {
    // The fragment is cut first, then the first question mark splits, so "/a?b=1?c" keeps its
    // second one in the query.
    expect(splitPath(full)).toEqual({ path, query });
  });
});
