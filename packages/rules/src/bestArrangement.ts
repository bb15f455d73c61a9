import { RulesError } from './RulesError.ts';
import { DEFAULT_RULE_SET, type RuleSet } from './RuleSet.ts';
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
  /**
   * Set when the caller's budget ran out: the best arrangement found by then, whose `points` are still
   * those of its `groups` but maybe not the least.
   */
  cutShort?: true;
}

export interface ArrangeOptions {
  /**
   * Asked now and then during the search; once it answers true the search stops and the best
   * arrangement found so far comes back, marked `cutShort`. The rules keep no clock: a caller that
   * wants a time budget passes one here.
   */
  stop?: () => boolean;
}

export const MAX_POINTS = 80;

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

export function cardInfo(code: string): number {
  const info = CARD_INFO.get(code);
  return info === undefined ? (CARD_INFO.get(parseCardCode(code)) ?? -1) : info;
}

/**
 * Fills the search state with the hand's kinds, ranks, suits and points (a wild card's rank counts as
 * a joker and scores 0); returns the hand's points with nothing melded.
 */
export function loadHand(cards: readonly string[], wildcard: string): number {
  const wildInfo = cardInfo(wildcard);
  const wildRank = wildInfo < 0 ? 0 : wildInfo & 15;
  let total = 0;
  for (let i = 0; i < cards.length; i++) {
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
  return total;
}

/**
 * The grouping with the fewest hand points, exactly as `getGroupsPoints` scores it under `rules`.
 * With 14 cards it also picks the discard that leaves the best 13; ties go to the discard worth most.
 * Throws a `RulesError` for more than 14 cards or a text that is not a card code.
 */
export function bestArrangement<T extends string>(
  cards: readonly T[],
  wildcard: string,
  rules: RuleSet = DEFAULT_RULE_SET,
  options: ArrangeOptions = {},
): Arrangement<T> {
  return arrange(cards, wildcard, rules, true, options.stop ?? null);
}

/**
 * The points of `bestArrangement` alone (those of the best 13 with 14 cards), for callers that never
 * show the groups: the search runs without tracing a grouping. Throws as `bestArrangement` does.
 */
export function bestArrangementPoints(
  cards: readonly string[],
  wildcard: string,
  rules: RuleSet = DEFAULT_RULE_SET,
  options: ArrangeOptions = {},
): number {
  return arrange(cards, wildcard, rules, false, options.stop ?? null).points;
}

// The call's wild card and rules, for the quick grouping shown when the budget runs out.
let callWild = '';
let callRules: RuleSet = DEFAULT_RULE_SET;

/** With `withGroups` false, `groups` comes back empty. */
function arrange<T extends string>(
  cards: readonly T[],
  wildcard: string,
  rules: RuleSet,
  withGroups: boolean,
  stop: (() => boolean) | null,
): Arrangement<T> {
  if (cards.length > solver.MAX_CARDS) {
    throw new RulesError('rules/bad_hand_size', `A hand holds at most 14 cards, not ${cards.length}`);
  }
  callWild = wildcard;
  callRules = rules;
  solver.beginBudget(stop);
  try {
    const result = arrangeWithin(cards, wildcard, rules, withGroups);
    if (solver.cutShort) result.cutShort = true;
    return result;
  } finally {
    solver.endBudget();
  }
}

function arrangeWithin<T extends string>(
  cards: readonly T[],
  wildcard: string,
  rules: RuleSet,
  withGroups: boolean,
): Arrangement<T> {
  if (rules === 'classic' && cards.length === solver.MAX_CARDS) {
    return classicWithDiscard(cards, wildcard, withGroups);
  }
  const n = cards.length;
  const total = loadHand(cards, wildcard);
  if (n === 0) return { groups: [], points: MAX_POINTS };
  if (!solver.prepare(n, rules === 'classic', rules !== 'classic' || !withGroups)) {
    // No pure run: every card counts, and with 14 cards the one worth most goes.
    let most = -1;
    if (n === solver.MAX_CARDS) {
      most = 0;
      for (let d = 1; d < n; d++) if (solver.pointOf[d] > solver.pointOf[most]) most = d;
    }
    const kept = most < 0 ? (1 << n) - 1 : (1 << n) - 1 - (1 << most);
    const points = Math.min(most < 0 ? total : total - solver.pointOf[most], MAX_POINTS);
    const groups = withGroups ? groupsFrom(cards, kept, quickMelds(n, kept), false) : [];
    return most < 0 ? { groups, points } : { groups, points, discard: cards[most] };
  }

  if (rules === 'classic') return buildClassic(cards, total, withGroups);
  if (n < solver.MAX_CARDS) return build(cards, (1 << n) - 1, solver.allBits, total, withGroups);

  // Without a pure sequence every card counts: then the card worth most goes.
  let maxAny = 0;
  for (let d = 1; d < n; d++) if (solver.pointOf[d] > solver.pointOf[maxAny]) maxAny = d;
  if (!solver.hasPureRun()) return finish(cards, maxAny, total, withGroups);

  // Each way to discard, valued as points times SCALE plus 10 minus the discard's points.
  const S = solver.SCALE;
  let bestValue = Infinity;
  let bestCard = -1;
  const viaNatural = solver.solvePure(solver.allBits, 1);
  const viaPure = solver.bestPure;
  if (viaNatural < solver.INF) {
    bestValue = solver.deadPoints * S + viaNatural;
    bestCard = -2;
  }
  let maxDead = -1;
  let jokers = false;
  for (let d = 0; d < n; d++) {
    if (solver.bitOfCard[d] < 0) {
      if (maxDead < 0 || solver.pointOf[d] > solver.pointOf[maxDead]) maxDead = d;
    } else if (solver.kindOf[d] !== solver.KIND_NATURAL) jokers = true;
  }
  // Keeping every card: a joker counts 0 out of a meld, so no discard of one does better than this.
  const keepAll = maxDead >= 0 || jokers ? solver.solvePure(solver.allBits, 0) : solver.INF;
  let deadValue = Infinity;
  // A budget that stopped the search of keeping every card leaves nothing to trace for a dead card.
  if (maxDead >= 0 && keepAll < solver.INF && !solver.cutShort) {
    const point = solver.pointOf[maxDead];
    deadValue = (solver.deadPoints - point) * S + 10 - point + keepAll;
  }
  if (
    jokers &&
    keepAll < solver.INF &&
    solver.deadPoints * S + 10 + keepAll < Math.min(bestValue, deadValue)
  ) {
    let firstPool = true;
    for (let d = 0; d < n; d++) {
      const bit = solver.bitOfCard[d];
      if (bit < 0 || solver.kindOf[d] === solver.KIND_NATURAL) continue;
      // Interchangeable jokers: discarding one is as good as discarding another.
      const pool = (solver.poolBits & (1 << bit)) !== 0;
      if (pool && !firstPool) continue;
      if (pool) firstPool = false;
      const value = solver.solvePure(solver.allBits ^ (1 << bit), 0);
      if (value < solver.INF && solver.deadPoints * S + 10 + value < bestValue) {
        bestValue = solver.deadPoints * S + 10 + value;
        bestCard = d;
      }
    }
  }
  if (deadValue < bestValue) {
    bestValue = deadValue;
    bestCard = maxDead;
  }
  const anyValue = (total - solver.pointOf[maxAny]) * S + 10 - solver.pointOf[maxAny];
  if (anyValue < bestValue) bestCard = maxAny;
  if (bestCard !== -2) return finish(cards, bestCard, total, withGroups);

  // One walk of the discard layer gives both the discard and the melds of the 13 kept.
  const traced: solver.TracedGroup[] = [solver.pureGroup(viaPure)];
  const bit = solver.traceFree(solver.allBits ^ viaPure, 1, withGroups ? traced : null);
  const card = solver.cardOfBit[bit];
  const kept = total - solver.pointOf[card];
  const points = Math.min(solver.deadPoints + (viaNatural - solver.penaltyOf(bit)) / S, kept, MAX_POINTS);
  const groups = withGroups ? groupsFrom(cards, (1 << n) - 1 - (1 << card), traced, false) : [];
  return { groups, points, discard: cards[card] };
}

/** 14 cards: the 13 left once the card at `discard` goes. */
function finish<T extends string>(
  cards: readonly T[],
  discard: number,
  total: number,
  withGroups: boolean,
): Arrangement<T> {
  const bit = solver.bitOfCard[discard];
  const kept = (1 << cards.length) - 1 - (1 << discard);
  const live = bit < 0 ? solver.allBits : solver.allBits ^ (1 << bit);
  const result = build(cards, kept, live, total - solver.pointOf[discard], withGroups);
  result.discard = cards[discard];
  return result;
}

function build<T extends string>(
  cards: readonly T[],
  kept: number,
  live: number,
  total: number,
  withGroups: boolean,
): Arrangement<T> {
  const withPure = solver.hasPureRun() ? solver.solvePure(live, 0) : solver.INF;
  if (withPure >= solver.INF) {
    if (solver.cutShort) return quickArrangement(cards, kept);
    // Every grouping scores the same; the melds are still shown, as they will count once a pure
    // sequence joins them.
    const traced: solver.TracedGroup[] = [];
    if (withGroups) {
      if (solver.search(live, 0, 0) >= solver.INF) return quickArrangement(cards, kept);
      solver.traceFree(live, 0, traced);
    }
    return {
      groups: withGroups ? groupsFrom(cards, kept, traced, false) : [],
      points: Math.min(total, MAX_POINTS),
    };
  }
  const pure = solver.bestPure;
  const deadKept = solver.deadCards & kept;
  let deadPoints = 0;
  for (let i = 0; i < cards.length; i++) if ((deadKept & (1 << i)) !== 0) deadPoints += solver.pointOf[i];
  const points = Math.min(deadPoints + withPure / solver.SCALE, total, MAX_POINTS);
  if (!withGroups) return { groups: [], points };
  const traced: solver.TracedGroup[] = [solver.pureGroup(pure)];
  solver.traceFree(live ^ pure, 0, traced);
  return { groups: groupsFrom(cards, kept, traced, false), points };
}

const RANKS_BY_WORTH = [1, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2];
const RANK_SCRATCH = new Int32Array(14);

/**
 * Melds to show in a hand (default rules) that can form no pure run, where every grouping scores the
 * same and no search is needed: sets of three or four suits, runs of three or more ranks, then pairs
 * that a joker completes, the cards worth most first. Every joker is interchangeable here.
 */
function quickMelds(n: number, kept: number): solver.TracedGroup[] {
  const out: solver.TracedGroup[] = [];
  let jokers = 0;
  let free = 0;
  for (let i = 0; i < n; i++) {
    if ((kept & (1 << i)) === 0) continue;
    if (solver.kindOf[i] === solver.KIND_NATURAL) free |= 1 << i;
    else jokers |= 1 << i;
  }
  const ofRank = RANK_SCRATCH.fill(0);
  for (let i = 0; i < n; i++) if ((free & (1 << i)) !== 0) ofRank[solver.rankOf[i]] |= 1 << i;
  for (const rank of RANKS_BY_WORTH) {
    if (popcount(ofRank[rank]) < 3) continue;
    let mask = 0;
    let suits = 0;
    for (let b = ofRank[rank]; b !== 0; b &= b - 1) {
      const i = 31 - Math.clz32(b & -b);
      const suit = 1 << solver.suitOf[i];
      if ((suits & suit) !== 0) continue;
      mask |= 1 << i;
      suits |= suit;
    }
    if (popcount(mask) >= 3) {
      out.push({ cards: mask, jokers: 0, pure: false });
      free &= ~mask;
    }
  }
  // One free card of each rank, then the longest stretches of consecutive ranks, from the king down.
  const byRank = RANK_SCRATCH.fill(-1);
  for (let i = 0; i < n; i++)
    if ((free & (1 << i)) !== 0 && byRank[solver.rankOf[i]] < 0) byRank[solver.rankOf[i]] = i;
  for (let high = 13; high >= 3;) {
    let low = high;
    while (low >= 1 && byRank[low] >= 0) low--;
    if (high - low >= 3) {
      let mask = 0;
      for (let r = low + 1; r <= high; r++) mask |= 1 << byRank[r];
      out.push({ cards: mask, jokers: 0, pure: false });
      free &= ~mask;
    }
    high = low - 1;
  }
  // A joker completes two cards of one rank and two suits, or of ranks one or two apart.
  while (jokers !== 0) {
    let pair = 0;
    let worth = 0;
    for (let a = 0; a < n; a++) {
      if ((free & (1 << a)) === 0) continue;
      for (let b = a + 1; b < n; b++) {
        if ((free & (1 << b)) === 0) continue;
        const gap = Math.abs(solver.rankOf[a] - solver.rankOf[b]);
        const fits = gap === 0 ? solver.suitOf[a] !== solver.suitOf[b] : gap <= 2;
        const value = solver.pointOf[a] + solver.pointOf[b];
        if (fits && value > worth) {
          pair = (1 << a) | (1 << b);
          worth = value;
        }
      }
    }
    if (pair === 0) break;
    const joker = jokers & -jokers;
    jokers ^= joker;
    out.push({ cards: pair | joker, jokers: joker, pure: false });
    free &= ~pair;
  }
  return out;
}

function popcount(x: number): number {
  let count = 0;
  for (let v = x; v !== 0; v &= v - 1) count++;
  return count;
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
  return groupsFrom(cards, kept, traced, classic);
}

/**
 * The grouping of the kept cards when every card counts, traced like `groupsOf`; or, once the budget
 * has run out, the quick melds scored as they are shown.
 */
function allCounting<T extends string>(
  cards: readonly T[],
  kept: number,
  live: number,
  points: number,
): Arrangement<T> {
  if (solver.search(live, 0, 0) >= solver.INF) return quickArrangement(cards, kept);
  return { groups: groupsOf(cards, kept, live, 0, callRules === 'classic'), points };
}

/** The quick melds of `quickMelds` for the kept cards, with the points they score as shown. */
function quickArrangement<T extends string>(cards: readonly T[], kept: number): Arrangement<T> {
  const groups = groupsFrom(cards, kept, quickMelds(cards.length, kept), callRules === 'classic');
  const points = RummyTableHelper.getGroupsPoints(
    groups.map((group) => [...group]),
    callWild,
    callRules,
  );
  return { groups, points };
}

/** Orders `traced` for display: pure sequences, impure ones, sets, then the kept cards in none. */
function groupsFrom<T extends string>(
  cards: readonly T[],
  kept: number,
  traced: readonly solver.TracedGroup[],
  classic: boolean,
): T[][] {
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
  for (const group of impure) pure.push(group);
  for (const group of sets) pure.push(group);
  if (leftover.length > 0) pure.push(leftover);
  return pure;
}

/**
 * Classic scoring has three outcomes: melds count 0 beside a pure and a second sequence; a lone pure
 * sequence saves only its own cards; without one every card counts. The least of them wins.
 */
function buildClassic<T extends string>(
  cards: readonly T[],
  total: number,
  withGroups: boolean,
): Arrangement<T> {
  const all = (1 << cards.length) - 1;
  if (!solver.hasPureRun()) {
    if (!withGroups) return { groups: [], points: Math.min(total, MAX_POINTS) };
    return allCounting(cards, all, solver.allBits, Math.min(total, MAX_POINTS));
  }
  const both = solver.search(solver.allBits, 1, 0, 1);
  const withBoth = both < solver.INF ? solver.deadPoints + both / solver.SCALE : Infinity;
  const run = bestPureRun(cards);
  const withRun = run === null ? Infinity : total - run.points;
  if (!withGroups) {
    if (solver.cutShort && withRun >= total) return quickArrangement(cards, all);
    return { groups: [], points: Math.min(withBoth, withRun, total, MAX_POINTS) };
  }
  if (withBoth <= withRun && withBoth <= total) {
    return { groups: groupsOf(cards, all, solver.allBits, 3, true), points: Math.min(withBoth, MAX_POINTS) };
  }
  if (run !== null && withRun <= total) {
    const ordered = run.cards.map((i) => cards[i]);
    RummyTableHelper.isSequencePure(ordered, 'classic');
    const rest = cards.filter((_, i) => !run.cards.includes(i));
    return { groups: rest.length > 0 ? [ordered, rest] : [ordered], points: Math.min(withRun, MAX_POINTS) };
  }
  return allCounting(cards, all, solver.allBits, Math.min(total, MAX_POINTS));
}

/** The unbroken one-suit run worth most (ace low or above the king, never both), any length. */
export function bestPureRun(cards: readonly string[]): { cards: number[]; points: number } | null {
  let best: { cards: number[]; points: number } | null = null;
  for (let suit = 0; suit < 4; suit++) {
    // One card of each rank present, by rank 1..14 (14 is the ace again).
    const byRank: number[] = new Array<number>(15).fill(-1);
    for (let i = 0; i < cards.length; i++) {
      if (solver.kindOf[i] === solver.KIND_PRINTED || solver.suitOf[i] !== suit) continue;
      const rank = solver.rankOf[i];
      if (byRank[rank] < 0) byRank[rank] = i;
    }
    byRank[14] = byRank[1];
    for (let low = 1; low <= 12; low++) {
      let points = 0;
      const taken: number[] = [];
      for (let rank = low; rank <= 14 && rank - low < 13 && byRank[rank] >= 0; rank++) {
        taken.push(byRank[rank]);
        points += solver.pointOf[byRank[rank]];
        if (taken.length >= 3 && (best === null || points > best.points))
          best = { cards: [...taken], points };
      }
    }
  }
  return best;
}

// Scratch of `bestRunPoints`: the first card of each suit and rank (1..14, 14 the ace again).
const RUN_CELLS = new Int32Array(4 * 15);
let runMask = 0;

/**
 * Points of the unbroken one-suit run worth most among the cards outside `exclude` (hand-index mask),
 * as `bestPureRun` finds it, or -1 when there is none; its cards are left in `runMask`.
 */
function bestRunPoints(n: number, exclude: number): number {
  RUN_CELLS.fill(-1);
  for (let i = 0; i < n; i++) {
    if ((exclude & (1 << i)) !== 0 || solver.kindOf[i] === solver.KIND_PRINTED) continue;
    const cell = solver.suitOf[i] * 15 + solver.rankOf[i];
    if (RUN_CELLS[cell] < 0) RUN_CELLS[cell] = i;
  }
  let best = -1;
  runMask = 0;
  for (let base = 0; base < 60; base += 15) {
    RUN_CELLS[base + 14] = RUN_CELLS[base + 1];
    for (let low = 1; low <= 12; low++) {
      let points = 0;
      let mask = 0;
      for (let rank = low; rank <= 14 && rank - low < 13; rank++) {
        const i = RUN_CELLS[base + rank];
        if (i < 0) break;
        points += solver.pointOf[i];
        mask |= 1 << i;
        if (rank - low >= 2 && points > best) {
          best = points;
          runMask = mask;
        }
      }
    }
  }
  return best;
}

/** What wins a classic 14-card hand: every card counting, a lone pure run, or two sequences. */
const WIN_ALL = 0;
const WIN_RUN = 1;
const WIN_BOTH = 2;
const WIN_BOTH_NATURAL = 3;

/**
 * Classic 14 cards in one search: each outcome of the classic scoring is taken with the discard that
 * suits it best, valued as points times SCALE plus 10 minus the discard's points (ties go to the
 * discard worth most). Every card counting, or the cap of 80: the card worth most goes. A lone pure
 * sequence: the best run with the card worth most beside it, or without one of its own cards when
 * that can still win. Two sequences: the search's discard layer for live naturals, keeping every
 * card for a dead one, and each distinct joker only when keeping every card could win.
 */
function classicWithDiscard<T extends string>(
  cards: readonly T[],
  wildcard: string,
  withGroups: boolean,
): Arrangement<T> {
  const n = cards.length;
  const total = loadHand(cards, wildcard);
  const S = solver.SCALE;
  const pointOf = solver.pointOf;
  let maxAny = 0;
  for (let d = 1; d < n; d++) if (pointOf[d] > pointOf[maxAny]) maxAny = d;
  let bestPoints = Math.min(total - pointOf[maxAny], MAX_POINTS);
  let bestValue = bestPoints * S + 10 - pointOf[maxAny];
  let bestCard = maxAny;
  let bestWin = WIN_ALL;
  let bestRun = 0;
  let viaNatural = solver.INF;
  const searched = solver.prepare(n, true, !withGroups);
  if (searched && solver.hasPureRun()) {
    const runPoints = bestRunPoints(n, 0);
    const inRun = runMask;
    let beside = -1;
    for (let d = 0; d < n; d++) {
      if ((inRun & (1 << d)) === 0 && (beside < 0 || pointOf[d] > pointOf[beside])) beside = d;
    }
    const lone = Math.min(total - pointOf[beside] - runPoints, MAX_POINTS);
    if (lone * S + 10 - pointOf[beside] < bestValue) {
      bestPoints = lone;
      bestValue = lone * S + 10 - pointOf[beside];
      bestCard = beside;
      bestWin = WIN_RUN;
      bestRun = inRun;
    }

    viaNatural = solver.search(solver.allBits, 1, 1, 1);
    if (viaNatural < solver.INF && solver.deadPoints * S + viaNatural < bestValue) {
      bestValue = solver.deadPoints * S + viaNatural;
      bestPoints = Math.floor(bestValue / S);
      bestWin = WIN_BOTH_NATURAL;
    }
    let maxDead = -1;
    let jokers = false;
    for (let d = 0; d < n; d++) {
      if (solver.bitOfCard[d] < 0) {
        if (maxDead < 0 || pointOf[d] > pointOf[maxDead]) maxDead = d;
      } else if (solver.kindOf[d] !== solver.KIND_NATURAL) jokers = true;
    }
    // Keeping every card bounds the discard of a joker (one counts 0 out of a meld) from below.
    const deadBase =
      maxDead < 0 ? Infinity : (solver.deadPoints - pointOf[maxDead]) * S + 10 - pointOf[maxDead];
    const jokerBase = jokers ? solver.deadPoints * S + 10 : Infinity;
    const keepAll =
      Math.min(deadBase, jokerBase) < bestValue ? solver.search(solver.allBits, 1, 0, 1) : solver.INF;
    if (keepAll < solver.INF) {
      if (deadBase + keepAll < bestValue) {
        bestValue = deadBase + keepAll;
        bestPoints = Math.floor(bestValue / S);
        bestCard = maxDead;
        bestWin = WIN_BOTH;
      }
      if (jokerBase + keepAll < bestValue) {
        let firstPool = true;
        for (let d = 0; d < n; d++) {
          const bit = solver.bitOfCard[d];
          if (bit < 0 || solver.kindOf[d] === solver.KIND_NATURAL) continue;
          const pool = (solver.poolBits & (1 << bit)) !== 0;
          if (pool && !firstPool) continue;
          if (pool) firstPool = false;
          const value = solver.search(solver.allBits ^ (1 << bit), 1, 0, 1);
          if (value < solver.INF && jokerBase + value < bestValue) {
            bestValue = jokerBase + value;
            bestPoints = Math.floor(bestValue / S);
            bestCard = d;
            bestWin = WIN_BOTH;
          }
        }
      }
    }
    // A card of the best run goes: the run left may be shorter, or another one.
    for (let d = 0; d < n; d++) {
      if ((inRun & (1 << d)) === 0) continue;
      const bound = Math.min(total - pointOf[d] - runPoints, MAX_POINTS) * S + 10 - pointOf[d];
      if (bound >= bestValue) continue;
      const left = bestRunPoints(n, 1 << d);
      if (left < 0) continue;
      const points = Math.min(total - pointOf[d] - left, MAX_POINTS);
      if (points * S + 10 - pointOf[d] < bestValue) {
        bestPoints = points;
        bestValue = points * S + 10 - pointOf[d];
        bestCard = d;
        bestWin = WIN_RUN;
        bestRun = runMask;
      }
    }
  }

  const traced: solver.TracedGroup[] = [];
  if (bestWin === WIN_BOTH_NATURAL) {
    bestCard = solver.cardOfBit[solver.traceWithDiscard(solver.allBits, 3, withGroups ? traced : null)];
  }
  const discard = cards[bestCard];
  const kept = (1 << n) - 1 - (1 << bestCard);
  if (bestWin === WIN_ALL && searched && (solver.cutShort || withGroups)) {
    const bit = solver.bitOfCard[bestCard];
    const shown = allCounting(
      cards,
      kept,
      bit < 0 ? solver.allBits : solver.allBits ^ (1 << bit),
      bestPoints,
    );
    return { ...shown, groups: withGroups ? shown.groups : [], discard };
  }
  if (!withGroups) return { groups: [], points: bestPoints, discard };
  if (bestWin === WIN_RUN) {
    const ordered = orderByRank(cards, bestRun);
    RummyTableHelper.isSequencePure(ordered, 'classic');
    const rest = pick(cards, indexesOf(kept & ~bestRun, n));
    return { groups: rest.length > 0 ? [ordered, rest] : [ordered], points: bestPoints, discard };
  }
  if (bestWin === WIN_BOTH) {
    const bit = solver.bitOfCard[bestCard];
    solver.trace(bit < 0 ? solver.allBits : solver.allBits ^ (1 << bit), 3, traced);
  }
  return { groups: groupsFrom(cards, kept, traced, true), points: bestPoints, discard };
}

function indexesOf(mask: number, length: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < length; i++) if ((mask & (1 << i)) !== 0) out.push(i);
  return out;
}

function rankKey(i: number, ace: number): number {
  const rank = solver.rankOf[i];
  return rank === 1 ? ace : rank;
}

/** Hand indexes of `mask` by rank, the ace counted as `ace`; equal ranks keep the hand's order. */
function indexesByRank(mask: number, length: number, ace: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < length; i++) {
    if ((mask & (1 << i)) === 0) continue;
    const key = rankKey(i, ace);
    let at = out.length;
    out.push(i);
    while (at > 0 && rankKey(out[at - 1], ace) > key) {
      out[at] = out[at - 1];
      at--;
    }
    out[at] = i;
  }
  return out;
}

function pick<T>(cards: readonly T[], indexes: readonly number[]): T[] {
  const out: T[] = [];
  for (const i of indexes) out.push(cards[i]);
  return out;
}

function orderByRank<T extends string>(cards: readonly T[], mask: number): T[] {
  return pick(cards, indexesByRank(mask, cards.length, 1));
}

function isSetPart(cards: readonly unknown[], naturals: number): boolean {
  if ((naturals & (naturals - 1)) === 0) return false;
  const rank = solver.rankOf[31 - Math.clz32(naturals & -naturals)];
  for (let i = 0; i < cards.length; i++) {
    if ((naturals & (1 << i)) !== 0 && solver.rankOf[i] !== rank) return false;
  }
  return true;
}

function orderSet<T extends string>(cards: readonly T[], group: solver.TracedGroup): T[] {
  const out: T[] = [];
  const naturals = group.cards & ~group.jokers;
  for (let i = 0; i < cards.length; i++) if ((naturals & (1 << i)) !== 0) out.push(cards[i]);
  for (let i = 0; i < cards.length; i++) if ((group.jokers & (1 << i)) !== 0) out.push(cards[i]);
  return out;
}

/** Naturals in rank order with the jokers standing in the gaps, spare jokers at the end. */
function orderImpure<T extends string>(
  cards: readonly T[],
  group: solver.TracedGroup,
  classic: boolean,
): T[] {
  const naturalMask = group.cards & ~group.jokers;
  // A classic part that reaches above the 5 can only hold its ace above the king.
  let high = false;
  if (classic) {
    for (let i = 0; i < cards.length; i++) {
      if ((naturalMask & (1 << i)) !== 0 && solver.rankOf[i] > 5) high = true;
    }
  }
  const ace = high ? 14 : 1;
  const naturals = indexesByRank(naturalMask, cards.length, ace);
  let jokers = group.jokers;
  const out: T[] = [];
  for (let k = 0; k < naturals.length; k++) {
    if (k > 0) {
      const to = rankKey(naturals[k], ace);
      for (let r = rankKey(naturals[k - 1], ace) + 1; r < to && jokers !== 0; r++) {
        const joker = jokers & -jokers;
        jokers ^= joker;
        out.push(cards[31 - Math.clz32(joker)]);
      }
    }
    out.push(cards[naturals[k]]);
  }
  for (; jokers !== 0; jokers &= jokers - 1) out.push(cards[31 - Math.clz32(jokers & -jokers)]);
  return out;
}
