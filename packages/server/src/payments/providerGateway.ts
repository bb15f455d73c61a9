import type { AppContext } from '../appContext.ts';
import {
  claimCheck,
  duePayments,
  markFailed,
  setNextCheck,
  type PaymentRow,
} from '../db/repositories/paymentRepository.ts';
import { ProviderUnavailableError, type ProviderAnswer } from './providerAnswer.ts';
import { verifyPayuPayment } from './payuProvider.ts';
import { verifyPaystack } from './paystackProvider.ts';
import { paymentSlug, requirePayment } from './payments.ts';
import {
  applyProviderAnswer,
  expiresAtMs,
  scheduleNextCheck,
  type Expected,
  type PaymentOutcome,
} from './providerPayments.ts';

/** Whether deposits of this method can be taken now: its provider is configured (or the local pages serve it). */
export function methodAvailable(ctx: AppContext, slug: string): boolean {
  const { gateways, payu, paystack } = ctx.config.payments;
  if (gateways === 'local') return true;
  return (slug === 'payu' && payu !== null) || (slug === 'paystack' && paystack !== null);
}

async function askProvider(ctx: AppContext, payment: PaymentRow): Promise<[ProviderAnswer, Expected]> {
  const { payu, paystack, providerTimeoutMs } = ctx.config.payments;
  const slug = await paymentSlug(ctx.db, payment);
  if (slug === 'payu' && payu) {
    const txnid = String(payment.id);
    return [await verifyPayuPayment(payu, txnid, providerTimeoutMs), { reference: txnid, currency: null }];
  }
  if (slug === 'paystack' && paystack) {
    const reference = payment.provider_ref;
    if (reference === null) return [{ kind: 'absent' }, { reference: '', currency: paystack.currency }];
    return [
      await verifyPaystack(paystack, reference, providerTimeoutMs),
      { reference, currency: paystack.currency },
    ];
  }
  throw new ProviderUnavailableError(`no provider is configured for ${slug || 'this method'}`);
}

/**
 * Asks the payment's provider server to server and acts on the answer. A provider that cannot be asked
 * decides nothing: the payment stays pending and the reconciliation job asks again.
 */
export async function settleWithProvider(
  ctx: AppContext,
  paymentId: number,
  nowMs = Date.now(),
): Promise<PaymentOutcome> {
  const before = await requirePayment(ctx.db, paymentId);
  if (before.status === 'paid') return 'paid';
  let asked: [ProviderAnswer, Expected];
  try {
    asked = await askProvider(ctx, before);
  } catch (err) {
    if (!(err instanceof ProviderUnavailableError)) throw err;
    ctx.log.warn(
      { payment: paymentId, reason: err.message },
      'payment provider not reachable; the payment stays pending',
    );
    const now = await requirePayment(ctx.db, paymentId);
    if (now.status === 'pending') await scheduleNextCheck(ctx.db, now, nowMs);
    return now.status === 'paid' ? 'paid' : now.status === 'failed' ? 'failed' : 'pending';
  }
  // Read again: a callback, webhook or another node may have settled it while the provider answered.
  const payment = await requirePayment(ctx.db, paymentId);
  return await applyProviderAnswer(ctx.db, payment, asked[0], asked[1], nowMs, (message) => ctx.log.error(message));
}

/** How long a node keeps a due check it took before another node may take it again. */
const CLAIM_MS = 5 * 60_000;

/**
 * One round of the reconciliation job: every pending provider payment that is due is asked about once.
 * Several nodes may run it at the same time; a credit still happens at most once.
 */
export async function reconcilePayments(ctx: AppContext, nowMs = Date.now(), limit = 100): Promise<number> {
  let asked = 0;
  for (const payment of await duePayments(ctx.db, nowMs, limit)) {
    if (
      payment.next_check_at === null ||
      !await claimCheck(ctx.db, payment.id, payment.next_check_at, nowMs + CLAIM_MS)
    )
      continue;
    if (payment.started_at === null) {
      // Never handed to a provider, so nothing to ask: it only runs out.
      if (nowMs >= expiresAtMs(payment))
        await markFailed(ctx.db, payment.id, 'expired before the provider was reached');
      else await setNextCheck(ctx.db, payment.id, expiresAtMs(payment), payment.check_attempts);
      continue;
    }
    asked += 1;
    try {
      await settleWithProvider(ctx, payment.id, nowMs);
    } catch (err) {
      ctx.log.error({ err, payment: payment.id }, 'payment reconciliation failed');
    }
  }
  return asked;
}

/** Runs the reconciliation job every `everyMs` on this node until stopped; rounds never overlap. */
export function startReconciler(ctx: AppContext, everyMs: number): () => void {
  if (everyMs <= 0) return () => undefined;
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    reconcilePayments(ctx)
      .catch((err: unknown) => ctx.log.error({ err }, 'payment reconciliation failed'))
      .finally(() => {
        running = false;
      });
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
