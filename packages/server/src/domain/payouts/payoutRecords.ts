import type { SqlDatabase } from '../../db/SqlDatabase.ts';
import { DomainError } from '../DomainError.ts';

export const PAYOUT_STATUSES = ['requested', 'approved', 'paid', 'rejected'] as const;
export type PayoutStatus = (typeof PAYOUT_STATUSES)[number];

/**
 * Where a provider's transfer of an approved payout stands: `sending` once it is claimed (the answer to
 * the transfer request may never have come), `sent` once the provider has it, `refused` when the
 * provider would not create it (the operator decides then).
 */
export type TransferState = 'sending' | 'sent' | 'refused';

export interface PayoutRow {
  id: number;
  user_id: number;
  bank_name: string;
  bank_account_name: string;
  bank_account_number: string;
  bank_code: string;
  amount_minor: number;
  status: PayoutStatus;
  entry_id: number;
  return_entry_id: number | null;
  reason: string | null;
  bank_reference: string | null;
  transfer_provider: string | null;
  transfer_reference: string | null;
  transfer_state: TransferState | null;
  transfer_code: string | null;
  transfer_error: string | null;
  recipient_code: string | null;
  created_at: string;
  updated_at: string;
}

export interface PayoutListRow extends PayoutRow {
  user_name: string;
  mobile_number: string;
}

export function isPayoutStatus(value: string): value is PayoutStatus {
  return (PAYOUT_STATUSES as readonly string[]).includes(value);
}

export async function payoutById(db: SqlDatabase, id: number): Promise<PayoutRow | undefined> {
  return await db.prepare<[number], PayoutRow>('SELECT * FROM payouts WHERE id = ?').get(id);
}

export async function requirePayout(db: SqlDatabase, id: number): Promise<PayoutRow> {
  const payout = await payoutById(db, id);
  if (!payout) throw new DomainError(404, `There is no payout ${id}.`);
  return payout;
}

export async function payoutByTransferReference(db: SqlDatabase, reference: string): Promise<PayoutRow | undefined> {
  return await db.prepare<[string], PayoutRow>('SELECT * FROM payouts WHERE transfer_reference = ?').get(reference);
}

/** Oldest first, so the queue reads in the order players asked. */
export async function listPayouts(
  db: SqlDatabase,
  filter: { status?: PayoutStatus; limit: number },
): Promise<PayoutListRow[]> {
  const select = `SELECT p.*, u.name AS user_name, u.mobile_number FROM payouts p JOIN users u ON u.id = p.user_id`;
  if (filter.status) {
    return await db
      .prepare<[string, number], PayoutListRow>(`${select} WHERE p.status = ? ORDER BY p.id LIMIT ?`)
      .all(filter.status, filter.limit);
  }
  return await db.prepare<[number], PayoutListRow>(`${select} ORDER BY p.id LIMIT ?`).all(filter.limit);
}

/** Approved payouts whose transfer a provider has to start or whose outcome it has to tell. */
export async function payoutsAwaitingTransfer(db: SqlDatabase, provider: string): Promise<PayoutRow[]> {
  return await db
    .prepare<[string], PayoutRow>(
      `SELECT * FROM payouts WHERE status = 'approved'
         AND (transfer_state IS NULL OR (transfer_state IN ('sending', 'sent') AND transfer_provider = ?))
       ORDER BY id`,
    )
    .all(provider);
}

/** The last four characters of an account number: enough to recognise it, not enough to use it. */
export function accountHint(payout: Pick<PayoutRow, 'bank_name' | 'bank_account_number'>): string {
  return `${payout.bank_name} ••${payout.bank_account_number.slice(-4)}`;
}
