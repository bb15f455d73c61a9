import { JsonReader } from './JsonReader.ts';

export class WalletBalance {
  constructor(readonly balance: number | null) {}

  static fromJson(json: unknown): WalletBalance {
    return new WalletBalance(JsonReader.of('WalletBalance', json).decimalOrNull('balance'));
  }

  toJson(): Record<string, unknown> {
    return { balance: this.balance };
  }
}
