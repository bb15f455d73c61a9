import { Helper } from '../utility/Helper.ts';
import { JsonReader } from './JsonReader.ts';
import { Wallet } from './Wallet.ts';

/** The signed-in user. */
export class UserData {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string,
    readonly language: string | null,
    readonly mediaurls: unknown,
    readonly media: unknown,
    readonly active: number | null,
    readonly confirmed: number | null,
    readonly mobile_verified: number | null,
    readonly mobile_number: string,
    readonly wallet: Wallet | null,
    public imageUrl: string | null = null,
  ) {}

  static fromJson(json: unknown): UserData {
    const r = JsonReader.of('UserData', json);
    return new UserData(
      r.int('id'),
      r.text('name'),
      r.text('email'),
      r.textOrNull('language'),
      r.any('mediaurls'),
      r.any('media'),
      r.intOrNull('active'),
      r.intOrNull('confirmed'),
      r.intOrNull('mobile_verified'),
      r.text('mobile_number'),
      r.objectOrNull('wallet', Wallet.fromJson),
      r.textOrNull('imageUrl'),
    );
  }

  /** Fills the picture address from the picture variants or the uploaded media. */
  setup(): this {
    this.imageUrl = Helper.getMediaUrl(this.mediaurls, this.media);
    return this;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      language: this.language,
      mediaurls: this.mediaurls,
      media: this.media,
      active: this.active,
      confirmed: this.confirmed,
      mobile_verified: this.mobile_verified,
      mobile_number: this.mobile_number,
      wallet: this.wallet?.toJson() ?? null,
      imageUrl: this.imageUrl,
    };
  }

  toString(): string {
    return `UserData(id: ${this.id}, name: ${this.name})`;
  }
}
