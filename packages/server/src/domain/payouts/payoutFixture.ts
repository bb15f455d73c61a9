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
export async function payoutDb(players = 1, balanceMinor = 100_000): Promise<{ db: SqliteDatabase; users: number[] }> {
  const db = openDatabase(':memory:');
  await migrate(db, migrations);
  await ensureSystemAccounts(db);
  await seed(db, false, await loadSecrets(db));
  const users: number[] = [];
  for (let i = 0; i < players; i++) {
    const { userId } = await createAccount(db, {
      name: `Player ${i + 1}`,
      email: `player${i + 1}@payouts.test`,
      mobileNumber: `+91800000000${i}`,
      role: 'customer',
      imageUrl: null,
    });
    if (balanceMinor > 0) await creditBonus(db, userId, balanceMinor, 'bonus', 'Test balance', null);
    users.push(userId);
  }
  return { db, users };
}

export const BANK = {
  bankName: 'State Bank',
  bankAccountName: 'Asha Rao',
  bankAccountNumber: '0123456789',
  bankCode: '058',
};

export async function request(db: SqliteDatabase, userId: number, amountMinor: number): Promise<number> {
  return await requestPayout(db, userId, { ...BANK, amountMinor });
}

/** Where payout money is: the player's wallet and each payout account. */
export async function moneyOf(db: SqliteDatabase, userId: number) {
  const system = async (code: (typeof SystemAccount)[keyof typeof SystemAccount]) =>
    accountBalance(db, await systemAccountId(db, code));
  return {
    wallet: await walletBalance(db, userId),
    requested: await system(SystemAccount.payoutsPending),
    approved: await system(SystemAccount.payoutsApproved),
    paid: await system(SystemAccount.payoutsPaid),
  };
}

/** Every entry balanced, every account the sum of its postings, none below what it may be. */
export async function ledgerProblems(db: SqliteDatabase): Promise<unknown[]> {
  return [
    ...await db
      .prepare('SELECT entry_id FROM ledger_postings GROUP BY entry_id HAVING SUM(amount_minor) != 0')
      .all(),
    ...await db
      .prepare(
        `SELECT a.code FROM ledger_accounts a WHERE a.balance_minor !=
           (SELECT COALESCE(SUM(amount_minor), 0) FROM ledger_postings p WHERE p.account_id = a.id)`,
      )
      .all(),
    ...await db.prepare('SELECT code FROM ledger_accounts WHERE allow_negative = 0 AND balance_minor < 0').all(),
    ...await db
      .prepare(
        `SELECT a.user_id FROM ledger_accounts a WHERE a.user_id IS NOT NULL AND a.balance_minor !=
           (SELECT COALESCE(SUM(amount_minor), 0) FROM wallet_transactions t WHERE t.user_id = a.user_id)`,
      )
      .all(),
  ];
}
