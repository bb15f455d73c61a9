/// <reference types="node" />
// Runs every package's bench in turn, then prints one table of the figures that have goals, with the
// goals beside them. Benchmarks print; a goal missed is shown, not failed. A bench that crashes is.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { GoalRow } from './benchSummary.ts';

const WORKSPACES = ['@velmora/rules', '@velmora/server', '@velmora/client'];

const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-summary-'));
const file = join(dir, 'rows.jsonl');
const failed: string[] = [];
for (const workspace of WORKSPACES) {
  console.log(`\n== ${workspace}`);
  const run = spawnSync('npm', ['run', 'bench', '-w', workspace], {
    stdio: 'inherit',
    env: { ...process.env, VELMORA_BENCH_SUMMARY: file },
  });
  if (run.status !== 0) failed.push(`${workspace} (exit ${run.status ?? run.signal})`);
}
const rows: GoalRow[] = existsSync(file)
  ? readFileSync(file, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as GoalRow)
  : [];
rmSync(dir, { recursive: true, force: true });

const table = [
  ['area', 'figure', 'this run', 'goal', 'met'],
  ...rows.map((r) => [r.area, r.figure, r.value, r.goal, r.met === null ? '' : r.met ? 'yes' : 'no']),
];
const widths = table[0].map((_, c) => Math.max(...table.map((row) => row[c].length)));
const line = (row: string[]) => `| ${row.map((cell, c) => cell.padEnd(widths[c])).join(' | ')} |`;
console.log(`\nAll goals, ${new Date().toISOString().slice(0, 10)}:`);
console.log(line(table[0]));
console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
for (const row of table.slice(1)) console.log(line(row));
if (failed.length > 0) {
  console.log(`\nDid not finish: ${failed.join(', ')}`);
  process.exitCode = 1;
}
