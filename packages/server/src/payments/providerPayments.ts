import type { SqlDatabase } from '../db/SqlDatabase.ts';
import {
  markAbandoned,
  markFailed,
  markPaidByProvider,
  setNextCheck,
  type PaymentRow,
} from '../db/repositories/paymentRepository.ts';
import type { ProviderAnswer } from './providerAnswer.ts';
import { postDeposit, requirePayment } from './payments.ts';

/** A payment the providers have not settled within a day is ended: both expire unfinished checkouts sooner. */
export const PROVIDER_EXPIRY_MS = 24 * 3600_000;
/** The reconciliation job's first question comes this soon after the payer was sent; each next one twice as late. */
export const FIRST_CHECK_MS = 60_000;
export const MAX_CHECK_MS = 3600_000;

export type PaymentOutcome = 'paid' | 'failed' | 'pending';

export function expiresAtMs(payment: PaymentRow): number {
  return Date.parse(payment.created_at) + PROVIDER_EXPIRY_MS;
}

export function backoffMs(attempts: number): number {
  return Math.min(FIRST_CHECK_MS * 2 ** Math.min(attempts, 20), MAX_CHECK_MS);
}

async function outcomeOf(db: SqlDatabase, id: number): Promise<PaymentOutcome> {
  const status = (await requirePayment(db, id)).status;
  return status === 'paid' ? 'paid' : status === 'failed' ? 'failed' : 'pending';
}

/**
 * The provider has confirmed the payment: credit the wallet once, in one transaction with the status.
 * A payment ended failed (the app gave up, or it expired) is credited too: the provider took the money.
 */
export async function creditVerifiedPayment(db: SqlDatabase, id: number): Promise<boolean> {
  return await db.transaction(async () => {
    const payment = await requirePayment(db, id);
    if (payment.status === 'paid') return false;
    const entryId = await postDeposit(db, payment);
    if (entryId === null || !await markPaidByProvider(db, id, entryId))
      throw new Error(`Payment ${id} was credited twice`);
    return true;
  });
}

export interface Expected {
  /** The reference the payment was sent under (PayU: the payment id; Paystack: its stored reference). */
  reference: string;
  /** The currency the provider must have charged in, when it names one. */
  currency: string | null;
}

/** Schedules the next question to the provider, later each time. */
export async function scheduleNextCheck(db: SqlDatabase, payment: PaymentRow, nowMs: number): Promise<void> {
  await setNextCheck(db, payment.id, nowMs + backoffMs(payment.check_attempts), payment.check_attempts + 1);
}

/**
 * Acts on what the provider said: credits only a success whose amount, currency and reference are those
 * of the stored payment; ends the payment failed on a final refusal, on a mismatch, or once it expired
 * unpaid; otherwise asks again later.
 */
export async function applyProviderAnswer(
  db: SqlDatabase,
  payment: PaymentRow,
  answer: ProviderAnswer,
  expected: Expected,
  nowMs: number,
  warn: (message: string) => void,
): Promise<PaymentOutcome> {
  if (payment.status === 'paid') return 'paid';
  switch (answer.kind) {
    case 'paid': {
      const mismatch =
        answer.reference !== expected.reference
          ? `reference ${answer.reference}`
          : answer.amountMinor !== payment.amount_minor
            ? `amount ${answer.amountMinor ?? 'unreadable'} instead of ${payment.amount_minor}`
            : expected.currency !== null && answer.currency !== expected.currency
              ? `currency ${answer.currency ?? 'unnamed'} instead of ${expected.currency}`
              : null;
      if (mismatch !== null) {
        // Money may have been taken for another amount: the operator refunds it through the provider.
        warn(`payment ${payment.id}: the provider reports a success with ${mismatch}; not credited`);
        await markFailed(db, payment.id, `provider mismatch: ${mismatch}`);
        return await outcomeOf(db, payment.id);
      }
      await creditVerifiedPayment(db, payment.id);
      return 'paid';
    }
    case 'failed':
      await markFailed(db, payment.id, answer.reason);
      return await outcomeOf(db, payment.id);
    case 'absent':
      // Nobody can pay any more once the app has closed the checkout.
      if (payment.abandoned_at !== null) {
        await markFailed(db, payment.id, 'checkout left unpaid');
        return await outcomeOf(db, payment.id);
      }
      break;
    case 'open':
      break;
  }
  if (payment.status === 'pending' && nowMs >= expiresAtMs(payment)) {
    await markFailed(db, payment.id, 'expired unpaid');
    return await outcomeOf(db, payment.id);
  }
  if (payment.status === 'pending') await scheduleNextCheck(db, payment, nowMs);
  return await outcomeOf(db, payment.id);
}

/**
 * The app reports its checkout failed or left. A payment never handed to a provider fails at once;
 * one the provider knows is asked about soon, as the payer may have paid before the app gave up.
 */
export async function reportCheckoutLeft(db: SqlDatabase, payment: PaymentRow, nowMs: number): Promise<boolean> {
  if (payment.status !== 'pending') return false;
  if (payment.started_at === null)
    return await markFailed(db, payment.id, 'checkout left before the provider was reached');
  await markAbandoned(db, payment.id, nowMs);
  return false;
}
