import { AppSettings } from '../utility/AppSettings.ts';
import { Helper } from '../utility/Helper.ts';
import { isJsonObject, JsonReader, numberFromAny } from './JsonReader.ts';
import { UserData } from './UserData.ts';

/** One wallet history entry. */
export class WalletTransaction {
  constructor(
    readonly id: number | null,
    readonly amount: unknown,
    readonly type: string | null,
    readonly meta: unknown,
    readonly user: UserData,
    readonly created_at: string | null,
    public amountFormatted: string | null = null,
    public created_at_formatted: string | null = null,
    public description: string | null = null,
  ) {}

  static fromJson(json: unknown): WalletTransaction {
    const r = JsonReader.of('WalletTransaction', json);
    return new WalletTransaction(
      r.intOrNull('id'),
      r.any('amount'),
      r.textOrNull('type'),
      r.any('meta'),
      r.object('user', UserData.fromJson),
      r.textOrNull('created_at'),
      r.textOrNull('amountFormatted'),
      r.textOrNull('created_at_formatted'),
      r.textOrNull('description'),
    );
  }

  /** Fills the display fields; fails when "created_at" is not a date and time. */
  setup(): this {
    if (this.created_at !== null) this.created_at_formatted = Helper.setupDateTime(this.created_at);
    const sign = this.isDebit() ? '-' : '+';
    const amount = Helper.formatNumber(numberFromAny(this.amount) ?? 0, { abs: true });
    this.amountFormatted = `${sign} ${AppSettings.currencyIcon} ${amount}`;
    if (isJsonObject(this.meta)) {
      const d = this.meta.description;
      if (typeof d === 'string' || d === null) this.description = d;
    }
    return this;
  }

  /** Money out of the wallet: a payout, or any entry the backend books with a negative amount (a lost game). */
  isDebit(): boolean {
    return this.type === 'withdraw' || (numberFromAny(this.amount) ?? 0) < 0;
  }

  equals(other: unknown): boolean {
    return other === this;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      amount: this.amount,
      type: this.type,
      meta: this.meta,
      user: this.user.toJson(),
      created_at: this.created_at,
      amountFormatted: this.amountFormatted,
      created_at_formatted: this.created_at_formatted,
      description: this.description,
    };
  }
}
