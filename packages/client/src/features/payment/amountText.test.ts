import { describe, expect, it } from 'vitest';
import { parseAddCashAmount, parseDecimal } from './amountText.ts';

describe('typed amounts', () => {
  it.each([
    ['50', 50],
    [' 12.5 ', 12.5],
    ['.5', 0.5],
    ['7.', 7],
    ['1e2', 100],
    ['-3', -3],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['12abc', null],
    ['0x10', null],
    ['1,000', null],
    ['Infinity', null],
    ['1e999', null],
  ])('parseDecimal(%j) is %s', (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });

  it.each([
    ['1', 1],
    ['100', 100],
    ['0.5', null],
    ['0', null],
    ['-50', null],
    ['', null],
    ['fifty', null],
  ])('an amount to add of %j is %s', (text, expected) => {
    expect(parseAddCashAmount(text)).toBe(expected);
  });
});
