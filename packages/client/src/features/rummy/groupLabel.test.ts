import { describe, expect, it } from 'vitest';
import { arabic } from '../../localization/langs/arabic.ts';
import { english } from '../../localization/langs/english.ts';
import { german } from '../../localization/langs/german.ts';
import { groupLabel, groupLabelWords, type GroupLabel } from './groupLabel.ts';

describe('groupLabel', () => {
  it.each([
    ['a pure sequence in a hand with one', ['ah1', '2h1', '3h1'], 'j1', true, 'PSeq', 0, true, true],
    [
      'a set before any pure sequence counts its cards',
      ['kh1', 'ks1', 'kd2'],
      'j1',
      false,
      'Set',
      30,
      true,
      false,
    ],
    ['an impure sequence with a wild seven', ['5h1', '7s1', '6d1'], '7h1', true, 'ISeq', 0, true, true],
    ['an invalid group counts its cards', ['kd1', 'kh2'], 'j1', true, 'NA', 20, false, false],
    ['a wild card counts nothing in an invalid group', ['7d1', 'kh2'], '7h1', true, 'NA', 10, false, false],
    [
      'a big invalid group shows at most 80',
      ['kd1', 'kh2', 'qs1', 'qd1', 'js1', 'jd1', '10s1', '10d1', '9s1'],
      'j1',
      true,
      'NA',
      80,
      false,
      false,
    ],
  ])('%s', (_what, group, wild, hasPure, kind, points, valid, melded) => {
    expect(groupLabel(group, wild, hasPure)).toEqual({ kind, points, valid, melded });
  });

  it.each([
    ['a lone classic pure sequence counts 0', ['qh1', 'kh1', 'ah1'], false, 'PSeq', 0, true, true],
    ['a set beside one sequence counts its cards', ['kh1', 'ks1', 'kd2'], false, 'Set', 30, true, false],
    ['a set beside two sequences counts 0', ['kh1', 'ks1', 'kd2'], true, 'Set', 0, true, true],
    ['a mixed-suit run is no sequence', ['5h1', '6s1', '7d1'], true, 'NA', 18, false, false],
  ])('classic: %s', (_what, group, meldsCount, kind, points, valid, melded) => {
    expect(groupLabel(group, 'j1', meldsCount, 'classic')).toEqual({ kind, points, valid, melded });
  });

  it('shows nothing for an empty group', () => {
    expect(groupLabel([], 'j1', true)).toBeNull();
  });
});

describe('groupLabelWords', () => {
  const melded: GroupLabel = { kind: 'PSeq', points: 0, valid: true, melded: true };
  const invalid: GroupLabel = { kind: 'NA', points: 43, valid: false, melded: false };
  const waiting: GroupLabel = { kind: 'Set', points: 30, valid: true, melded: false };
  const impure: GroupLabel = { kind: 'ISeq', points: 0, valid: true, melded: true };

  it.each([
    ['English', english, melded, 'Pure sequence', 'Pure sequence'],
    ['English', english, invalid, 'Invalid · 43', 'Invalid, 43 Points'],
    ['English', english, waiting, 'Set · 30', 'Set, 30 Points'],
    ['English', english, impure, 'Impure sequence', 'Impure sequence'],
    ['German', german, invalid, 'Ungültig · 43', 'Ungültig, 43 Punkte'],
    ['German', german, waiting, 'Satz · 30', 'Satz, 30 Punkte'],
    ['Arabic', arabic, melded, 'متتالية نقية', 'متتالية نقية'],
    ['Arabic', arabic, invalid, 'غير صالحة · 43', 'غير صالحة, 43 نقطة'],
  ])('in %s: %j shows and reads out in words', (_language, table, label, shown, spoken) => {
    expect(groupLabelWords(label, (key) => table[key])).toEqual({ shown, spoken });
  });
});
