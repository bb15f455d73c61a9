import type { SqlDatabase } from '../db/SqlDatabase.ts';
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { DomainError } from '../domain/DomainError.ts';

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
export const MAX_FAILED_ATTEMPTS = 5;
export const SENDS_PER_WINDOW = 5;
export const SEND_WINDOW_MS = 15 * 60 * 1000;

export const PHONE_NUMBER = /^\+[1-9]\d{7,14}$/;

export interface PhoneCodeOptions {
  key: Uint8Array;
  /** Read at every use, so an operator's edit of the settings applies at once. */
  demo: () => Promise<{ number: string; code: string }>;
  now?: () => number;
  /** Keep each number's last code for the local-play look-up; off in production, where no one may read it. */
  rememberCodes?: boolean;
}

interface CodeRow {
  verification_id: string;
  phone_number: string;
  code_hash: string;
  expires_at: number;
  failed_attempts: number;
  status: 'open' | 'used' | 'void';
}

/** A refused code, with how many more codes this attempt takes (0: a new code must be requested). */
function codeRefused(message: string, remainingAttempts: number): DomainError {
  return new DomainError(400, message, { code: [message] }, { remaining_attempts: remainingAttempts });
}

/** One-time sign-in codes: six CSPRNG digits, kept only as a keyed hash. */
export class PhoneCodes {
  private readonly now: () => number;
  /** Last code per number, for the local-play look-up only; never persisted. */
  private readonly lastCodes = new Map<string, string>();

  constructor(
    private readonly db: SqlDatabase,
    private readonly options: PhoneCodeOptions,
  ) {
    this.now = options.now ?? Date.now;
  }

  private hash(verificationId: string, code: string): string {
    return createHmac('sha256', this.options.key).update(`${verificationId}:${code}`).digest('hex');
  }

  /** The demo number, whose code everyone knows: nothing is sent to it. */
  async isDemo(phoneNumber: string): Promise<boolean> {
    const demo = await this.options.demo();
    return demo.number !== '' && demo.code !== '' && phoneNumber === demo.number;
  }

  async send(phoneNumber: string): Promise<{ verificationId: string; code: string; expiresAt: number }> {
    if (!PHONE_NUMBER.test(phoneNumber)) {
      throw new DomainError(422, 'Invalid phone number', { phoneNumber: ['Invalid phone number'] });
    }
    const now = this.now();
    if (!await this.isDemo(phoneNumber)) {
      const recent = await this.db
        .prepare<[string, number], { n: number }>(
          'SELECT COUNT(*) AS n FROM phone_codes WHERE phone_number = ? AND created_at > ?',
        )
        .get(phoneNumber, now - SEND_WINDOW_MS);
      if ((recent?.n ?? 0) >= SENDS_PER_WINDOW) {
        throw new DomainError(429, 'Too many codes requested for this number. Try again later.');
      }
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const verificationId = randomBytes(18).toString('base64url');
    await this.db
      .prepare(
        `INSERT INTO phone_codes (verification_id, phone_number, code_hash, expires_at, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(verificationId, phoneNumber, this.hash(verificationId, code), now + CODE_LIFETIME_MS, now);
    if (this.options.rememberCodes ?? true) this.lastCodes.set(phoneNumber, code);
    return { verificationId, code, expiresAt: now + CODE_LIFETIME_MS };
  }

  lastCodeFor(phoneNumber: string): string | undefined {
    return this.lastCodes.get(phoneNumber);
  }

  /** The verified phone number; a refusal otherwise. A used, expired or voided attempt never verifies. */
  async verify(verificationId: string, code: string): Promise<string> {
    const row = await this.db
      .prepare<[string], CodeRow>('SELECT * FROM phone_codes WHERE verification_id = ?')
      .get(verificationId);
    if (!row || row.status !== 'open')
      throw codeRefused('This verification is no longer valid. Request a new code.', 0);
    if (this.now() > row.expires_at) {
      await this.setStatus(verificationId, 'void');
      throw codeRefused('The code has expired. Request a new code.', 0);
    }
    const demoMatch = await this.isDemo(row.phone_number) && code === (await this.options.demo()).code;
    const expected = Buffer.from(row.code_hash, 'hex');
    const given = Buffer.from(this.hash(verificationId, code), 'hex');
    if (!demoMatch && !timingSafeEqual(expected, given)) {
      const attempts = row.failed_attempts + 1;
      await this.db
        .prepare('UPDATE phone_codes SET failed_attempts = ?, status = ? WHERE verification_id = ?')
        .run(attempts, attempts >= MAX_FAILED_ATTEMPTS ? 'void' : 'open', verificationId);
      const left = Math.max(0, MAX_FAILED_ATTEMPTS - attempts);
      throw codeRefused(
        left === 0 ? 'Too many wrong codes. Request a new code.' : 'The code is not correct.',
        left,
      );
    }
    // Only one request may consume the attempt.
    const used = await this.db
      .prepare("UPDATE phone_codes SET status = 'used' WHERE verification_id = ? AND status = 'open'")
      .run(verificationId);
    if (used.changes !== 1) throw codeRefused('This verification is no longer valid. Request a new code.', 0);
    this.lastCodes.delete(row.phone_number);
    return row.phone_number;
  }

  /** Voids a code that never reached its phone, so it cannot be guessed at either. */
  async discard(verificationId: string): Promise<void> {
    await this.setStatus(verificationId, 'void');
  }

  private async setStatus(verificationId: string, status: CodeRow['status']): Promise<void> {
    await this.db.prepare('UPDATE phone_codes SET status = ? WHERE verification_id = ?').run(status, verificationId);
  }
}
