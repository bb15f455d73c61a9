/** A payout request to a bank account. */
export class SendToBank {
  constructor(
    readonly bank_name: string,
    readonly bank_account_name: string,
    readonly bank_account_number: string,
    readonly bank_code: string,
    readonly amount: number,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      bank_name: this.bank_name,
      bank_account_name: this.bank_account_name,
      bank_account_number: this.bank_account_number,
      bank_code: this.bank_code,
      amount: this.amount,
    };
  }
}
