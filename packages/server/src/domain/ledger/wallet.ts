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
  /** For a payout's request and for the entry that returned its money: where the payout is now. */
  payout_id: number | null;
  payout_status: string | null;
  payout_reason: string | null;
}

/** The available balance: the wallet account, which never includes what open seats hold. */
export async function walletBalance(db: SqlDatabase, userId: number): Promise<number> {
  return await accountBalance(db, await walletAccountId(db, userId));
}

export async function walletStats(db: SqlDatabase, userId: number): Promise<WalletStatsMinor> {
  const sums = await db
    .prepare<[number], { deposited: number; won: number; lost: number }>(
      `SELECT
         COALESCE(SUM(CASE WHEN type = 'deposit' THEN amount_minor END), 0) AS deposited,
         COALESCE(SUM(CASE WHEN type = 'won' THEN amount_minor END), 0) AS won,
         COALESCE(SUM(CASE WHEN type = 'lost' THEN -amount_minor END), 0) AS lost
       FROM wallet_transactions WHERE user_id = ?`,
    )
    .get(userId) ?? { deposited: 0, won: 0, lost: 0 };
  return {
    balance: await walletBalance(db, userId),
    held: await heldBalance(db, userId),
    totalDeposited: sums.deposited,
    totalWon: sums.won,
    totalLost: sums.lost,
  };
}

/** Newest first. */
export async function walletTransactions(
  db: SqlDatabase,
  userId: number,
  limit: number,
  offset: number,
): Promise<{ rows: WalletTransactionRow[]; total: number }> {
  const rows = await db
    .prepare<[number, number, number], WalletTransactionRow>(
      `SELECT t.id, t.user_id, t.type, t.amount_minor, t.meta, t.created_at,
         COALESCE(asked.id, returned.id) AS payout_id,
         COALESCE(asked.status, returned.status) AS payout_status,
         COALESCE(asked.reason, returned.reason) AS payout_reason
       FROM wallet_transactions t
       LEFT JOIN payouts asked ON asked.entry_id = t.entry_id AND asked.user_id = t.user_id
       LEFT JOIN payouts returned ON returned.return_entry_id = t.entry_id AND returned.user_id = t.user_id
       WHERE t.user_id = ? ORDER BY t.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, offset);
  const total = (
    (await db.prepare('SELECT COUNT(*) AS n FROM wallet_transactions WHERE user_id = ?').get(userId)) as { n: number }
  ).n;
  return { rows, total };
}
