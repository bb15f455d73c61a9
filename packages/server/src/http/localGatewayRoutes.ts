/*
 * Plays the part of the payment provider inside the server: it shows a checkout page, takes the
 * Pay or Cancel form and sends the browser to a return address. For both gateways the page request
 * is checked first, then sets the checkout cookie and places the payment's `confirm_nonce` in a
 * hidden field. The confirm route compares that nonce before it changes the payment, and the
 * return page compares the cookie before it shows an outcome. PayU carries its return addresses
 * through the form, while Paystack uses a fixed callback path.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../appContext.ts';
import { paymentById } from '../db/repositories/paymentRepository.ts';
import { userById } from '../db/repositories/userRepository.ts';
import { DomainError } from '../domain/DomainError.ts';
import { checkoutPage, resultPage } from '../payments/gatewayPages.ts';
import { confirmPayment, failPayment, paymentSlug, requirePayment } from '../payments/payments.ts';
import { sameSecret } from '../payments/payuHash.ts';
import {
  formatAmount,
  genuinePayuRequest,
  ownHosts,
  payuReturnUrl,
  rememberCheckout,
  returnPage,
  sendPage,
  unknownPaymentPage,
  payuPageRequest,
} from './gatewayRequest.ts';
import { parseInput, pathId } from './validation.ts';

/**
 * Shared by both confirm routes. The addresses are optional because the Paystack form has none;
 * the PayU route refuses with 403 when either is missing.
 */
const confirmBody = z.object({
  action: z.enum(['pay', 'cancel']),
  nonce: z.string().max(100),
  surl: z.string().max(2000).optional(),
  furl: z.string().max(2000).optional(),
});

/**
 * Local play's simulated gateways: a PayU-style and a Paystack-style page whose Pay button credits the
 * wallet with no money behind it. Registered only with PAYMENT_GATEWAYS=local, which production refuses.
 */
export function localGatewayRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/assets/vendor/payment/payumoney/payuBiz.html', async (request, reply) => {
    const opened = await payuPageRequest(ctx, request, reply);
    if (!opened)
      return sendPage(reply, 400, resultPage('Payment failed', 'The payment request is incomplete.'));
    const { q, paymentId, surl, furl, refuse } = opened;
    const payment = await paymentById(ctx.db, paymentId);
    // `refuse` redirects to the failure address if that one passed its check, and otherwise shows
    // a 400 page, so a bad `surl` alone still leads back to the failure page.
    if (!payment || !surl || !furl || await paymentSlug(ctx.db, payment) !== 'payu') return refuse();
    // The row already read is passed along, which saves a second lookup and checks the hash
    // against the same amount the page will show.
    if (!await genuinePayuRequest(ctx, q, payment)) return refuse();
    // Comes after the genuineness check, so only a valid request earns the cookie, and before the
    // status checks, so a finished payment's return page can still show its outcome after the
    // redirect.
    rememberCheckout(reply, request, payment);
    if (payment.status === 'failed') return refuse();
    if (payment.status === 'paid') return reply.redirect(surl, 302);
    // The form's address is relative to this page: four steps up from
    // `/assets/vendor/payment/payumoney/` reach the root, so payment 7 posts to
    // `/api/payment/payu/7/confirm`.
    return sendPage(
      reply,
      200,
      checkoutPage({
        gateway: 'PayU',
        amountText: await formatAmount(ctx, payment.amount_minor),
        payer: [
          ['Name', q.name],
          ['E-mail', q.email],
          ['Mobile', q.mobileNo],
          ['Order', `${q.productinfo} #${payment.id}`],
        ],
        action: `../../../../api/payment/payu/${payment.id}/confirm`,
        hidden: { nonce: payment.confirm_nonce, surl, furl },
      }),
    );
  });

  app.post('/api/payment/payu/:id/confirm', async (request, reply) => {
    const id = pathId((request.params as { id: string }).id);
    const body = parseInput(confirmBody, request.body);
    const payment = await requirePayment(ctx.db, id);
    // Hidden fields come back from the browser, so the addresses are checked again here instead of
    // relying on the check made when the page was opened.
    const hosts = ownHosts(ctx, request);
    const surl = payuReturnUrl(body.surl, id, 'success', hosts);
    const furl = payuReturnUrl(body.furl, id, 'failed', hosts);
    if (!surl || !furl || !sameSecret(body.nonce, payment.confirm_nonce)) {
      throw new DomainError(403, 'This confirmation is not valid for the payment.');
    }
    if (body.action === 'cancel') {
      await failPayment(ctx.db, id);
      // Status 303 makes the browser follow with a GET instead of repeating the POST.
      return reply.redirect(furl, 303);
    }
    await confirmPayment(ctx.db, id);
    // The status is read again after confirming, so the redirect follows what is stored and not
    // what the button asked for.
    return reply.redirect((await requirePayment(ctx.db, id)).status === 'paid' ? surl : furl, 303);
  });

  app.get('/api/payment/paystack/:id', async (request, reply) => {
    const rawId = (request.params as { id: string }).id;
    // A malformed id becomes undefined and ends in the same page as an unknown payment, not in a
    // validation error.
    const payment = /^\d{1,15}$/.test(rawId) ? await paymentById(ctx.db, Number(rawId)) : undefined;
    // A repeated query parameter arrives as an array, which is why the type is tested before the
    // comparison.
    const secret = (request.query as { secret?: unknown }).secret;
    // Ids are sequential: without the secret of the deposit's answer nothing of the payment is shown.
    if (
      !payment ||
      await paymentSlug(ctx.db, payment) !== 'paystack' ||
      typeof secret !== 'string' ||
      !sameSecret(secret, payment.confirm_nonce)
    ) {
      return unknownPaymentPage(reply);
    }
    rememberCheckout(reply, request, payment);
    // A payment that is already settled is not offered again. The relative address turns
    // `/api/payment/paystack/7` into `/api/payment/paystack/callback/7`.
    if (payment.status !== 'pending') {
      return reply.redirect(
        `callback/${payment.id}?result=${payment.status === 'paid' ? 'success' : 'error'}`,
        302,
      );
    }
    const user = await userById(ctx.db, payment.user_id);
    return sendPage(
      reply,
      200,
      checkoutPage({
        gateway: 'Paystack',
        amountText: await formatAmount(ctx, payment.amount_minor),
        payer: [
          ['Name', user?.name ?? ''],
          ['Reference', `Wallet Recharge #${payment.id}`],
        ],
        action: `${payment.id}/confirm`,
        hidden: { nonce: payment.confirm_nonce },
      }),
    );
  });

  app.post('/api/payment/paystack/:id/confirm', async (request, reply) => {
    const id = pathId((request.params as { id: string }).id);
    const body = parseInput(confirmBody, request.body);
    const payment = await requirePayment(ctx.db, id);
    if (await paymentSlug(ctx.db, payment) !== 'paystack' || !sameSecret(body.nonce, payment.confirm_nonce)) {
      throw new DomainError(403, 'This confirmation is not valid for the payment.');
    }
    if (body.action === 'cancel') await failPayment(ctx.db, id);
    else await confirmPayment(ctx.db, id);
    // Read after the change and tested first below, so a cancel pressed on a payment that is
    // already paid reports `success`, not `cancelled`.
    const paid = (await requirePayment(ctx.db, id)).status === 'paid';
    // A cancel is the payer's choice, not a failure: the app says so.
    const result = paid ? 'success' : body.action === 'cancel' ? 'cancelled' : 'error';
    return reply.redirect(`../callback/${id}?result=${result}`, 303);
  });

  // The raw id is passed on because `returnPage` checks it itself. It also ignores the `result`
  // parameter and words the page from the stored status.
  app.get('/api/payment/paystack/callback/:id', async (request, reply) =>
    returnPage(ctx, request, reply, (request.params as { id: string }).id),
  );
}
