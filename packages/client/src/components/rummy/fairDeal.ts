import { verifyDeal, type DealCrypto, type DealVerification } from '@velmora/rules';
import { dealtHandOf } from '../../bloc/dealWitness.ts';
import type { RummyTable } from '../../models/RummyTable.ts';

export type FairDealCheck =
  | { kind: 'none' }
  | { kind: 'checking' }
  | { kind: 'unavailable' }
  | { kind: 'done'; result: DealVerification };

/** The revealed `meta.deal` of a complete game, or null (still running, or from before deals were committed). */
export function revealedDealOf(table: RummyTable): Record<string, unknown> | null {
  if (table.status !== 'complete') return null;
  const meta = table.meta as { deal?: unknown } | null;
  const deal = meta?.deal;
  if (typeof deal !== 'object' || deal === null || !('server_seed' in deal)) return null;
  return deal as Record<string, unknown>;
}

/** Checks the finished game's deal against what this app saw: its toss cards, wild card and dealt hand. */
export async function checkFairDeal(table: RummyTable, crypto: DealCrypto): Promise<DealVerification> {
  const seen = dealtHandOf(table.id);
  const tossCards: Record<string, string | null> = {};
  for (const seat of table.gameplayers ?? []) tossCards[String(seat.id)] = seat.ramdom_card_draw;
  return verifyDeal(
    {
      gameId: table.id,
      deal: revealedDealOf(table),
      tossCards,
      wildcard: seen?.wildcard ?? table.wildcard,
      seatId: seen?.seatId ?? table.gameplayerme()?.id,
      dealtHand: seen?.hand ?? null,
    },
    crypto,
  );
}
