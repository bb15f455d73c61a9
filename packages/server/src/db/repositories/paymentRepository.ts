import type { SqlDatabase } from '../SqlDatabase.ts';

export interface PaymentMethodRow {
  id: number;
  slug: string;
  title: string;
  type: string;
  enabled: number;
  meta: string;
}

export interface PaymentRow {
  id: number;
  user_id: number;
  payment_method_id: number;
  amount_minor: number;
  coupon_code: string | null;
  status: 'pending' | 'paid' | 'failed';
  confirm_nonce: string;
  entry_id: number | null;
  created_at: string;
  updated_at: string;
  /** The provider's reference of the payment (Paystack's; PayU's txnid is the payment id). */
  provider_ref: string | null;
  /** Where the payer was sent (Paystack's authorization address), so a reopened page goes there again. */
  provider_url: string | null;
  /** When the payment was handed to the provider; before that there is nothing to ask it. */
  started_at: string | null;
  /** When the app reported the checkout left without an answer. */
  abandoned_at: string | null;
  /** When the reconciliation job asks the provider next (ms since the epoch); null: never. */
  next_check_at: number | null;
  check_attempts: number;
  failure_reason: string | null;
}

export async function paymentMethods(db: SqlDatabase): Promise<PaymentMethodRow[]> {
  return await db.prepare<[], PaymentMethodRow>('SELECT * FROM payment_methods ORDER BY id').all();
}

export async function paymentMethodBySlug(db: SqlDatabase, slug: string): Promise<PaymentMethodRow | undefined> {
  return await db.prepare<[string], PaymentMethodRow>('SELECT * FROM payment_methods WHERE slug = ?').get(slug);
}

export async function paymentMethodById(db: SqlDatabase, id: number): Promise<PaymentMethodRow | undefined> {
  return await db.prepare<[number], PaymentMethodRow>('SELECT * FROM payment_methods WHERE id = ?').get(id);
}

export async function paymentById(db: SqlDatabase, id: number): Promise<PaymentRow | undefined> {
  return await db.prepare<[number], PaymentRow>('SELECT * FROM payments WHERE id = ?').get(id);
}

export async function insertPayment(
  db: SqlDatabase,
  userId: number,
  methodId: number,
  amountMinor: number,
  couponCode: string | null,
  nonce: string,
): Promise<number> {
  const now = new Date().toISOString();
  const info = await db
    .prepare(
      `INSERT INTO payments (user_id, payment_method_id, amount_minor, coupon_code, status, confirm_nonce, created_at, updated_at)
       VALUES (?, ?, ?, ?, 'pending', ?, ?, ?)`,
    )
    .run(userId, methodId, amountMinor, couponCode, nonce, now, now);
  return Number(info.lastInsertRowid);
}

/** Moves a payment out of "pending"; false when it was not pending any more (so only one caller wins). */
export async function settlePaymentStatus(
  db: SqlDatabase,
  id: number,
  status: 'paid' | 'failed',
  entryId: number | null,
): Promise<boolean> {
  return (
    (await db
      .prepare(
        "UPDATE payments SET status = ?, entry_id = ?, updated_at = ? WHERE id = ? AND status = 'pending'",
      )
      .run(status, entryId, new Date().toISOString(), id)).changes === 1
  );
}

/** Marks a payment paid by a provider's word, from pending or from failed (a late answer); false when already paid. */
export async function markPaidByProvider(db: SqlDatabase, id: number, entryId: number): Promise<boolean> {
  return (
    (await db
      .prepare(
        "UPDATE payments SET status = 'paid', entry_id = ?, next_check_at = NULL, updated_at = ? WHERE id = ? AND status IN ('pending', 'failed')",
      )
      .run(entryId, new Date().toISOString(), id)).changes === 1
  );
}

/** Ends a pending payment failed with the reason; false when it was not pending any more. */
export async function markFailed(db: SqlDatabase, id: number, reason: string): Promise<boolean> {
  return (
    (await db
      .prepare(
        "UPDATE payments SET status = 'failed', failure_reason = ?, next_check_at = NULL, updated_at = ? WHERE id = ? AND status = 'pending'",
      )
      .run(reason.slice(0, 300), new Date().toISOString(), id)).changes === 1
  );
}

export async function paymentByProviderRef(db: SqlDatabase, ref: string): Promise<PaymentRow | undefined> {
  return await db.prepare<[string], PaymentRow>('SELECT * FROM payments WHERE provider_ref = ?').get(ref);
}

/** When a pending payment is asked about next; the attempts count the backoff. */
export async function setNextCheck(db: SqlDatabase, id: number, atMs: number | null, attempts: number): Promise<void> {
  await db.prepare("UPDATE payments SET next_check_at = ?, check_attempts = ? WHERE id = ? AND status = 'pending'").run(
    atMs,
    attempts,
    id,
  );
}

/**
 * Takes a due check for this node: moves its time on to `untilMs` only if nobody else did since it was
 * read, so of several nodes one asks the provider (a second ask would be harmless, only wasteful).
 */
export async function claimCheck(db: SqlDatabase, id: number, seenAtMs: number, untilMs: number): Promise<boolean> {
  return (
    (await db
      .prepare("UPDATE payments SET next_check_at = ? WHERE id = ? AND next_check_at = ? AND status = 'pending'")
      .run(untilMs, id, seenAtMs)).changes === 1
  );
}

export async function duePayments(db: SqlDatabase, nowMs: number, limit: number): Promise<PaymentRow[]> {
  return await db
    .prepare<[number, number], PaymentRow>(
      "SELECT * FROM payments WHERE status = 'pending' AND next_check_at IS NOT NULL AND next_check_at <= ? ORDER BY next_check_at, id LIMIT ?",
    )
    .all(nowMs, limit);
}

/** The payment was handed to the provider now: from here on the provider knows it. */
export async function markStarted(db: SqlDatabase, id: number, firstCheckAtMs: number): Promise<void> {
  await db.prepare(
    "UPDATE payments SET started_at = COALESCE(started_at, ?), next_check_at = ?, check_attempts = 0 WHERE id = ? AND status = 'pending'",
  ).run(new Date().toISOString(), firstCheckAtMs, id);
}

/** Claims a provider reference for a payment that has none; false when another request was first. */
export async function claimProviderRef(db: SqlDatabase, id: number, ref: string): Promise<boolean> {
  return (
    (await db.prepare('UPDATE payments SET provider_ref = ? WHERE id = ? AND provider_ref IS NULL').run(ref, id)).changes === 1
  );
}

export async function releaseProviderRef(db: SqlDatabase, id: number, ref: string): Promise<void> {
  await db.prepare('UPDATE payments SET provider_ref = NULL WHERE id = ? AND provider_ref = ? AND provider_url IS NULL').run(id, ref);
}

export async function setProviderUrl(db: SqlDatabase, id: number, url: string): Promise<void> {
  await db.prepare('UPDATE payments SET provider_url = ? WHERE id = ?').run(url, id);
}

export async function markAbandoned(db: SqlDatabase, id: number, checkAtMs: number): Promise<void> {
  await db.prepare(
    "UPDATE payments SET abandoned_at = COALESCE(abandoned_at, ?), next_check_at = ? WHERE id = ? AND status = 'pending'",
  ).run(new Date().toISOString(), checkAtMs, id);
}
