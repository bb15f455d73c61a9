import { refuse, type GameError } from './GameError.ts';
import type { GameState } from './GameState.ts';
import { findSeat, turnSeat } from './seatOrder.ts';

/** Who may act for a seat: only its owner, only while it plays, and for turn moves only on its turn. */
export function checkActor(
  state: GameState,
  seatId: number,
  userId: number,
  opts: { needTurn: boolean },
): GameError | null {
  const seat = findSeat(state, seatId);
  if (!seat) return refuse.notFound('No such seat at this game');
  if (seat.userId !== userId) return refuse.notYourSeat();
  if (state.status !== 'turn_setup') return refuse.wrongPhase('The game is not in play');
  if (seat.status !== 'active') return refuse.wrongPhase('This seat is no longer playing');
  if (opts.needTurn && turnSeat(state)?.id !== seatId) return refuse.notYourTurn();
  return null;
}
