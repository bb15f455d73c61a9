import { openDatabase, type SqliteDatabase } from '../../db/openDatabase.ts';
import { migrate } from '../../db/migrate.ts';
import { migrations } from '../../db/migrations/index.ts';
import { loadSecrets } from '../../db/secrets.ts';
import { seed } from '../../db/seed.ts';
import { createAccount, creditBonus } from '../accounts/accounts.ts';
import { accountBalance, ensureSystemAccounts, systemAccountId, SystemAccount } from '../ledger/ledger.ts';
import { requestPayout } from '../ledger/payout.ts';
import { walletBalance } from '../ledger/wallet.ts';

/** Tests only: a migrated database with players who hold money. */
export function payoutDb(players = 1, balanceMinor = 100_000): { db: SqliteDatabase; users: number[] } {
  const db = openDatabase(':memory:');
  migrate(db, migrations);
  ensureSystemAccounts(db);
  seed(db, false, loadSecrets(db));
  const users = Array.from({ length: players }, (_, i) => {
    const { userId } = createAccount(db, {
      name: `Player ${i + 1}`,
      email: `player${i + 1}@payouts.test`,
      mobileNumber: `+91800000000${i}`,
      role: 'customer',
      imageUrl: null,
    });
    if (balanceMinor > 0) creditBonus(db, userId, balanceMinor, 'bonus', 'Test balance', null);
    return userId;
  });
  return { db, users };
}

export const BANK = {
  bankName: 'State Bank',
  bankAccountName: 'Asha Rao',
  bankAccountNumber: '0123456789',
  bankCode: '058',
};

export function request(db: SqliteDatabase, userId: number, amountMinor: number): number {
  return requestPayout(db, userId, { ...BANK, amountMinor });
}

/** Where payout money is: the player's wallet and each payout account. */
export function moneyOf(db: SqliteDatabase, userId: number) {
  const system = (code: (typeof SystemAccount)[keyof typeof SystemAccount]) =>
    accountBalance(db, systemAccountId(db, code));
  return {
    wallet: walletBalance(db, userId),
    requested: system(SystemAccount.payoutsPending),
    approved: system(SystemAccount.payoutsApproved),
    paid: system(SystemAccount.payoutsPaid),
  };
}

/** Every entry balanced, every account the sum of its postings, none below what it may be. */
export function ledgerProblems(db: SqliteDatabase): unknown[] {
  return [
    ...db
      .prepare('SELECT entry_id FROM ledger_postings GROUP BY entry_id HAVING SUM(amount_minor) != 0')
      .all(),
    ...db
      .prepare(
        `SELECT a.code FROM ledger_accounts a WHERE a.balance_minor !=
           (SELECT COALESCE(SUM(amount_minor), 0) FROM ledger_postings p WHERE p.account_id = a.id)`,
      )
      .all(),
    ...db.prepare('SELECT code FROM ledger_accounts WHERE allow_negative = 0 AND balance_minor < 0').all(),
    ...db
      .prepare(
        `SELECT a.user_id FROM ledger_accounts a WHERE a.user_id IS NOT NULL AND a.balance_minor !=
           (SELECT COALESCE(SUM(amount_minor), 0) FROM wallet_transactions t WHERE t.user_id = a.user_id)`,
      )
      .all(),
  ];
}
