import type { RummyTable } from '../../../models/RummyTable.ts';
import { MAX_MISSED_TURNS } from '../tableNotices.ts';

/**
 * Whether the player did anything in the game just finished: played a turn, picked a card, declared,
 * or dropped by choice. A seat that only let its turns run out (or never had one) made no move, and
 * is not seated in the next money game by a countdown alone.
 */
export function madeMoveIn(table: RummyTable, profileId: number | null): boolean {
  const seat = table.gameplayerme(profileId);
  if (seat === null) return false;
  const turns = seat.turn_count ?? 0;
  const missed = seat.empty_turns ?? 0;
  if (turns > missed) return true;
  // A show needs a picked card; the hands of the other seats are scored without any move of theirs.
  if (seat.is_card_picked === 1) return true;
  // A drop the player chose comes before the third missed turn.
  return seat.status === 'dropped' && missed < MAX_MISSED_TURNS;
}
