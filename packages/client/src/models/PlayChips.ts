import { JsonReader } from './JsonReader.ts';

/** The player's play chips for practice tables (from "api/cardgame/chips"): never money. */
export class PlayChips {
  constructor(
    /** Chips that may be staked now. */
    readonly balance: number,
    /** Chips that open practice seats hold. */
    readonly held: number,
    /** What a day's free top-up fills the chips up to. */
    readonly daily: number,
    /** When the next day, and its top-up, begins (ISO 8601). */
    readonly next_top_up_at: string | null,
  ) {}

  static fromJson(json: unknown): PlayChips {
    const r = JsonReader.of('PlayChips', json);
    return new PlayChips(
      r.decimal('balance'),
      r.decimalOrNull('held') ?? 0,
      r.decimalOrNull('daily') ?? 0,
      r.textOrNull('next_top_up_at'),
    );
  }

  toJson(): Record<string, unknown> {
    return { balance: this.balance, held: this.held, daily: this.daily, next_top_up_at: this.next_top_up_at };
  }
}
