import type { SqlDatabase } from '../../db/SqlDatabase.ts';
import { InsufficientFundsError } from '../DomainError.ts';
import { accountBalance, holdAccountId, postEntry, walletAccountId } from './ledger.ts';

export interface SeatHoldRow {
  id: number;
  seat_id: number;
  game_id: number;
  user_id: number;
  amount_minor: number;
  status: 'held' | 'released' | 'settled';
}

export interface SeatRef {
  seatId: number;
  gameId: number;
  userId: number;
}

/** The open hold of a seat, if it has one. */
export function openSeatHold(db: SqlDatabase, seatId: number): SeatHoldRow | undefined {
  return db
    .prepare<[number], SeatHoldRow>("SELECT * FROM seat_holds WHERE seat_id = ? AND status = 'held'")
    .get(seatId);
}

export function openHoldsOfGame(db: SqlDatabase, gameId: number): SeatHoldRow[] {
  return db
    .prepare<[number], SeatHoldRow>(
      "SELECT * FROM seat_holds WHERE game_id = ? AND status = 'held' ORDER BY id",
    )
    .all(gameId);
}

/** Money the player's open seats keep out of the available balance. */
export function heldBalance(db: SqlDatabase, userId: number): number {
  const row = db
    .prepare<[number], { balance_minor: number }>(
      'SELECT balance_minor FROM ledger_accounts WHERE owner_user_id = ?',
    )
    .get(userId);
  return row?.balance_minor ?? 0;
}

/**
 * Moves `amountMinor` from the wallet to the player's hold account for this seat, in one balanced entry.
 * A seat that already holds keeps its hold (idempotent per seat). Throws InsufficientFundsError when the
 * available balance (the wallet) is short.
 */
export function reserveSeatHold(db: SqlDatabase, seat: SeatRef, amountMinor: number): SeatHoldRow {
  if (!Number.isSafeInteger(amountMinor) || amountMinor < 0)
    throw new Error('A hold is whole minor units, not negative');
  return db.transaction((): SeatHoldRow => {
    const existing = openSeatHold(db, seat.seatId);
    if (existing) return existing;
    const wallet = walletAccountId(db, seat.userId);
    if (accountBalance(db, wallet) < amountMinor) throw new InsufficientFundsError();
    const now = new Date().toISOString();
    const id = Number(
      db
        .prepare(
          `INSERT INTO seat_holds (seat_id, game_id, user_id, amount_minor, status, created_at, updated_at)
           VALUES (?, ?, ?, ?, 'held', ?, ?)`,
        )
        .run(seat.seatId, seat.gameId, seat.userId, amountMinor, now, now).lastInsertRowid,
    );
    if (amountMinor > 0) {
      postEntry(db, 'hold', `hold:${id}`, [
        { accountId: wallet, amountMinor: -amountMinor, internal: true },
        { accountId: holdAccountId(db, seat.userId), amountMinor, internal: true },
      ]);
    }
    return openSeatHold(db, seat.seatId)!;
  })();
}

/** A seat left before the deal: its whole hold goes back to the wallet. Nothing happens without a hold. */
export function releaseSeatHold(db: SqlDatabase, seatId: number): void {
  db.transaction(() => {
    const hold = openSeatHold(db, seatId);
    if (!hold) return;
    if (hold.amount_minor > 0) {
      postEntry(db, 'release', `release:${hold.id}`, [
        { accountId: holdAccountId(db, hold.user_id), amountMinor: -hold.amount_minor, internal: true },
        { accountId: walletAccountId(db, hold.user_id), amountMinor: hold.amount_minor, internal: true },
      ]);
    }
    markHold(db, hold.id, 'released');
  })();
}

export function markHold(db: SqlDatabase, holdId: number, status: 'released' | 'settled'): void {
  db.prepare("UPDATE seat_holds SET status = ?, updated_at = ? WHERE id = ? AND status = 'held'").run(
    status,
    new Date().toISOString(),
    holdId,
  );
}
