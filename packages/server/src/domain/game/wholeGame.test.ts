import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decideBotMove } from '../../bots/decideBotMove.ts';
import { checkInvariants } from './checkInvariants.ts';
import { declareGame } from './declareGame.ts';
import { expireDeadline } from './expireDeadline.ts';
import type { GameState, GameTimings } from './GameState.ts';
import { joinGame, newGameState } from './joinGame.ts';
import { markCardPicked } from './markCardPicked.ts';
import { playTurn, topOf } from './playTurn.ts';
import { seededRandomInt } from './Rng.ts';
import { turnSeat } from './seatOrder.ts';
import { settlementLines } from './settlementLines.ts';
import { StateText } from './stateText.ts';
import type { TransitionResult } from './Transition.ts';

const timings: GameTimings = { fillMs: 10, startMs: 100, tossMs: 30, turnMs: 300, graceMs: 20 };

function must(r: TransitionResult): GameState {
  if (!r.ok) throw r.error;
  return r.state;
}

/** Plays one game between bots with pure transitions only; `skipOneIn` makes seats miss turns. */
function playWholeGame(seed: number, players: number, skipOneIn: number): GameState[] {
  const rng = seededRandomInt(seed);
  let now = 1_000_000;
  let state = newGameState(1, 1, 5, now);
  const seen: GameState[] = [];
  for (let i = 0; i < players; i++)
    state = must(
      joinGame(state, { id: 10 + i, userId: 100 + i, profileId: 200 + i, isBot: true }, now, timings),
    );
  now = state.deadline!.at;
  state = must(expireDeadline(state, now, rng, timings));
  now = state.deadline!.at;
  state = must(expireDeadline(state, now, rng, timings));
  seen.push(state);
  for (let step = 0; step < 2000 && state.status !== 'complete'; step++) {
    const seat = turnSeat(state)!;
    now += 5;
    if (rng(skipOneIn) === 0) {
      now = state.deadline!.at;
      state = must(expireDeadline(state, now, rng, timings));
    } else {
      const move = decideBotMove(
        {
          hand: seat.cards,
          openTop: topOf(state, 'open') ?? null,
          closedTop: topOf(state, 'close')!,
          wildcard: state.wildcard!,
          firstTurn: !seat.isCardPicked,
        },
        rng,
      );
      // A move that takes the closed card turns it up first, as the players' apps do.
      const closedTop = topOf(state, 'close');
      const takesClosed =
        (move.kind === 'turn' && move.deck === 'close') ||
        (move.kind === 'declare' && closedTop !== undefined && move.groups.flat().includes(closedTop));
      if (takesClosed) state = must(markCardPicked(state, seat.id, seat.userId, now, 'close'));
      if (move.kind === 'drop')
        state = must(
          declareGame(state, seat.id, seat.userId, { status: 'dropped' }, now, rng, timings, () => null),
        );
      else if (move.kind === 'declare')
        state = must(
          declareGame(
            state,
            seat.id,
            seat.userId,
            { status: 'declared', groups: move.groups },
            now,
            rng,
            timings,
            () => null,
          ),
        );
      else if (move.kind === 'turn')
        state = must(
          playTurn(
            state,
            seat.id,
            seat.userId,
            { picked: move.picked, deck: move.deck, discarded: move.discarded },
            now,
            rng,
            timings,
          ),
        );
    }
    seen.push(state);
  }
  return seen;
}

describe('a whole game between bots', () => {
  it('keeps every invariant after every step and ends settled to zero', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 2 ** 31 - 1 }),
        fc.integer({ min: 2, max: 6 }),
        fc.integer({ min: 3, max: 40 }),
        (seed, players, skip) => {
          const states = playWholeGame(seed, players, skip);
          for (const s of states) expect(checkInvariants(s)).toEqual([]);
          const last = states[states.length - 1];
          expect(last.status).toBe('complete');
          expect(last.seats.every((s) => s.status !== 'active')).toBe(true);
          const winner = last.seats.find((s) => s.id === last.winnerSeatId)!;
          expect(winner.points).toBe(0);
          const settlement = settlementLines(last, 0, () => 1_000_000)!;
          expect(settlement.lines.reduce((sum, l) => sum + l.amountMinor, 0)).toBe(0);
          for (const s of last.seats) expect(s.points).toBeGreaterThanOrEqual(0);
          for (const s of last.seats) expect(s.points).toBeLessThanOrEqual(80);
        },
      ),
      { numRuns: 40 },
    );
  });
});

describe('the stored text of a game', () => {
  it('is the same JSON the whole state gives, after every step, with the untouched parts reused', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 2 ** 31 - 1 }), fc.integer({ min: 2, max: 6 }), (seed, players) => {
        const texts = new StateText();
        for (const state of playWholeGame(seed, players, 7)) expect(texts.text(state)).toBe(JSON.stringify(state));
      }),
      { numRuns: 20 },
    );
  });
});
