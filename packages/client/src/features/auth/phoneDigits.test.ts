import { describe, expect, it } from 'vitest';
import { isPhoneNumberLength, keepPhoneDigits } from './phoneDigits.ts';

describe('the phone field', () => {
  it.each([
    ['9876543210', '9876543210', false],
    ['98765 43210', '9876543210', false],
    ['987-654-3210', '9876543210', false],
    ['(987) 654.3210', '9876543210', false],
    ['٩٨٧٦٥٤٣٢١٠', '9876543210', false],
    ['۹۸۷', '987', false],
    ['98abc76-5 43x', '9876543', true],
    ['+919876543210', '919876543210', true],
    ['', '', false],
  ])('keeps %j as %j (refused: %s)', (typed, digits, refused) => {
    expect(keepPhoneDigits(typed)).toEqual({ digits, refused });
  });

  it.each([
    ['123', false],
    ['1234', true],
    ['98765432101234', true],
    ['987654321012345', false],
  ])('a national number of %j can go to the backend: %s', (digits, ok) => {
    expect(isPhoneNumberLength(digits)).toBe(ok);
  });
});
