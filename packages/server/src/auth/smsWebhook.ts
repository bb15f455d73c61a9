import { createHmac, randomUUID } from 'node:crypto';

/** A sign-in code to send to a phone by text message. */
export interface CodeMessage {
  phoneNumber: string;
  code: string;
  /** The player's language code (en, hi, ar, ...), for the text of the message. */
  language: string;
  /** Epoch milliseconds after which the code no longer verifies. */
  expiresAt: number;
}

/** Hands a sign-in code to whatever sends text messages; rejects when it could not. */
export interface CodeSender {
  send(message: CodeMessage): Promise<void>;
}

export class CodeNotSent extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'CodeNotSent';
  }
}

export const SIGNATURE_HEADER = 'velmora-signature';
export const TIMESTAMP_HEADER = 'velmora-timestamp';

/**
 * The signature of one delivery: lowercase hex HMAC-SHA256 under the shared secret of the UTF-8 bytes
 * of the timestamp (Unix seconds, decimal), a ".", and the raw body. The timestamp inside the signed
 * bytes lets a receiver refuse an old delivery replayed at it.
 */
export function webhookSignature(secret: string, timestamp: string, rawBody: string): string {
  return createHmac('sha256', secret).update(`${timestamp}.${rawBody}`).digest('hex');
}

export interface SmsWebhookOptions {
  url: string;
  secret: string;
  fetch?: typeof fetch;
  now?: () => number;
  /** Per attempt. */
  timeoutMs?: number;
  /** Waits before the second, third, ... attempt; its length is the number of retries. */
  retryDelaysMs?: number[];
  sleep?: (ms: number) => Promise<void>;
}

/** Worth another try: the receiver or the network was down or busy, not the request wrong. */
function transient(status: number): boolean {
  return status === 408 || status === 429 || status >= 500;
}

/**
 * Delivers each code as a signed JSON POST to the operator's SMS webhook, which passes it to an SMS
 * provider. The body carries an `id` that stays the same over the retries of one code, so a receiver
 * whose first answer was lost sends the text once.
 */
export class SmsWebhookSender implements CodeSender {
  private readonly fetchImpl: typeof fetch;
  private readonly now: () => number;
  private readonly timeoutMs: number;
  private readonly retryDelaysMs: number[];
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(private readonly options: SmsWebhookOptions) {
    this.fetchImpl = options.fetch ?? ((...a) => fetch(...a));
    this.now = options.now ?? Date.now;
    this.timeoutMs = options.timeoutMs ?? 4000;
    this.retryDelaysMs = options.retryDelaysMs ?? [250, 750];
    this.sleep = options.sleep ?? ((ms) => new Promise((done) => setTimeout(done, ms)));
  }

  async send(message: CodeMessage): Promise<void> {
    const body = JSON.stringify({
      id: randomUUID(),
      number: message.phoneNumber,
      code: message.code,
      language: message.language,
      expires_at: new Date(message.expiresAt).toISOString(),
    });
    let last = 'no attempt';
    for (let attempt = 0; attempt <= this.retryDelaysMs.length; attempt++) {
      if (attempt > 0) await this.sleep(this.retryDelaysMs[attempt - 1]);
      const timestamp = String(Math.floor(this.now() / 1000));
      try {
        const res = await this.fetchImpl(this.options.url, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            [TIMESTAMP_HEADER]: timestamp,
            [SIGNATURE_HEADER]: webhookSignature(this.options.secret, timestamp, body),
          },
          body,
          signal: AbortSignal.timeout(this.timeoutMs),
        });
        // The answer's body is the receiver's business; read it only to free the connection.
        await res.arrayBuffer().catch(() => undefined);
        if (res.ok) return;
        last = `HTTP ${res.status}`;
        if (!transient(res.status)) break;
      } catch (error) {
        last = (error as Error).name === 'TimeoutError' ? 'timed out' : (error as Error).message;
      }
    }
    throw new CodeNotSent(`The SMS webhook did not take the code (${last})`);
  }
}
