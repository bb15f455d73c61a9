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
  ) {}

  static fromJson(json: unknown): Payment {
    const r = JsonReader.of('Payment', json);
    return new Payment(
      r.int('id'),
      r.int('payable_id'),
      r.decimal('amount'),
      r.text('status'),
      r.object('payment_method', PaymentMethod.fromJson),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      payable_id: this.payable_id,
      amount: this.amount,
      status: this.status,
      payment_method: this.payment_method.toJson(),
    };
  }

  toString(): string {
    return `Payment(id: ${this.id}, amount: ${this.amount}, status: ${this.status})`;
  }
}
