import type { GameState } from './GameState.ts';
import { cloneState, findSeat } from './seatOrder.ts';
import { accepted, refused, type TransitionResult } from './Transition.ts';
import { checkActor } from './checkActor.ts';
import { touch, touchSeat } from './turnFlow.ts';

/** The first pick of the game: from now on a drop costs the higher penalty. */
export function markCardPicked(
  state: GameState,
  seatId: number,
  userId: number,
  now: number,
): TransitionResult {
  const denied = checkActor(state, seatId, userId, { needTurn: true });
  if (denied) return refused(denied);
  const seat = findSeat(state, seatId)!;
  if (seat.isCardPicked && state.turnPicked) return accepted(state, []);
  const next = cloneState(state);
  const s = findSeat(next, seatId)!;
  s.isCardPicked = true;
  next.turnPicked = true;
  touchSeat(s, now);
  touch(next, now);
  return accepted(next, [{ type: 'card_picked', seatId }]);
}
