import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../appContext.ts';
import {
  claimProviderRef,
  markStarted,
  paymentById,
  releaseProviderRef,
  setProviderUrl,
  type PaymentRow,
} from '../db/repositories/paymentRepository.ts';
import { userById } from '../db/repositories/userRepository.ts';
import { forwardPage, postingPage, resultPage } from '../payments/gatewayPages.ts';
import { paymentSlug } from '../payments/payments.ts';
import { payuResponseHash, sameSecret } from '../payments/payuHash.ts';
import { initializePaystack, paystackSignatureValid } from '../payments/paystackProvider.ts';
import { handlePaystackEvent } from '../payments/paystackWebhook.ts';
import { isRecord } from '../payments/providerAnswer.ts';
import { settleWithProvider } from '../payments/providerGateway.ts';
import { FIRST_CHECK_MS } from '../payments/providerPayments.ts';
import {
  genuinePayuRequest,
  rememberCheckout,
  returnPage,
  sendPage,
  unknownPaymentPage,
  payuPageRequest,
} from './gatewayRequest.ts';

async function paymentOfPath(ctx: AppContext, raw: unknown, slug: string): Promise<PaymentRow | null> {
  const id = /^\d{1,15}$/.test(String(raw)) ? Number(raw) : null;
  const payment = id === null ? undefined : await paymentById(ctx.db, id);
  return payment && await paymentSlug(ctx.db, payment) === slug ? payment : null;
}

/** The text fields of a posted form; anything else is left out. */
function textFields(body: unknown): Record<string, string> {
  const out: Record<string, string> = Object.create(null) as Record<string, string>;
  if (!isRecord(body)) return out;
  for (const [k, v] of Object.entries(body)) if (typeof v === 'string') out[k] = v;
  return out;
}

/** The origin the app opened this page at, which is where it watches for the return addresses. */
function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/**
 * The real providers behind the addresses the app opens. Nothing here credits a wallet on a browser's
 * word: PayU's answer must carry its response hash and Paystack's webhook its signature, and either way
 * the provider is then asked server to server before any credit.
 */
export function providerGatewayRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { payu, paystack, providerTimeoutMs } = ctx.config.payments;

  // The page the app opens: checks the request the server signed and posts it to PayU's hosted checkout.
  app.get('/assets/vendor/payment/payumoney/payuBiz.html', async (request, reply) => {
    const opened = await payuPageRequest(ctx, request, reply);
    if (!opened)
      return sendPage(reply, 400, resultPage('Payment failed', 'The payment request is incomplete.'));
    const { q, surl, furl, refuse } = opened;
    const payment = await paymentOfPath(ctx, q.bookingId, 'payu');
    if (!payu || !payment || !surl || !furl || !await genuinePayuRequest(ctx, q, payment)) return refuse();
    rememberCheckout(reply, request, payment);
    if (payment.status === 'failed') return refuse();
    if (payment.status === 'paid') return reply.redirect(surl, 302);
    await markStarted(ctx.db, payment.id, Date.now() + FIRST_CHECK_MS);
    const page = postingPage('PayU', `${payu.baseUrl}/_payment`, {
      key: payu.key,
      txnid: String(payment.id),
      amount: q.amt,
      productinfo: q.productinfo,
      firstname: q.name,
      email: q.email,
      phone: q.mobileNo,
      surl,
      furl,
      hash: q.hash.toLowerCase(),
    });
    return sendPage(reply, 200, page.html, page.headers);
  });

  // PayU posts its answer to the return address it was given (either one), through the payer's browser.
  app.post('/api/payment/payu/:id', async (request, reply) => {
    const payment = payu ? await paymentOfPath(ctx, (request.params as { id: string }).id, 'payu') : null;
    if (!payu || !payment) return unknownPaymentPage(reply);
    const f = textFields(request.body);
    const expected = payuResponseHash(
      {
        key: f.key ?? '',
        txnid: f.txnid ?? '',
        amount: f.amount ?? '',
        productinfo: f.productinfo ?? '',
        firstname: f.firstname ?? '',
        email: f.email ?? '',
        status: f.status ?? '',
        udf1: f.udf1,
        udf2: f.udf2,
        udf3: f.udf3,
        udf4: f.udf4,
        udf5: f.udf5,
        additionalCharges: f.additionalCharges,
      },
      payu.salt,
    );
    const genuine =
      f.key === payu.key &&
      f.txnid === String(payment.id) &&
      sameSecret((f.hash ?? '').toLowerCase(), expected);
    if (!genuine) {
      // Forged or altered: changes nothing, not even a genuine pending payment's state.
      request.log.warn({ payment: payment.id }, 'PayU answer with a wrong response hash ignored');
      return reply.redirect(`${payment.id}?result=failed`, 303);
    }
    const outcome = await settleWithProvider(ctx, payment.id);
    return reply.redirect(`${payment.id}?result=${outcome === 'paid' ? 'success' : 'failed'}`, 303);
  });

  // The page the app opens for Paystack: creates the transaction server to server and sends the payer on.
  app.get('/api/payment/paystack/:id', async (request, reply) => {
    const payment = await paymentOfPath(ctx, (request.params as { id: string }).id, 'paystack');
    const secret = (request.query as { secret?: unknown }).secret;
    if (!payment || typeof secret !== 'string' || !sameSecret(secret, payment.confirm_nonce))
      return unknownPaymentPage(reply);
    rememberCheckout(reply, request, payment);
    const back = (result: 'success' | 'error') =>
      reply.redirect(`callback/${payment.id}?result=${result}`, 302);
    if (payment.status !== 'pending') return back(payment.status === 'paid' ? 'success' : 'error');
    if (payment.provider_url) return sendPage(reply, 200, forwardPage('Paystack', payment.provider_url));
    if (!paystack) return back('error');
    const reference = `velmora-${payment.id}-${randomBytes(6).toString('hex')}`;
    if (!await claimProviderRef(ctx.db, payment.id, reference)) {
      // Another request of the same payer is creating it: the page tries again in a moment.
      const again = await paymentById(ctx.db, payment.id);
      if (again?.provider_url) return sendPage(reply, 200, forwardPage('Paystack', again.provider_url));
      return sendPage(
        reply,
        503,
        forwardPage('Paystack', `${payment.id}?secret=${encodeURIComponent(secret)}`, 1),
      );
    }
    const callbackUrl = `${requestOrigin(request)}/api/payment/paystack/callback/${payment.id}`;
    try {
      const url = await initializePaystack(
        paystack,
        {
          email: (await userById(ctx.db, payment.user_id))?.email ?? '',
          amountMinor: payment.amount_minor,
          reference,
          callbackUrl,
          cancelUrl: `${callbackUrl}?result=cancelled`,
          paymentId: payment.id,
        },
        providerTimeoutMs,
      );
      await setProviderUrl(ctx.db, payment.id, url);
      await markStarted(ctx.db, payment.id, Date.now() + FIRST_CHECK_MS);
      return sendPage(reply, 200, forwardPage('Paystack', url));
    } catch (err) {
      // Nobody was sent to pay under this reference, so the next try takes a fresh one.
      await releaseProviderRef(ctx.db, payment.id, reference);
      request.log.warn(
        { payment: payment.id, reason: (err as Error).message },
        'Paystack transaction not created',
      );
      return back('error');
    }
  });

  // Paystack sends the payer back here with the reference; the verify endpoint decides where the page ends.
  app.get('/api/payment/paystack/callback/:id', async (request, reply) => {
    const rawId = (request.params as { id: string }).id;
    const query = request.query as Record<string, unknown>;
    const reference = typeof query.reference === 'string' ? query.reference : query.trxref;
    if (query.result !== undefined || typeof reference !== 'string')
      return await returnPage(ctx, request, reply, rawId);
    const payment = await paymentOfPath(ctx, rawId, 'paystack');
    if (!payment) return unknownPaymentPage(reply);
    if (payment.provider_ref === null || !sameSecret(reference, payment.provider_ref)) {
      return reply.redirect(`${payment.id}?result=error`, 302);
    }
    const outcome = await settleWithProvider(ctx, payment.id);
    return reply.redirect(`${payment.id}?result=${outcome === 'paid' ? 'success' : 'error'}`, 302);
  });

  if (paystack) {
    // The signature covers the raw bytes, so this route reads its body unparsed.
    void app.register(async (scoped) => {
      scoped.removeContentTypeParser('application/json');
      scoped.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) =>
        done(null, body),
      );
      scoped.post('/api/payment/paystack/webhook', async (request: FastifyRequest, reply: FastifyReply) => {
        const raw = request.body;
        if (
          !Buffer.isBuffer(raw) ||
          !paystackSignatureValid(raw, request.headers['x-paystack-signature'], paystack.secretKey)
        ) {
          request.log.warn('Paystack webhook with a wrong signature ignored');
          return reply.status(401).send({ message: 'Invalid signature.' });
        }
        let event: unknown;
        try {
          event = JSON.parse(raw.toString('utf8'));
        } catch {
          return reply.status(400).send({ message: 'The body is not JSON.' });
        }
        const handled = await handlePaystackEvent(ctx, event);
        if (handled === 'retry')
          return reply.status(503).send({ message: 'Not settled yet; send it again.' });
        return reply.status(200).send({ received: true });
      });
    });
  }
}
