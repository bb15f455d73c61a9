import { SendToBank } from '../../models/SendToBank.ts';
import { parseDecimal } from './amountText.ts';

export interface WithdrawFields {
  accountHolderName: string;
  bankName: string;
  accountNumber: string;
  branchCode: string;
  amount: string;
}

/** The payout request made from the typed fields, or the message key of the first check that fails. */
export type WithdrawCheck = { request: SendToBank } | { msgKey: string };

/**
 * Checks the fields in screen order and stops at the first failure. `balance` is the stored balance
 * (0 when none is stored). A negative amount is refused like 0: a payout moves money out, never in.
 */
export function checkWithdraw(fields: WithdrawFields, balance: number): WithdrawCheck {
  const name = fields.accountHolderName.trim();
  const bank = fields.bankName.trim();
  const number = fields.accountNumber.trim();
  const code = fields.branchCode.trim();
  if (name === '') return { msgKey: 'enter_account_holder_name' };
  if (bank === '') return { msgKey: 'enter_bank_name' };
  if (number === '') return { msgKey: 'enter_account_number' };
  if (code === '') return { msgKey: 'enter_branch_code' };
  const amount = parseDecimal(fields.amount) ?? 0;
  if (amount <= 0 || amount > balance) return { msgKey: 'invalid_amount' };
  return { request: new SendToBank(bank, name, number, code, amount) };
}
