import { RulesError } from './RulesError.ts';
import { RummyTableHelper } from './RummyTableHelper.ts';
import { newDeck } from './newDeck.ts';
import { parseCardCode } from './parseCardCode.ts';
import * as solver from './handSolver.ts';

export interface Arrangement<T extends string = string> {
  /** Melds first (pure sequences, impure sequences, sets), then one group of the unmelded cards. */
  groups: T[][];
  /** What `getGroupsPoints` gives for `groups`. */
  points: number;
  /** With 14 cards: the card to discard; `groups` and `points` are then those of the other 13. */
  discard?: T;
}

const MAX_POINTS = 80;

// Every card code, read once: rank number (ace 1) | suit index << 4, or -1 for a printed joker.
const CARD_INFO = new Map<string, number>();
for (const code of newDeck()) {
  CARD_INFO.set(
    code,
    code === 'j1' || code === 'j2'
      ? -1
      : RummyTableHelper.getCardNumber(code) | ('hsdc'.indexOf(RummyTableHelper.getCardSuit(code)) << 4),
  );
}

function cardInfo(code: string): number {
  const info = CARD_INFO.get(code);
  return info === undefined ? (CARD_INFO.get(parseCardCode(code)) ?? -1) : info;
}

/**
 * The grouping with the fewest hand points, exactly as `getGroupsPoints` scores it. With 14 cards
 * it also picks the discard that leaves the best 13; ties go to the discard worth most.
 * Throws a `RulesError` for more than 14 cards or a text that is not a card code.
 */
export function bestArrangement<T extends string>(cards: readonly T[], wildcard: string): Arrangement<T> {
  if (cards.length > solver.MAX_CARDS) {
    throw new RulesError('rules/bad_hand_size', `A hand holds at most 14 cards, not ${cards.length}`);
  }
  const wildInfo = cardInfo(wildcard);
  const wildRank = wildInfo < 0 ? 0 : wildInfo & 15;
  const n = cards.length;
  let total = 0;
  for (let i = 0; i < n; i++) {
    const info = cardInfo(cards[i]);
    if (info < 0) {
      solver.kindOf[i] = solver.KIND_PRINTED;
      solver.rankOf[i] = 0;
      solver.suitOf[i] = -1;
      solver.pointOf[i] = 0;
    } else {
      const rank = info & 15;
      solver.kindOf[i] = rank === wildRank ? solver.KIND_WILD : solver.KIND_NATURAL;
      solver.rankOf[i] = rank;
      solver.suitOf[i] = info >> 4;
      solver.pointOf[i] = rank === wildRank ? 0 : rank === 1 ? 10 : Math.min(rank, 10);
    }
    total += solver.pointOf[i];
  }
  if (n === 0) return { groups: [], points: MAX_POINTS };
  solver.prepare(n);

  if (n < solver.MAX_CARDS) {
    return build(cards, (1 << n) - 1, solver.allBits, total);
  }

  // Each way to discard, valued as points times SCALE plus 10 minus the discard's points.
  const S = solver.SCALE;
  let bestValue = Infinity;
  let bestCard = -1;
  const consider = (value: number, card: number): void => {
    if (value < bestValue) {
      bestValue = value;
      bestCard = card;
    }
  };
  const viaNatural = solver.solve(solver.allBits, 1, 1);
  if (viaNatural < solver.INF) consider(solver.deadPoints * S + viaNatural, -2);
  let maxDead = -1;
  let firstPool = true;
  for (let d = 0; d < n; d++) {
    const bit = solver.bitOfCard[d];
    const point = solver.pointOf[d];
    if (bit < 0) {
      if (maxDead < 0 || point > solver.pointOf[maxDead]) maxDead = d;
    } else if (solver.kindOf[d] !== solver.KIND_NATURAL) {
      // Interchangeable jokers: discarding one is as good as discarding another.
      const pool = (solver.poolBits & (1 << bit)) !== 0;
      if (pool && !firstPool) continue;
      if (pool) firstPool = false;
      consider(solver.deadPoints * S + 10 + solver.solve(solver.allBits ^ (1 << bit), 1, 0), d);
    }
  }
  if (maxDead >= 0) {
    const point = solver.pointOf[maxDead];
    consider((solver.deadPoints - point) * S + 10 - point + solver.solve(solver.allBits, 1, 0), maxDead);
  }
  // Without a pure sequence every card counts: then the card worth most goes.
  let maxAny = 0;
  for (let d = 1; d < n; d++) if (solver.pointOf[d] > solver.pointOf[maxAny]) maxAny = d;
  consider((total - solver.pointOf[maxAny]) * S + 10 - solver.pointOf[maxAny], maxAny);
  if (bestCard === -2) bestCard = solver.cardOfBit[solver.traceDiscard(solver.allBits, 1)];

  const bit = solver.bitOfCard[bestCard];
  const kept = (1 << n) - 1 - (1 << bestCard);
  const live = bit < 0 ? solver.allBits : solver.allBits ^ (1 << bit);
  const result = build(cards, kept, live, total - solver.pointOf[bestCard]);
  result.discard = cards[bestCard];
  return result;
}

function build<T extends string>(
  cards: readonly T[],
  kept: number,
  live: number,
  total: number,
): Arrangement<T> {
  const deadKept = solver.deadCards & kept;
  let deadPoints = 0;
  for (let i = 0; i < cards.length; i++) if ((deadKept & (1 << i)) !== 0) deadPoints += solver.pointOf[i];
  const withPure = solver.solve(live, 1, 0);
  const owesPure = withPure < solver.INF ? 1 : 0;
  const raw = owesPure === 1 ? Math.min(deadPoints + withPure / solver.SCALE, total) : total;

  const traced: solver.TracedGroup[] = [];
  solver.trace(live, owesPure, traced);
  const pure: T[][] = [];
  const impure: T[][] = [];
  const sets: T[][] = [];
  let melded = 0;
  for (const group of traced) {
    melded |= group.cards;
    if (group.pure) pure.push(orderByRank(cards, group.cards));
    else if (isSetPart(cards, group.cards & ~group.jokers)) sets.push(orderSet(cards, group));
    else impure.push(orderImpure(cards, group));
  }
  const leftover: T[] = [];
  for (let i = 0; i < cards.length; i++) {
    if ((kept & (1 << i)) !== 0 && (melded & (1 << i)) === 0) leftover.push(cards[i]);
  }
  const groups = [...pure, ...impure, ...sets];
  if (leftover.length > 0) groups.push(leftover);
  return { groups, points: Math.min(raw, MAX_POINTS) };
}

function indexesOf(mask: number, length: number): number[] {
  const indexes: number[] = [];
  for (let i = 0; i < length; i++) if ((mask & (1 << i)) !== 0) indexes.push(i);
  return indexes;
}

function orderByRank<T extends string>(cards: readonly T[], mask: number): T[] {
  return indexesOf(mask, cards.length)
    .sort((a, b) => solver.rankOf[a] - solver.rankOf[b])
    .map((i) => cards[i]);
}

function isSetPart(cards: readonly unknown[], naturals: number): boolean {
  const indexes = indexesOf(naturals, cards.length);
  return indexes.length >= 2 && indexes.every((i) => solver.rankOf[i] === solver.rankOf[indexes[0]]);
}

function orderSet<T extends string>(cards: readonly T[], group: solver.TracedGroup): T[] {
  const naturals = indexesOf(group.cards & ~group.jokers, cards.length);
  const jokers = indexesOf(group.jokers, cards.length);
  return [...naturals, ...jokers].map((i) => cards[i]);
}

/** Naturals in rank order with the jokers standing in the gaps, spare jokers at the end. */
function orderImpure<T extends string>(cards: readonly T[], group: solver.TracedGroup): T[] {
  const naturals = indexesOf(group.cards & ~group.jokers, cards.length).sort(
    (a, b) => solver.rankOf[a] - solver.rankOf[b],
  );
  const jokers = indexesOf(group.jokers, cards.length);
  const ordered: number[] = [];
  naturals.forEach((card, k) => {
    if (k > 0) {
      for (let r = solver.rankOf[naturals[k - 1]] + 1; r < solver.rankOf[card] && jokers.length > 0; r++) {
        ordered.push(jokers.shift() as number);
      }
    }
    ordered.push(card);
  });
  ordered.push(...jokers);
  return ordered.map((i) => cards[i]);
}
