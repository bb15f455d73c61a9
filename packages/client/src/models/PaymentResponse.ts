import { JsonReader } from './JsonReader.ts';

export class PaymentResponse {
  constructor(
    readonly success: boolean,
    readonly message: string,
  ) {}

  static fromJson(json: unknown): PaymentResponse {
    const r = JsonReader.of('PaymentResponse', json);
    return new PaymentResponse(r.bool('success'), r.text('message'));
  }

  toJson(): Record<string, unknown> {
    return { success: this.success, message: this.message };
  }
}
