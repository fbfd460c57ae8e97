import { describe, expect, it } from 'vitest';
import { fenFromYuan, yuanNumber, yuanText, yuanTwoDecimals } from './money';

describe('fenFromYuan', () => {
  it.each([
    [59, 5900],
    [69.9, 6990],
    [0.1 + 0.2, 30],
    [19.99, 1999],
    [1.005, 101],
    [0.125, 13],
    [0.124, 12],
    [-12.5, -1250],
    [-0.004, 0],
    [0, 0],
    [1e-7, 0],
    [1.5e2, 15000],
    [123456789.99, 12345678999],
    ['69.90', 6990],
    [' 8 ', 800],
    ['.5', 50],
    ['12.', 1200],
    ['-3.455', -346],
  ])('%s -> %s fen', (yuan, fen) => {
    expect(fenFromYuan(yuan)).toBe(fen);
  });

  it.each([[NaN], [Infinity], [1e21], [''], ['.'], ['abc'], ['1,5'], ['0x10'], [null], [undefined], [true], [{}]])(
    '%s is not an amount',
    (value) => {
      expect(fenFromYuan(value)).toBeNull();
    },
  );
});

describe('yuan texts', () => {
  it.each([
    [5900, '59.0', '59.00'],
    [6990, '69.9', '69.90'],
    [6995, '69.95', '69.95'],
    [5, '0.05', '0.05'],
    [0, '0.0', '0.00'],
    [-1250, '-12.5', '-12.50'],
    [12345678999, '123456789.99', '123456789.99'],
  ])('%s fen -> %s / %s', (fen, shortest, two) => {
    expect(yuanText(fen)).toBe(shortest);
    expect(yuanTwoDecimals(fen)).toBe(two);
  });

  it('a sum of read prices is exact: 0.1 + 0.2 yuan shows as 0.3', () => {
    expect(yuanText(fenFromYuan(0.1)! + fenFromYuan(0.2)!)).toBe('0.3');
    expect(yuanNumber(fenFromYuan(69.9)! * 3)).toBe(209.7);
  });

  it('refuses a fraction of a fen', () => {
    expect(() => yuanText(0.5)).toThrow(RangeError);
  });
});
