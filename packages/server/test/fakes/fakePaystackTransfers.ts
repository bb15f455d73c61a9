import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * Paystack's transfer API as its documentation describes it, for tests: transfer recipients, transfers
 * from the balance under the merchant's reference, verify by reference and the transfer events. Every
 * answer is Paystack's envelope `{ status, message, data }`; requests need `Authorization: Bearer <secret>`.
 *
 * `respond` is a plain function of one request, so a fake of Paystack's payments can serve these paths
 * from its own server: it returns null for a path that is not a transfer path.
 */

export const TRANSFER_STATUSES = [
  'pending',
  'otp',
  'received',
  'processing',
  'success',
  'failed',
  'reversed',
  'abandoned',
  'blocked',
  'rejected',
] as const;
export type FakeTransferStatus = (typeof TRANSFER_STATUSES)[number];

export interface FakeRecipient {
  id: number;
  recipient_code: string;
  type: string;
  name: string;
  currency: string;
  account_number: string;
  bank_code: string;
}

export interface FakeTransfer {
  id: number;
  transfer_code: string;
  reference: string;
  amount: number;
  currency: string;
  reason: string;
  recipient: FakeRecipient;
  status: FakeTransferStatus;
  createdAt: string;
  updatedAt: string;
}

export interface FakeRequest {
  method: string;
  /** Path and query, as received. */
  path: string;
  authorization: string | undefined;
  body: unknown;
}

/** An answer, or a connection closed without one (`drop`). */
export type FakeAnswer = { status: number; json: unknown } | { drop: true };

/**
 * What can go wrong on the way, for the next request to `path` or below it (`/transfer` takes in
 * `/transfer/verify/…`, not `/transferrecipient`):
 * `unavailable` answers 503 and does nothing; `drop` closes the connection before doing anything;
 * `lostAnswer` does the work and then closes the connection, so the caller never hears of it.
 */
export type Fault = 'unavailable' | 'drop' | 'lostAnswer';

const CONCLUSIVE_NOT_PAID: ReadonlySet<string> = new Set([
  'failed',
  'reversed',
  'abandoned',
  'blocked',
  'rejected',
]);

export class PaystackTransfersFake {
  readonly recipients = new Map<string, FakeRecipient>();
  /** By reference. */
  readonly transfers = new Map<string, FakeTransfer>();
  /** Every request, in order: method and path. */
  readonly requests: string[] = [];
  /** The Paystack balance, in minor units; a transfer above it is refused. */
  balance = 1_000_000_000;
  /** New transfers wait for an OTP instead of going straight to processing. */
  otp = false;
  /** Account numbers whose recipient Paystack would not create, with its message. */
  readonly refusedAccounts = new Map<string, string>();
  private readonly faults: Array<{ path: string; fault: Fault }> = [];
  private nextId = 1;

  constructor(readonly secretKey = 'sk_test_fake_transfers') {}

  failNext(path: string, fault: Fault, times = 1): void {
    for (let i = 0; i < times; i++) this.faults.push({ path, fault });
  }

  /** Faults not yet met are forgotten. */
  clearFaults(): void {
    this.faults.length = 0;
  }

  /** Paystack's processing finished (or a transfer was reversed): the balance takes back a transfer not paid. */
  settle(reference: string, status: FakeTransferStatus): FakeTransfer {
    const t = this.transfers.get(reference);
    if (!t) throw new Error(`the fake has no transfer ${reference}`);
    const wasPaidOut = !CONCLUSIVE_NOT_PAID.has(t.status);
    if (wasPaidOut && CONCLUSIVE_NOT_PAID.has(status)) this.balance += t.amount;
    t.status = status;
    t.updatedAt = new Date().toISOString();
    return t;
  }

  /** The body of the webhook Paystack sends when a transfer reaches its status. */
  event(reference: string): { event: string; data: unknown } {
    const t = this.transfers.get(reference);
    if (!t) throw new Error(`the fake has no transfer ${reference}`);
    return {
      event: `transfer.${t.status}`,
      data: { ...this.transferJson(t), integration: { id: 100, business_name: 'Velmora' } },
    };
  }

  respond(req: FakeRequest): FakeAnswer | null {
    const url = new URL(req.path, 'http://fake');
    const route = this.route(req.method, url.pathname);
    if (route === null) return null;
    this.requests.push(`${req.method} ${url.pathname}`);
    const at = this.faults.findIndex((f) => url.pathname === f.path || url.pathname.startsWith(`${f.path}/`));
    const fault = at === -1 ? null : this.faults.splice(at, 1)[0].fault;
    if (fault === 'unavailable')
      return { status: 503, json: { status: false, message: 'Service unavailable' } };
    if (fault === 'drop') return { drop: true };
    if (req.authorization !== `Bearer ${this.secretKey}`)
      return { status: 401, json: { status: false, message: 'Invalid key' } };
    const answer = route(isObject(req.body) ? req.body : {});
    return fault === 'lostAnswer' ? { drop: true } : answer;
  }

  private route(method: string, path: string): ((body: Record<string, unknown>) => FakeAnswer) | null {
    if (method === 'POST' && path === '/transferrecipient') return (b) => this.createRecipient(b);
    if (method === 'POST' && path === '/transfer') return (b) => this.initiate(b);
    const verify = /^\/transfer\/verify\/([^/]+)$/.exec(path);
    if (method === 'GET' && verify) return () => this.verify(decodeURIComponent(verify[1]));
    return null;
  }

  private createRecipient(b: Record<string, unknown>): FakeAnswer {
    const { type, name, account_number: accountNumber, bank_code: bankCode } = b;
    if (
      typeof type !== 'string' ||
      !['nuban', 'ghipss', 'mobile_money', 'basa', 'authorization'].includes(type)
    )
      return refuse(400, 'Invalid recipient type');
    if (typeof name !== 'string' || name.trim() === '') return refuse(400, 'Name is required');
    if (typeof accountNumber !== 'string' || accountNumber === '')
      return refuse(400, 'Account number is required');
    if (typeof bankCode !== 'string' || bankCode === '') return refuse(400, 'Bank code is required');
    const refused = this.refusedAccounts.get(accountNumber);
    if (refused !== undefined) return refuse(400, refused);
    // Paystack hands back the existing recipient for an account it already has.
    let r = [...this.recipients.values()].find(
      (x) => x.account_number === accountNumber && x.bank_code === bankCode,
    );
    if (!r) {
      const id = this.nextId++;
      r = {
        id,
        recipient_code: `RCP_fake${id}`,
        type,
        name,
        currency: typeof b.currency === 'string' ? b.currency : 'NGN',
        account_number: accountNumber,
        bank_code: bankCode,
      };
      this.recipients.set(r.recipient_code, r);
    }
    return {
      status: 201,
      json: { status: true, message: 'Transfer recipient created successfully', data: this.recipientJson(r) },
    };
  }

  private initiate(b: Record<string, unknown>): FakeAnswer {
    const { source, amount, recipient, reference, reason } = b;
    if (source !== 'balance') return refuse(400, 'Invalid transfer source');
    if (typeof amount !== 'number' || !Number.isInteger(amount) || amount <= 0)
      return refuse(400, 'Invalid amount');
    const r = typeof recipient === 'string' ? this.recipients.get(recipient) : undefined;
    if (!r) return refuse(400, 'Recipient specified is invalid');
    if (typeof reference !== 'string' || !/^[a-z0-9_-]{16,50}$/.test(reference))
      return refuse(400, 'Invalid transfer reference');
    if (this.transfers.has(reference)) return refuse(400, 'Duplicate Transfer Reference');
    const currency = typeof b.currency === 'string' ? b.currency : r.currency;
    if (currency !== r.currency) return refuse(400, 'Currency does not match the recipient');
    if (amount > this.balance) return refuse(400, 'Your balance is not enough to fulfil this request');
    this.balance -= amount;
    const id = this.nextId++;
    const now = new Date().toISOString();
    const t: FakeTransfer = {
      id,
      transfer_code: `TRF_fake${id}`,
      reference,
      amount,
      currency,
      reason: typeof reason === 'string' ? reason : '',
      recipient: r,
      status: this.otp ? 'otp' : 'pending',
      createdAt: now,
      updatedAt: now,
    };
    this.transfers.set(reference, t);
    const data = { ...this.transferJson(t), recipient: r.id };
    return {
      status: 200,
      json: {
        status: true,
        message: this.otp ? 'Transfer requires OTP to continue' : 'Transfer has been queued',
        data,
      },
    };
  }

  private verify(reference: string): FakeAnswer {
    const t = this.transfers.get(reference);
    if (!t) return refuse(404, 'Transfer not found');
    return { status: 200, json: { status: true, message: 'Transfer retrieved', data: this.transferJson(t) } };
  }

  private recipientJson(r: FakeRecipient): Record<string, unknown> {
    return {
      active: true,
      currency: r.currency,
      domain: 'test',
      id: r.id,
      integration: 100,
      name: r.name,
      recipient_code: r.recipient_code,
      type: r.type,
      is_deleted: false,
      details: {
        authorization_code: null,
        account_number: r.account_number,
        account_name: null,
        bank_code: r.bank_code,
        bank_name: 'Fake Bank',
      },
    };
  }

  private transferJson(t: FakeTransfer): Record<string, unknown> {
    return {
      amount: t.amount,
      currency: t.currency,
      domain: 'test',
      failures: null,
      id: t.id,
      reason: t.reason,
      reference: t.reference,
      source: 'balance',
      source_details: null,
      status: t.status,
      titan_code: null,
      transfer_code: t.transfer_code,
      transferred_at: t.status === 'success' ? t.updatedAt : null,
      recipient: this.recipientJson(t.recipient),
      session: { provider: null, id: null },
      createdAt: t.createdAt,
      updatedAt: t.updatedAt,
    };
  }
}

function refuse(status: number, message: string): FakeAnswer {
  return { status, json: { status: false, message } };
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export interface RunningFake {
  /** The base address, as PAYSTACK_BASE_URL takes it. */
  url: string;
  close(): Promise<void>;
}

async function readBody(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Serves fakes that share Paystack's address on a free loopback port; the first that knows a path answers. */
export async function serveFakes(
  ...fakes: Array<{ respond(req: FakeRequest): FakeAnswer | null }>
): Promise<RunningFake> {
  const server: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
    void (async () => {
      const request: FakeRequest = {
        method: req.method ?? 'GET',
        path: req.url ?? '/',
        authorization: req.headers.authorization,
        body: await readBody(req),
      };
      let answer: FakeAnswer = { status: 404, json: { status: false, message: 'Not found' } };
      for (const fake of fakes) {
        const a = fake.respond(request);
        if (a !== null) {
          answer = a;
          break;
        }
      }
      if ('drop' in answer) {
        req.socket.destroy();
        return;
      }
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(answer.json));
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
