import type { GameError } from './GameError.ts';
import type { GameState } from './GameState.ts';

export type GameEvent =
  | { type: 'seat_joined'; seatId: number }
  | { type: 'seat_left'; seatId: number }
  | { type: 'toss' }
  | { type: 'dealt' }
  | { type: 'card_picked'; seatId: number }
  | { type: 'turn_played'; seatId: number; discarded: string }
  | { type: 'empty_turn'; seatId: number }
  | { type: 'seat_dropped'; seatId: number; points: number }
  | { type: 'seat_declared'; seatId: number; points: number; valid: boolean }
  | { type: 'completed'; winnerSeatId: number }
  | { type: 'cancelled' };

export type TransitionResult =
  { ok: true; state: GameState; events: GameEvent[] } | { ok: false; error: GameError };

export function accepted(state: GameState, events: GameEvent[]): TransitionResult {
  return { ok: true, state, events };
}

export function refused(error: GameError): TransitionResult {
  return { ok: false, error };
}
