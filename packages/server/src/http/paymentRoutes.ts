import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../appContext.ts';
import {
  paymentMethodById,
  paymentMethods,
  setNextCheck,
  type PaymentMethodRow,
  type PaymentRow,
} from '../db/repositories/paymentRepository.ts';
import { userById } from '../db/repositories/userRepository.ts';
import { DomainError, validationError } from '../domain/DomainError.ts';
import { parseMainAmount, toMain } from '../domain/money.ts';
import { createDeposit, failPayment, paymentSlug, requirePayment } from '../payments/payments.ts';
import { payuAmountText, payuRequestHash } from '../payments/payuHash.ts';
import { methodAvailable, startReconciler } from '../payments/providerGateway.ts';
import { expiresAtMs, reportCheckoutLeft } from '../payments/providerPayments.ts';
import { PAYU_PRODUCT_INFO, payuCredentials, returnPage } from './gatewayRequest.ts';
import { localGatewayRoutes } from './localGatewayRoutes.ts';
import { providerGatewayRoutes } from './providerGatewayRoutes.ts';
import { parseInput, pathId, requireUser } from './validation.ts';

function parseMeta(meta: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(meta);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

function methodJson(ctx: AppContext, m: PaymentMethodRow) {
  let meta = m.meta;
  if (m.slug === 'payu') {
    // The key the server signs with now: the provider's in production, local play's own otherwise.
    const { public_key: _stored, ...rest } = parseMeta(m.meta);
    const credentials = payuCredentials(ctx);
    meta = JSON.stringify(credentials ? { ...rest, public_key: credentials.key } : rest);
  }
  return { id: m.id, enabled: m.enabled, slug: m.slug, title: m.title, type: m.type, meta };
}

async function paymentJson(ctx: AppContext, p: PaymentRow) {
  const method = await paymentMethodById(ctx.db, p.payment_method_id);
  if (!method) throw new Error(`Payment method ${p.payment_method_id} is missing`);
  const wallet = await ctx.db
    .prepare<[number], { id: number }>('SELECT id FROM ledger_accounts WHERE user_id = ?')
    .get(p.user_id);
  return {
    id: p.id,
    payable_id: wallet?.id ?? p.user_id,
    amount: toMain(p.amount_minor),
    status: p.status,
    payment_method: methodJson(ctx, method),
  };
}

/**
 * The deposit's answer, for its owner only: besides the `Payment` record, the secret that opens the
 * gateway pages of this payment and, for PayU, the request hash signed with the salt, which stays here.
 */
async function depositJson(ctx: AppContext, p: PaymentRow) {
  const json: Awaited<ReturnType<typeof paymentJson>> & { checkout_secret: string; payu_hash?: string } = {
    ...(await paymentJson(ctx, p)),
    checkout_secret: p.confirm_nonce,
  };
  const credentials = payuCredentials(ctx);
  if (await paymentSlug(ctx.db, p) === 'payu' && credentials) {
    const user = await userById(ctx.db, p.user_id);
    // The checkout sends the payer's name and e-mail address without blanks; the hash covers them so.
    json.payu_hash = payuRequestHash({
      key: credentials.key,
      txnid: String(p.id),
      amount: payuAmountText(p.amount_minor),
      productinfo: PAYU_PRODUCT_INFO,
      firstname: (user?.name ?? '').replace(/\s+/g, ''),
      email: (user?.email ?? '').replace(/\s+/g, ''),
      salt: credentials.salt,
    });
  }
  return json;
}

const depositBody = z.object({
  amount: z.union([z.string().max(20), z.number()]),
  payment_method_slug: z.string().min(1).max(40),
  coupon_code: z.string().trim().max(40).optional().nullable(),
});

export function paymentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const providers = ctx.config.payments.gateways === 'providers';

  app.get('/api/payment/methods', async () => (await paymentMethods(ctx.db)).map((m) => methodJson(ctx, m)));

  app.post('/api/user/wallet/deposit', async (request) => {
    const user = await requireUser(ctx, request);
    const body = parseInput(depositBody, request.body);
    const amountMinor = parseMainAmount(body.amount);
    if (amountMinor === null)
      throw validationError('amount', 'The amount must be a number with at most two decimals.');
    if (!methodAvailable(ctx, body.payment_method_slug)) {
      throw validationError('payment_method_slug', 'This payment method is not available.');
    }
    const id = await createDeposit(
      ctx.db,
      user.userId,
      amountMinor,
      body.payment_method_slug,
      body.coupon_code || null,
    );
    const payment = await requirePayment(ctx.db, id);
    // A payment nobody takes to the provider ends at its expiry.
    if (providers) await setNextCheck(ctx.db, id, expiresAtMs(payment), 0);
    return await depositJson(ctx, payment);
  });

  app.get('/api/payment/wallet/:id', async (request) => {
    const user = await requireUser(ctx, request);
    const payment = await requirePayment(ctx.db, pathId((request.params as { id: string }).id));
    if (payment.user_id !== user.userId) throw new DomainError(404, 'Payment not found.');
    if (payment.status !== 'pending')
      return { success: false, message: `This payment is already ${payment.status}.` };
    // Every payment here tops up the wallet, so paying one from the wallet would move money in a circle.
    return { success: false, message: 'A wallet top-up cannot be paid from the wallet balance.' };
  });

  app.post('/api/payment/generic/:id/failed', async (request) => {
    const user = await requireUser(ctx, request);
    const id = pathId((request.params as { id: string }).id);
    const payment = await requirePayment(ctx.db, id);
    if (payment.user_id !== user.userId)
      throw new DomainError(403, 'This payment belongs to another account.');
    // With a real provider the app's word does not end a payment the payer may have paid: the provider's does.
    const changed = providers ? await reportCheckoutLeft(ctx.db, payment, Date.now()) : await failPayment(ctx.db, id);
    const status = (await requirePayment(ctx.db, id)).status;
    if (changed) return { success: true, message: 'Payment marked as failed.' };
    if (status === 'pending')
      return { success: false, message: 'The payment is being confirmed with the provider.' };
    return { success: false, message: `Payment is ${status}.` };
  });

  if (providers) providerGatewayRoutes(app, ctx);
  else localGatewayRoutes(app, ctx);

  app.get('/api/payment/payu/:id', async (request, reply) =>
    returnPage(ctx, request, reply, (request.params as { id: string }).id),
  );

  if (providers) {
    let stop: () => void = () => undefined;
    app.addHook('onReady', async () => {
      stop = startReconciler(ctx, ctx.config.payments.reconcileEveryMs);
    });
    app.addHook('onClose', async () => stop());
  }
}
