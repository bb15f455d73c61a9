import type { SqlDatabase } from '../../db/SqlDatabase.ts';
import { InsufficientFundsError } from '../DomainError.ts';
import { stakeAccounts } from './chips.ts';
import { accountBalance, postEntry, type Currency } from './ledger.ts';

export interface SeatHoldRow {
  id: number;
  seat_id: number;
  game_id: number;
  user_id: number;
  amount_minor: number;
  status: 'held' | 'released' | 'settled';
  /** What the seat stakes: money, or the chips of a practice table. */
  currency: Currency;
}

export interface SeatRef {
  seatId: number;
  gameId: number;
  userId: number;
}

/** The open hold of a seat, if it has one. */
export async function openSeatHold(db: SqlDatabase, seatId: number): Promise<SeatHoldRow | undefined> {
  return await db
    .prepare<[number], SeatHoldRow>("SELECT * FROM seat_holds WHERE seat_id = ? AND status = 'held'")
    .get(seatId);
}

export async function openHoldsOfGame(db: SqlDatabase, gameId: number): Promise<SeatHoldRow[]> {
  return await db
    .prepare<[number], SeatHoldRow>(
      "SELECT * FROM seat_holds WHERE game_id = ? AND status = 'held' ORDER BY id",
    )
    .all(gameId);
}

/** Money the player's open seats keep out of the available balance. */
export async function heldBalance(db: SqlDatabase, userId: number): Promise<number> {
  const row = await db
    .prepare<[number], { balance_minor: number }>(
      'SELECT balance_minor FROM ledger_accounts WHERE owner_user_id = ?',
    )
    .get(userId);
  return row?.balance_minor ?? 0;
}

/**
 * Moves `amountMinor` from the wallet to the player's hold account for this seat, in one balanced entry,
 * both of the seat's currency. A seat that already holds keeps its hold (idempotent per seat). Throws
 * InsufficientFundsError when the available balance (the wallet) is short.
 */
export async function reserveSeatHold(
  db: SqlDatabase,
  seat: SeatRef,
  amountMinor: number,
  currency: Currency = 'money',
): Promise<SeatHoldRow> {
  if (!Number.isSafeInteger(amountMinor) || amountMinor < 0)
    throw new Error('A hold is whole minor units, not negative');
  return await db.transaction(async (): Promise<SeatHoldRow> => {
    const existing = await openSeatHold(db, seat.seatId);
    if (existing) return existing;
    const { wallet, hold } = await stakeAccounts(db, seat.userId, currency);
    if (await accountBalance(db, wallet) < amountMinor) throw new InsufficientFundsError();
    const now = new Date().toISOString();
    const id = Number(
      (await db
        .prepare(
          `INSERT INTO seat_holds (seat_id, game_id, user_id, amount_minor, status, currency, created_at, updated_at)
           VALUES (?, ?, ?, ?, 'held', ?, ?, ?)`,
        )
        .run(seat.seatId, seat.gameId, seat.userId, amountMinor, currency, now, now)).lastInsertRowid,
    );
    if (amountMinor > 0) {
      await postEntry(db, 'hold', `hold:${id}`, [
        { accountId: wallet, amountMinor: -amountMinor, internal: true },
        { accountId: hold, amountMinor, internal: true },
      ]);
    }
    return (await openSeatHold(db, seat.seatId))!;
  });
}

/** A seat left before the deal: its whole hold goes back to the wallet. Nothing happens without a hold. */
export async function releaseSeatHold(db: SqlDatabase, seatId: number): Promise<void> {
  await db.transaction(async () => {
    const hold = await openSeatHold(db, seatId);
    if (!hold) return;
    if (hold.amount_minor > 0) {
      const accounts = await stakeAccounts(db, hold.user_id, hold.currency);
      await postEntry(db, 'release', `release:${hold.id}`, [
        { accountId: accounts.hold, amountMinor: -hold.amount_minor, internal: true },
        { accountId: accounts.wallet, amountMinor: hold.amount_minor, internal: true },
      ]);
    }
    await markHold(db, hold.id, 'released');
  });
}

export async function markHold(db: SqlDatabase, holdId: number, status: 'released' | 'settled'): Promise<void> {
  await db.prepare("UPDATE seat_holds SET status = ?, updated_at = ? WHERE id = ? AND status = 'held'").run(
    status,
    new Date().toISOString(),
    holdId,
  );
}
