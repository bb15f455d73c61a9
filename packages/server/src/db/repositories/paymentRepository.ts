/*
 * Reads payment methods and payments, and writes a payment in two steps: it is inserted as
 * pending, then moved once to paid or failed. No transaction is opened here, so a caller that must
 * tie a status change to other writes has to wrap them all in one.
 */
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
}

/**
 * Disabled methods are included; a caller that offers methods to a player has to look at enabled
 * itself.
 */
export function paymentMethods(db: SqlDatabase): PaymentMethodRow[] {
  return db.prepare<[], PaymentMethodRow>('SELECT * FROM payment_methods ORDER BY id').all();
}

export function paymentMethodBySlug(db: SqlDatabase, slug: string): PaymentMethodRow | undefined {
  return db.prepare<[string], PaymentMethodRow>('SELECT * FROM payment_methods WHERE slug = ?').get(slug);
}

export function paymentMethodById(db: SqlDatabase, id: number): PaymentMethodRow | undefined {
  return db.prepare<[number], PaymentMethodRow>('SELECT * FROM payment_methods WHERE id = ?').get(id);
}

export function paymentById(db: SqlDatabase, id: number): PaymentRow | undefined {
  return db.prepare<[number], PaymentRow>('SELECT * FROM payments WHERE id = ?').get(id);
}

export function insertPayment(
  db: SqlDatabase,
  userId: number,
  methodId: number,
  amountMinor: number,
  couponCode: string | null,
  nonce: string,
): number {
  // One timestamp serves both columns, so a payment that was never settled has equal created_at
  // and updated_at.
  const now = new Date().toISOString();
  const info = db
    .prepare(
      `INSERT INTO payments (user_id, payment_method_id, amount_minor, coupon_code, status, confirm_nonce, created_at, updated_at)
       VALUES (?, ?, ?, ?, 'pending', ?, ?, ?)`,
    )
    .run(userId, methodId, amountMinor, couponCode, nonce, now, now);
  // On PostgreSQL this id comes from the RETURNING id that run() adds for tables with an id
  // column.
  return Number(info.lastInsertRowid);
}

/** Moves a payment out of "pending"; false when it was not pending any more (so only one caller wins). */
export function settlePaymentStatus(
  db: SqlDatabase,
  id: number,
  status: 'paid' | 'failed',
  entryId: number | null,
): boolean {
  // The status test sits in the UPDATE itself, so checking and changing cannot be split by another
  // caller. The first call changes 1 row and answers true; a second finds no pending row, changes
  // 0 and answers false, as does an unknown id.
  return (
    db
      .prepare(
        "UPDATE payments SET status = ?, entry_id = ?, updated_at = ? WHERE id = ? AND status = 'pending'",
      )
      .run(status, entryId, new Date().toISOString(), id).changes === 1
  );
}
