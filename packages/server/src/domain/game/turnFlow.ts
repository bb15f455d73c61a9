import {
  DROP_POINTS_AFTER_PICK,
  DROP_POINTS_BEFORE_PICK,
  type GameState,
  type GameTimings,
  type SeatState,
} from './GameState.ts';
import { isoTime } from './gameClock.ts';
import { activeSeats, nextActivePlace } from './seatOrder.ts';
import type { GameEvent } from './Transition.ts';

/** Shared steps of the transitions; they change the (already copied) state in place. */

export function touch(state: GameState, now: number): void {
  state.version += 1;
  state.updatedAt = isoTime(now);
}

export function touchSeat(seat: SeatState, now: number): void {
  seat.updatedAt = isoTime(now);
}

export function dropPoints(seat: SeatState): number {
  return seat.isCardPicked ? DROP_POINTS_AFTER_PICK : DROP_POINTS_BEFORE_PICK;
}

export function armTurnClock(state: GameState, now: number, timings: GameTimings): void {
  state.deadline = { kind: 'turn', at: now + timings.turnMs + timings.graceMs };
}

/** Hands the turn to the next active seat and restarts the clock. */
export function passTurn(state: GameState, now: number, timings: GameTimings): void {
  const from = state.playerTurn ?? 0;
  state.lastPlayerTurn = state.playerTurn;
  state.playerTurn = nextActivePlace(state, from === 0 ? state.seats.length : from);
  state.turnPicked = false;
  state.closedRevealed = false;
  armTurnClock(state, now, timings);
}

export function completeGame(state: GameState, winner: SeatState | null, events: GameEvent[]): void {
  state.status = 'complete';
  state.deadline = null;
  state.lastPlayerTurn = state.playerTurn;
  state.playerTurn = null;
  state.turnPicked = false;
  state.closedRevealed = false;
  state.winnerSeatId = winner ? winner.id : null;
  if (winner) events.push({ type: 'completed', winnerSeatId: winner.id });
}

/**
 * After a seat has left the play: the last active seat wins outright; otherwise, if the leaver had the
 * turn, the turn moves on.
 */
export function afterSeatLeft(
  state: GameState,
  leaver: SeatState,
  hadTurn: boolean,
  now: number,
  timings: GameTimings,
  events: GameEvent[],
): void {
  if (state.status !== 'turn_setup') return;
  const left = activeSeats(state);
  if (left.length <= 1) {
    const winner = left[0] ?? null;
    if (winner) {
      winner.status = 'declared';
      winner.points = 0;
      touchSeat(winner, now);
    }
    completeGame(state, winner, events);
    return;
  }
  if (hadTurn) passTurn(state, now, timings);
  void leaver;
}

/** The closed deck never stays empty: the open pile under its top card is shuffled back. */
export function refillClosedDeck(state: GameState, shuffleCards: (cards: string[]) => string[]): void {
  if (state.closed.length > 0 || state.open.length < 2) return;
  const top = state.open[state.open.length - 1];
  state.closed = shuffleCards(state.open.slice(0, -1));
  state.open = [top];
}

export function removeOne(cards: string[], code: string): boolean {
  const i = cards.indexOf(code);
  if (i < 0) return false;
  cards.splice(i, 1);
  return true;
}
