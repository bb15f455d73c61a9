import { JsonReader } from './JsonReader.ts';

export class Wallet {
  constructor(
    readonly id: number,
    readonly user_id: number,
    /** Number or text, as the backend sends it. */
    readonly balance: unknown,
    readonly updated_at: string,
  ) {}

  static fromJson(json: unknown): Wallet {
    const r = JsonReader.of('Wallet', json);
    return new Wallet(r.int('id'), r.int('user_id'), r.any('balance'), r.text('updated_at'));
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, user_id: this.user_id, updated_at: this.updated_at, balance: this.balance };
  }
}
