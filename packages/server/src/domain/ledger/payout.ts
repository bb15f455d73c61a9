import type { SqlDatabase } from '../../db/SqlDatabase.ts';
import { InsufficientFundsError, validationError } from '../DomainError.ts';
import { accountBalance, postEntry, systemAccountId, walletAccountId, SystemAccount } from './ledger.ts';

export interface PayoutRequest {
  bankName: string;
  bankAccountName: string;
  bankAccountNumber: string;
  bankCode: string;
  amountMinor: number;
}

/**
 * Holds the amount on the pending-payout account, in the same transaction as the request itself; the
 * payout starts as requested, for an operator to approve or reject (payoutMoves.ts).
 */
export async function requestPayout(db: SqlDatabase, userId: number, request: PayoutRequest): Promise<number> {
  if (!Number.isSafeInteger(request.amountMinor) || request.amountMinor <= 0) {
    throw validationError('amount', 'The amount must be greater than 0.');
  }
  return await db.transaction(async () => {
    const wallet = await walletAccountId(db, userId);
    if (request.amountMinor > await accountBalance(db, wallet)) throw new InsufficientFundsError();
    const last4 = request.bankAccountNumber.slice(-4);
    const now = new Date().toISOString();
    const entryId = await postEntry(db, 'payout', null, [
      {
        accountId: wallet,
        amountMinor: -request.amountMinor,
        type: 'withdraw',
        description: `Payout to ${request.bankName} ••${last4}`,
      },
      { accountId: await systemAccountId(db, SystemAccount.payoutsPending), amountMinor: request.amountMinor },
    ]);
    const info = await db
      .prepare(
        `INSERT INTO payouts (user_id, bank_name, bank_account_name, bank_account_number, bank_code, amount_minor,
           status, entry_id, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, 'requested', ?, ?, ?)`,
      )
      .run(
        userId,
        request.bankName,
        request.bankAccountName,
        request.bankAccountNumber,
        request.bankCode,
        request.amountMinor,
        entryId,
        now,
        now,
      );
    return Number(info.lastInsertRowid);
  });
}
