import { describe, expect, it } from 'vitest';
import { RulesError } from './RulesError.ts';
import { isCardCode, parseCardCode, parseCardList } from './parseCardCode.ts';
import { newDeck } from './newDeck.ts';

describe('parseCardCode', () => {
  it('accepts every card of the deck', () => {
    for (const code of newDeck()) expect(parseCardCode(code)).toBe(code);
  });

  it.each([
    '',
    'a',
    'ah',
    'ah3',
    'ah0',
    '1h1',
    '11h1',
    '01h1',
    'Ah1',
    'ax1',
    'j3',
    'j',
    'j11',
    'j1 ',
    ' ah1',
    'ah1,',
    '10h12',
  ])('refuses %j with a typed error naming it', (text) => {
    expect(isCardCode(text)).toBe(false);
    try {
      parseCardCode(text);
      expect.unreachable();
    } catch (error) {
      expect(error).toBeInstanceOf(RulesError);
      expect((error as RulesError).code).toBe('rules/bad_card_code');
      expect((error as RulesError).message).toContain(JSON.stringify(text));
    }
  });

  it.each([null, undefined, 12, {}, ['ah1']])('refuses the non-text %j', (value) => {
    expect(isCardCode(value)).toBe(false);
    expect(() => parseCardCode(value)).toThrow(RulesError);
  });
});

describe('parseCardList', () => {
  it.each([
    ['', []],
    ['ah1', ['ah1']],
    ['ah1,10s2,j1,kd1', ['ah1', '10s2', 'j1', 'kd1']],
    ['ah1,ah1', ['ah1', 'ah1']],
  ])('%j reads as %j', (text, cards) => {
    expect(parseCardList(text)).toEqual(cards);
  });

  it.each([
    ['ah1,', 2],
    [',ah1', 1],
    ['ah1,,2h1', 2],
    ['ah1, 2h1', 2],
    ['ah1;2h1', 1],
  ])('refuses %j, naming item %i', (text, item) => {
    try {
      parseCardList(text);
      expect.unreachable();
    } catch (error) {
      expect(error).toBeInstanceOf(RulesError);
      expect((error as RulesError).code).toBe('rules/bad_card_list');
      expect((error as RulesError).message).toContain(`item ${item}`);
      expect((error as RulesError).message).toContain(JSON.stringify(text));
    }
  });
});
