import type { AppContext } from '../appContext.ts';
import { paymentByProviderRef } from '../db/repositories/paymentRepository.ts';
import { isRecord } from './providerAnswer.ts';
import { paymentSlug } from './payments.ts';
import { settleWithProvider } from './providerGateway.ts';
import { handlePaystackTransferEvent, PAYSTACK_TRANSFER_EVENTS } from '../payouts/paystackTransferEvents.ts';

/**
 * One event of Paystack's webhook, its signature already checked. `retry` asks Paystack to send it again
 * (it resends events not answered with 200), when the payment could not be settled yet.
 * Paystack sends every event of the account here; transfer events are the payouts' and go to them.
 */
export async function handlePaystackEvent(ctx: AppContext, event: unknown): Promise<'done' | 'retry'> {
  if (isRecord(event) && typeof event.event === 'string' && PAYSTACK_TRANSFER_EVENTS.has(event.event))
    return (await handlePaystackTransferEvent(ctx, event)) === 'unavailable' ? 'retry' : 'done';
  if (!isRecord(event) || event.event !== 'charge.success' || !isRecord(event.data)) return 'done';
  const reference = event.data.reference;
  if (typeof reference !== 'string') return 'done';
  const payment = await paymentByProviderRef(ctx.db, reference);
  // Another integration's charge on the same account is not ours to credit.
  if (!payment || await paymentSlug(ctx.db, payment) !== 'paystack') return 'done';
  // The event itself is only a hint: the verify endpoint decides.
  const outcome = await settleWithProvider(ctx, payment.id);
  return outcome === 'pending' ? 'retry' : 'done';
}
