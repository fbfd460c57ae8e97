/*
 * Checks the mainland mobile-number test against accepted and refused prefixes, wrong lengths,
 * stray characters and missing input.
 */
import { describe, expect, it } from 'vitest';
import { isChinaPhoneLegal } from './mobileNumber';

describe('isChinaPhoneLegal', () => {
  // The digits after the leading 1 decide the prefix rows: 147 fits 4[57] while 146 does not. The
  // pattern is anchored at both ends, so a leading space fails too.
  it.each([
    ['13000000000', true],
    ['13912345678', true],
    ['14512345678', true],
    ['14712345678', true],
    ['14612345678', false],
    ['15312345678', true],
    ['15412345678', false],
    ['16612345678', true],
    ['16512345678', false],
    ['17012345678', true],
    ['17212345678', false],
    ['17412345678', false],
    ['17812345678', true],
    ['17912345678', false],
    ['18012345678', true],
    ['19112345678', true],
    ['19212345678', false],
    ['19812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    [' 13812345678', false],
    ['1381234567a', false],
    ['', false],
    [null, false],
  ])('%s -> %s', (text, legal) => {
    expect(isChinaPhoneLegal(text)).toBe(legal);
  });
});
