import { createHmac, timingSafeEqual } from 'node:crypto';
import type { PaystackSettings } from './paymentsConfig.ts';
import { callProvider, isRecord, ProviderUnavailableError, type ProviderAnswer } from './providerAnswer.ts';

function headers(settings: PaystackSettings): Record<string, string> {
  return {
    authorization: `Bearer ${settings.secretKey}`,
    'content-type': 'application/json',
    accept: 'application/json',
  };
}

export interface PaystackCheckout {
  email: string;
  amountMinor: number;
  reference: string;
  callbackUrl: string;
  /** Where Paystack's own cancel button sends the payer. */
  cancelUrl: string;
  paymentId: number;
}

/** Paystack refused to create the transaction (a bad e-mail address, say): retrying will not help. */
export class PaystackRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PaystackRefusedError';
  }
}

/** Creates the transaction server to server; the answer is the address to send the payer to. */
export async function initializePaystack(
  settings: PaystackSettings,
  checkout: PaystackCheckout,
  timeoutMs: number,
): Promise<string> {
  const { status, json } = await callProvider(
    'Paystack',
    `${settings.baseUrl}/transaction/initialize`,
    {
      method: 'POST',
      headers: headers(settings),
      body: JSON.stringify({
        email: checkout.email,
        amount: String(checkout.amountMinor),
        currency: settings.currency,
        reference: checkout.reference,
        callback_url: checkout.callbackUrl,
        metadata: { payment_id: checkout.paymentId, cancel_action: checkout.cancelUrl },
      }),
    },
    timeoutMs,
  );
  const data = isRecord(json) && json.status === true && isRecord(json.data) ? json.data : null;
  if (status === 200 && data && typeof data.authorization_url === 'string') {
    const url = URL.parse(data.authorization_url);
    if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
      throw new ProviderUnavailableError('Paystack sent no web address to pay at');
    }
    return url.toString();
  }
  const message = isRecord(json) && typeof json.message === 'string' ? json.message : `status ${status}`;
  if (status >= 400 && status < 500)
    throw new PaystackRefusedError(`Paystack refused the transaction: ${message}`);
  throw new ProviderUnavailableError(`Paystack initialize failed: ${message}`);
}

/** Asks Paystack's verify endpoint about one reference. */
export async function verifyPaystack(
  settings: PaystackSettings,
  reference: string,
  timeoutMs: number,
): Promise<ProviderAnswer> {
  const { status, json } = await callProvider(
    'Paystack',
    `${settings.baseUrl}/transaction/verify/${encodeURIComponent(reference)}`,
    { method: 'GET', headers: headers(settings) },
    timeoutMs,
  );
  const message = isRecord(json) && typeof json.message === 'string' ? json.message : '';
  if ((status === 400 || status === 404) && /not found/i.test(message)) return { kind: 'absent' };
  const data = isRecord(json) && json.status === true && isRecord(json.data) ? json.data : null;
  if (status !== 200 || !data)
    throw new ProviderUnavailableError(`Paystack verify answered ${status} ${message}`.trim());
  const state = String(data.status ?? '').toLowerCase();
  switch (state) {
    case 'success':
      return {
        kind: 'paid',
        amountMinor:
          typeof data.amount === 'number' && Number.isSafeInteger(data.amount) ? data.amount : null,
        currency: typeof data.currency === 'string' ? data.currency : null,
        reference: String(data.reference ?? ''),
      };
    case 'failed':
    case 'reversed':
      return {
        kind: 'failed',
        reason: `Paystack: ${state}${typeof data.gateway_response === 'string' ? ` (${data.gateway_response})` : ''}`,
      };
    case 'abandoned':
      return { kind: 'absent' };
    default:
      // ongoing, pending, processing, queued and whatever Paystack adds: not decided yet.
      return { kind: 'open' };
  }
}

/** `x-paystack-signature`: HMAC-SHA512 of the raw body under the secret key, in hex. */
export function paystackSignature(raw: Buffer | string, secretKey: string): string {
  return createHmac('sha512', secretKey).update(raw).digest('hex');
}

export function paystackSignatureValid(raw: Buffer, signature: unknown, secretKey: string): boolean {
  if (typeof signature !== 'string' || !/^[0-9a-fA-F]{128}$/.test(signature)) return false;
  const expected = Buffer.from(paystackSignature(raw, secretKey), 'hex');
  return timingSafeEqual(expected, Buffer.from(signature, 'hex'));
}
