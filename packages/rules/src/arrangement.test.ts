import { describe, expect, it } from 'vitest';
import { CardGroupsOrder } from './CardGroupsOrder.ts';
import { MoveElement } from './MoveElement.ts';
import { RummyTableHelper as H } from './RummyTableHelper.ts';

describe('cleanupCardsOrder', () => {
  it.each([
    [
      ['', 'ah1', '', '', '2h1', ''],
      ['ah1', '', '2h1'],
    ],
    [['', ''], []],
    [[], []],
    [
      ['ah1', '', '', '', '2h1', '', '3h1'],
      ['ah1', '', '2h1', '', '3h1'],
    ],
    [
      ['ah1', '2h1'],
      ['ah1', '2h1'],
    ],
  ])('%j becomes %j', (input, expected) => {
    const list = [...input];
    H.cleanupCardsOrder(list);
    expect(list).toEqual(expected);
  });
});

describe('sortCards', () => {
  it.each([
    [
      ['2c1', 'kh1', 'j1', '5h1', '9s2', ''],
      [['kh1', '5h1'], ['9s2'], ['2c1', 'j1']],
    ],
    [['j2', 'j1'], [['j2', 'j1']]],
    [[''], []],
    [
      ['2d1', '3c1', '4d1', '5c1', '6s1'],
      [['2d1', '4d1'], ['3c1', '5c1'], ['6s1']],
    ],
  ])('%j gives %j', (input, expected) => {
    const copy = [...input];
    expect(H.sortCards(input)).toEqual(expected);
    expect(input).toEqual(copy);
  });
});

describe('setupGroups', () => {
  it.each([
    [
      'melds first, pure sequences ordered',
      ['9h1', '8h1', '7h1', '', 'kd1', 'ks1', 'kc1', '', '4s1', '2d1'],
      'j1',
      [
        ['7h1', '8h1', '9h1'],
        ['kd1', 'ks1', 'kc1'],
        ['4s1', '2d1'],
      ],
    ],
    [
      'pure before impure before set, invalid groups keep their order',
      ['9c1', '2d1', '', 'qd1', 'qs1', 'qc1', '', '5h1', 'j1', '7s1', '', 'kh1', '', '3c1', '2c1', 'ac1'],
      'j1',
      [['ac1', '2c1', '3c1'], ['5h1', 'j1', '7s1'], ['qd1', 'qs1', 'qc1'], ['9c1', '2d1'], ['kh1']],
    ],
    [
      'a group that occurs twice is kept once',
      ['4h1', '5h1', '6h1', '', '4h1', '5h1', '6h1', '', '9s1'],
      'j1',
      [['4h1', '5h1', '6h1'], ['9s1']],
    ],
    [
      'single-suit groups come out in rank order even when invalid',
      ['kh1', '9h1', '2h1'],
      'j1',
      [['2h1', '9h1', 'kh1']],
    ],
    ['an empty hand', ['', ''], 'j1', []],
  ])('%s', (_label, input, wild, groups) => {
    const cards = [...input];
    const result = H.setupGroups(cards, wild);
    expect(result.groups).toEqual(groups);
    expect(result.order).toEqual(new CardGroupsOrder(groups).order);
    H.cleanupCardsOrder(input);
    expect(cards).toEqual(input);
  });
});

describe('CardGroupsOrder', () => {
  it.each([
    [
      [['ah1'], ['2c1', '3c1']],
      ['ah1', '', '2c1', '3c1'],
    ],
    [[], []],
    [[['ah1', '2h1', '3h1']], ['ah1', '2h1', '3h1']],
  ])('%j flattens to %j', (groups, order) => {
    expect(new CardGroupsOrder(groups).order).toEqual(order);
  });
});

describe('MoveElement.move', () => {
  it.each([
    [0, 2, ['b', 'c', 'a', 'd']],
    [3, 0, ['d', 'a', 'b', 'c']],
    [1, 2, ['a', 'c', 'b', 'd']],
    [2, 2, ['a', 'b', 'c', 'd']],
  ])('from %i to %i gives %j', (from, to, expected) => {
    const list = ['a', 'b', 'c', 'd'];
    MoveElement.move(list, from, to);
    expect(list).toEqual(expected);
  });

  it.each([
    [4, 0, 'from'],
    [-1, 0, 'from'],
    [0, 4, 'to'],
    [1.5, 0, 'from'],
    [0, Number.NaN, 'to'],
  ])('from %s to %s is a range failure naming "%s" that leaves the list alone', (from, to, name) => {
    const list = ['a', 'b', 'c', 'd'];
    expect(() => MoveElement.move(list, from, to)).toThrow(RangeError);
    expect(() => MoveElement.move(list, from, to)).toThrow(`"${name}"`);
    expect(list).toEqual(['a', 'b', 'c', 'd']);
  });

  it('refuses any index of an empty list', () => {
    expect(() => MoveElement.move([], 0, 0)).toThrow(RangeError);
  });
});
