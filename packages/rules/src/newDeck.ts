import type { CardCode } from './parseCardCode.ts';

const RANKS = ['a', '2', '3', '4', '5', '6', '7', '8', '9', '10', 'j', 'q', 'k'] as const;
const SUITS = ['h', 's', 'd', 'c'] as const;

/** The 106 cards in play: two 52-card decks and the printed jokers "j1" and "j2". */
export function newDeck(): CardCode[] {
  const cards: string[] = [];
  for (const deck of ['1', '2']) {
    for (const suit of SUITS) {
      for (const rank of RANKS) cards.push(rank + suit + deck);
    }
  }
  cards.push('j1', 'j2');
  return cards as CardCode[];
}
