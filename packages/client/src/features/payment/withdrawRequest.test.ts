import { describe, expect, it } from 'vitest';
import { SendToBank } from '../../models/SendToBank.ts';
import { checkWithdraw, type WithdrawFields } from './withdrawRequest.ts';

const filled: WithdrawFields = {
  accountHolderName: ' Asha Rao ',
  bankName: 'State Bank ',
  accountNumber: ' 00123456',
  branchCode: 'SBIN0001',
  amount: ' 250.5 ',
};

describe('the send rule of the withdraw screen', () => {
  it('builds the payout request from trimmed fields when the amount equals the balance', () => {
    expect(checkWithdraw(filled, 250.5)).toEqual({
      request: new SendToBank('State Bank', 'Asha Rao', '00123456', 'SBIN0001', 250.5),
    });
  });

  it.each<[string, Partial<WithdrawFields>, number, string]>([
    ['every field empty and an amount that is not a number', { accountHolderName: '', bankName: '', accountNumber: '', branchCode: '', amount: 'x' }, 100, 'enter_account_holder_name'],
    ['no bank name', { bankName: '  ' }, 1000, 'enter_bank_name'],
    ['no account number', { accountNumber: '' }, 1000, 'enter_account_number'],
    ['a branch code of blanks only', { branchCode: '   ' }, 1000, 'enter_branch_code'],
    ['one cent above the balance', { amount: '250.51' }, 250.5, 'invalid_amount'],
    ['no statistics stored', { amount: '1' }, 0, 'invalid_amount'],
    ['an amount of 0', { amount: '0' }, 1000, 'invalid_amount'],
    ['an amount that is not a number', { amount: 'ten' }, 1000, 'invalid_amount'],
    ['a negative amount', { amount: '-20' }, 1000, 'invalid_amount'],
  ])('refuses %s', (_label, change, balance, msgKey) => {
    expect(checkWithdraw({ ...filled, ...change }, balance)).toEqual({ msgKey });
  });
});
