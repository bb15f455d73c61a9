// Seeded 14-card deals for the arranger's bench and its differential test.
import { newDeck } from '../src/newDeck.ts';
import { RummyTableHelper } from '../src/RummyTableHelper.ts';
import { shuffle } from '../src/shuffle.ts';

export type RandomInt = (maxExclusive: number) => number;

/** mulberry32: a small seeded generator, good enough to pick deals. */
export function seeded(seed: number): RandomInt {
  let state = seed >>> 0;
  return (maxExclusive) => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    const unit = ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    return Math.floor(unit * maxExclusive);
  };
}

export interface Deal {
  cards: string[];
  wildcard: string;
}

const DECK = newDeck();

/** The top 14 cards of a shuffled deck, the next card turned up as the wild card. */
export function randomDeal(randomInt: RandomInt): Deal {
  const cards = shuffle(DECK, randomInt);
  return { cards: cards.slice(0, 14), wildcard: cards[14] };
}

/**
 * A hand that makes the search work: both printed jokers, 2 to 6 wild-rank cards, and naturals of any
 * suit within two ranks of the wild card, so that wild cards can also serve in pure runs and deck
 * copies repeat; in random order.
 */
export function hardDeal(randomInt: RandomInt): Deal {
  const order = shuffle(
    DECK.filter((c) => c !== 'j1' && c !== 'j2'),
    randomInt,
  );
  const wildcard = order[0];
  const wildRank = RummyTableHelper.getCardNumber(wildcard);
  const isWild = (c: string): boolean => RummyTableHelper.isCardJoker(c, wildcard);
  const wilds = order.slice(1).filter(isWild);
  const hand = ['j1', 'j2', ...wilds.slice(0, 2 + randomInt(5))];
  for (const card of order.slice(1)) {
    if (hand.length >= 14) break;
    if (!isWild(card) && Math.abs(RummyTableHelper.getCardNumber(card) - wildRank) <= 2) hand.push(card);
  }
  return { cards: shuffle(hand, randomInt), wildcard };
}

export function deals(count: number, seed: number, make: (randomInt: RandomInt) => Deal): Deal[] {
  const randomInt = seeded(seed);
  return Array.from({ length: count }, () => make(randomInt));
}
