import type { GameState } from '../domain/game/GameState.ts';

export type HubErrorCode =
  'bad_request' | 'unauthenticated' | 'permission_denied' | 'not_found' | 'unavailable' | 'rate_limited';

export interface HubRefusal {
  code: HubErrorCode;
  message: string;
}

export const denied = (message: string): HubRefusal => ({ code: 'permission_denied', message });

export function isSeated(state: GameState | null, userId: number): boolean {
  return state !== null && state.seats.some((s) => s.userId === userId);
}

/** Who may read a seat's arrangement: its owner always, the table's other players once it is out of play. */
export function canReadArrangement(state: GameState | null, seatId: number, userId: number): boolean {
  if (!state || !isSeated(state, userId)) return false;
  const seat = state.seats.find((s) => s.id === seatId);
  if (!seat) return false;
  return seat.userId === userId || seat.status !== 'active' || state.status === 'complete';
}

/** Only the owner writes, and only while the seat plays: a finished hand is what was scored. */
export function canWriteArrangement(
  state: GameState | null,
  seatId: number,
  userId: number,
): HubRefusal | null {
  const seat = state?.seats.find((s) => s.id === seatId);
  if (!state || !seat) return denied('No such seat');
  if (seat.userId !== userId) return denied('Only the seat’s player may arrange its cards');
  if (seat.status !== 'active' || state.status === 'complete')
    return denied('This seat is no longer playing');
  return null;
}
