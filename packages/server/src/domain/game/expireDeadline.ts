import { MAX_EMPTY_TURNS, type GameState, type GameTimings } from './GameState.ts';
import type { RandomInt } from './Rng.ts';
import { cloneState, turnSeat } from './seatOrder.ts';
import { dealCards } from './dealCards.ts';
import { startToss } from './startToss.ts';
import { accepted, type GameEvent, type TransitionResult } from './Transition.ts';
import { discardRevealedCard } from './dealing.ts';
import { afterSeatLeft, dropPoints, passTurn, touch, touchSeat } from './turnFlow.ts';

/**
 * What the clock does when the game's deadline passes. A "fill" deadline is the engine's business
 * (it seats bots), so it is returned unchanged here.
 */
export function expireDeadline(
  state: GameState,
  now: number,
  rng: RandomInt,
  timings: GameTimings,
): TransitionResult {
  const d = state.deadline;
  if (!d || d.at > now) return accepted(state, []);
  switch (d.kind) {
    case 'fill':
      return accepted(state, []);
    case 'start':
      return startToss(state, now, rng, timings);
    case 'toss':
      return dealCards(state, now, rng, timings);
    case 'turn':
      return emptyTurn(state, now, rng, timings);
  }
}

/**
 * The turn passed without a move: the hand stays as it was; the third in a row drops the seat. A
 * closed-deck card the seat had turned up goes to the open pile, so that no one knows a hidden card.
 */
function emptyTurn(state: GameState, now: number, rng: RandomInt, timings: GameTimings): TransitionResult {
  const current = turnSeat(state);
  if (!current) return accepted(state, []);
  const next = cloneState(state);
  const seat = turnSeat(next)!;
  const events: GameEvent[] = [{ type: 'empty_turn', seatId: seat.id }];
  seat.emptyTurns += 1;
  seat.turnCount += 1;
  seat.pickedCard = null;
  seat.pickedDeck = null;
  discardRevealedCard(next, rng);
  touchSeat(seat, now);
  if (seat.emptyTurns >= MAX_EMPTY_TURNS) {
    seat.status = 'dropped';
    seat.points = dropPoints(seat);
    events.push({ type: 'seat_dropped', seatId: seat.id, points: seat.points });
    afterSeatLeft(next, seat, true, now, timings, events);
  } else {
    passTurn(next, now, timings);
  }
  touch(next, now);
  return accepted(next, events);
}
