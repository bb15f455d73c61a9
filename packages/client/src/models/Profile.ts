import { flagFromAny, JsonReader } from './JsonReader.ts';
import { UserData } from './UserData.ts';

/** A player's game profile. */
export class Profile {
  constructor(
    readonly id: number,
    readonly user: UserData | null,
    readonly user_id: number | null,
    readonly profilecode: string | null,
    /** The player's points, as number or text. */
    readonly balance: unknown,
    /** A house bot, not a person: every screen naming it says so. */
    readonly is_bot: boolean = false,
  ) {}

  static fromJson(json: unknown): Profile {
    const r = JsonReader.of('Profile', json);
    return new Profile(
      r.int('id'),
      r.objectOrNull('user', UserData.fromJson),
      r.intOrNull('user_id'),
      r.textOrNull('profilecode'),
      r.any('balance'),
      flagFromAny(r.any('is_bot')),
    );
  }

  setup(): this {
    this.user?.setup();
    return this;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      user: this.user?.toJson() ?? null,
      user_id: this.user_id,
      profilecode: this.profilecode,
      balance: this.balance,
      is_bot: this.is_bot,
    };
  }

  toString(): string {
    return `Profile(id: ${this.id}, user: ${this.user?.name ?? 'none'})`;
  }
}
