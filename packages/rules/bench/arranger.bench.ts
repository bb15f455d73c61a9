/// <reference types="node" />
// Speed of bestArrangement on 14-card hands under both rule sets, beside its goals, main's arranger
// timed in the same run, and the figures measured on main before classic hands were searched once:
// random deals, then random hard deals (both printed jokers, 2-6 wild cards, duplicates).
import { performance } from 'node:perf_hooks';
import { bestArrangement, bestArrangementPoints, type RuleSet } from '../src/index.ts';
import { perDiscardArrangement } from '../src/previous/perDiscard.ts';
import { deals, hardDeal, randomDeal, type Deal } from './deals.ts';
import { reportGoals } from '../../../scripts/benchSummary.ts';

type Arranger = (cards: string[], wildcard: string, rules: RuleSet) => number;

const full: Arranger = (cards, wildcard, rules) => bestArrangement(cards, wildcard, rules).points;
const pointsOnly: Arranger = (cards, wildcard, rules) => bestArrangementPoints(cards, wildcard, rules);
// Main's arranger: under classic rules one search per distinct discard; the default rules' search is
// the same code as main's.
const mainFull: Arranger = (cards, wildcard, rules) =>
  rules === 'classic'
    ? perDiscardArrangement(cards, wildcard, rules).points
    : bestArrangement(cards, wildcard, rules).points;
const mainPoints: Arranger = (cards, wildcard, rules) =>
  rules === 'classic'
    ? perDiscardArrangement(cards, wildcard, rules).points
    : bestArrangementPoints(cards, wildcard, rules);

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
// Main's classic search is slow: it is timed on the first deals of each set.
const mainSets: Record<RuleSet, [readonly Deal[], readonly Deal[]]> = {
  default: [random, hard],
  classic: [random.slice(0, 10_000), hard.slice(0, 2_000)],
};

// Warm up the JIT on separate samples so the measured hands are not compile time.
const warmRandom = deals(5_000, 7, randomDeal);
const warmHard = deals(2_000, 8, hardDeal);
for (const arranger of [full, pointsOnly, mainFull, mainPoints]) {
  for (const rules of ['default', 'classic'] as const) {
    const slow = rules === 'classic' && (arranger === mainFull || arranger === mainPoints);
    measure(arranger, warmRandom.slice(0, slow ? 500 : 5_000), rules);
    measure(arranger, warmHard.slice(0, slow ? 200 : 2_000), rules);
  }
}

// Every row is measured once a round, rounds one after another, and each figure is the median of its
// rounds: a slow spell of a shared machine then falls on every row alike, not on the first one.
const ROUNDS = Number(process.env.ROUNDS ?? 3);
type Case = [label: string, rules: RuleSet, hardSet: boolean, now: Arranger, main: Arranger];
const cases: Case[] = [];
for (const rules of ['default', 'classic'] as const) {
  cases.push(['random deals, full call', rules, false, full, mainFull]);
  cases.push(['random deals, points only', rules, false, pointsOnly, mainPoints]);
  cases.push(['hard deals, full call', rules, true, full, mainFull]);
  cases.push(['hard deals, points only', rules, true, pointsOnly, mainPoints]);
}
const taken = cases.map((): [Figures[], Figures[]] => [[], []]);
for (let round = 0; round < ROUNDS; round++) {
  cases.forEach(([label, rules, hardSet, now, main], c) => {
    const set = hardSet ? hard : random;
    const mainSet = mainSets[rules][hardSet ? 1 : 0];
    const a = measure(now, set, rules);
    const b = measure(main, mainSet, rules);
    // The same points as main's arranger on the deals that both timed.
    let checksum = a.checksum;
    if (mainSet !== set) {
      checksum = 0;
      for (const deal of mainSet) checksum += now(deal.cards, deal.wildcard, rules);
    }
    if (checksum !== b.checksum) console.log(`!! ${rules} ${label}: points differ from main's arranger`);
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
const rows: [Case, Figures, Figures][] = cases.map((c, k) => [
  c,
  medianOf(taken[k][0]),
  medianOf(taken[k][1]),
]);

// Goals of random deals hold under both rule sets; a hard hand's p99 goal is the default rules' own.
const GOALS: Record<string, [string, string, string]> = {
  'default/random deals, full call': ['≥ 100,000', '≤ 100', ''],
  'classic/random deals, full call': ['≥ 100,000', '≤ 100', ''],
  'default/hard deals, full call': ['', '≤ 300', '≤ 2,000'],
  'classic/hard deals, full call': ['', '', '≤ 2,000'],
};
const int = (x: number): string => Math.round(x).toLocaleString('en-US');
const times = (now: number, before: number): string => `${(now / before).toFixed(1)}×`;
const table: string[][] = [
  [
    'Arranger (14 cards)',
    'rules',
    'hands/s',
    'goal',
    'main',
    'ratio',
    'p99 µs',
    'goal',
    'main',
    'max µs',
    'goal',
    'main',
  ],
];
for (const [[label, rules], now, before] of rows) {
  const [rate, p99, max] = GOALS[`${rules}/${label}`] ?? ['', '', ''];
  table.push([
    label,
    rules,
    int(now.perSecond),
    rate,
    int(before.perSecond),
    times(now.perSecond, before.perSecond),
    now.p99.toFixed(1),
    p99,
    before.p99.toFixed(1),
    int(now.max),
    max,
    int(before.max),
  ]);
}
const print = (grid: string[][]): void => {
  const widths = grid[0].map((_, c) => Math.max(...grid.map((row) => row[c].length)));
  const line = (row: string[]): string =>
    `| ${row.map((cell, c) => (c < 2 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join(' | ')} |`;
  console.log(line(grid[0]));
  console.log(`|${widths.map((w, c) => (c < 2 ? '-'.repeat(w + 2) : `${'-'.repeat(w + 1)}:`)).join('|')}|`);
  for (const row of grid.slice(1)) console.log(line(row));
};
print(table);
console.log(
  `${random.length} random and ${hard.length} hard deals; "main" is main's arranger in the same run ` +
    `(under classic rules one search per distinct discard, timed on the first ${mainSets.classic[0].length} ` +
    `and ${mainSets.classic[1].length}), medians of ${ROUNDS} rounds; max is the slowest hand's better time of two passes.`,
);

const figuresOf = (label: string, rules: RuleSet): Figures =>
  rows.find(([[l, r]]) => l === label && r === rules)![1];
// What main gave in its own runs, before this arranger: the baselines of its goals.
const BASELINES: [string, RuleSet, keyof Figures, number, number, string][] = [
  ['random deals, full call', 'default', 'perSecond', 108_000, 108_000, 'hands/s'],
  ['random deals, full call', 'default', 'p99', 47, 49, 'p99 µs'],
  ['random deals, full call', 'classic', 'perSecond', 21_500, 22_300, 'hands/s'],
  ['random deals, full call', 'classic', 'p99', 145, 156, 'p99 µs'],
  ['hard deals, full call', 'classic', 'max', 1_800, 2_300, 'max µs'],
];
const range = (low: number, high: number): string => (low === high ? int(low) : `${int(low)}–${int(high)}`);
const beside: string[][] = [['Beside main’s own runs', 'rules', 'figure', 'now', 'on main', 'ratio']];
for (const [label, rules, key, low, high, unit] of BASELINES) {
  const now = figuresOf(label, rules)[key];
  const mid = (low + high) / 2;
  // A ratio above 1 is always the better way: more hands a second, fewer microseconds.
  const ratio = key === 'perSecond' ? now / mid : mid / now;
  beside.push([
    label,
    rules,
    unit,
    key === 'perSecond' ? int(now) : now.toFixed(1),
    range(low, high),
    `${ratio.toFixed(1)}×`,
  ]);
}
console.log('');
print(beside);

// A bot's move asks three searches (points of its 13, of the 14 with the open card, the 14 it plays) on
// the server's thread within a budget of 1,000 µs: how much of it hard hands take.
const botMove: Arranger = (cards, wildcard, rules) => {
  const hand = cards.slice(0, 13);
  bestArrangementPoints(hand, wildcard, rules);
  bestArrangementPoints(cards, wildcard, rules);
  return bestArrangement(cards, wildcard, rules).points;
};
const moves = (['default', 'classic'] as const).map((rules) => {
  const rounds = Array.from({ length: ROUNDS }, () => measure(botMove, hard, rules));
  return { rules, figures: medianOf(rounds) };
});
console.log(
  `\nA bot's move on hard deals (three searches), against its budget of 1,000 µs: ${moves
    .map(({ rules, figures }) => `${rules} p99 ${figures.p99.toFixed(1)} µs, max ${int(figures.max)} µs`)
    .join('; ')}.`,
);

const row = (figure: string, value: string, goal = '', met: boolean | null = null) => ({
  area: 'arranger',
  figure,
  value,
  goal,
  met,
});
const goals = [];
for (const rules of ['default', 'classic'] as const) {
  const randomFull = figuresOf('random deals, full call', rules);
  const randomPoints = figuresOf('random deals, points only', rules);
  const hardFull = figuresOf('hard deals, full call', rules);
  goals.push(
    row(
      `${rules}: random deals, full call (hands/s, one core)`,
      int(randomFull.perSecond),
      '≥ 100,000',
      randomFull.perSecond >= 100_000,
    ),
    row(
      `${rules}: random deals, full call, p99`,
      `${randomFull.p99.toFixed(1)} µs`,
      '≤ 100 µs',
      randomFull.p99 <= 100,
    ),
    row(`${rules}: random deals, points only (hands/s)`, int(randomPoints.perSecond)),
  );
  if (rules === 'default')
    goals.push(
      row(
        `${rules}: random hard deals, full call, p99`,
        `${hardFull.p99.toFixed(1)} µs`,
        '≤ 300 µs',
        hardFull.p99 <= 300,
      ),
    );
  goals.push(
    row(
      `${rules}: random hard deals, full call, slowest hand`,
      `${int(hardFull.max)} µs`,
      '≤ 2,000 µs',
      hardFull.max <= 2_000,
    ),
  );
}
reportGoals(goals);
