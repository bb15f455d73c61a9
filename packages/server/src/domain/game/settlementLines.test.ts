import { describe, expect, it } from 'vitest';
import { dealtState, SCATTERED, SCATTERED_B, WINNING } from './fixtures.ts';
import type { GameState } from './GameState.ts';
import { settlementLines } from './settlementLines.ts';

function finished(points: [number, number, number]): GameState {
  const s = dealtState([WINNING, SCATTERED, SCATTERED_B], '10s1', 'js1');
  s.status = 'complete';
  s.deadline = null;
  s.winnerSeatId = 10;
  s.pointValueMinor = 5;
  s.seats.forEach((seat, i) => Object.assign(seat, { status: 'declared', points: points[i] }));
  return s;
}

const plenty = () => 1_000_000;

describe('settling a finished game', () => {
  it.each<[string, number, (userId: number) => number, number[], number]>([
    ['losers pay points times the point value', 0, plenty, [500, -100, -400], 0],
    ['the rake comes out of the winner’s share', 10, plenty, [450, -100, -400], 50],
    [
      'a loser never pays more than the wallet holds',
      0,
      (u) => (u === 102 ? 150 : 1_000_000),
      [250, -100, -150],
      0,
    ],
  ])('%s', (_name, rake, balanceOf, amounts, rakeMinor) => {
    const s = settlementLines(finished([0, 20, 80]), rake, balanceOf)!;
    expect(s.lines.map((l) => l.amountMinor)).toEqual(amounts);
    expect(s.rake).toBe(rakeMinor);
    expect(s.lines.reduce((sum, l) => sum + l.amountMinor, 0) + s.rake).toBe(0);
    expect(s.winnerPoints).toBe(100);
  });

  it('moves no money when nobody owes anything', () => {
    expect(settlementLines(finished([0, 0, 0]), 0, plenty)!.lines).toEqual([]);
  });

  it('does not settle a game still in play', () => {
    expect(settlementLines(dealtState([WINNING, SCATTERED], '10s1', 'js1'), 0, plenty)).toBeNull();
  });
});
