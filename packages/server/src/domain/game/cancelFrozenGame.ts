import type { GameState } from './GameState.ts';
import { cloneState } from './seatOrder.ts';
import { accepted, type GameEvent, type TransitionResult } from './Transition.ts';
import { completeGame, touch, touchSeat } from './turnFlow.ts';

/**
 * How long past its deadline a game found at start is called off instead of woken. A restart, a
 * crash brought back by the process manager, a database fail-over or a lease hand-over takes seconds
 * to a couple of minutes, and the app reconnects within seconds, so such a game still fires its
 * overdue deadline. A table whose clock stood still ten times that long has lost its players (a turn
 * lasts about half a minute and three silent turns drop a seat): waking it would charge them for
 * turns they never saw.
 */
export const FROZEN_AFTER_MS = 10 * 60_000;

export function frozenLongAgo(state: GameState, now: number): boolean {
  return state.status !== 'complete' && state.deadline !== null && now - state.deadline.at > FROZEN_AFTER_MS;
}

/**
 * Calls a game off: it is complete with no winner and every seat finished with no points, so nobody
 * is charged and every hold goes back. The app shows it like any finished game (the result screen,
 * everyone even; gone from the running games and the lobby's count).
 */
export function cancelFrozenGame(state: GameState, now: number): TransitionResult {
  if (state.status === 'complete') return accepted(state, []);
  const next = cloneState(state);
  for (const seat of next.seats) {
    if (seat.status === 'active') seat.status = 'dropped';
    seat.points = 0;
    touchSeat(seat, now);
  }
  const events: GameEvent[] = [{ type: 'cancelled' }];
  completeGame(next, null, events);
  next.cancelled = true;
  touch(next, now);
  return accepted(next, events);
}
