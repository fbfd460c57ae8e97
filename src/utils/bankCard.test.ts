/*
 * Table-driven checks of the card form's pure functions, most rows sitting at an edge: empty, too
 * short, one wrong character.
 */
import { describe, expect, it } from 'vitest';
import { cardDigits, groupCardNo, holderNameValid, luhnValid, maskCardNo } from './bankCard';

describe('bank card rules', () => {
  it.each([
    ['6222020200112345678', '**** **** **** 5678'],
    ['6222 0202 0011 2345 678', '**** **** **** 5678'],
    ['123', '**** **** **** 123'],
    ['', '**** **** **** '],
  ])('masks %j as %j', (no, masked) => {
    // The stars are a fixed prefix, so "123" shows all three digits and an empty number still gets
    // the stars.
    expect(maskCardNo(no)).toBe(masked);
  });

  it.each([
    ['4111111111111111', true],
    ['79927398713', true],
    ['4111111111111112', false],
    ['6222020200112345678', false],
    ['', false],
    ['41111a1111111111', false],
  ])('Luhn %j: %s', (digits, valid) => {
    // For 79927398713, doubling every second digit from the right gives a sum of 70, which divides
    // by ten.
    expect(luhnValid(digits)).toBe(valid);
  });

  it.each([
    ['林羽', true],
    ['阿卜杜拉·买买提', true],
    ['John Smith', true],
    ['Zoë', true],
    ['林', false],
    ['林羽1', false],
    ['·林羽', false],
    ['林羽 ', false],
    ['a'.repeat(30), true],
    ['a'.repeat(31), false],
  ])('holder name %j: %s', (name, valid) => {
    expect(holderNameValid(name)).toBe(valid);
  });

  it('keeps a pasted number to its digits, at most 19, grouped by four', () => {
    // The input holds 24 digits; the last five are cut.
    expect(cardDigits('6222-0202 0011x2345 6789 0123')).toBe('6222020200112345678');
    expect(groupCardNo('6222020200112345678')).toBe('6222 0202 0011 2345 678');
    expect(groupCardNo('62220202')).toBe('6222 0202');
  });
});
