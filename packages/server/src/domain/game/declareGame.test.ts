import { RummyTableHelper, bestArrangement } from '@velmora/rules';
import { describe, expect, it } from 'vitest';
import { declareGame, type ArrangementLookup } from './declareGame.ts';
import { SCATTERED, SCATTERED_B, WINNING, WINNING_GROUPS, dealtState, testTimings } from './fixtures.ts';
import { realGroups } from './scoreHand.ts';
import { checkInvariants } from './checkInvariants.ts';
import type { GameState } from './GameState.ts';
import type { TransitionResult } from './Transition.ts';

const rng = () => 0;
const none: ArrangementLookup = () => null;

function ok(r: TransitionResult): GameState {
  if (!r.ok) throw r.error;
  return r.state;
}

describe('declaring', () => {
  it('a complete hand with the picked card ends the deal and scores the others from what they really hold', () => {
    // Seat 10 holds the winning hand but with 'qd1' in place of 'kd1', which is on top of the closed deck.
    const hand = [...WINNING.slice(0, 12), 'qd1'];
    const state = dealtState([hand, SCATTERED, SCATTERED_B], 'kd1', '10s1');
    // It has reported the closed-deck pick, which turned the card up.
    state.closedRevealed = true;
    state.turnPicked = true;
    const stored = [
      ['ac2', '3c2', 'zz'],
      ['5c2', '7c2', '9c2', 'jc2', '2d2', '4d2', '6d2', '8d2', '10d2', 'qd2', 'ks2', 'kd1'],
    ];
    const lookup: ArrangementLookup = (id) => (id === 11 ? stored : null);
    const end = ok(
      declareGame(
        state,
        10,
        100,
        { status: 'declared', groups: WINNING_GROUPS },
        5,
        rng,
        testTimings,
        lookup,
      ),
    );
    expect(checkInvariants(end)).toEqual([]);
    expect(end.status).toBe('complete');
    expect(end.winnerSeatId).toBe(10);
    const [me, b, c] = end.seats;
    expect([me.status, me.points, me.finishingCard]).toEqual(['declared', 0, 'qd1']);
    expect(end.open.at(-1)).toBe('qd1');
    expect(end.closed).not.toContain('kd1');
    expect(b.points).toBe(RummyTableHelper.getGroupsPoints(realGroups(SCATTERED, stored), 'j1'));
    expect(c.points).toBe(Math.min(bestArrangement(SCATTERED_B, 'j1').points, 80));
    expect([b.status, c.status]).toEqual(['declared', 'declared']);
  });

  it('a complete hand without a pick is accepted as it is', () => {
    const end = ok(
      declareGame(
        dealtState([WINNING, SCATTERED], '10s1', 'js1'),
        10,
        100,
        { status: 'declared', groups: WINNING_GROUPS },
        5,
        rng,
        testTimings,
        none,
      ),
    );
    expect([end.status, end.seats[0].finishingCard, end.open]).toEqual(['complete', null, ['js1']]);
  });

  it('an incomplete hand costs 80 and the others play on', () => {
    const state = dealtState([SCATTERED, WINNING, SCATTERED_B], '10s1', 'js1');
    const next = ok(
      declareGame(state, 10, 100, { status: 'declared', groups: [SCATTERED] }, 5, rng, testTimings, none),
    );
    expect(next.status).toBe('turn_setup');
    expect([next.seats[0].status, next.seats[0].points]).toEqual(['declared', 80]);
    expect(next.playerTurn).toBe(2);
    expect(checkInvariants(next)).toEqual([]);
  });

  it.each([
    ['a card neither held nor on a deck top', [[...WINNING.slice(0, 12), 'qc2']]],
    ['two cards swapped in', [[...WINNING.slice(0, 11), '10s1', 'js1']]],
    ['the same card twice', [[...WINNING.slice(0, 12), WINNING[0]]]],
    ['fourteen cards', [[...WINNING, '10s1']]],
  ])('refuses %s', (_name, groups) => {
    const state = dealtState([WINNING, SCATTERED], '10s1', 'js1');
    const r = declareGame(state, 10, 100, { status: 'declared', groups }, 5, rng, testTimings, none);
    expect(r.ok).toBe(false);
  });

  it('ignores a late or repeated declaration and still refuses another user', () => {
    const end = ok(
      declareGame(
        dealtState([WINNING, SCATTERED], '10s1', 'js1'),
        10,
        100,
        { status: 'declared', groups: WINNING_GROUPS },
        5,
        rng,
        testTimings,
        none,
      ),
    );
    for (const [seat, user] of [
      [10, 100],
      [11, 101],
    ] as const) {
      const again = declareGame(end, seat, user, { status: 'dropped' }, 6, rng, testTimings, none);
      expect(again.ok && again.state).toBe(end);
    }
    expect(declareGame(end, 11, 100, { status: 'dropped' }, 6, rng, testTimings, none).ok).toBe(false);
  });
});

describe('dropping', () => {
  it.each([
    [false, 20],
    [true, 40],
  ])('after a first pick %s costs %i, and the last seat left wins', (picked, points) => {
    const state = dealtState([SCATTERED, SCATTERED_B], '10s1', 'js1', 2);
    state.seats[0].isCardPicked = picked;
    const end = ok(declareGame(state, 10, 100, { status: 'dropped' }, 5, rng, testTimings, none));
    expect([end.seats[0].status, end.seats[0].points]).toEqual(['dropped', points]);
    expect([end.status, end.winnerSeatId, end.seats[1].points]).toEqual(['complete', 11, 0]);
  });
});
