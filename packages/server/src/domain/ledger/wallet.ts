import type { SqlDatabase } from '../../db/SqlDatabase.ts';
import { accountBalance, walletAccountId } from './ledger.ts';
import { heldBalance } from './seatHolds.ts';

export interface WalletStatsMinor {
  /** Available: what the player can stake at a new seat or pay out. */
  balance: number;
  /** Kept by the player's open seats until they are settled or left. */
  held: number;
  totalDeposited: number;
  totalWon: number;
  totalLost: number;
}

export interface WalletTransactionRow {
  id: number;
  user_id: number;
  type: string;
  amount_minor: number;
  meta: string;
  created_at: string;
}

/** The available balance: the wallet account, which never includes what open seats hold. */
export function walletBalance(db: SqlDatabase, userId: number): number {
  return accountBalance(db, walletAccountId(db, userId));
}

export function walletStats(db: SqlDatabase, userId: number): WalletStatsMinor {
  const sums = db
    .prepare<[number], { deposited: number; won: number; lost: number }>(
      `SELECT
         COALESCE(SUM(CASE WHEN type = 'deposit' THEN amount_minor END), 0) AS deposited,
         COALESCE(SUM(CASE WHEN type = 'won' THEN amount_minor END), 0) AS won,
         COALESCE(SUM(CASE WHEN type = 'lost' THEN -amount_minor END), 0) AS lost
       FROM wallet_transactions WHERE user_id = ?`,
    )
    .get(userId) ?? { deposited: 0, won: 0, lost: 0 };
  return {
    balance: walletBalance(db, userId),
    held: heldBalance(db, userId),
    totalDeposited: sums.deposited,
    totalWon: sums.won,
    totalLost: sums.lost,
  };
}

/** Newest first. */
export function walletTransactions(
  db: SqlDatabase,
  userId: number,
  limit: number,
  offset: number,
): { rows: WalletTransactionRow[]; total: number } {
  const rows = db
    .prepare<[number, number, number], WalletTransactionRow>(
      `SELECT id, user_id, type, amount_minor, meta, created_at FROM wallet_transactions
       WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, offset);
  const total = (
    db.prepare('SELECT COUNT(*) AS n FROM wallet_transactions WHERE user_id = ?').get(userId) as { n: number }
  ).n;
  return { rows, total };
}
