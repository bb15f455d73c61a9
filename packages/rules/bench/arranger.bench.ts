/// <reference types="node" />
// Speed of bestArrangement on 14-card hands: random deals, then hands heavy in jokers and duplicates.
import { performance } from 'node:perf_hooks';
import { bestArrangement, newDeck, shuffle, type RuleSet } from '../src/index.ts';

const RANDOM_HANDS = 100_000;
const HARD_ROUNDS = 2_000;

/** mulberry32: a small seeded generator, good enough to pick benchmark deals. */
function seeded(seed: number): (maxExclusive: number) => number {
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

interface Deal {
  cards: string[];
  wildcard: string;
}

function randomDeals(count: number): Deal[] {
  const randomInt = seeded(20240611);
  const deck = newDeck();
  const deals: Deal[] = [];
  for (let k = 0; k < count; k++) {
    const cards = shuffle(deck, randomInt);
    deals.push({ cards: cards.slice(0, 14), wildcard: cards[14] });
  }
  return deals;
}

const HARD: Deal[] = [
  {
    cards: ['j1', 'j2', '5h1', '5s2', '5d1', '5c2', 'ah1', 'ah2', '2h1', '2h2', '3h1', '3h2', 'kh1', 'kh2'],
    wildcard: '5c1',
  },
  {
    cards: ['j1', 'j2', '7h1', '7s1', '7d2', '7c2', '7h2', '4s1', '4s2', '6s1', '6s2', '8d1', '8d2', '9c1'],
    wildcard: '7d1',
  },
  {
    cards: ['j1', 'j2', 'qh1', 'qs1', 'qd1', 'qc1', '3c1', '3c2', '4c1', '4c2', '5c1', '5c2', '6c1', '6c2'],
    wildcard: 'qh2',
  },
  {
    cards: ['j1', 'j2', '2h1', '2s1', '2d1', '2c1', '2h2', '2s2', 'kh1', 'ks1', 'kd1', 'kc1', 'kh2', 'ks2'],
    wildcard: '2d2',
  },
  {
    cards: ['j1', 'j2', '9h1', '9s1', '9d1', '10s1', '4h1', '5s1', '6d1', '7c1', '8h2', 'jd1', 'qd2', 'kd1'],
    wildcard: '9c2',
  },
  {
    cards: ['j1', 'j2', '3h1', '3s1', '3d1', '3c1', 'ah1', '2s1', '4d1', '5c1', '6h1', '7s1', '8d1', '10c1'],
    wildcard: '3h2',
  },
  {
    cards: ['j1', '6h1', '6s1', '6d1', '6c1', '6h2', 'ad1', 'ad2', '2d1', '2d2', '3d1', '4d1', 'kd1', 'qd2'],
    wildcard: '6c2',
  },
  {
    cards: ['j1', 'j2', '8h1', '8s1', '8c2', '5h1', '5h2', '6h1', '6h2', '7h1', '7h2', '9h1', '9h2', '10h1'],
    wildcard: '8d1',
  },
];

function quantile(sorted: Float64Array, q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

function run(label: string, deals: readonly Deal[], rules: RuleSet = 'default'): void {
  const times = new Float64Array(deals.length);
  let checksum = 0;
  const start = performance.now();
  for (let k = 0; k < deals.length; k++) {
    const t0 = performance.now();
    checksum += bestArrangement(deals[k].cards, deals[k].wildcard, rules).points;
    times[k] = performance.now() - t0;
  }
  const elapsed = performance.now() - start;
  times.sort();
  const us = (ms: number): string => `${(ms * 1000).toFixed(1)} µs`;
  console.log(
    `${label}: ${deals.length} hands in ${elapsed.toFixed(0)} ms = ${Math.round((deals.length / elapsed) * 1000)} hands/s; ` +
      `median ${us(quantile(times, 0.5))}, p99 ${us(quantile(times, 0.99))}, max ${us(times[times.length - 1])} ` +
      `(points checksum ${checksum})`,
  );
}

// Warm up the JIT on a separate sample so the first measured hands are not compile time.
run('warm-up', randomDeals(5_000));
run('random 14-card deals', randomDeals(RANDOM_HANDS));
const hard: Deal[] = [];
for (let k = 0; k < HARD_ROUNDS; k++) hard.push(...HARD);
run('hard hands (4-6 jokers, duplicates)', hard);
// Classic 14-card hands try each discard in turn: a bot's move, not a hot loop.
run('classic rules, random 14-card deals', randomDeals(RANDOM_HANDS / 10), 'classic');
run('classic rules, hard hands', hard.slice(0, HARD.length * (HARD_ROUNDS / 10)), 'classic');
