import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../appContext.ts';
import { paymentById, type PaymentRow } from '../db/repositories/paymentRepository.ts';
import { toMain } from '../domain/money.ts';
import { PAGE_HEADERS, resultPage } from '../payments/gatewayPages.ts';
import { literalQuery } from '../payments/literalQuery.ts';
import { payuAmountText, payuRequestHash, sameSecret } from '../payments/payuHash.ts';

export const PAYU_PRODUCT_INFO = 'Wallet Recharge';
const CHECKOUT_COOKIE_MAX_AGE_S = 3600;

/** The merchant key and salt PayU requests are signed with: the provider's in production, generated in local play. */
export function payuCredentials(ctx: AppContext): { key: string; salt: string } | null {
  if (ctx.config.payments.gateways === 'local')
    return { key: ctx.secrets.payuKey, salt: ctx.secrets.payuSalt };
  return ctx.config.payments.payu;
}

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
export function rememberCheckout(reply: FastifyReply, request: FastifyRequest, payment: PaymentRow): void {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  reply.header(
    'set-cookie',
    `${checkoutCookieName(payment.id)}=${payment.confirm_nonce}; Path=/api/payment; Max-Age=${CHECKOUT_COOKIE_MAX_AGE_S}; HttpOnly; SameSite=Strict${secure}`,
  );
}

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
export type PayuQuery = z.infer<typeof payuQuery>;

/** The page's query as the checkout writes it, or as a browser encoded it, whichever is genuine. */
export function payuQueryReadings(request: FastifyRequest): PayuQuery[] {
  return [literalQuery(request.url), request.query]
    .map((raw) => payuQuery.safeParse(raw))
    .flatMap((r) => (r.success ? [r.data] : []));
}

/**
 * What the PayU page was opened with: the genuine reading of its query, its return addresses if they are
 * ours, and a refusal that goes to the failure address where there is one; null for an incomplete query.
 */
export async function payuPageRequest(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<{
  q: PayuQuery;
  paymentId: number;
  surl: string | null;
  furl: string | null;
  refuse: () => FastifyReply;
} | null> {
  const readings = payuQueryReadings(request);
  if (readings.length === 0) return null;
  let genuine: PayuQuery | undefined;
  for (const r of readings)
    if (await genuinePayuRequest(ctx, r)) {
      genuine = r;
      break;
    }
  const q = genuine ?? readings[0];
  const paymentId = Number(q.bookingId);
  const hosts = ownHosts(ctx, request);
  const furl = payuReturnUrl(q.furl, paymentId, 'failed', hosts);
  const surl = payuReturnUrl(q.surl, paymentId, 'success', hosts);
  const refuse = () =>
    furl
      ? reply.redirect(furl, 302)
      : sendPage(reply, 400, resultPage('Payment failed', 'The payment request is invalid.'));
  return { q, paymentId, surl, furl, refuse };
}

/**
 * A return address must be our own PayU return path for this payment, on this server (the address the
 * page was opened at, or the public one), so the page never redirects anywhere else.
 */
export function payuReturnUrl(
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
export function ownHosts(ctx: AppContext, request: FastifyRequest): string[] {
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

/** The request names our key and the payment's real amount, and carries the hash the server signed. */
export async function genuinePayuRequest(ctx: AppContext, q: PayuQuery, known?: PaymentRow): Promise<boolean> {
  const credentials = payuCredentials(ctx);
  const payment = known ?? await paymentById(ctx.db, Number(q.bookingId));
  if (!payment || !credentials) return false;
  const amount = payuAmountText(payment.amount_minor);
  const expected = payuRequestHash({
    key: credentials.key,
    txnid: q.bookingId,
    amount,
    productinfo: q.productinfo,
    firstname: q.name,
    email: q.email,
    salt: credentials.salt,
  });
  return sameSecret(q.key, credentials.key) && q.amt === amount && sameSecret(q.hash.toLowerCase(), expected);
}

export function sendPage(
  reply: FastifyReply,
  status: number,
  html: string,
  headers: Record<string, string> = PAGE_HEADERS,
): FastifyReply {
  return reply.status(status).headers(headers).send(html);
}

/** What a gateway page or return page shows to anyone without the payment's secret: nothing about it. */
export function unknownPaymentPage(reply: FastifyReply): FastifyReply {
  return sendPage(reply, 404, resultPage('Payment not available', 'Open the payment again from the app.'));
}

/** A return page: the outcome only for the browser that opened this payment's checkout. */
export async function returnPage(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  rawId: unknown,
): Promise<FastifyReply> {
  const id = /^\d{1,15}$/.test(String(rawId)) ? Number(rawId) : null;
  const payment = id === null ? undefined : await paymentById(ctx.db, id);
  const secret = id === null ? null : checkoutCookie(request, id);
  if (!payment || secret === null || !sameSecret(secret, payment.confirm_nonce)) {
    return sendPage(reply, 200, resultPage('Payment', 'You can return to the app.'));
  }
  if (payment.status === 'paid')
    return sendPage(reply, 200, resultPage('Payment successful', 'Your wallet has been credited.'));
  if (payment.started_at === null)
    return sendPage(reply, 200, resultPage('Payment not completed', 'Nothing was charged.'));
  if (payment.status === 'pending') {
    // Handed to the provider and not confirmed yet: the reconciliation job keeps asking.
    return sendPage(
      reply,
      200,
      resultPage(
        'Payment not confirmed yet',
        'If you were charged, your wallet is credited as soon as the provider confirms it.',
      ),
    );
  }
  return sendPage(reply, 200, resultPage('Payment not completed', 'Your wallet was not credited.'));
}

export async function formatAmount(ctx: AppContext, minor: number): Promise<string> {
  return `${await ctx.setting('currency_icon') ?? ''} ${toMain(minor).toFixed(2)}`.trim();
}
