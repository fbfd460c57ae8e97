/*
 * Checks the conversions between yuan and integer fen in both directions, and that sums made in
 * fen come back without binary floating-point residue.
 */
import { describe, expect, it } from 'vitest';
import { fenToYuan, toFen, yuanFixed, yuanText } from './money';

describe('money', () => {
  // 1.005 has the digits 1005 with the point after the first; 100 is kept and the next digit, 5,
  // rounds it up to 101. -0.004 gives 0, not -0, which toBe would tell apart.
  it.each([
    [59, 5900],
    [69.9, 6990],
    [0.1, 10],
    [0.1 + 0.2, 30],
    [19.99, 1999],
    ['59.0', 5900],
    [' 8.5 ', 850],
    [1.005, 101],
    [0.125, 13],
    [0.124, 12],
    [-0.2, -20],
    [-0.004, 0],
    ['-3.455', -346],
    [0, 0],
    [1e-7, 0],
    ['1e2', 10000],
    [1.5e2, 15000],
    [123456789.99, 12345678999],
    ['.5', 50],
    ['12.', 1200],
  ])('toFen(%j) = %d', (yuan, fen) => expect(toFen(yuan)).toBe(fen));

  // 1e21 is finite, but its point lands after 22 digits, past the limit of 20. An empty text and a
  // lone point match the pattern yet hold no digits.
  it.each([[NaN], [Infinity], [1e21], ['abc'], [''], ['.'], ['1,5'], ['0x10'], [null], [undefined], [true], [{}], ['1.2.3']])(
    'toFen(%j) is none',
    (v) => expect(toFen(v)).toBeNull(),
  );

  it.each([
    [5900, '59.0', '59.00'],
    [6990, '69.9', '69.90'],
    [6995, '69.95', '69.95'],
    [30, '0.3', '0.30'],
    [4850, '48.5', '48.50'],
    [1, '0.01', '0.01'],
    [0, '0.0', '0.00'],
    [-250, '-2.5', '-2.50'],
    [12345678999, '123456789.99', '123456789.99'],
  ])('%d fen reads %s and %s', (fen, short, fixed) => {
    expect(yuanText(fen)).toBe(short);
    expect(yuanFixed(fen)).toBe(fixed);
  });

  it('sums and products stay exact', () => {
    expect(yuanFixed(3 * toFen(0.1)!)).toBe('0.30');
    expect(yuanFixed(2 * toFen(20)! + toFen(8.5)!)).toBe('48.50');
    expect(yuanText(toFen(0.1)! + toFen(0.2)!)).toBe('0.3');
    expect(fenToYuan(toFen(0.1)! + toFen(0.2)!)).toBe(0.3);
    expect(fenToYuan(toFen(69.9)! * 3)).toBe(209.7);
  });
});
