import { describe, expect, it } from 'vitest';
import { formatAmount, formatDateTime, formatNumber } from './playerFormat.ts';

describe('numbers and dates in the player language', () => {
  it.each([
    ['en', 1234.5, '1234.5'],
    ['de', 1234.5, '1234,5'],
    ['de', 39.99, '39,99'],
    ['de', 100, '100'],
    ['fr', 1234.5, '1234,5'],
    ['tr', 0.05, '0,05'],
  ])('%s writes the amount %d as %s, with the decimals it has', (lang, n, text) => {
    expect(formatAmount(lang, n)).toBe(text);
  });

  it('writes counts unpadded and ungrouped unless asked', () => {
    expect([
      formatNumber('en', 7),
      formatNumber('de', 12345),
      formatNumber('de', 5, { minimumIntegerDigits: 2 }),
    ]).toEqual(['7', '12345', '05']);
  });

  it.each([
    ['en', '2024-03-22T09:05:00', '22nd Mar 2024, 09:05'],
    ['de', '2024-03-22T09:05:00', '22. März 2024, 09:05'],
    ['tr', '2024-03-22 21:40', '22 Mar 2024 21:40'],
    ['de', 'yesterday', null],
    ['de', '2024-02-30T10:00:00', null],
  ])('%s shows %s as %s', (lang, text, shown) => {
    expect(formatDateTime(lang, text)).toBe(shown);
  });

  it('writes Arabic dates with Arabic month names', () => {
    expect(formatDateTime('ar', '2024-03-22T09:05:00')).toMatch(/مارس/);
  });
});
