import { describe, expect, it } from 'vitest';
import { createAccount, creditBonus } from '../../domain/accounts/accounts.ts';
import {
  ensureSystemAccounts,
  postEntry,
  systemAccountId,
  walletAccountId,
  SystemAccount,
} from '../../domain/ledger/ledger.ts';
import { approvePayout } from '../../domain/payouts/payoutMoves.ts';
import { requirePayout } from '../../domain/payouts/payoutRecords.ts';
import { ledgerProblems, moneyOf } from '../../domain/payouts/payoutFixture.ts';
import { migrate } from '../migrate.ts';
import { openDatabase } from '../openDatabase.ts';
import { migrations } from './index.ts';

describe('170_payout_statuses', () => {
  it('takes a payout asked for before statuses existed as requested, its money where it was', async () => {
    const db = openDatabase(':memory:');
    await migrate(
      db,
      migrations.filter((m) => m.id !== '170_payout_statuses'),
    );
    await ensureSystemAccounts(db);
    const { userId } = await createAccount(db, {
      name: 'Asha',
      email: 'asha@old.test',
      mobileNumber: '+918000000001',
      role: 'customer',
      imageUrl: null,
    });
    await creditBonus(db, userId, 10_000, 'bonus', 'Welcome', null);
    // As the server wrote a payout then: the amount on payouts_pending, the row "pending".
    const entryId = await postEntry(db, 'payout', null, [
      {
        accountId: await walletAccountId(db, userId),
        amountMinor: -4_000,
        type: 'withdraw',
        description: 'Payout to B ••1234',
      },
      { accountId: await systemAccountId(db, SystemAccount.payoutsPending), amountMinor: 4_000 },
    ]);
    await db.prepare(
      `INSERT INTO payouts (user_id, bank_name, bank_account_name, bank_account_number, bank_code, amount_minor, entry_id, created_at)
       VALUES (?, 'B', 'Asha', '001234', 'C', 4000, ?, '2024-03-22T09:05:00.000Z')`,
    ).run(userId, entryId);

    await migrate(db, migrations);
    await ensureSystemAccounts(db);
    expect(await requirePayout(db, 1)).toMatchObject({
      status: 'requested',
      updated_at: '2024-03-22T09:05:00.000Z',
      reason: null,
    });
    expect((await approvePayout(db, 1, 'Ravi')).changed).toBe(true);
    expect(await moneyOf(db, userId)).toEqual({ wallet: 6_000, requested: 0, approved: 4_000, paid: 0 });
    expect(await ledgerProblems(db)).toEqual([]);
  });
});
