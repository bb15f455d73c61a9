import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RulesError } from './RulesError.ts';
import { newDeck } from './newDeck.ts';
import { shuffle } from './shuffle.ts';

describe('newDeck', () => {
  it('holds two decks of 52 distinct cards and the two printed jokers', () => {
    const deck = newDeck();
    expect(deck).toHaveLength(106);
    expect(new Set(deck).size).toBe(106);
    expect(deck.filter((c) => c.endsWith('1') && c !== 'j1')).toHaveLength(52);
    expect(deck).toContain('j1');
    expect(deck).toContain('j2');
    expect(deck).toContain('10c2');
  });
});

describe('shuffle', () => {
  it('returns a permutation and leaves the input alone', () => {
    fc.assert(
      fc.property(fc.array(fc.nat(), { minLength: 1 }), fc.integer({ min: 0, max: 106 }), (stream, size) => {
        const cards = newDeck().slice(0, size);
        const before = [...cards];
        let k = 0;
        const result = shuffle(cards, (max) => stream[k++ % stream.length] % max);
        expect(cards).toEqual(before);
        expect([...result].sort()).toEqual([...cards].sort());
      }),
    );
  });

  it('reaches every order exactly once over all choices of the random source', () => {
    const seen = new Set<string>();
    for (let a = 0; a < 3; a++) {
      for (let b = 0; b < 2; b++) {
        const asked: number[] = [];
        const picks = [a, b];
        const result = shuffle(['x', 'y', 'z'], (max) => {
          asked.push(max);
          return picks[asked.length - 1];
        });
        expect(asked).toEqual([3, 2]);
        seen.add(result.join(''));
      }
    }
    expect(seen.size).toBe(6);
  });

  it.each([[-1], [3], [1.5], [Number.NaN]])('refuses a random source that returns %s for 3', (value) => {
    expect(() => shuffle(['x', 'y', 'z'], () => value)).toThrow(RulesError);
  });
});
