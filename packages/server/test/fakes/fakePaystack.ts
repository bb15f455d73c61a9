import { createHmac, randomBytes } from 'node:crypto';
import type { PaystackSettings } from '../../src/payments/paymentsConfig.ts';
import { escapeHtml, FakeHttp, type FakeAnswer, type FakeRequest } from './fakeHttp.ts';

export interface FakePaystackTransaction {
  id: number;
  reference: string;
  accessCode: string;
  amount: number;
  currency: string;
  email: string;
  callbackUrl: string;
  cancelUrl: string | null;
  status: 'abandoned' | 'ongoing' | 'success' | 'failed';
}

/**
 * Paystack's API as it publishes it: `POST /transaction/initialize` and `GET /transaction/verify/:reference`
 * under `Authorization: Bearer <secret key>`, amounts in the currency's subunit, a checkout page at the
 * authorization URL that sends the payer to `callback_url?trxref=&reference=`, and webhooks signed with
 * `x-paystack-signature` (HMAC-SHA512 of the raw body under the secret key). Other fakes add routes of
 * their own to the same server (`route`), so one fake Paystack answers deposits and transfers alike.
 */
export class FakePaystack extends FakeHttp {
  readonly transactions = new Map<string, FakePaystackTransaction>();
  /** Where events are posted as they happen (the server's webhook), when set. */
  webhookUrl: string | null = null;
  /** What the verify endpoint says instead of the truth, to test mismatches. */
  verifyAmount: number | null = null;
  verifyCurrency: string | null = null;
  private nextId = 4_099_260_516;

  constructor(readonly secretKey = `sk_test_${randomBytes(12).toString('hex')}`) {
    super();
    this.route('POST', '/transaction/initialize', (req) => this.authorized(req, () => this.initialize(req)));
    this.route('GET', '/transaction/verify/:reference', (req) =>
      this.authorized(req, () => this.verify(req.params.reference)),
    );
    this.route('GET', '/checkout/:code', (req) => this.checkoutPage(req.params.code));
    this.route('POST', '/checkout/:code', (req) => this.payerChose(req.params.code, req.form().action));
  }

  static async start(): Promise<FakePaystack> {
    return await new FakePaystack().listen();
  }

  settings(currency = 'NGN'): PaystackSettings {
    return { secretKey: this.secretKey, baseUrl: this.url, currency };
  }

  get verifyCalls(): number {
    return this.log.filter((r) => r.path.startsWith('/transaction/verify/')).length;
  }

  private async authorized(
    req: FakeRequest,
    answer: () => FakeAnswer | Promise<FakeAnswer>,
  ): Promise<FakeAnswer> {
    if (req.headers.authorization !== `Bearer ${this.secretKey}`) {
      return { status: 401, body: { status: false, message: 'Invalid key' } };
    }
    return await answer();
  }

  private initialize(req: FakeRequest): FakeAnswer {
    const body = req.json() as Record<string, unknown>;
    const amount = Number(body.amount);
    if (typeof body.email !== 'string' || !/^[^@\s]+@[^@\s]+$/.test(body.email)) {
      return { status: 400, body: { status: false, message: 'Invalid Email Address Passed' } };
    }
    if (!Number.isSafeInteger(amount) || amount <= 0)
      return { status: 400, body: { status: false, message: 'Invalid Amount Sent' } };
    const reference = typeof body.reference === 'string' ? body.reference : randomBytes(5).toString('hex');
    if (!/^[A-Za-z0-9.=-]+$/.test(reference))
      return { status: 400, body: { status: false, message: 'Invalid reference' } };
    if (this.transactions.has(reference))
      return { status: 400, body: { status: false, message: 'Duplicate Transaction Reference' } };
    const metadata = (body.metadata ?? {}) as Record<string, unknown>;
    const accessCode = randomBytes(7).toString('hex');
    this.transactions.set(reference, {
      id: (this.nextId += 1),
      reference,
      accessCode,
      amount,
      currency: typeof body.currency === 'string' ? body.currency : 'NGN',
      email: body.email,
      callbackUrl: String(body.callback_url ?? ''),
      cancelUrl: typeof metadata.cancel_action === 'string' ? metadata.cancel_action : null,
      status: 'abandoned',
    });
    return {
      body: {
        status: true,
        message: 'Authorization URL created',
        data: { authorization_url: `${this.url}/checkout/${accessCode}`, access_code: accessCode, reference },
      },
    };
  }

  private verify(reference: string): FakeAnswer {
    const t = this.transactions.get(reference);
    if (!t)
      return {
        status: 400,
        body: { status: false, message: 'Transaction reference not found', type: 'validation_error' },
      };
    return {
      body: {
        status: true,
        message: 'Verification successful',
        data: this.transactionData(t, {
          amount: this.verifyAmount ?? t.amount,
          currency: this.verifyCurrency ?? t.currency,
        }),
      },
    };
  }

  private transactionData(t: FakePaystackTransaction, seen: { amount: number; currency: string } = t) {
    return {
      id: t.id,
      domain: 'test',
      status: t.status,
      reference: t.reference,
      amount: seen.amount,
      currency: seen.currency,
      gateway_response:
        t.status === 'success'
          ? 'Successful'
          : t.status === 'failed'
            ? 'Declined'
            : 'The transaction was not completed',
      paid_at: t.status === 'success' ? '2025-01-01T12:00:00.000Z' : null,
      channel: 'card',
      customer: { email: t.email },
    };
  }

  private byCode(code: string): FakePaystackTransaction | undefined {
    return [...this.transactions.values()].find((t) => t.accessCode === code);
  }

  private checkoutPage(code: string): FakeAnswer {
    const t = this.byCode(code);
    if (!t) return { status: 404, body: '<p>This payment link is not valid</p>' };
    return {
      body: `<!doctype html><html><head><title>Paystack test checkout</title></head><body><h1>Paystack test checkout</h1>
<p>${escapeHtml(t.email)}: ${escapeHtml(t.currency)} ${(t.amount / 100).toFixed(2)}</p>
<form method="post"><button name="action" value="pay">Pay</button><button name="action" value="cancel">Cancel</button></form></body></html>`,
    };
  }

  private async payerChose(code: string, action: string | undefined): Promise<FakeAnswer> {
    const t = this.byCode(code);
    if (!t) return { status: 404, body: '<p>This payment link is not valid</p>' };
    if (action !== 'pay') return { status: 302, headers: { location: t.cancelUrl ?? t.callbackUrl } };
    const back = this.pay(t.reference);
    if (this.webhookUrl)
      await this.sendEvent(this.webhookUrl, 'charge.success', t.reference).catch(() => undefined);
    return { status: 302, headers: { location: back } };
  }

  /** The payer paid: the transaction succeeds, and the answer is where Paystack sends the payer back. */
  pay(reference: string, status: 'success' | 'failed' | 'ongoing' = 'success'): string {
    const t = this.transactions.get(reference);
    if (!t) throw new Error(`The fake Paystack has no transaction ${reference}`);
    t.status = status;
    const sep = t.callbackUrl.includes('?') ? '&' : '?';
    return `${t.callbackUrl}${sep}trxref=${encodeURIComponent(reference)}&reference=${encodeURIComponent(reference)}`;
  }

  /** An event's body as Paystack sends it, with its signature (or a wrong one). */
  event(
    name: string,
    reference: string,
    options: { badSignature?: boolean } = {},
  ): { body: string; signature: string } {
    const t = this.transactions.get(reference);
    const data = t ? this.transactionData(t) : { reference, status: 'success', amount: 0, currency: 'NGN' };
    const body = JSON.stringify({ event: name, data });
    const key = options.badSignature ? `${this.secretKey}x` : this.secretKey;
    return { body, signature: createHmac('sha512', key).update(body).digest('hex') };
  }

  /** Posts a signed event to a webhook, as Paystack does. */
  async sendEvent(url: string, name: string, reference: string): Promise<number> {
    const { body, signature } = this.event(name, reference);
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-paystack-signature': signature },
      body,
    });
    return res.status;
  }
}
