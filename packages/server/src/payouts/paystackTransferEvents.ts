import { z } from 'zod';
import type { SqlDatabase } from '../db/SqlDatabase.ts';
import { payoutByTransferReference } from '../domain/payouts/payoutRecords.ts';
import type { PayoutTransfers, TransferCheck } from './PayoutTransfers.ts';

export const PAYSTACK_TRANSFER_EVENTS: ReadonlySet<string> = new Set([
  'transfer.success',
  'transfer.failed',
  'transfer.reversed',
]);

const event = z.object({ event: z.string(), data: z.object({ reference: z.string().min(1) }) });

export interface TransferEventContext {
  db: SqlDatabase;
  payoutTransfers: PayoutTransfers | null;
}

/**
 * For the Paystack webhook route, after it has checked the signature: a transfer event of a payout
 * makes the server ask Paystack for that transfer's outcome and apply it, so the event's own body is
 * never what moves money. Answer Paystack 200 for every result but "unavailable", which is worth a
 * retry of the delivery (the payouts job asks again on its own as well). Other events are "ignored".
 */
export async function handlePaystackTransferEvent(
  ctx: TransferEventContext,
  body: unknown,
): Promise<TransferCheck> {
  const parsed = event.safeParse(body);
  if (!parsed.success || !PAYSTACK_TRANSFER_EVENTS.has(parsed.data.event)) return 'ignored';
  const payout = await payoutByTransferReference(ctx.db, parsed.data.data.reference);
  if (!payout || !ctx.payoutTransfers || ctx.payoutTransfers.provider.name !== 'paystack') return 'ignored';
  return await ctx.payoutTransfers.checkPayout(payout.id);
}
