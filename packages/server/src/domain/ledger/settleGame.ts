import type { SqlDatabase } from '../../db/SqlDatabase.ts';
import type { GameSettlementLine } from '../../context.ts';
import { stakeAccounts } from './chips.ts';
import {
  ChipAccount,
  postEntry,
  systemAccountId,
  SystemAccount,
  type Currency,
  type Posting,
} from './ledger.ts';
import { markHold, openHoldsOfGame, type SeatHoldRow } from './seatHolds.ts';

/** What a game is played for: its holds say so (fixed when the seats were taken), else its table. */
async function gameCurrency(db: SqlDatabase, gameId: number, holds: readonly SeatHoldRow[]): Promise<Currency> {
  const kinds = new Set(holds.map((h) => h.currency));
  if (kinds.size > 1) throw new Error(`Game ${gameId} holds both money and chips`);
  const [held] = kinds;
  if (held) return held;
  const row = await db
    .prepare<[number], { currency: Currency }>(
      'SELECT c.currency FROM games g JOIN cashtables c ON c.id = g.cashtable_id WHERE g.id = ?',
    )
    .get(gameId);
  return row?.currency ?? 'money';
}

/**
 * One balanced entry for a finished game: the lines plus the rake to the house sum to zero. A loss of a
 * seat that holds money is charged out of its hold, and every hold of the game releases what is left
 * to its wallet in the same entry. Keyed by the game id, so settling the same game again changes nothing.
 * A practice game settles the same way in chips, on chip accounts only.
 */
export async function settleGame(
  db: SqlDatabase,
  gameId: number,
  lines: readonly GameSettlementLine[],
  rake = 0,
): Promise<void> {
  if (!Number.isSafeInteger(rake) || rake < 0)
    throw new Error('Rake must be whole minor units, not negative');
  await db.transaction(async () => {
    const holds = await openHoldsOfGame(db, gameId);
    const currency = await gameCurrency(db, gameId, holds);
    const accounts = (userId: number) => stakeAccounts(db, userId, currency);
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
        accountId: fromHold ? (await accounts(line.userId)).hold : (await accounts(line.userId)).wallet,
        amountMinor: line.amountMinor,
        type: line.amountMinor > 0 ? 'won' : 'lost',
        description: line.description,
      });
    }
    if (rake > 0) {
      const house = currency === 'chips' ? ChipAccount.house : SystemAccount.house;
      postings.push({ accountId: await systemAccountId(db, house), amountMinor: rake });
    }
    const total = postings.reduce((sum, p) => sum + p.amountMinor, 0);
    if (total !== 0) throw new Error(`Settlement of game ${gameId} is not balanced (${total})`);
    for (const hold of holds) {
      const rest = hold.amount_minor - (charged.get(hold.id) ?? 0);
      if (rest <= 0) continue;
      postings.push(
        { accountId: (await accounts(hold.user_id)).hold, amountMinor: -rest, internal: true },
        { accountId: (await accounts(hold.user_id)).wallet, amountMinor: rest, internal: true },
      );
    }
    if (postings.length === 0) {
      for (const hold of holds) await markHold(db, hold.id, 'settled');
      return;
    }
    if (await postEntry(db, 'game', `game:${gameId}`, postings) === null) return;
    for (const hold of holds) await markHold(db, hold.id, 'settled');
  });
}
