// Exact minimum of getGroupsPoints over every grouping of a hand of at most 14 cards.
//
// Cards are indexes into the hand. Only melds that can matter are listed, as bitmasks:
// - pure runs of 3 to 5 cards of one suit (a longer run splits into two runs) and the three
//   ace-high texts "1213" and "11213" (A-2-K, A-Q-K, A-A-2-K); wild-rank cards are natural here;
// - natural parts of impure sequences and sets, each with the fewest jokers that make it valid
//   (an extra joker can always sit out for 0 points, and an impure sequence spanning 6 or more
//   ranks splits into two).
// Jokers that cannot serve in a pure run are interchangeable, so a meld takes the lowest free
// ones; a wild-rank card that can serve in a pure run is spent as a joker only when the
// interchangeable ones run out, and then every choice is tried.
// f(mask) = min(point(lowest) + f(mask - lowest), f(mask - meld) for melds holding the lowest),
// in layers: a pure sequence still owed or not, and (14 cards) a discard still owed or not, so
// one memo serves every discard. Values are points times SCALE; a discard adds 10 minus its
// points, so among equal hands the discard worth most wins.
//
// Classic rules (`prepare` with classic set): pure runs may end in an ace above the king and never
// wrap; impure parts keep one suit; a third layer says whether a second sequence is still owed.

export const MAX_CARDS = 14;
export const INF = 1 << 24;
export const SCALE = 16;

export const KIND_NATURAL = 0;
export const KIND_WILD = 1;
export const KIND_PRINTED = 2;

// The hand, filled by the caller before `prepare`.
export const rankOf = new Int32Array(MAX_CARDS); // 1..13 (ace 1), 0 for printed jokers
export const suitOf = new Int32Array(MAX_CARDS); // 0..3, -1 for printed jokers
export const kindOf = new Uint8Array(MAX_CARDS);
export const pointOf = new Int32Array(MAX_CARDS);

const SIZE = 1 << MAX_CARDS;
const memo = new Int32Array(8 * SIZE);
const stamp = new Uint32Array(8 * SIZE);
let classic = false;
let gen = 0;

// Cards by suit and rank (pure runs) and by rank (naturals only).
const cellCount = new Int32Array(4 * 14);
const cellCards = new Int32Array(4 * 14 * MAX_CARDS);
const rankCount = new Int32Array(14);
const rankCards = new Int32Array(14 * MAX_CARDS);

// Melds in hand-index space while listing them.
let rawMask = new Int32Array(512);
let rawNeed = new Int32Array(512);
let rawPure = new Uint8Array(512);
let rawSeq = new Uint8Array(512);
let rawCount = 0;

// Melds in bit space, grouped by their lowest bit.
let meldMask = new Int32Array(512);
let meldNeed = new Int32Array(512);
let meldPure = new Uint8Array(512);
let meldSeq = new Uint8Array(512);
const meldStart = new Int32Array(MAX_CARDS + 1);
let pureMasks = new Int32Array(512);
let pureCount = 0;
const fill = new Int32Array(MAX_CARDS + 1);

export const bitOfCard = new Int32Array(MAX_CARDS); // -1 for a dead card
export const cardOfBit = new Int32Array(MAX_CARDS);
const bitPoint = new Int32Array(MAX_CARDS); // scaled
const bitPenalty = new Int32Array(MAX_CARDS);
let naturalBits = 0;
let reserveBits = 0; // wild-rank cards that can serve in a pure run
export let poolBits = 0; // interchangeable jokers
export let allBits = 0;
export let deadPoints = 0;
export let deadCards = 0; // hand-index mask of naturals in no meld
let jokerTotal = 0;
let liveCount = 0;

// A caller's budget: `stop` is asked every POLL_EVERY new memo states, and once it says so the search
// unwinds; what the memo holds stays exact, so a finished part can still be traced.
const POLL_EVERY = 256;
const NEVER = 0x3fffffff;
const CUT = { cut: true };
let stop: (() => boolean) | null = null;
let pollLeft = NEVER;
/** Whether the budget of the current call stopped a search. */
export let cutShort = false;

/** Starts a call's budget (none with null). */
export function beginBudget(stopWhen: (() => boolean) | null): void {
  stop = stopWhen;
  cutShort = false;
  pollLeft = stopWhen === null ? NEVER : POLL_EVERY;
}

/** Ends the budget: searches from here on (traces of finished parts) run to the end. */
export function endBudget(): void {
  stop = null;
  pollLeft = NEVER;
}

function poll(): void {
  if (stop === null) {
    pollLeft = NEVER;
    return;
  }
  pollLeft = POLL_EVERY;
  if (stop()) {
    cutShort = true;
    throw CUT;
  }
}

/** `solve` within the budget: INF once the budget has stopped it (or any search before it). */
export function search(mask: number, owesPure: number, owesDiscard: number, owesSeq = 0): number {
  if (cutShort) return INF;
  try {
    return solve(mask, owesPure, owesDiscard, owesSeq);
  } catch (error) {
    if (error === CUT) return INF;
    throw error;
  }
}

function popcount(x: number): number {
  let v = x - ((x >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return (((v + (v >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}

function lowestIndex(x: number): number {
  return 31 - Math.clz32(x & -x);
}

/** An ace stands for rank 14 when it closes a classic run above the king. */
function rankCell(rank: number): number {
  return rank === 14 ? 1 : rank;
}

function emit(mask: number, need: number, pure: number, seq = pure): void {
  if (rawCount === rawMask.length) {
    const grow = rawCount * 2;
    const m = new Int32Array(grow);
    m.set(rawMask);
    rawMask = m;
    const n = new Int32Array(grow);
    n.set(rawNeed);
    rawNeed = n;
    const p = new Uint8Array(grow);
    p.set(rawPure);
    rawPure = p;
    const q = new Uint8Array(grow);
    q.set(rawSeq);
    rawSeq = q;
  }
  rawMask[rawCount] = mask;
  rawNeed[rawCount] = need;
  rawPure[rawCount] = pure;
  rawSeq[rawCount] = seq;
  rawCount++;
}

function runProduct(suitBase: number, rank: number, last: number, mask: number): void {
  if (rank > last) {
    emit(mask, 0, 1);
    return;
  }
  const cell = suitBase + rankCell(rank);
  for (let k = 0, count = cellCount[cell]; k < count; k++) {
    runProduct(suitBase, rank + 1, last, mask | (1 << cellCards[cell * MAX_CARDS + k]));
  }
}

function productOf(suitBase: number, ranks: readonly number[], at: number, mask: number): void {
  if (at === ranks.length) {
    emit(mask, 0, 1);
    return;
  }
  const cell = suitBase + ranks[at];
  for (let k = 0, count = cellCount[cell]; k < count; k++) {
    productOf(suitBase, ranks, at + 1, mask | (1 << cellCards[cell * MAX_CARDS + k]));
  }
}

const ACE_TWO_KING = [1, 2, 13];
const ACE_QUEEN_KING = [1, 12, 13];
const TWO_KING = [2, 13];

function listPureMelds(): void {
  const top = classic ? 14 : 13;
  for (let suit = 0; suit < 4; suit++) {
    const base = suit * 14;
    for (let low = 1; low <= top - 2; low++) {
      for (let last = low; last <= top && last < low + 5; last++) {
        if (cellCount[base + rankCell(last)] === 0) break;
        if (last - low >= 2) runProduct(base, low, last, 0);
      }
    }
    if (classic) continue;
    productOf(base, ACE_TWO_KING, 0, 0);
    productOf(base, ACE_QUEEN_KING, 0, 0);
    const aces = cellCount[base + 1];
    for (let x = 0; x < aces; x++) {
      for (let y = x + 1; y < aces; y++) {
        const pair =
          (1 << cellCards[(base + 1) * MAX_CARDS + x]) | (1 << cellCards[(base + 1) * MAX_CARDS + y]);
        productOf(base, TWO_KING, 0, pair);
      }
    }
  }
}

function impureParts(
  first: number,
  rank: number,
  last: number,
  mask: number,
  count: number,
  top: number,
  suits: number,
): void {
  const gaps = top - first + 1 - count;
  // Past `last`, or any further natural would open more gaps than there are jokers.
  if (rank > last || gaps + rank - top - 1 > jokerTotal) {
    const span = top - first + 1;
    const need = (span > 3 ? span : 3) - count;
    // A jokerless single-suit run is already listed as pure.
    if (need <= jokerTotal && !(need === 0 && (suits & (suits - 1)) === 0)) emit(mask, need, 0, 1);
    return;
  }
  impureParts(first, rank + 1, last, mask, count, top, suits);
  const cell = rankCell(rank);
  for (let k = 0, n = rankCount[cell]; k < n; k++) {
    const card = rankCards[cell * MAX_CARDS + k];
    if (classic && (suits & (1 << suitOf[card])) === 0) continue;
    impureParts(first, rank + 1, last, mask | (1 << card), count + 1, rank, suits | (1 << suitOf[card]));
  }
}

function listOtherMelds(): void {
  for (let rank = 1; rank <= 13; rank++) {
    const n = rankCount[rank];
    for (let k = 0; k < n; k++) {
      const card = rankCards[rank * MAX_CARDS + k];
      const top = classic ? 14 : 13;
      impureParts(rank, rank + 1, rank + 4 > top ? top : rank + 4, 1 << card, 1, rank, 1 << suitOf[card]);
    }
    // Sets of two to four naturals of distinct suits; a single natural is listed above.
    if (n >= 2) {
      for (let pick = 1; pick < 1 << n; pick++) {
        const size = popcount(pick);
        if (size < 2) continue;
        const need = size >= 3 ? 0 : 1;
        if (need > jokerTotal) continue;
        let suits = 0;
        let mask = 0;
        let clash = false;
        for (let k = 0; k < n; k++) {
          if ((pick & (1 << k)) === 0) continue;
          const card = rankCards[rank * MAX_CARDS + k];
          const suitBit = 1 << suitOf[card];
          if ((suits & suitBit) !== 0) {
            clash = true;
            break;
          }
          suits |= suitBit;
          mask |= 1 << card;
        }
        if (!clash) emit(mask, need, 0, 0);
      }
    }
  }
}

/**
 * Lists the melds of the hand (size `n`, filled in rankOf/suitOf/kindOf/pointOf) and numbers its live
 * cards. With `onlyWithPure`, a hand that can form no pure run stops after the runs and gives false:
 * then nothing but `hasPureRun` may be read.
 */
export function prepare(n: number, classicRules = false, onlyWithPure = false): boolean {
  classic = classicRules;
  rawCount = 0;
  cellCount.fill(0);
  rankCount.fill(0);
  jokerTotal = 0;
  let naturalsHand = 0;
  let wildHand = 0;
  for (let i = 0; i < n; i++) {
    const kind = kindOf[i];
    if (kind !== KIND_NATURAL) jokerTotal++;
    if (kind === KIND_PRINTED) continue;
    const cell = suitOf[i] * 14 + rankOf[i];
    cellCards[cell * MAX_CARDS + cellCount[cell]++] = i;
    if (kind === KIND_NATURAL) {
      naturalsHand |= 1 << i;
      rankCards[rankOf[i] * MAX_CARDS + rankCount[rankOf[i]]++] = i;
    } else {
      wildHand |= 1 << i;
    }
  }
  listPureMelds();
  if (onlyWithPure && rawCount === 0) {
    pureCount = 0;
    return false;
  }
  listOtherMelds();

  let live = 0;
  let reserveHand = 0;
  for (let k = 0; k < rawCount; k++) {
    live |= rawMask[k];
    if (rawPure[k] === 1) reserveHand |= rawMask[k];
  }
  const liveNaturals = live & naturalsHand;
  reserveHand &= wildHand;
  deadCards = naturalsHand & ~liveNaturals;
  deadPoints = 0;
  for (let i = 0; i < n; i++) if ((deadCards & (1 << i)) !== 0) deadPoints += pointOf[i];

  // Bits: live naturals by rank, then reserve wild cards, then the interchangeable jokers.
  let bit = 0;
  for (let rank = 1; rank <= 13; rank++) {
    for (let k = 0, count = rankCount[rank]; k < count; k++) {
      const card = rankCards[rank * MAX_CARDS + k];
      if ((liveNaturals & (1 << card)) !== 0) cardOfBit[bit++] = card;
    }
  }
  const naturalCount = bit;
  for (let i = 0; i < n; i++) if ((reserveHand & (1 << i)) !== 0) cardOfBit[bit++] = i;
  const reserveEnd = bit;
  for (let i = 0; i < n; i++)
    if (kindOf[i] !== KIND_NATURAL && (reserveHand & (1 << i)) === 0) cardOfBit[bit++] = i;
  bitOfCard.fill(-1);
  for (let b = 0; b < bit; b++) {
    bitOfCard[cardOfBit[b]] = b;
    bitPoint[b] = pointOf[cardOfBit[b]] * SCALE;
    bitPenalty[b] = 10 - pointOf[cardOfBit[b]];
  }
  naturalBits = (1 << naturalCount) - 1;
  reserveBits = ((1 << reserveEnd) - 1) & ~naturalBits;
  allBits = (1 << bit) - 1;
  liveCount = bit;
  poolBits = allBits & ~naturalBits & ~reserveBits;

  if (meldMask.length < rawCount) {
    meldMask = new Int32Array(rawCount * 2);
    meldNeed = new Int32Array(rawCount * 2);
    meldPure = new Uint8Array(rawCount * 2);
    meldSeq = new Uint8Array(rawCount * 2);
    pureMasks = new Int32Array(rawCount * 2);
  }
  pureCount = 0;
  fill.fill(0);
  for (let k = 0; k < rawCount; k++) {
    rawMask[k] = toBits(rawMask[k]);
    fill[lowestIndex(rawMask[k]) + 1]++;
  }
  meldStart[0] = 0;
  for (let b = 0; b < MAX_CARDS; b++) meldStart[b + 1] = meldStart[b] + fill[b + 1];
  for (let b = 0; b <= MAX_CARDS; b++) fill[b] = meldStart[b];
  for (let k = 0; k < rawCount; k++) {
    const at = fill[lowestIndex(rawMask[k])]++;
    meldMask[at] = rawMask[k];
    meldNeed[at] = rawNeed[k];
    meldPure[at] = rawPure[k];
    meldSeq[at] = classic ? rawSeq[k] : 0;
    if (rawPure[k] === 1) pureMasks[pureCount++] = rawMask[k];
  }

  gen++;
  if (gen === 0xffffffff) {
    stamp.fill(0);
    gen = 1;
  }
  return true;
}

/** Maps a hand-index mask to bit space; dead cards are dropped. */
export function toBits(handMask: number): number {
  let bits = 0;
  for (let x = handMask; x !== 0; x &= x - 1) {
    const bit = bitOfCard[31 - Math.clz32(x & -x)];
    if (bit >= 0) bits |= 1 << bit;
  }
  return bits;
}

function fitsPure(mask: number): boolean {
  for (let k = 0; k < pureCount; k++) {
    if ((pureMasks[k] & mask) === pureMasks[k]) return true;
  }
  return false;
}

/** What a pure run settles: the pure sequence if still owed, otherwise the second sequence. */
function seqAfterPure(owesPure: number, owesSeq: number): number {
  return owesPure === 1 ? owesSeq : 0;
}

/**
 * Least points (times SCALE) of the live cards in `mask`. `owesPure`: some group must be a pure
 * sequence. `owesDiscard`: one natural of the mask must be discarded. `owesSeq` (classic): one more
 * sequence, pure or not, beside the pure one.
 */
export function solve(mask: number, owesPure: number, owesDiscard: number, owesSeq = 0): number {
  const naturals = mask & naturalBits;
  if (naturals === 0) return owesPure === 1 || owesDiscard === 1 || owesSeq === 1 ? INF : 0;
  // Layers side by side over only as many masks as there are live cards, to stay in cache.
  const slot = ((owesPure + 2 * owesDiscard + 4 * owesSeq) << liveCount) + mask;
  if (stamp[slot] === gen) return memo[slot];
  if (--pollLeft === 0) poll();
  if (owesPure === 1 && !fitsPure(mask)) {
    stamp[slot] = gen;
    memo[slot] = INF;
    return INF;
  }
  const low = naturals & -naturals;
  const i = 31 - Math.clz32(low);
  let best = bitPoint[i] + solve(mask ^ low, owesPure, owesDiscard, owesSeq);
  if (owesDiscard === 1) {
    const value = bitPenalty[i] + solve(mask ^ low, owesPure, 0, owesSeq);
    if (value < best) best = value;
  }
  for (let k = meldStart[i], end = meldStart[i + 1]; k < end && best > 0; k++) {
    const m = meldMask[k];
    if ((m & mask) !== m) continue;
    const rest = mask ^ m;
    let value: number;
    if (meldPure[k] === 1) value = solve(rest, 0, owesDiscard, seqAfterPure(owesPure, owesSeq));
    else {
      const seq = meldSeq[k] === 1 ? 0 : owesSeq;
      if (meldNeed[k] === 0) value = solve(rest, owesPure, owesDiscard, seq);
      else value = solveWithJokers(rest, meldNeed[k], owesPure, owesDiscard, seq, null);
    }
    if (value < best) best = value;
  }
  stamp[slot] = gen;
  memo[slot] = best;
  return best;
}

/**
 * `solve` with neither a pure nor a second sequence owed (default rules), which is most of the work:
 * the same values in the same memo slots, without the checks that only the owed layers need.
 */
function free(mask: number, owesDiscard: number): number {
  const naturals = mask & naturalBits;
  if (naturals === 0) return owesDiscard === 1 ? INF : 0;
  const slot = (owesDiscard << (liveCount + 1)) + mask;
  if (stamp[slot] === gen) return memo[slot];
  if (--pollLeft === 0) poll();
  const low = naturals & -naturals;
  const i = 31 - Math.clz32(low);
  let best = bitPoint[i] + free(mask ^ low, owesDiscard);
  if (owesDiscard === 1) {
    const value = bitPenalty[i] + free(mask ^ low, 0);
    if (value < best) best = value;
  }
  for (let k = meldStart[i], end = meldStart[i + 1]; k < end && best > 0; k++) {
    const m = meldMask[k];
    if ((m & mask) !== m) continue;
    const rest = mask ^ m;
    const need = meldNeed[k];
    let value: number;
    if (need === 0) value = free(rest, owesDiscard);
    else {
      let pool = rest & poolBits;
      if (popcount(pool) >= need) {
        let jokers = pool & -pool;
        if (need > 1) {
          pool ^= jokers;
          for (let left = need - 1; left > 0; left--) {
            const b = pool & -pool;
            jokers |= b;
            pool ^= b;
          }
        }
        value = free(rest ^ jokers, owesDiscard);
      } else value = solveWithJokers(rest, need, 0, owesDiscard, 0, null);
    }
    if (value < best) best = value;
  }
  stamp[slot] = gen;
  memo[slot] = best;
  return best;
}

/** The pure run that `solvePure` last found best, in bit space. */
export let bestPure = 0;

/**
 * Least points (times SCALE) of the live cards in `mask` with a pure sequence among the groups
 * (default rules): the best of each listed pure run plus a free search of the rest. Any grouping with
 * a pure sequence holds one of the listed runs, so this is exact, and the free layers are shared by
 * every run tried. Within a budget that stops it, the best of the runs searched to the end.
 */
export function solvePure(mask: number, owesDiscard: number): number {
  let best = INF;
  if (cutShort) return best;
  for (let k = 0; k < pureCount && best > 0; k++) {
    const p = pureMasks[k];
    if ((p & mask) !== p) continue;
    let value: number;
    try {
      value = free(mask ^ p, owesDiscard);
    } catch (error) {
      // Out of budget: the runs searched to the end give the best so far.
      if (error === CUT) break;
      throw error;
    }
    if (value < best) {
      best = value;
      bestPure = p;
    }
  }
  return best;
}

/** Whether any pure run can be formed at all. */
export function hasPureRun(): boolean {
  return pureCount > 0;
}

/** The jokers a meld takes from `rest`, written to `taken[0]` when asked for. */
function solveWithJokers(
  rest: number,
  need: number,
  owesPure: number,
  owesDiscard: number,
  owesSeq: number,
  taken: Int32Array | null,
): number {
  let pool = rest & poolBits;
  if (popcount(pool) >= need) {
    let jokers = 0;
    for (let left = need; left > 0; left--) {
      const b = pool & -pool;
      jokers |= b;
      pool ^= b;
    }
    if (taken !== null) taken[0] = jokers;
    return solve(rest ^ jokers, owesPure, owesDiscard, owesSeq);
  }
  const missing = need - popcount(pool);
  const reserve = rest & reserveBits;
  if (popcount(reserve) < missing) return INF;
  let best = INF;
  for (let sub = reserve; sub !== 0; sub = (sub - 1) & reserve) {
    if (popcount(sub) !== missing) continue;
    const value = solve(rest ^ pool ^ sub, owesPure, owesDiscard, owesSeq);
    if (value < best) {
      best = value;
      if (taken !== null) taken[0] = pool | sub;
    }
  }
  return best;
}

export interface TracedGroup {
  /** Hand-index mask of the group's cards. */
  cards: number;
  /** Hand-index mask of the cards that act as jokers in it. */
  jokers: number;
  pure: boolean;
}

const takenScratch = new Int32Array(1);

function toHand(bits: number): number {
  let hand = 0;
  for (let b = bits; b !== 0; b &= b - 1) hand |= 1 << cardOfBit[lowestIndex(b)];
  return hand;
}

/** The natural that an optimal grouping of `mask` with a discard owed discards, as a bit. */
export function traceDiscard(mask: number, owesPure: number): number {
  endBudget();
  let current = mask;
  let owes = owesPure;
  for (;;) {
    const naturals = current & naturalBits;
    const target = solve(current, owes & 1, 1, owes >> 1);
    const low = naturals & -naturals;
    const i = 31 - Math.clz32(low);
    if (bitPenalty[i] + solve(current ^ low, owes & 1, 0, owes >> 1) === target) return i;
    if (bitPoint[i] + solve(current ^ low, owes & 1, 1, owes >> 1) === target) {
      current ^= low;
      continue;
    }
    const next = followMeld(current, owes, 1, target, null);
    current = next & 0xffff;
    owes = next >>> 16;
  }
}

/**
 * One walk of the free search (default rules, no pure sequence owed) that collects the melds of an
 * optimal grouping of `mask` into `out` and, with `owesDiscard`, the natural discarded on the way:
 * returned as a bit, or -1.
 */
export function traceFree(mask: number, owesDiscard: number, out: TracedGroup[] | null): number {
  endBudget();
  let current = mask;
  let discard = owesDiscard;
  let discarded = -1;
  for (;;) {
    const naturals = current & naturalBits;
    if (naturals === 0) return discarded;
    const target = free(current, discard);
    const low = naturals & -naturals;
    const i = 31 - Math.clz32(low);
    if (discard === 1 && bitPenalty[i] + free(current ^ low, 0) === target) {
      discarded = i;
      discard = 0;
      current ^= low;
      continue;
    }
    if (bitPoint[i] + free(current ^ low, discard) === target) {
      current ^= low;
      continue;
    }
    current = followMeld(current, 0, discard, target, out) & 0xffff;
  }
}

/** The traced group of a pure run given in bit space. */
export function pureGroup(bits: number): TracedGroup {
  return { cards: toHand(bits), jokers: 0, pure: true };
}

/** Scaled penalty of discarding the card at `bit`: 10 minus its points. */
export function penaltyOf(bit: number): number {
  return bitPenalty[bit];
}

/**
 * The melds of an optimal grouping of `mask`; cards left out of them are the leftover. `owes` holds
 * the pure sequence still owed in bit 0 and (classic) the second sequence in bit 1.
 */
export function trace(mask: number, owes: number, out: TracedGroup[]): void {
  endBudget();
  let current = mask;
  let state = owes;
  for (;;) {
    const naturals = current & naturalBits;
    if (naturals === 0) return;
    const target = solve(current, state & 1, 0, state >> 1);
    const low = naturals & -naturals;
    const i = 31 - Math.clz32(low);
    if (bitPoint[i] + solve(current ^ low, state & 1, 0, state >> 1) === target) {
      current ^= low;
      continue;
    }
    const next = followMeld(current, state, 0, target, out);
    current = next & 0xffff;
    state = next >>> 16;
  }
}

/**
 * One walk of the discard layer (classic rules, owed layers in `owes` as in `trace`) that collects the
 * melds of an optimal grouping of `mask` into `out` and gives the natural discarded on the way, as a bit.
 */
export function traceWithDiscard(mask: number, owes: number, out: TracedGroup[] | null): number {
  // Traces run to the end: they walk searches that finished.
  endBudget();
  let current = mask;
  let state = owes;
  let discard = 1;
  let discarded = -1;
  for (;;) {
    const naturals = current & naturalBits;
    if (naturals === 0) return discarded;
    const target = solve(current, state & 1, discard, state >> 1);
    const low = naturals & -naturals;
    const i = 31 - Math.clz32(low);
    if (discard === 1 && bitPenalty[i] + solve(current ^ low, state & 1, 0, state >> 1) === target) {
      discarded = i;
      discard = 0;
      current ^= low;
      continue;
    }
    if (bitPoint[i] + solve(current ^ low, state & 1, discard, state >> 1) === target) {
      current ^= low;
      continue;
    }
    const next = followMeld(current, state, discard, target, out);
    current = next & 0xffff;
    state = next >>> 16;
  }
}

/** Takes the first meld of the lowest natural that reaches `target`; returns rest | owes << 16. */
function followMeld(
  current: number,
  owes: number,
  owesDiscard: number,
  target: number,
  out: TracedGroup[] | null,
): number {
  const owesPure = owes & 1;
  const owesSeq = owes >> 1;
  const low = current & naturalBits & -(current & naturalBits);
  const i = 31 - Math.clz32(low);
  for (let k = meldStart[i], end = meldStart[i + 1]; k < end; k++) {
    const m = meldMask[k];
    if ((m & current) !== m) continue;
    const rest = current ^ m;
    if (meldPure[k] === 1) {
      const seq = seqAfterPure(owesPure, owesSeq);
      if (solve(rest, 0, owesDiscard, seq) !== target) continue;
      out?.push({ cards: toHand(m), jokers: 0, pure: true });
      return rest | (seq << 17);
    }
    const seq = meldSeq[k] === 1 ? 0 : owesSeq;
    const after = owesPure | (seq << 1);
    if (meldNeed[k] === 0) {
      if (solve(rest, owesPure, owesDiscard, seq) !== target) continue;
      out?.push({ cards: toHand(m), jokers: 0, pure: false });
      return rest | (after << 16);
    }
    takenScratch[0] = 0;
    if (solveWithJokers(rest, meldNeed[k], owesPure, owesDiscard, seq, takenScratch) !== target) continue;
    const jokers = takenScratch[0];
    out?.push({ cards: toHand(m | jokers), jokers: toHand(jokers), pure: false });
    return (rest ^ jokers) | (after << 16);
  }
  throw new Error('arrangement trace lost its way');
}
