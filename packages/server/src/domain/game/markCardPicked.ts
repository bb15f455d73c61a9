import type { DeckName, GameState } from './GameState.ts';
import { cloneState, findSeat } from './seatOrder.ts';
import { accepted, refused, type TransitionResult } from './Transition.ts';
import { checkActor } from './checkActor.ts';
import { touch, touchSeat } from './turnFlow.ts';

/**
 * A pick report. The first of the game raises the drop penalty. A report of the closed deck commits
 * the turn to that deck and only then shows the seat its top card; an open-deck pick reveals nothing.
 */
export function markCardPicked(
  state: GameState,
  seatId: number,
  userId: number,
  now: number,
  deck: DeckName | null = null,
): TransitionResult {
  const denied = checkActor(state, seatId, userId, { needTurn: true });
  if (denied) return refused(denied);
  const seat = findSeat(state, seatId)!;
  const reveal = deck === 'close';
  if (seat.isCardPicked && state.turnPicked && (!reveal || state.closedRevealed === true))
    return accepted(state, []);
  const next = cloneState(state);
  const s = findSeat(next, seatId)!;
  s.isCardPicked = true;
  next.turnPicked = true;
  if (reveal) next.closedRevealed = true;
  touchSeat(s, now);
  touch(next, now);
  return accepted(next, [{ type: 'card_picked', seatId }]);
}
