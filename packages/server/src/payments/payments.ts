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

export async function createDeposit(
  db: SqlDatabase,
  userId: number,
  amountMinor: number,
  slug: string,
  couponCode: string | null,
): Promise<number> {
  if (!Number.isSafeInteger(amountMinor) || amountMinor <= 0) {
    throw validationError('amount', 'The amount must be greater than 0.');
  }
  if (amountMinor > MAX_DEPOSIT_MINOR) {
    throw validationError('amount', `The amount is above the deposit limit of ${toMain(MAX_DEPOSIT_MINOR)}.`);
  }
  const method = await paymentMethodBySlug(db, slug);
  if (!method || !method.enabled || !GATEWAY_SLUGS.has(method.slug)) {
    throw validationError('payment_method_slug', 'This payment method is not available.');
  }
  return await insertPayment(db, userId, method.id, amountMinor, couponCode, randomBytes(16).toString('base64url'));
}

export async function requirePayment(db: SqlDatabase, id: number): Promise<PaymentRow> {
  const payment = await paymentById(db, id);
  if (!payment) throw new DomainError(404, 'Payment not found.');
  return payment;
}

export async function paymentSlug(db: SqlDatabase, payment: PaymentRow): Promise<string> {
  return (await paymentMethodById(db, payment.payment_method_id))?.slug ?? '';
}

/**
 * The deposit's one ledger entry: the gateway's money into the payer's wallet, under the payment's own
 * ref, so a second credit of the same payment posts nothing (null).
 */
export async function postDeposit(db: SqlDatabase, payment: PaymentRow): Promise<number | null> {
  return await postEntry(db, 'deposit', `payment:${payment.id}`, [
    { accountId: await systemAccountId(db, SystemAccount.gateway), amountMinor: -payment.amount_minor },
    {
      accountId: await walletAccountId(db, payment.user_id),
      amountMinor: payment.amount_minor,
      type: 'deposit',
      description: `Wallet recharge #${payment.id} via ${await paymentSlug(db, payment)}`,
    },
  ]);
}

/**
 * The gateway has confirmed the payment: mark it paid and credit the wallet, in one transaction. Only the
 * first confirmation of a pending payment credits; replays, and confirmations after a failure, do nothing.
 */
export async function confirmPayment(db: SqlDatabase, id: number): Promise<boolean> {
  return await db.transaction(async () => {
    const payment = await requirePayment(db, id);
    if (payment.status !== 'pending') return false;
    const entryId = await postDeposit(db, payment);
    if (entryId === null || !await settlePaymentStatus(db, id, 'paid', entryId)) {
      throw new Error(`Payment ${id} was credited twice`);
    }
    return true;
  });
}

/** A pending payment becomes failed; a paid one never does. */
export async function failPayment(db: SqlDatabase, id: number): Promise<boolean> {
  await requirePayment(db, id);
  return await settlePaymentStatus(db, id, 'failed', null);
}
