import { Helper } from '../utility/Helper.ts';
import { JsonReader, numberFromAny, readList } from './JsonReader.ts';
import { Profile } from './Profile.ts';

/** One leaderboard row. */
export class LeaderBoard {
  /** The score for display, filled by the data fetcher. */
  balanceFormatted: string | null = null;

  constructor(
    readonly profile: Profile | null,
    readonly rank: unknown,
    readonly balance: unknown,
  ) {}

  static fromJson(json: unknown): LeaderBoard {
    const r = JsonReader.of('LeaderBoard', json);
    return new LeaderBoard(r.objectOrNull('profile', Profile.fromJson), r.any('rank'), r.any('balance'));
  }

  static listFromJson(json: unknown): LeaderBoard[] {
    return readList('LeaderBoard', json, LeaderBoard.fromJson);
  }

  /** The score for display: a plain number, no currency symbol. */
  setup(): this {
    this.balanceFormatted = Helper.formatNumber(numberFromAny(this.balance) ?? 0);
    this.profile?.setup();
    return this;
  }

  toJson(): Record<string, unknown> {
    return { profile: this.profile?.toJson() ?? null, rank: this.rank, balance: this.balance };
  }
}
