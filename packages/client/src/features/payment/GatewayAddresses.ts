import type { PayUMeta } from '../../bloc/PaymentState.ts';
import type { PaymentMethod } from '../../models/PaymentMethod.ts';

/** A gateway page to open and the two addresses it returns to. */
export interface GatewayAddresses {
  paymentLink: string;
  sUrl: string;
  fUrl: string;
  /** Where the gateway sends a payer who cancelled, when it tells that apart from a failure. */
  cancelUrl?: string;
}

/** A number as a decimal text that always shows its fraction: 50 becomes "50.0", 12.5 stays "12.5". */
export function decimalText(n: number): string {
  if (!Number.isFinite(n)) throw new RangeError(`not a finite amount: ${n}`);
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/**
 * A text setting of a payment method, read from the JSON object its `meta` holds; null when `meta` is
 * not a text, is not a JSON object, lacks the key or holds something other than a text there.
 */
export function getMetaKey(method: PaymentMethod, key: string): string | null {
  if (typeof method.meta !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(method.meta);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
    const value = (parsed as Record<string, unknown>)[key];
    return typeof value === 'string' ? value : null;
  } catch {
    return null;
  }
}

function paymentIdText(id: number): string {
  if (!Number.isSafeInteger(id)) throw new RangeError(`payment id must be a whole number, got ${id}`);
  return String(id);
}

/**
 * The PayU-style page of the backend with its query, and its return addresses. The values go in as
 * they are: the page reads its query the way it is written here. The request hash comes signed from
 * the backend, which keeps the salt, so the "salt" member stays empty.
 */
export function payuAddresses(
  baseUrl: string,
  paymentId: number,
  amount: number,
  meta: PayUMeta,
  key: string,
  hash: string,
): GatewayAddresses {
  const id = paymentIdText(paymentId);
  const amt = decimalText(amount);
  const sUrl = `${baseUrl}api/payment/payu/${id}?result=success`;
  const fUrl = `${baseUrl}api/payment/payu/${id}?result=failed`;
  const query = [
    ['amt', amt],
    ['name', meta.name],
    ['mobileNo', meta.mobileNo],
    ['email', meta.email],
    ['bookingId', meta.bookingId],
    ['productinfo', meta.productinfo],
    ['hash', hash],
    ['salt', ''],
    ['key', key],
    ['furl', fUrl],
    ['surl', sUrl],
  ]
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  return { paymentLink: `${baseUrl}assets/vendor/payment/payumoney/payuBiz.html?${query}`, sUrl, fUrl };
}

/**
 * The Paystack-style page of the backend for one payment, and its return addresses. The page opens
 * only with the payment's secret from the deposit's answer.
 */
export function paystackAddresses(baseUrl: string, paymentId: number, secret: string): GatewayAddresses {
  const id = paymentIdText(paymentId);
  return {
    paymentLink: `${baseUrl}api/payment/paystack/${id}?secret=${encodeURIComponent(secret)}`,
    sUrl: `${baseUrl}api/payment/paystack/callback/${id}?result=success`,
    fUrl: `${baseUrl}api/payment/paystack/callback/${id}?result=error`,
    cancelUrl: `${baseUrl}api/payment/paystack/callback/${id}?result=cancelled`,
  };
}
