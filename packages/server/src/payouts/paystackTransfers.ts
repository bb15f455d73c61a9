import { z } from 'zod';
import type { PaystackTransferSettings } from './payoutSettings.ts';
import {
  ProviderUnavailable,
  type PayoutProvider,
  type TransferOutcome,
  type TransferRequest,
} from './PayoutProvider.ts';

const REQUEST_TIMEOUT_MS = 15_000;

/** Paystack's answers all come in one envelope: `status` says whether the request was done. */
const envelope = z.object({
  status: z.boolean(),
  message: z.string().optional(),
  data: z.unknown().optional(),
});
const recipient = z.object({ recipient_code: z.string().min(1) });
const transfer = z.object({
  status: z.string().min(1),
  amount: z.number().int(),
  currency: z.string().nullish(),
  reference: z.string().nullish(),
  transfer_code: z.string().nullish(),
});

/** Conclusive statuses that paid nothing; "success" is the only one that paid. */
const NOT_PAID = new Set(['failed', 'reversed', 'abandoned', 'blocked', 'rejected']);

interface Answer {
  httpStatus: number;
  body: z.infer<typeof envelope>;
}

/**
 * Paystack transfers: a transfer recipient made from the payout's bank fields, a transfer from the
 * Paystack balance under the payout's reference, and its outcome read back with the verify endpoint.
 */
export class PaystackTransfers implements PayoutProvider {
  readonly name = 'paystack';

  constructor(
    private readonly settings: PaystackTransferSettings,
    private readonly signal?: AbortSignal,
  ) {}

  async send(t: TransferRequest, onRecipient: (code: string) => Promise<void>): Promise<TransferOutcome> {
    let recipientCode = t.recipientCode;
    if (recipientCode === null) {
      const created = await this.call('POST', '/transferrecipient', {
        type: this.settings.recipientType,
        name: t.accountName,
        account_number: t.accountNumber,
        bank_code: t.bankCode,
        currency: this.settings.currency,
      });
      if (!created.body.status) return { state: 'refused', message: refusal(created) };
      recipientCode = this.read(recipient, created.body.data, 'transfer recipient').recipient_code;
      await onRecipient(recipientCode);
    }
    const sent = await this.call('POST', '/transfer', {
      source: 'balance',
      amount: t.amountMinor,
      currency: this.settings.currency,
      recipient: recipientCode,
      reference: t.reference,
      reason: `Velmora payout ${t.payoutId}`,
    });
    if (sent.body.status) return outcomeOf(this.read(transfer, sent.body.data, 'transfer'));
    // A refusal may be of a reference Paystack already has (a retry): what it holds under it decides.
    const known = await this.check(t.reference);
    return known.state === 'not_found' ? { state: 'refused', message: refusal(sent) } : known;
  }

  async check(reference: string): Promise<TransferOutcome> {
    const answer = await this.call('GET', `/transfer/verify/${encodeURIComponent(reference)}`);
    if (answer.httpStatus === 404) return { state: 'not_found' };
    if (!answer.body.status)
      throw new ProviderUnavailable(`Paystack would not tell the transfer: ${refusal(answer)}`);
    const found = this.read(transfer, answer.body.data, 'transfer');
    if (found.reference && found.reference !== reference)
      throw new ProviderUnavailable(`Paystack answered for reference ${found.reference}, not ${reference}`);
    return outcomeOf(found);
  }

  private read<T>(schema: z.ZodType<T>, data: unknown, what: string): T {
    const parsed = schema.safeParse(data);
    if (!parsed.success) throw new ProviderUnavailable(`Paystack's ${what} answer could not be read`);
    return parsed.data;
  }

  /** A refusal is any 4xx answer; a 5xx, a timeout or an unreadable answer leaves the outcome unknown. */
  private async call(method: 'GET' | 'POST', path: string, body?: object): Promise<Answer> {
    const signals = [AbortSignal.timeout(REQUEST_TIMEOUT_MS)];
    if (this.signal) signals.push(this.signal);
    let res: Response;
    try {
      res = await fetch(`${this.settings.baseUrl}${path}`, {
        method,
        headers: {
          authorization: `Bearer ${this.settings.secretKey}`,
          ...(body ? { 'content-type': 'application/json' } : {}),
        },
        body: body ? JSON.stringify(body) : undefined,
        signal: AbortSignal.any(signals),
      });
    } catch (err) {
      throw new ProviderUnavailable(`Paystack could not be reached (${method} ${path})`, { cause: err });
    }
    if (res.status >= 500 || res.status === 429)
      throw new ProviderUnavailable(`Paystack answered ${res.status} to ${method} ${path}`);
    let json: unknown;
    try {
      json = await res.json();
    } catch (err) {
      throw new ProviderUnavailable(`Paystack's answer to ${method} ${path} is not JSON`, { cause: err });
    }
    const parsed = envelope.safeParse(json);
    if (!parsed.success)
      throw new ProviderUnavailable(`Paystack's answer to ${method} ${path} could not be read`);
    if (res.status === 401 || res.status === 403)
      throw new ProviderUnavailable(
        `Paystack refused the secret key (${res.status}): check PAYSTACK_SECRET_KEY`,
      );
    return { httpStatus: res.status, body: parsed.data };
  }
}

function refusal(answer: Answer): string {
  return answer.body.message?.trim() || `HTTP ${answer.httpStatus}`;
}

function outcomeOf(t: z.infer<typeof transfer>): TransferOutcome {
  const transferCode = t.transfer_code ?? null;
  const currency = t.currency ?? null;
  if (t.status === 'success')
    return { state: 'success', status: t.status, transferCode, amountMinor: t.amount, currency };
  if (NOT_PAID.has(t.status))
    return { state: 'failed', status: t.status, transferCode, amountMinor: t.amount, currency };
  return { state: 'pending', status: t.status, transferCode };
}
