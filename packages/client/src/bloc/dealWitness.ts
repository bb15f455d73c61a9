import type { RummyTable } from '../models/RummyTable.ts';

/** The hand and wild card this app saw dealt to the player, to compare with the revealed deal. */
export interface DealtHand {
  seatId: number;
  hand: string[];
  wildcard: string | null;
}

const KEPT = 20;
const seen = new Map<number, DealtHand>();

/**
 * Remembers the player's hand from the first view of the game in play, while the player has had no
 * turn yet: until then the hand is exactly what was dealt.
 */
export function noteDealtHand(table: RummyTable): void {
  if (table.status !== 'turn_setup' || seen.has(table.id)) return;
  const me = table.gameplayerme();
  if (me === null || me.status !== 'active' || (me.turn_count ?? 0) !== 0 || !me.cards) return;
  seen.set(table.id, { seatId: me.id, hand: me.cards.split(','), wildcard: table.wildcard });
  if (seen.size > KEPT) seen.delete(seen.keys().next().value!);
}

export function dealtHandOf(gameId: number): DealtHand | null {
  return seen.get(gameId) ?? null;
}

/** Test support: forgets every hand. */
export function forgetDealtHands(): void {
  seen.clear();
}
