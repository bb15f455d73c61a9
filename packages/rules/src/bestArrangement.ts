import { RulesError } from './RulesError.ts';
import { RummyTableHelper } from './RummyTableHelper.ts';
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

/**
 * The grouping with the fewest hand points, exactly as `getGroupsPoints` scores it. With 14 cards
 * it also picks the discard that leaves the best 13; ties go to the discard worth most.
 */
export function bestArrangement<T extends string>(cards: readonly T[], wildcard: string): Arrangement<T> {
  if (cards.length > solver.MAX_CARDS) {
    throw new RulesError('rules/bad_hand_size', `A hand holds at most 14 cards, not ${cards.length}`);
  }
  const wild = parseCardCode(wildcard);
  const n = cards.length;
  let total = 0;
  for (let i = 0; i < n; i++) {
    const code = parseCardCode(cards[i]);
    if (code === 'j1' || code === 'j2') {
      solver.kindOf[i] = solver.KIND_PRINTED;
      solver.rankOf[i] = 0;
      solver.suitOf[i] = -1;
    } else {
      solver.kindOf[i] = RummyTableHelper.isCardJoker(code, wild) ? solver.KIND_WILD : solver.KIND_NATURAL;
      solver.rankOf[i] = RummyTableHelper.getCardNumber(code);
      solver.suitOf[i] = 'hsdc'.indexOf(RummyTableHelper.getCardSuit(code));
    }
    solver.pointOf[i] = RummyTableHelper.getCardPoint(code, wild);
    total += solver.pointOf[i];
  }
  if (n === 0) return { groups: [], points: MAX_POINTS };
  solver.prepare(n);

  if (n < solver.MAX_CARDS) {
    return build(cards, (1 << n) - 1, solver.allBits, total);
  }

  let bestCard = -1;
  let bestCapped = Infinity;
  let bestRaw = Infinity;
  let poolSeen = false;
  for (let d = 0; d < n; d++) {
    const bit = solver.bitOfCard[d];
    if (bit >= 0 && (solver.poolBits & (1 << bit)) !== 0) {
      // Interchangeable jokers: discarding one is as good as discarding another.
      if (poolSeen) continue;
      poolSeen = true;
    }
    const point = solver.pointOf[d];
    const melded =
      bit < 0
        ? solver.deadPoints - point + solver.solve(solver.allBits, 1)
        : solver.deadPoints + solver.solve(solver.allBits ^ (1 << bit), 1);
    const raw = Math.min(melded, total - point);
    const capped = Math.min(raw, MAX_POINTS);
    const better =
      capped < bestCapped ||
      (capped === bestCapped && (raw < bestRaw || (raw === bestRaw && point > solver.pointOf[bestCard])));
    if (better) {
      bestCard = d;
      bestCapped = capped;
      bestRaw = raw;
    }
  }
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
  const withPure = solver.solve(live, 1);
  const owesPure = withPure < solver.INF ? 1 : 0;
  const raw = owesPure === 1 ? Math.min(deadPoints + withPure, total) : total;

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
