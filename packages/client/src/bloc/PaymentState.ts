import type { ServerText } from '../network/serverRefusal.ts';
import type { Payment } from '../models/Payment.ts';
import type { PaymentMethod } from '../models/PaymentMethod.ts';

/** The payer's details that the PayU page shows and hashes. */
export class PayUMeta {
  constructor(
    readonly name: string,
    readonly mobileNo: string,
    readonly email: string,
    readonly bookingId: string,
    readonly productinfo: string,
  ) {}
}

/** What a deposit hands to the checkout page. */
export class PaymentData {
  constructor(
    readonly payment: Payment,
    readonly payuMeta: PayUMeta,
    readonly stripeTokenId: string | null = null,
  ) {}
}

/** The outcome of a checkout. */
export class PaymentStatus {
  constructor(
    readonly paid: boolean,
    /** The payer cancelled on the gateway's page: nothing failed, nothing was charged. */
    readonly cancelled = false,
  ) {}
}

/**
 * Payment records are new values each time, so every one reaches the listeners; only a few kinds
 * compare by content.
 */
export abstract class PaymentState {
  protected readonly _kind: string = 'PaymentState';
}

export class InitialPaymentState extends PaymentState {}

export class LoadingPaymentMethods extends PaymentState {}

export class PaymentMethodsLoaded extends PaymentState {
  constructor(readonly paymentMethods: readonly PaymentMethod[]) {
    super();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PaymentMethodsLoaded &&
      other.paymentMethods.length === this.paymentMethods.length &&
      this.paymentMethods.every((m, i) => m.equals(other.paymentMethods[i]))
    );
  }
}

/** Base of the failure kinds; never published itself. */
export abstract class ErrorPaymentState extends PaymentState {
  constructor(readonly msgKey: string) {
    super();
  }
}

export class PaymentMethodsError extends ErrorPaymentState {}

export class PaymentSetupError extends ErrorPaymentState {}

export class WalletDepositError extends ErrorPaymentState {
  /** Why the backend refused the deposit (over the limit, say); null when there was no answer. */
  constructor(
    msgKey: string,
    readonly refusal: ServerText | null = null,
  ) {
    super(msgKey);
  }
}

export class SendToBankFail extends PaymentMethodsError {
  /** What the backend said when it refused the payout; null when there was no answer. */
  constructor(
    msgKey: string,
    readonly message: string | null = null,
    readonly refusal: ServerText | null = null,
  ) {
    super(msgKey);
  }
}

export class LoadingWalletDeposit extends PaymentState {}

export class WalletDepositLoaded extends PaymentState {
  constructor(readonly paymentData: PaymentData) {
    super();
  }
}

export class ProcessingPaymentState extends PaymentState {}

export class LoadPaymentUrlState extends PaymentState {
  constructor(
    readonly paymentLink: string,
    readonly sUrl: string,
    readonly fUrl: string,
    /** The address of a cancel, where the gateway has one of its own; null where a cancel is a failure. */
    readonly cancelUrl: string | null = null,
  ) {
    super();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LoadPaymentUrlState &&
      other.paymentLink === this.paymentLink &&
      other.sUrl === this.sUrl &&
      other.fUrl === this.fUrl &&
      other.cancelUrl === this.cancelUrl
    );
  }
}

export class ProcessedPaymentState extends PaymentState {
  constructor(readonly paymentStatus: PaymentStatus) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof ProcessedPaymentState && other.paymentStatus === this.paymentStatus;
  }
}

export class SendToBankLoading extends PaymentState {}

export class SendToBankLoaded extends PaymentState {}

/** The outcome of checking a method before a deposit: an error, or none when it may be used. */
export class VerifyPaymentMethodResponse {
  constructor(readonly error: PaymentSetupError | null) {}
}
