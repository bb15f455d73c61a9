import { describe, expect, it } from 'vitest';
import { parseMainAmount } from './money.ts';

describe('parseMainAmount', () => {
  it.each([
    [50, 5000], ['50', 5000], ['50.0', 5000], ['12.5', 1250], ['12.25', 1225], [0.1, 10], ['0.10', 10],
    ['1.500', 150], ['-3', -300], [' 7 ', 700],
  ])('%j is %i minor units', (input, minor) => {
    expect(parseMainAmount(input)).toBe(minor);
  });

  it.each([['1.005'], ['abc'], [''], ['1e3'], [Number.NaN], [Infinity], [null], [{}], ['0x10'], [0.001]])('%j is refused', (input) => {
    expect(parseMainAmount(input)).toBeNull();
  });
});
