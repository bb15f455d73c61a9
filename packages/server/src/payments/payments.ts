import type { SqlDatabase } from '../db/SqlDatabase.ts';
import { randomBytes } from 'node:crypto';
import { DomainError, validationError } from '../domain/DomainError.ts';
import { toMain } from '../domain/money.ts';
import { postEntry, systemAccountId, walletAccountId, SystemAccount } from '../domain/ledger/ledger.ts';
import {
  insertPayment,
  paymentById,
  paymentMethodById,
  paymentMethodBySlug,
  settlePaymentStatus,
  type PaymentRow,
} from '../db/repositories/paymentRepository.ts';

/** Methods that take the player to a gateway page; the others cannot top up a wallet. */
const GATEWAY_SLUGS = new Set(['payu', 'paystack']);
export const MAX_DEPOSIT_MINOR = 10_000_000;

export function createDeposit(
  db: SqlDatabase,
  userId: number,
  amountMinor: number,
  slug: string,
  couponCode: string | null,
): number {
  if (!Number.isSafeInteger(amountMinor) || amountMinor <= 0) {
    throw validationError('amount', 'The amount must be greater than 0.');
  }
  if (amountMinor > MAX_DEPOSIT_MINOR) {
    throw validationError('amount', `The amount is above the deposit limit of ${toMain(MAX_DEPOSIT_MINOR)}.`);
  }
  const method = paymentMethodBySlug(db, slug);
  if (!method || !method.enabled || !GATEWAY_SLUGS.has(method.slug)) {
    throw validationError('payment_method_slug', 'This payment method is not available.');
  }
  return insertPayment(db, userId, method.id, amountMinor, couponCode, randomBytes(16).toString('base64url'));
}

export function requirePayment(db: SqlDatabase, id: number): PaymentRow {
  const payment = paymentById(db, id);
  if (!payment) throw new DomainError(404, 'Payment not found.');
  return payment;
}

export function paymentSlug(db: SqlDatabase, payment: PaymentRow): string {
  return paymentMethodById(db, payment.payment_method_id)?.slug ?? '';
}

/**
 * The deposit's one ledger entry: the gateway's money into the payer's wallet, under the payment's own
 * ref, so a second credit of the same payment posts nothing (null).
 */
export function postDeposit(db: SqlDatabase, payment: PaymentRow): number | null {
  return postEntry(db, 'deposit', `payment:${payment.id}`, [
    { accountId: systemAccountId(db, SystemAccount.gateway), amountMinor: -payment.amount_minor },
    {
      accountId: walletAccountId(db, payment.user_id),
      amountMinor: payment.amount_minor,
      type: 'deposit',
      description: `Wallet recharge #${payment.id} via ${paymentSlug(db, payment)}`,
    },
  ]);
}

/**
 * The gateway has confirmed the payment: mark it paid and credit the wallet, in one transaction. Only the
 * first confirmation of a pending payment credits; replays, and confirmations after a failure, do nothing.
 */
export function confirmPayment(db: SqlDatabase, id: number): boolean {
  return db.transaction(() => {
    const payment = requirePayment(db, id);
    if (payment.status !== 'pending') return false;
    const entryId = postDeposit(db, payment);
    if (entryId === null || !settlePaymentStatus(db, id, 'paid', entryId)) {
      throw new Error(`Payment ${id} was credited twice`);
    }
    return true;
  })();
}

/** A pending payment becomes failed; a paid one never does. */
export function failPayment(db: SqlDatabase, id: number): boolean {
  requirePayment(db, id);
  return settlePaymentStatus(db, id, 'failed', null);
}
