import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../appContext.ts';
import { paymentById, paymentMethodById, paymentMethods, type PaymentMethodRow, type PaymentRow } from '../db/repositories/paymentRepository.ts';
import { userById } from '../db/repositories/userRepository.ts';
import { DomainError, validationError } from '../domain/DomainError.ts';
import { parseMainAmount, toMain } from '../domain/money.ts';
import { confirmPayment, createDeposit, failPayment, paymentSlug, requirePayment } from '../payments/payments.ts';
import { payuAmountText, payuRequestHash, sameSecret } from '../payments/payuHash.ts';
import { literalQuery } from '../payments/literalQuery.ts';
import { checkoutPage, PAGE_HEADERS, resultPage } from '../payments/gatewayPages.ts';
import { parseInput, pathId, requireUser } from './validation.ts';

function methodJson(m: PaymentMethodRow) {
  return { id: m.id, enabled: m.enabled, slug: m.slug, title: m.title, type: m.type, meta: m.meta };
}

function paymentJson(ctx: AppContext, p: PaymentRow) {
  const method = paymentMethodById(ctx.db, p.payment_method_id);
  if (!method) throw new Error(`Payment method ${p.payment_method_id} is missing`);
  const wallet = ctx.db.prepare<[number], { id: number }>('SELECT id FROM ledger_accounts WHERE user_id = ?').get(p.user_id);
  return { id: p.id, payable_id: wallet?.id ?? p.user_id, amount: toMain(p.amount_minor), status: p.status, payment_method: methodJson(method) };
}

/**
 * The deposit's answer, for its owner only: besides the `Payment` record, the secret that opens the local
 * gateway pages of this payment and, for PayU, the request hash signed with the salt, which stays here.
 */
function depositJson(ctx: AppContext, p: PaymentRow) {
  const json: ReturnType<typeof paymentJson> & { checkout_secret: string; payu_hash?: string } = {
    ...paymentJson(ctx, p),
    checkout_secret: p.confirm_nonce,
  };
  if (paymentSlug(ctx.db, p) === 'payu') {
    const user = userById(ctx.db, p.user_id);
    // The checkout sends the payer's name and e-mail address without blanks; the hash covers them so.
    json.payu_hash = payuRequestHash({
      key: ctx.secrets.payuKey,
      txnid: String(p.id),
      amount: payuAmountText(p.amount_minor),
      productinfo: PAYU_PRODUCT_INFO,
      firstname: (user?.name ?? '').replace(/\s+/g, ''),
      email: (user?.email ?? '').replace(/\s+/g, ''),
      salt: ctx.secrets.payuSalt,
    });
  }
  return json;
}

const PAYU_PRODUCT_INFO = 'Wallet Recharge';
const CHECKOUT_COOKIE_MAX_AGE_S = 3600;

function checkoutCookieName(paymentId: number): string {
  return `velmora_checkout_${paymentId}`;
}

/** The secret a checkout page left in this browser for the payment's return pages, or null. */
function checkoutCookie(request: FastifyRequest, paymentId: number): string | null {
  const name = checkoutCookieName(paymentId);
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq !== -1 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return null;
}

/** Lets the return pages of this payment, in the browser that opened its checkout, show the outcome. */
function rememberCheckout(reply: FastifyReply, request: FastifyRequest, payment: PaymentRow): void {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  reply.header(
    'set-cookie',
    `${checkoutCookieName(payment.id)}=${payment.confirm_nonce}; Path=/api/payment; Max-Age=${CHECKOUT_COOKIE_MAX_AGE_S}; HttpOnly; SameSite=Strict${secure}`,
  );
}

const depositBody = z.object({
  amount: z.union([z.string().max(20), z.number()]),
  payment_method_slug: z.string().min(1).max(40),
  coupon_code: z.string().trim().max(40).optional().nullable(),
});

const payuQuery = z.object({
  amt: z.string().max(20),
  name: z.string().max(200).default(''),
  mobileNo: z.string().max(40).default(''),
  email: z.string().max(200).default(''),
  bookingId: z.string().regex(/^\d{1,15}$/),
  productinfo: z.string().max(200).default(''),
  hash: z.string().max(256),
  // Part of the page's query for compatibility; the salt itself never leaves the server, so it is ignored.
  salt: z.string().max(256).default(''),
  key: z.string().max(256),
  furl: z.string().max(2000),
  surl: z.string().max(2000),
});

const confirmBody = z.object({
  action: z.enum(['pay', 'cancel']),
  nonce: z.string().max(100),
  surl: z.string().max(2000).optional(),
  furl: z.string().max(2000).optional(),
});

/**
 * A return address must be our own PayU return path for this payment, on this server (the address the
 * page was opened at, or the public one), so the page never redirects anywhere else.
 */
function payuReturnUrl(
  url: string | undefined,
  paymentId: number,
  result: 'success' | 'failed',
  ownHosts: readonly string[],
): string | null {
  if (!url) return null;
  try {
    const parsed = new URL(url);
    const ok =
      (parsed.protocol === 'http:' || parsed.protocol === 'https:') &&
      ownHosts.includes(parsed.host) &&
      parsed.pathname.endsWith(`/api/payment/payu/${paymentId}`) &&
      parsed.search === `?result=${result}` &&
      parsed.username === '' &&
      parsed.password === '';
    return ok ? url : null;
  } catch {
    return null;
  }
}

/** The hosts a return address may name: the one this request came to and the configured public one. */
function ownHosts(ctx: AppContext, request: FastifyRequest): string[] {
  const hosts: string[] = [];
  for (const candidate of [`http://${request.host}`, ctx.config.publicUrl]) {
    try {
      hosts.push(new URL(candidate).host);
    } catch {
      // An unreadable Host header simply matches nothing.
    }
  }
  return hosts;
}

type PayuQuery = z.infer<typeof payuQuery>;

/** The request names our key and the payment's real amount, and carries the hash the server signed. */
function genuinePayuRequest(ctx: AppContext, q: PayuQuery, known?: PaymentRow): boolean {
  const payment = known ?? ctx.db.prepare<[number], PaymentRow>('SELECT * FROM payments WHERE id = ?').get(Number(q.bookingId));
  if (!payment) return false;
  const amount = payuAmountText(payment.amount_minor);
  const expected = payuRequestHash({
    key: ctx.secrets.payuKey,
    txnid: q.bookingId,
    amount,
    productinfo: q.productinfo,
    firstname: q.name,
    email: q.email,
    salt: ctx.secrets.payuSalt,
  });
  return (
    sameSecret(q.key, ctx.secrets.payuKey) &&
    q.amt === amount &&
    sameSecret(q.hash.toLowerCase(), expected)
  );
}

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply.status(status).headers(PAGE_HEADERS).send(html);
}

/** What a gateway page or return page shows to anyone without the payment's secret: nothing about it. */
function unknownPaymentPage(reply: FastifyReply): FastifyReply {
  return sendPage(reply, 404, resultPage('Payment not available', 'Open the payment again from the app.'));
}

/** A return page: the outcome only for the browser that opened this payment's checkout. */
function returnPage(ctx: AppContext, request: FastifyRequest, reply: FastifyReply, rawId: unknown): FastifyReply {
  const id = /^\d{1,15}$/.test(String(rawId)) ? Number(rawId) : null;
  const payment = id === null ? undefined : paymentById(ctx.db, id);
  const secret = id === null ? null : checkoutCookie(request, id);
  if (!payment || secret === null || !sameSecret(secret, payment.confirm_nonce)) {
    return sendPage(reply, 200, resultPage('Payment', 'You can return to the app.'));
  }
  return payment.status === 'paid'
    ? sendPage(reply, 200, resultPage('Payment successful', 'Your wallet has been credited.'))
    : sendPage(reply, 200, resultPage('Payment not completed', 'Nothing was charged.'));
}

function formatAmount(ctx: AppContext, minor: number): string {
  return `${ctx.setting('currency_icon') ?? ''} ${toMain(minor).toFixed(2)}`.trim();
}

export function paymentRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/payment/methods', async () => paymentMethods(ctx.db).map(methodJson));

  app.post('/api/user/wallet/deposit', async (request) => {
    const user = requireUser(ctx, request);
    const body = parseInput(depositBody, request.body);
    const amountMinor = parseMainAmount(body.amount);
    if (amountMinor === null) throw validationError('amount', 'The amount must be a number with at most two decimals.');
    const id = createDeposit(ctx.db, user.userId, amountMinor, body.payment_method_slug, body.coupon_code || null);
    return depositJson(ctx, requirePayment(ctx.db, id));
  });

  app.get('/api/payment/wallet/:id', async (request) => {
    const user = requireUser(ctx, request);
    const payment = requirePayment(ctx.db, pathId((request.params as { id: string }).id));
    if (payment.user_id !== user.userId) throw new DomainError(404, 'Payment not found.');
    if (payment.status !== 'pending') return { success: false, message: `This payment is already ${payment.status}.` };
    // Every payment here tops up the wallet, so paying one from the wallet would move money in a circle.
    return { success: false, message: 'A wallet top-up cannot be paid from the wallet balance.' };
  });

  app.post('/api/payment/generic/:id/failed', async (request) => {
    const user = requireUser(ctx, request);
    const id = pathId((request.params as { id: string }).id);
    if (requirePayment(ctx.db, id).user_id !== user.userId) throw new DomainError(403, 'This payment belongs to another account.');
    const changed = failPayment(ctx.db, id);
    const status = requirePayment(ctx.db, id).status;
    return { success: changed, message: changed ? 'Payment marked as failed.' : `Payment is ${status}.` };
  });

  // PayU-style local gateway page.
  app.get('/assets/vendor/payment/payumoney/payuBiz.html', async (request, reply) => {
    // The checkout joins the query without encoding; a browser-encoded form reading is accepted too.
    const readings = [literalQuery(request.url), request.query]
      .map((raw) => payuQuery.safeParse(raw))
      .flatMap((r) => (r.success ? [r.data] : []));
    if (readings.length === 0) return sendPage(reply, 400, resultPage('Payment failed', 'The payment request is incomplete.'));
    const q = readings.find((r) => genuinePayuRequest(ctx, r)) ?? readings[0];
    const paymentId = Number(q.bookingId);
    const hosts = ownHosts(ctx, request);
    const furl = payuReturnUrl(q.furl, paymentId, 'failed', hosts);
    const surl = payuReturnUrl(q.surl, paymentId, 'success', hosts);
    const refuse = () =>
      furl ? reply.redirect(furl, 302) : sendPage(reply, 400, resultPage('Payment failed', 'The payment request is invalid.'));
    const payment = ctx.db.prepare<[number], PaymentRow>('SELECT * FROM payments WHERE id = ?').get(paymentId);
    if (!payment || !surl || !furl || paymentSlug(ctx.db, payment) !== 'payu') return refuse();
    const genuine = genuinePayuRequest(ctx, q, payment);
    if (!genuine) return refuse();
    rememberCheckout(reply, request, payment);
    if (payment.status === 'failed') return refuse();
    if (payment.status === 'paid') return reply.redirect(surl, 302);
    return sendPage(
      reply,
      200,
      checkoutPage({
        gateway: 'PayU',
        amountText: formatAmount(ctx, payment.amount_minor),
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
    const payment = requirePayment(ctx.db, id);
    const hosts = ownHosts(ctx, request);
    const surl = payuReturnUrl(body.surl, id, 'success', hosts);
    const furl = payuReturnUrl(body.furl, id, 'failed', hosts);
    if (!surl || !furl || !sameSecret(body.nonce, payment.confirm_nonce)) {
      throw new DomainError(403, 'This confirmation is not valid for the payment.');
    }
    if (body.action === 'cancel') {
      failPayment(ctx.db, id);
      return reply.redirect(furl, 303);
    }
    confirmPayment(ctx.db, id);
    return reply.redirect(requirePayment(ctx.db, id).status === 'paid' ? surl : furl, 303);
  });

  app.get('/api/payment/payu/:id', async (request, reply) =>
    returnPage(ctx, request, reply, (request.params as { id: string }).id),
  );

  // Paystack-style local gateway page.
  app.get('/api/payment/paystack/:id', async (request, reply) => {
    const rawId = (request.params as { id: string }).id;
    const payment = /^\d{1,15}$/.test(rawId) ? paymentById(ctx.db, Number(rawId)) : undefined;
    const secret = (request.query as { secret?: unknown }).secret;
    // Ids are sequential: without the secret of the deposit's answer nothing of the payment is shown.
    if (!payment || paymentSlug(ctx.db, payment) !== 'paystack' || typeof secret !== 'string' || !sameSecret(secret, payment.confirm_nonce)) {
      return unknownPaymentPage(reply);
    }
    rememberCheckout(reply, request, payment);
    if (payment.status !== 'pending') {
      return reply.redirect(`callback/${payment.id}?result=${payment.status === 'paid' ? 'success' : 'error'}`, 302);
    }
    const user = userById(ctx.db, payment.user_id);
    return sendPage(
      reply,
      200,
      checkoutPage({
        gateway: 'Paystack',
        amountText: formatAmount(ctx, payment.amount_minor),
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
    const payment = requirePayment(ctx.db, id);
    if (paymentSlug(ctx.db, payment) !== 'paystack' || !sameSecret(body.nonce, payment.confirm_nonce)) {
      throw new DomainError(403, 'This confirmation is not valid for the payment.');
    }
    if (body.action === 'cancel') failPayment(ctx.db, id);
    else confirmPayment(ctx.db, id);
    const paid = requirePayment(ctx.db, id).status === 'paid';
    return reply.redirect(`../callback/${id}?result=${paid ? 'success' : 'error'}`, 303);
  });

  app.get('/api/payment/paystack/callback/:id', async (request, reply) =>
    returnPage(ctx, request, reply, (request.params as { id: string }).id),
  );
}
