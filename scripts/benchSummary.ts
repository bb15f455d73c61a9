/// <reference types="node" />
// The root `npm run bench` sets VELMORA_BENCH_SUMMARY and gathers what each package's bench adds here
// into one table. A bench run on its own prints its own figures and writes nothing.
import { appendFileSync } from 'node:fs';

export interface GoalRow {
  /** What is measured: "arranger", "hub", "app". */
  area: string;
  figure: string;
  /** The figure of this run, as printed. */
  value: string;
  /** The goal as printed, empty for a figure shown for context. */
  goal: string;
  /** Whether this run meets the goal; null without one. */
  met: boolean | null;
}

export function reportGoals(rows: GoalRow[]): void {
  const file = process.env.VELMORA_BENCH_SUMMARY;
  if (!file) return;
  appendFileSync(file, rows.map((row) => `${JSON.stringify(row)}\n`).join(''));
}
