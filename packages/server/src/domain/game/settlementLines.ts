import type { GameSettlementLine } from '../../context.ts';
import type { GameState } from './GameState.ts';

export interface Settlement {
  lines: GameSettlementLine[];
  rake: number;
  /** Points the winner earns for levels and the leaderboard: what the others scored. */
  winnerPoints: number;
}

/**
 * Losers pay their points times the point value; the winner receives the sum less the rake. A loser
 * never pays more than its seat can cover (`coverOf`: the seat's hold, or for a seat without one the
 * wallet), so a settlement cannot fail half way.
 */
export function settlementLines(
  state: GameState,
  rakePercent: number,
  coverOf: (userId: number, seatId: number) => number,
): Settlement | null {
  if (state.status !== 'complete' || state.winnerSeatId === null) return null;
  const winner = state.seats.find((s) => s.id === state.winnerSeatId);
  if (!winner) return null;
  const label = `game #${state.id} at table #${state.cashtableId}`;
  const lines: GameSettlementLine[] = [];
  let pot = 0;
  let winnerPoints = 0;
  for (const seat of state.seats) {
    if (seat.id === winner.id) continue;
    const points = seat.points ?? 0;
    winnerPoints += points;
    const owed = Math.min(points * state.pointValueMinor, Math.max(0, coverOf(seat.userId, seat.id)));
    if (owed <= 0) continue;
    pot += owed;
    lines.push({ userId: seat.userId, amountMinor: -owed, description: `Lost ${label}`, seatId: seat.id });
  }
  if (pot === 0) return { lines: [], rake: 0, winnerPoints };
  const rake = Math.floor((pot * Math.max(0, Math.min(100, rakePercent))) / 100);
  lines.unshift({ userId: winner.userId, amountMinor: pot - rake, description: `Won ${label}`, seatId: winner.id });
  return { lines, rake, winnerPoints };
}
