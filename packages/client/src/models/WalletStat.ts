import { AppSettings } from '../utility/AppSettings.ts';
import { Helper } from '../utility/Helper.ts';
import { JsonReader, numberFromAny } from './JsonReader.ts';

function money(value: unknown): string {
  return `${AppSettings.currencyIcon} ${Helper.formatNumber(numberFromAny(value) ?? 0)}`;
}

/** The wallet statistics; each figure may come as a number or a text. */
export class WalletStat {
  balanceFormatted: string | null = null;
  totalDepositedFormatted: string | null = null;
  totalWonFormatted: string | null = null;
  totalLostFormatted: string | null = null;
  /** Kept by the player's open seats at cash tables; none when nothing is held. */
  heldFormatted: string | null = null;

  constructor(
    readonly balance: unknown,
    readonly total_deposited: unknown,
    readonly total_won: unknown,
    readonly total_lost: unknown,
    /** What open seats hold apart from the (available) balance. */
    readonly held: unknown = null,
  ) {}

  static fromJson(json: unknown): WalletStat {
    const r = JsonReader.of('WalletStat', json);
    return new WalletStat(
      r.any('balance'),
      r.any('total_deposited'),
      r.any('total_won'),
      r.any('total_lost'),
      r.any('held'),
    );
  }

  /** The balance as a number; 0 when it does not read as one. */
  getBalance(): number {
    return numberFromAny(this.balance) ?? 0;
  }

  setup(): this {
    this.balanceFormatted = money(this.balance);
    this.totalDepositedFormatted = money(this.total_deposited);
    this.totalWonFormatted = money(this.total_won);
    this.totalLostFormatted = money(this.total_lost);
    this.heldFormatted = (numberFromAny(this.held) ?? 0) > 0 ? money(this.held) : null;
    return this;
  }

  toJson(): Record<string, unknown> {
    return {
      balance: this.balance,
      total_deposited: this.total_deposited,
      total_won: this.total_won,
      total_lost: this.total_lost,
      held: this.held,
    };
  }
}
