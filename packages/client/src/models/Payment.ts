import { JsonReader } from './JsonReader.ts';
import { PaymentMethod } from './PaymentMethod.ts';

/** A deposit just created. */
export class Payment {
  constructor(
    readonly id: number,
    readonly payable_id: number,
    readonly amount: number,
    readonly status: string,
    readonly payment_method: PaymentMethod,
    /** Opens the backend's local gateway pages of this payment; only its owner is given it. */
    readonly checkout_secret: string | null = null,
    /** The PayU request hash, signed by the backend with the merchant salt, which never reaches the app. */
    readonly payu_hash: string | null = null,
  ) {}

  static fromJson(json: unknown): Payment {
    const r = JsonReader.of('Payment', json);
    return new Payment(
      r.int('id'),
      r.int('payable_id'),
      r.decimal('amount'),
      r.text('status'),
      r.object('payment_method', PaymentMethod.fromJson),
      r.textOrNull('checkout_secret'),
      r.textOrNull('payu_hash'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      payable_id: this.payable_id,
      amount: this.amount,
      status: this.status,
      payment_method: this.payment_method.toJson(),
      checkout_secret: this.checkout_secret,
      payu_hash: this.payu_hash,
    };
  }

  toString(): string {
    return `Payment(id: ${this.id}, amount: ${this.amount}, status: ${this.status})`;
  }
}
