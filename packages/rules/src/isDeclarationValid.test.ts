import { describe, expect, it } from 'vitest';
import { isDeclarationValid } from './isDeclarationValid.ts';

const pure = ['ah1', '2h1', '3h1'];
const pure4 = ['4s1', '5s1', '6s1', '7s1'];
const set = ['kd1', 'ks1', 'kc1'];
const impure = ['9h1', 'j1', 'jc2'];

describe('isDeclarationValid', () => {
  it.each([
    [
      'all 13 melded, the finishing card in its own group',
      [pure, pure4, set, impure, ['8c1']],
      '8c1',
      'j1',
      true,
    ],
    [
      'the finishing card is a spare card of a long run',
      [pure, ['4s1', '5s1', '6s1', '7s1', '8s1'], set, impure],
      '8s1',
      'j1',
      true,
    ],
    // Naive rule: points 0 would pass, although the meld breaks without the finishing card.
    [
      'the finishing card taken out of a complete meld breaks it',
      [pure, pure4, ['qh1', 'qs1', 'qd1'], ['9h1', 'j1', 'jc2', '8c1']],
      'qd1',
      'j1',
      false,
    ],
    // Naive rule: an unmatched 8 elsewhere is worth as much as the finishing card.
    [
      'an unmatched card elsewhere worth the same as the finishing card',
      [pure, pure4, set, ['8c1', '9c1', '10c1'], ['8d1']],
      '8c1',
      'j1',
      false,
    ],
    [
      'without any pure sequence',
      [['4s1', '5h1', '6s1'], set, impure, ['2c1', '3c1', 'j2'], ['8c1']],
      '8c1',
      'j1',
      false,
    ],
    ['the finishing card is not in the hand', [pure, pure4, set, impure], '8c1', 'j1', false],
    ['a wild card finishing among melds', [pure, pure4, set, impure, ['5d2']], '5d2', '5c1', true],
    [
      'only one copy of a duplicated finishing card goes',
      [pure, pure4, set, ['9h1', 'j1', 'jc2'], ['8c1', '8c1']],
      '8c1',
      'j1',
      false,
    ],
    ['nothing left after the finishing card', [['8c1']], '8c1', 'j1', false],
  ])('%s', (_label, groups, finishing, wild, valid) => {
    const before = JSON.stringify(groups);
    expect(isDeclarationValid(groups, finishing, wild)).toBe(valid);
    expect(JSON.stringify(groups)).toBe(before);
  });

  it.each([
    [[pure, pure4, set, impure], true],
    [[pure, pure4, set, ['9h1', 'jh1', '8c1']], false],
  ])('scores 13-card groups as they stand without a finishing card', (groups, valid) => {
    expect(isDeclarationValid(groups, null, 'j1')).toBe(valid);
  });
});
