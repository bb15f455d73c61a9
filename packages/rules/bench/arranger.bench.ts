/// <reference types="node" />
// Speed of bestArrangement on 14-card hands, beside its goals and the previous arranger in the same run:
// random deals, then random hard deals (both printed jokers, 2-6 wild cards, duplicates).
import { performance } from 'node:perf_hooks';
import { bestArrangement, bestArrangementPoints, type RuleSet } from '../src/index.ts';
import { previousArrangement } from '../src/previous/bestArrangement.ts';
import { deals, hardDeal, randomDeal, type Deal } from './deals.ts';
import { reportGoals } from '../../../scripts/benchSummary.ts';

type Arranger = (cards: string[], wildcard: string, rules: RuleSet) => number;

const full: Arranger = (cards, wildcard, rules) => bestArrangement(cards, wildcard, rules).points;
const pointsOnly: Arranger = (cards, wildcard, rules) => bestArrangementPoints(cards, wildcard, rules);
const previous: Arranger = (cards, wildcard, rules) => previousArrangement(cards, wildcard, rules).points;

interface Figures {
  perSecond: number;
  p99: number;
  max: number;
  checksum: number;
}

/**
 * Throughput from an untimed pass; p99 from a pass that times every call. The max is that of each
 * hand's better time over two timed passes, so that a pause of the machine or the collector does not
 * pass for a slow hand.
 */
function measure(arranger: Arranger, set: readonly Deal[], rules: RuleSet): Figures {
  let checksum = 0;
  const start = performance.now();
  for (const deal of set) checksum += arranger(deal.cards, deal.wildcard, rules);
  const elapsed = performance.now() - start;
  const times = new Float64Array(set.length);
  const again = new Float64Array(set.length);
  for (const pass of [times, again]) {
    for (let k = 0; k < set.length; k++) {
      const t0 = performance.now();
      arranger(set[k].cards, set[k].wildcard, rules);
      pass[k] = performance.now() - t0;
    }
  }
  let max = 0;
  for (let k = 0; k < set.length; k++) max = Math.max(max, Math.min(times[k], again[k]));
  times.sort();
  return {
    perSecond: (set.length / elapsed) * 1000,
    p99: times[Math.min(times.length - 1, Math.floor(0.99 * times.length))] * 1000,
    max: max * 1000,
    checksum,
  };
}

const random = deals(100_000, 20240611, randomDeal);
const hard = deals(20_000, 20240612, hardDeal);
const classicRandom = random.slice(0, 10_000);
const classicHard = hard.slice(0, 2_000);

// Warm up the JIT on separate samples so the measured hands are not compile time.
const warmRandom = deals(5_000, 7, randomDeal);
const warmHard = deals(2_000, 8, hardDeal);
for (const arranger of [full, pointsOnly, previous]) {
  for (const rules of ['default', 'classic'] as const) {
    measure(arranger, warmRandom.slice(0, rules === 'classic' ? 500 : 5_000), rules);
    measure(arranger, warmHard.slice(0, rules === 'classic' ? 200 : 2_000), rules);
  }
}

// Every row is measured once a round, rounds one after another, and each figure is the median of its
// rounds: a slow spell of a shared machine then falls on every row alike, not on the first one.
const ROUNDS = Number(process.env.ROUNDS ?? 3);
const cases: [string, RuleSet, readonly Deal[], Arranger][] = [
  ['random deals, full call', 'default', random, full],
  ['random deals, points only', 'default', random, pointsOnly],
  ['hard deals, full call', 'default', hard, full],
  ['hard deals, points only', 'default', hard, pointsOnly],
  ['random deals, full call', 'classic', classicRandom, full],
  ['hard deals, full call', 'classic', classicHard, full],
];
const taken = cases.map((): [Figures[], Figures[]] => [[], []]);
for (let round = 0; round < ROUNDS; round++) {
  cases.forEach(([label, rules, set, now], c) => {
    const a = measure(now, set, rules);
    const b = measure(previous, set, rules);
    if (a.checksum !== b.checksum) console.log(`!! ${label}: points differ from the previous arranger`);
    taken[c][0].push(a);
    taken[c][1].push(b);
  });
}
const middle = (xs: number[]): number => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];
const medianOf = (figures: Figures[]): Figures => ({
  perSecond: middle(figures.map((f) => f.perSecond)),
  p99: middle(figures.map((f) => f.p99)),
  max: middle(figures.map((f) => f.max)),
  checksum: figures[0].checksum,
});
const rows: [string, string, Figures, Figures][] = cases.map(([label, rules], c) => [
  label,
  rules,
  medianOf(taken[c][0]),
  medianOf(taken[c][1]),
]);

const GOALS: Record<string, [string, string, string]> = {
  'default/random deals, full call': ['≥ 100,000', '≤ 100', ''],
  'default/hard deals, full call': ['', '≤ 300', '≤ 2,000'],
};
const int = (x: number): string => Math.round(x).toLocaleString('en-US');
const table: string[][] = [
  [
    'Arranger (14 cards)',
    'rules',
    'hands/s',
    'goal',
    'previous',
    'p99 µs',
    'goal',
    'previous',
    'max µs',
    'goal',
    'previous',
  ],
];
for (const [label, rules, now, before] of rows) {
  const [rate, p99, max] = GOALS[`${rules}/${label}`] ?? ['', '', ''];
  table.push([
    label,
    rules,
    int(now.perSecond),
    rate,
    int(before.perSecond),
    now.p99.toFixed(1),
    p99,
    before.p99.toFixed(1),
    int(now.max),
    max,
    int(before.max),
  ]);
}
const widths = table[0].map((_, c) => Math.max(...table.map((row) => row[c].length)));
const line = (row: string[]): string =>
  `| ${row.map((cell, c) => (c < 2 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join(' | ')} |`;
console.log(line(table[0]));
console.log(`|${widths.map((w, c) => (c < 2 ? '-'.repeat(w + 2) : `${'-'.repeat(w + 1)}:`)).join('|')}|`);
for (const row of table.slice(1)) console.log(line(row));
console.log(
  `${random.length} random and ${hard.length} hard deals (${classicRandom.length} and ${classicHard.length} ` +
    `under classic rules), medians of ${ROUNDS} rounds; "previous" is the arranger before the ` +
    "points-first search, same run; max is the slowest hand's better time of two passes.",
);

const figuresOf = (label: string, rules: RuleSet): Figures =>
  rows.find(([l, r]) => l === label && r === rules)![2];
const randomFull = figuresOf('random deals, full call', 'default');
const randomPoints = figuresOf('random deals, points only', 'default');
const hardFull = figuresOf('hard deals, full call', 'default');
const row = (figure: string, value: string, goal = '', met: boolean | null = null) => ({
  area: 'arranger',
  figure,
  value,
  goal,
  met,
});
reportGoals([
  row(
    'random deals, full call (hands/s, one core)',
    int(randomFull.perSecond),
    '≥ 100,000',
    randomFull.perSecond >= 100_000,
  ),
  row('random deals, full call, p99', `${randomFull.p99.toFixed(1)} µs`, '≤ 100 µs', randomFull.p99 <= 100),
  row('random deals, points only (hands/s)', int(randomPoints.perSecond)),
  row('random hard deals, full call, p99', `${hardFull.p99.toFixed(1)} µs`, '≤ 300 µs', hardFull.p99 <= 300),
  row(
    'random hard deals, full call, slowest hand',
    `${int(hardFull.max)} µs`,
    '≤ 2,000 µs',
    hardFull.max <= 2_000,
  ),
]);
