import { AppSettings } from '../utility/AppSettings.ts';
import { Helper } from '../utility/Helper.ts';
import { JsonReader } from './JsonReader.ts';

/** A player may join a table with at least this many times its point value in the wallet. */
export const MIN_BALANCE_FACTOR = 80;

/** The currency of a practice table: play chips, never money. */
export const PLAY_CHIPS = 'chips';

/** One kind of table in the lobby. */
export class CashTable {
  rewardFormatted: string | null = null;
  minBalance: number | null = null;
  minBalanceFormatted: string | null = null;

  constructor(
    readonly id: number,
    /** The money value of one point. */
    readonly reward: number | null,
    readonly amount: number | null,
    readonly players_playing_count: number | null,
    readonly meta: unknown,
    /** "chips" at a practice table; money otherwise (also when an older backend leaves it out). */
    readonly currency: string | null = null,
  ) {}

  static fromJson(json: unknown): CashTable {
    const r = JsonReader.of('CashTable', json);
    return new CashTable(
      r.int('id'),
      r.decimalOrNull('reward'),
      r.decimalOrNull('amount'),
      r.intOrNull('players_playing_count'),
      r.any('meta'),
      r.textOrNull('currency'),
    );
  }

  /** A practice table: its point value and stakes are play chips. */
  get isPractice(): boolean {
    return this.currency === PLAY_CHIPS;
  }

  /** Chips are never shown with the currency symbol: a practice table's texts are bare numbers. */
  setup(): this {
    const reward = this.reward ?? 0;
    const unit = this.isPractice ? '' : `${AppSettings.currencyIcon} `;
    this.rewardFormatted = `${unit}${Helper.formatNumber(reward)}`;
    this.minBalance = MIN_BALANCE_FACTOR * reward;
    this.minBalanceFormatted = `${unit}${Helper.formatNumber(this.minBalance)}`;
    return this;
  }

  equals(other: unknown): boolean {
    return other instanceof CashTable && other.id === this.id;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      reward: this.reward,
      amount: this.amount,
      players_playing_count: this.players_playing_count,
      meta: this.meta,
      currency: this.currency,
    };
  }

  toString(): string {
    return `CashTable(id: ${this.id}, reward: ${this.reward})`;
  }
}
