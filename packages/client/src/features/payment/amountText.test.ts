import { describe, expect, it } from 'vitest';
import { keepAmountText, parseAddCashAmount, parseDecimal, quickAmountText } from './amountText.ts';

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
    ['12.34', 12.34],
    ['12.345', null],
    ['999999999999', 999999999999],
    ['1000000000000', null],
    ['12345678901234567890', null],
    ['1e20', null],
  ])('an amount to add of %j is %s', (text, expected) => {
    expect(parseAddCashAmount(text)).toBe(expected);
  });

  it.each([
    ['₹', '50', '₹ 50'],
    ['$', '200', '$ 200'],
    ['', '100', '100'],
  ])('a quick amount in %j of %s reads %j', (icon, amount, shown) => {
    expect(quickAmountText(icon, amount)).toBe(shown);
  });
});

describe('what the amount field keeps', () => {
  it.each([
    ['1O0', '10'],
    ['1,5', '1.5'],
    ['12.5.0', '12.50'],
    ['1 000,25', '1000.25'],
    ['-50', '50'],
    ['1e3', '13'],
    ['١٢٫٥', '12.5'],
    ['₹ 100', '100'],
  ])('%s keeps %s', (typed, kept) => {
    expect(keepAmountText(typed)).toBe(kept);
  });
});
