import { describe, expect, it } from 'vitest';
import { GroupType } from './GroupType.ts';
import { RulesError } from './RulesError.ts';
import { RummyTableHelper as H } from './RummyTableHelper.ts';

describe('card codes', () => {
  it.each([
    // code, suit, rank text, number, number with ace high, point (wild "j1"), name, asset
    ['ah1', 'h', 'a', 1, 14, 10, 'A\u2665\uFE0F', 'assets/cards/ah.svg'],
    ['10s2', 's', '10', 10, 10, 10, '10\u2660\uFE0F', 'assets/cards/10s.svg'],
    ['qc1', 'c', 'q', 12, 12, 10, 'Q\u2663\uFE0F', 'assets/cards/qc.svg'],
    ['jd2', 'd', 'j', 11, 11, 10, 'J\u2666\uFE0F', 'assets/cards/jd.svg'],
    ['7h1', 'h', '7', 7, 7, 7, '7\u2665\uFE0F', 'assets/cards/7h.svg'],
    ['2c2', 'c', '2', 2, 2, 2, '2\u2663\uFE0F', 'assets/cards/2c.svg'],
    ['j1', 'j1', 'j1', -1, -1, 0, '\u{1F0CF}', 'assets/cards/cardjoker.svg'],
    ['j2', 'j2', 'j2', -2, -2, 0, '\u{1F0CF}', 'assets/cards/cardjoker.svg'],
  ])('%s', (code, suit, rank, number, high, point, name, asset) => {
    expect(H.getCardSuit(code)).toBe(suit);
    expect(H.getCardWithoutSuit(code)).toBe(rank);
    expect(H.getCardNumber(code)).toBe(number);
    expect(H.getCardNumber(code, { considerAHighest: true })).toBe(high);
    expect(H.getCardPoint(code, 'j1')).toBe(point);
    expect(H.getCardName(code)).toBe(name);
    expect(H.getCardAsset(code)).toBe(asset);
  });

  it('keeps texts of length 0 or 1 as they are', () => {
    for (const code of ['', 'x']) {
      expect(H.getCardSuit(code)).toBe(code);
      expect(H.getCardWithoutSuit(code)).toBe(code);
      expect(H.getCardName(code)).toBe(code);
    }
  });

  it('names an unknown suit letter with the hearts symbol and keeps a code without deck digit', () => {
    expect(H.getCardName('kx1')).toBe('K\u2665\uFE0F');
    expect(H.getCardAsset('kh')).toBe('assets/cards/kh.svg');
  });

  it('refuses a rank number for a rank outside the grammar', () => {
    expect(() => H.getCardNumber('zh1')).toThrow(RulesError);
    expect(() => H.getCardNumber('zh1')).toThrow(/zh1/);
  });

  it.each([
    ['5h2', '5d1', true],
    ['5c1', '5d1', true],
    ['6h2', '5d1', false],
    ['5h2', 'j1', false],
    ['10h1', '10s2', true],
    ['j1', '5d1', true],
    ['j2', 'j1', true],
    ['jh1', 'j1', false],
    ['jh1', 'jc2', true],
  ])('isCardJoker(%s, wild %s) is %s', (code, wild, joker) => {
    expect(H.isCardJoker(code, wild)).toBe(joker);
    if (joker) expect(H.getCardPoint(code, wild)).toBe(0);
  });

  it('adds up the points of a group', () => {
    expect(H.getGroupPoints(['ah1', '5h2', 'j1', '9c1', 'kd1'], '5d1')).toBe(29);
    expect(H.getGroupPoints([], 'j1')).toBe(0);
  });
});

describe('meld tests', () => {
  it.each([
    [['kh1', 'ks1', 'kd2'], 'j1', true],
    [['kh1', 'kh2', 'ks1'], 'j1', false],
    [['kh1', 'ks1'], 'j1', false],
    [['j1', 'j2', '5h1'], '5d1', false],
    [['kh1', 'j1', 'j2'], 'j1', true],
    [['kh1', 'ks1', '5c1'], '5d1', true],
    [['kh1', 'ks1', 'kd1', 'kc1', 'j1', 'j2'], 'j1', true],
    [['kh1', 'ks1', 'qd1'], 'j1', false],
    [['ah1', 'as1', 'ad1', 'ac1', 'ah2'], 'j1', false],
  ])('isSet(%j, wild %s) is %s', (group, wild, expected) => {
    expect(H.isSet(group, wild)).toBe(expected);
  });

  it.each([
    [['3h1', 'ah1', '2h1'], true, ['ah1', '2h1', '3h1']],
    [['qh1', 'kh1', 'ah2'], true, ['ah2', 'qh1', 'kh1']],
    [['ah1', '2h1', 'kh1'], true, ['ah1', '2h1', 'kh1']],
    [['kh1', '2h1', 'ah1', 'ah2'], true, ['ah1', 'ah2', '2h1', 'kh1']],
    [['jh1', 'qh1', 'kh1', 'ah1'], false, ['ah1', 'jh1', 'qh1', 'kh1']],
    [['5h1', '6h1', 'j1'], false, ['5h1', '6h1', 'j1']],
    [['5h1', '5h2', '6h1'], false, ['5h1', '5h2', '6h1']],
    [['9h1', '2h1', 'kh1'], false, ['2h1', '9h1', 'kh1']],
    [['kh1', '2h1'], false, ['kh1', '2h1']],
    [['6s1', '4s1', '5s1', '8s1', '7s1'], true, ['4s1', '5s1', '6s1', '7s1', '8s1']],
    [['7d1', '6s1', '5h1'], false, ['7d1', '6s1', '5h1']],
  ])('isSequencePure(%j) is %s and leaves %j', (group, expected, after) => {
    const copy = [...group];
    expect(H.isSequencePure(copy)).toBe(expected);
    expect(copy).toEqual(after);
  });

  it('keeps the order of equal ranks when it sorts a group', () => {
    const group = ['5h2', '4h1', '5h1'];
    H.isSequencePure(group);
    expect(group).toEqual(['4h1', '5h2', '5h1']);
  });

  it.each([
    [['5h1', 'j1', '7h1'], 'j1', true],
    [['5h1', '6s1', '7d1'], 'j1', true],
    [['5h1', '5s1', 'j1'], 'j1', false],
    [['4h1', '8h1', 'j1'], 'j1', false],
    [['4h1', '8h1', 'j1', 'j2', '3c1'], '3d2', true],
    [['qh1', 'kh1', 'j1'], 'j1', true],
    [['ah1', 'kh1', 'j1'], 'j1', false],
    [['j1', 'j2', '9s1'], '9d1', true],
    [['5h1', 'j1'], 'j1', false],
  ])('isSequenceImpure(%j, wild %s) is %s', (group, wild, expected) => {
    const copy = [...group];
    expect(H.isSequenceImpure(copy, wild)).toBe(expected);
    expect(copy).toEqual(group);
  });

  it.each([
    [['4c1', '5c1', '6c1'], 'j1', GroupType.PureSequence],
    [['4c1', '5h1', '6c1'], 'j1', GroupType.ImpureSequence],
    [['4c1', 'j1', '4h1'], 'j1', GroupType.Set],
    [['4c1', 'j1'], 'j1', GroupType.None],
    [['4c1', '9h1', 'kd1'], 'j1', GroupType.None],
    [['4c1', '5c1', '6c1'], '5d1', GroupType.PureSequence],
  ])('getGroupType(%j, wild %s) is %s', (group, wild, type) => {
    expect(H.getGroupType([...group], wild)).toBe(type);
  });

  it('stops looking for a pure sequence at the first one', () => {
    const groups = [
      ['3h1', '2h1', 'ah1'],
      ['6s1', '5s1', '4s1'],
    ];
    expect(H.hasSequencePure(groups)).toBe(true);
    expect(groups).toEqual([
      ['ah1', '2h1', '3h1'],
      ['6s1', '5s1', '4s1'],
    ]);
    expect(H.hasSequencePure([['9h1', '2h1', 'kh1']])).toBe(false);
  });
});

describe('getGroupsPoints', () => {
  const pure = ['ah1', '2h1', '3h1'];
  const set = ['kd1', 'ks1', 'kc1'];
  it.each([
    ['an empty arrangement', [], 'j1', 80],
    ['a pure sequence, a set and a leftover', [pure, set, ['kh1', '2c1']], 'j1', 12],
    ['the same without its pure sequence', [set, ['kh1', '2c1']], 'j1', 42],
    ['an impure sequence without a pure one', [['5h1', '6s1', '7d1'], ['9c1']], 'j1', 27],
    ['an impure sequence beside a pure one', [pure, ['5h1', '6s1', '7d1'], ['9c1']], 'j1', 9],
    ['a joker in a leftover', [pure, ['5h2', 'kd2']], '5c1', 10],
    ['two jokers make any card a meld', [pure, ['5h2', 'j1', 'kd2']], '5c1', 0],
    ['all melded', [pure, set, ['5h1', 'j1', '7h1']], 'j1', 0],
    [
      'a hand of tens without melds',
      [['kh1', 'qh1', 'js1', '10d1', 'kc2', 'qs2', 'jd2', '10c2', 'ks1']],
      'j1',
      80,
    ],
    ['an arrangement of one empty group', [[]], 'j1', 0],
  ])('%s', (_label, groups, wild, points) => {
    expect(
      H.getGroupsPoints(
        groups.map((g) => [...g]),
        wild,
      ),
    ).toBe(points);
  });
});
