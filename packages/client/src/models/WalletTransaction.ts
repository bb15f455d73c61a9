import { AppSettings } from '../utility/AppSettings.ts';
import { Helper } from '../utility/Helper.ts';
import { isJsonObject, JsonReader, numberFromAny } from './JsonReader.ts';
import { UserData } from './UserData.ts';

/** Where a payout stands, as the backend names it; any other word from a newer backend is not shown. */
export const PAYOUT_STATUSES = ['requested', 'approved', 'paid', 'rejected'] as const;
export type PayoutStatus = (typeof PAYOUT_STATUSES)[number];

/** The type of the entry that gives a rejected payout's money back to the wallet. */
export const PAYOUT_RETURNED = 'payout_returned';

/** One wallet history entry. */
export class WalletTransaction {
  /** For a payout's own entry and the one that returned its money: the payout's status now (client). */
  payoutStatus: PayoutStatus | null = null;
  /** Why the payout was rejected, in the operator's words (client). */
  payoutReason: string | null = null;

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
      // Backends that know payout statuses add `meta.payout`; without it the entry reads as before.
      const payout = this.meta.payout;
      if (isJsonObject(payout) && (PAYOUT_STATUSES as readonly unknown[]).includes(payout.status)) {
        this.payoutStatus = payout.status as PayoutStatus;
        const reason = typeof payout.reason === 'string' ? payout.reason.trim() : '';
        this.payoutReason = this.payoutStatus === 'rejected' && reason !== '' ? reason : null;
      }
    }
    return this;
  }

  /** The entry that gave a rejected payout's money back (a credit, shown with its own label). */
  isPayoutReturn(): boolean {
    return this.type === PAYOUT_RETURNED;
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
