import { describe, expect, it } from 'vitest';
import { expireDeadline } from './expireDeadline.ts';
import { dealtState, SCATTERED, SCATTERED_B, WINNING, testTimings } from './fixtures.ts';
import type { GameState } from './GameState.ts';

const rng = () => 0;

function expire(s: GameState): GameState {
  const r = expireDeadline(s, s.deadline!.at, rng, testTimings);
  if (!r.ok) throw r.error;
  return r.state;
}

describe('the turn clock', () => {
  it('passes a silent turn on with the hand unchanged', () => {
    const s = dealtState([WINNING, SCATTERED, SCATTERED_B], '10s1', 'js1');
    const next = expire(s);
    expect([next.playerTurn, next.seats[0].emptyTurns, next.seats[0].cards]).toEqual([2, 1, WINNING]);
    expect([next.closed, next.open]).toEqual([s.closed, s.open]);
    expect(next.deadline!.at).toBe(s.deadline!.at + testTimings.turnMs + testTimings.graceMs);
  });

  it.each([
    [false, 20],
    [true, 40],
  ])('drops a seat after its third silent turn in a row (picked before: %s, %i points)', (picked, points) => {
    let s = dealtState([WINNING, SCATTERED, SCATTERED_B], '10s1', 'js1');
    s.seats[0].isCardPicked = picked;
    s.seats[0].emptyTurns = 2;
    s = expire(s);
    expect([s.seats[0].status, s.seats[0].points, s.playerTurn, s.status]).toEqual([
      'dropped',
      points,
      2,
      'turn_setup',
    ]);
  });

  it('does nothing before the deadline', () => {
    const s = dealtState([WINNING, SCATTERED], '10s1', 'js1');
    const r = expireDeadline(s, s.deadline!.at - 1, rng, testTimings);
    expect(r.ok && r.state).toBe(s);
  });
});
