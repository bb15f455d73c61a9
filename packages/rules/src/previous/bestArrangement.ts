// The arranger as it was before the points-first search, kept unchanged as the yardstick of the
// differential test and the bench (it shares only input checks and helpers that did not change).
// Not part of the package's API.
import { RulesError } from '../RulesError.ts';
import { DEFAULT_RULE_SET, type RuleSet } from '../RuleSet.ts';
import { RummyTableHelper } from '../RummyTableHelper.ts';
// The search state is shared with today's arranger: its functions that this one calls are unchanged.
import * as solver from '../handSolver.ts';
import { MAX_POINTS, bestPureRun, loadHand, type Arrangement } from '../bestArrangement.ts';

export function previousArrangement<T extends string>(
  cards: readonly T[],
  wildcard: string,
  rules: RuleSet = DEFAULT_RULE_SET,
): Arrangement<T> {
  if (cards.length > solver.MAX_CARDS) {
    throw new RulesError('rules/bad_hand_size', `A hand holds at most 14 cards, not ${cards.length}`);
  }
  if (rules === 'classic' && cards.length === solver.MAX_CARDS) return classicWithDiscard(cards, wildcard);
  const n = cards.length;
  const total = loadHand(cards, wildcard);
  if (n === 0) return { groups: [], points: MAX_POINTS };
  solver.prepare(n, rules === 'classic');

  if (rules === 'classic') return buildClassic(cards, total);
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

  return { groups: groupsOf(cards, kept, live, owesPure, false), points: Math.min(raw, MAX_POINTS) };
}

/** The traced melds, pure sequences first, then impure ones and sets, and one group of the rest. */
function groupsOf<T extends string>(
  cards: readonly T[],
  kept: number,
  live: number,
  owes: number,
  classic: boolean,
): T[][] {
  const traced: solver.TracedGroup[] = [];
  solver.trace(live, owes, traced);
  const pure: T[][] = [];
  const impure: T[][] = [];
  const sets: T[][] = [];
  let melded = 0;
  for (const group of traced) {
    melded |= group.cards;
    if (group.pure) {
      const run = orderByRank(cards, group.cards);
      // A classic run closed by the ace above the king is shown with the ace last.
      if (classic) RummyTableHelper.isSequencePure(run, 'classic');
      pure.push(run);
    } else if (isSetPart(cards, group.cards & ~group.jokers)) sets.push(orderSet(cards, group));
    else impure.push(orderImpure(cards, group, classic));
  }
  const leftover: T[] = [];
  for (let i = 0; i < cards.length; i++) {
    if ((kept & (1 << i)) !== 0 && (melded & (1 << i)) === 0) leftover.push(cards[i]);
  }
  const groups = [...pure, ...impure, ...sets];
  if (leftover.length > 0) groups.push(leftover);
  return groups;
}

/**
 * Classic scoring has three outcomes: melds count 0 beside a pure and a second sequence; a lone pure
 * sequence saves only its own cards; without one every card counts. The least of them wins.
 */
function buildClassic<T extends string>(cards: readonly T[], total: number): Arrangement<T> {
  const all = (1 << cards.length) - 1;
  const both = solver.solve(solver.allBits, 1, 0, 1);
  const withBoth = both < solver.INF ? solver.deadPoints + both / solver.SCALE : Infinity;
  const run = bestPureRun(cards);
  const withRun = run === null ? Infinity : total - run.points;
  if (withBoth <= withRun && withBoth <= total) {
    return { groups: groupsOf(cards, all, solver.allBits, 3, true), points: Math.min(withBoth, MAX_POINTS) };
  }
  if (run !== null && withRun <= total) {
    const ordered = run.cards.map((i) => cards[i]);
    RummyTableHelper.isSequencePure(ordered, 'classic');
    const rest = cards.filter((_, i) => !run.cards.includes(i));
    return { groups: rest.length > 0 ? [ordered, rest] : [ordered], points: Math.min(withRun, MAX_POINTS) };
  }
  return { groups: groupsOf(cards, all, solver.allBits, 0, true), points: Math.min(total, MAX_POINTS) };
}

/** Classic 14 cards: each distinct discard in turn, the best 13 that it leaves. */
function classicWithDiscard<T extends string>(cards: readonly T[], wildcard: string): Arrangement<T> {
  let best: Arrangement<T> | null = null;
  let bestValue = Infinity;
  const tried = new Set<string>();
  cards.forEach((card, d) => {
    if (tried.has(card)) return;
    tried.add(card);
    const rest = cards.filter((_, i) => i !== d);
    const result = previousArrangement(rest, wildcard, 'classic');
    const value = result.points * solver.SCALE + 10 - RummyTableHelper.getCardPoint(card, wildcard);
    if (value < bestValue) {
      bestValue = value;
      best = { ...result, discard: card };
    }
  });
  return best as unknown as Arrangement<T>;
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
function orderImpure<T extends string>(
  cards: readonly T[],
  group: solver.TracedGroup,
  classic: boolean,
): T[] {
  const indexes = indexesOf(group.cards & ~group.jokers, cards.length);
  // A classic part that reaches above the 5 can only hold its ace above the king.
  const high = classic && indexes.some((i) => solver.rankOf[i] > 5);
  const rank = (i: number): number => (high && solver.rankOf[i] === 1 ? 14 : solver.rankOf[i]);
  const naturals = indexes.sort((a, b) => rank(a) - rank(b));
  const jokers = indexesOf(group.jokers, cards.length);
  const ordered: number[] = [];
  naturals.forEach((card, k) => {
    if (k > 0) {
      for (let r = rank(naturals[k - 1]) + 1; r < rank(card) && jokers.length > 0; r++) {
        ordered.push(jokers.shift() as number);
      }
    }
    ordered.push(card);
  });
  ordered.push(...jokers);
  return ordered.map((i) => cards[i]);
}
