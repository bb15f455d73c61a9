import { newDeck } from './newDeck.ts';
import type { DealStream } from './dealStream.ts';
import { shuffle } from './shuffle.ts';

export const DEAL_HAND_SIZE = 13;

/** What the deal put where, as `meta.deal.initial` reveals it once the game is complete. */
export interface InitialDeal {
  /** Each dealt seat's 13 cards by seat id, in the order they were dealt. */
  hands: Record<string, string[]>;
  /** The card turned up as wild; it stays face up at the bottom of the closed deck. */
  wildcard: string;
  /** The first card of the open pile. */
  open_card: string;
  /** The closed deck after the deal, bottom first (the wild card), top card last. */
  closed: string[];
}

function ascending(seatIds: readonly number[]): number[] {
  return [...seatIds].sort((a, b) => a - b);
}

/** A Fisher–Yates shuffle whose every choice is the stream's next uniform integer. */
export function streamShuffle<T>(cards: readonly T[], stream: DealStream): T[] {
  return shuffle(cards, (n) => stream.uniform(n));
}

/** The toss deals from the 104 cards without printed jokers, in `newDeck` order before shuffling. */
export function tossDeck(): string[] {
  return newDeck().filter((code) => code !== 'j1' && code !== 'j2');
}

/** Step 1: one toss card to each seat, by ascending seat id, each from the top (the end) of the shuffle. */
export function drawToss(stream: DealStream, seatIds: readonly number[]): Record<string, string> {
  const deck = streamShuffle(tossDeck(), stream);
  const cards: Record<string, string> = {};
  for (const id of ascending(seatIds)) cards[String(id)] = deck.pop()!;
  return cards;
}

/**
 * Steps 2–4, from a fresh shuffle of all 106 cards: 13 rounds of one card from the top to each seat by
 * ascending seat id, then the wild card (moved to the bottom), then the first open card.
 */
export function drawDeal(stream: DealStream, seatIds: readonly number[]): InitialDeal {
  const deck = streamShuffle<string>(newDeck(), stream);
  const order = ascending(seatIds);
  const hands: Record<string, string[]> = {};
  for (const id of order) hands[String(id)] = [];
  for (let round = 0; round < DEAL_HAND_SIZE; round++) {
    for (const id of order) hands[String(id)].push(deck.pop()!);
  }
  const wildcard = deck.pop()!;
  deck.unshift(wildcard);
  const openCard = deck.pop()!;
  return { hands, wildcard, open_card: openCard, closed: deck };
}

/** Step 5, each time the closed deck runs out: the open pile under its top card, shuffled as it lies. */
export function drawRefill(stream: DealStream, pile: readonly string[]): string[] {
  return streamShuffle(pile, stream);
}
