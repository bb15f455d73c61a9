import type { SqlDatabase } from '../../db/SqlDatabase.ts';
import type { GameSettlementLine } from '../../context.ts';
import {
  holdAccountId,
  postEntry,
  systemAccountId,
  walletAccountId,
  SystemAccount,
  type Posting,
} from './ledger.ts';
import { markHold, openHoldsOfGame } from './seatHolds.ts';

/**
 * One balanced entry for a finished game: the lines plus the rake to the house sum to zero. A loss of a
 * seat that holds money is charged out of its hold, and every hold of the game releases what is left
 * to its wallet in the same entry. Keyed by the game id, so settling the same game again changes nothing.
 */
export function settleGame(
  db: SqlDatabase,
  gameId: number,
  lines: readonly GameSettlementLine[],
  rake = 0,
): void {
  if (!Number.isSafeInteger(rake) || rake < 0)
    throw new Error('Rake must be whole minor units, not negative');
  db.transaction(() => {
    const holds = openHoldsOfGame(db, gameId);
    const holdBySeat = new Map(holds.map((h) => [h.seat_id, h]));
    const charged = new Map<number, number>();
    const postings: Posting[] = [];
    for (const line of lines) {
      if (!Number.isSafeInteger(line.amountMinor))
        throw new Error('Settlement amounts must be whole minor units');
      if (line.amountMinor === 0) continue;
      const hold = line.seatId === undefined ? undefined : holdBySeat.get(line.seatId);
      if (hold && hold.user_id !== line.userId)
        throw new Error(`Seat ${line.seatId} is not held by user ${line.userId}`);
      const fromHold = hold !== undefined && line.amountMinor < 0;
      if (fromHold) {
        const total = (charged.get(hold.id) ?? 0) - line.amountMinor;
        if (total > hold.amount_minor) throw new Error(`Seat ${line.seatId} would lose more than it holds`);
        charged.set(hold.id, total);
      }
      postings.push({
        accountId: fromHold ? holdAccountId(db, line.userId) : walletAccountId(db, line.userId),
        amountMinor: line.amountMinor,
        type: line.amountMinor > 0 ? 'won' : 'lost',
        description: line.description,
      });
    }
    if (rake > 0) postings.push({ accountId: systemAccountId(db, SystemAccount.house), amountMinor: rake });
    const total = postings.reduce((sum, p) => sum + p.amountMinor, 0);
    if (total !== 0) throw new Error(`Settlement of game ${gameId} is not balanced (${total})`);
    for (const hold of holds) {
      const rest = hold.amount_minor - (charged.get(hold.id) ?? 0);
      if (rest <= 0) continue;
      postings.push(
        { accountId: holdAccountId(db, hold.user_id), amountMinor: -rest, internal: true },
        { accountId: walletAccountId(db, hold.user_id), amountMinor: rest, internal: true },
      );
    }
    if (postings.length === 0) {
      for (const hold of holds) markHold(db, hold.id, 'settled');
      return;
    }
    if (postEntry(db, 'game', `game:${gameId}`, postings) === null) return;
    for (const hold of holds) markHold(db, hold.id, 'settled');
  })();
}
