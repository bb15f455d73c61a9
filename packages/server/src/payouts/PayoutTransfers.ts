import { randomBytes } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { SqlDatabase } from '../db/SqlDatabase.ts';
import {
  claimForTransfer,
  noteTransfer,
  PayoutMoveRefused,
  settleTransfer,
  transferRefused,
} from '../domain/payouts/payoutMoves.ts';
import { payoutById, payoutsAwaitingTransfer, type PayoutRow } from '../domain/payouts/payoutRecords.ts';
import { ProviderUnavailable, type PayoutProvider, type TransferOutcome } from './PayoutProvider.ts';

type Log = Pick<FastifyBaseLogger, 'info' | 'warn' | 'error'>;

export interface PayoutTransfersOptions {
  /** The currency the provider pays in; an outcome in another is not believed. */
  currency: string;
  pollMs: number;
  /** Unique per payout, lowercase letters, digits and `_` (Paystack's rule for references). */
  newReference?: (payoutId: number) => string;
  /** Aborted on stop, so a request under way does not hold the shutdown up. */
  abort?: AbortController;
}

/** What a transfer event (or a look at one payout) came to. */
export type TransferCheck = 'settled' | 'pending' | 'ignored' | 'unavailable';

const OTP_WAITING =
  'Paystack waits for an OTP to release this transfer: finalize it in the Paystack dashboard and turn off OTP for API transfers';

function defaultReference(payoutId: number): string {
  return `velmora_payout_${payoutId}_${randomBytes(6).toString('hex')}`;
}

/**
 * Sends approved payouts through a provider and follows each transfer until it is paid or rejected.
 * Runs in every server process: claiming a payout is a transaction, so one process sends it, and any
 * process may learn its outcome (a repeated outcome changes nothing).
 */
export class PayoutTransfers {
  private _timer: NodeJS.Timeout | null = null;
  private _pass: Promise<void> | null = null;
  private _stopped = false;

  constructor(
    private readonly db: SqlDatabase,
    readonly provider: PayoutProvider,
    private readonly log: Log,
    private readonly options: PayoutTransfersOptions,
  ) {}

  /** One pass at once (to resume what a stop left under way), then one every poll interval. */
  start(): void {
    if (this._timer || this._stopped) return;
    void this.runOnce();
    this._timer = setInterval(() => void this.runOnce(), this.options.pollMs);
    this._timer.unref();
  }

  /** Waits for a pass under way; nothing is sent afterwards. */
  async stop(): Promise<void> {
    this._stopped = true;
    if (this._timer) clearInterval(this._timer);
    this._timer = null;
    this.options.abort?.abort();
    await this._pass;
  }

  /** Sends every approved payout not yet sent and asks after every transfer not yet concluded. */
  runOnce(): Promise<void> {
    if (this._pass) return this._pass;
    this._pass = this._runPass().finally(() => {
      this._pass = null;
    });
    return this._pass;
  }

  /** A transfer event arrived for this payout: its outcome is asked for now rather than at the next pass. */
  async checkPayout(id: number): Promise<TransferCheck> {
    const p = await payoutById(this.db, id);
    if (!p || p.transfer_provider !== this.provider.name) return 'ignored';
    if (p.status === 'paid' || p.status === 'rejected') return 'settled';
    if (p.transfer_reference === null || (p.transfer_state !== 'sending' && p.transfer_state !== 'sent'))
      return 'ignored';
    try {
      const outcome = await this.provider.check(p.transfer_reference);
      if (outcome.state !== 'not_found') await this._apply(p, outcome);
    } catch (err) {
      if (!(err instanceof ProviderUnavailable)) throw err;
      await this._unavailable(p, err);
      return 'unavailable';
    }
    const now = (await payoutById(this.db, id))!;
    return now.status === 'paid' || now.status === 'rejected' ? 'settled' : 'pending';
  }

  private async _runPass(): Promise<void> {
    for (const p of await payoutsAwaitingTransfer(this.db, this.provider.name)) {
      if (this._stopped) return;
      try {
        if (p.transfer_state === null) await this._start(p);
        else await this._follow(p);
      } catch (err) {
        if (err instanceof ProviderUnavailable) await this._unavailable(p, err);
        else this.log.error({ err, payout: p.id }, 'payout transfer failed');
      }
    }
  }

  private async _start(p: PayoutRow): Promise<void> {
    const claimed = await claimForTransfer(this.db, p.id, this.provider.name, this._reference(p.id));
    if (claimed) await this._send(claimed);
  }

  private async _follow(p: PayoutRow): Promise<void> {
    const outcome = await this.provider.check(p.transfer_reference!);
    if (outcome.state !== 'not_found') return await this._apply(p, outcome);
    // The request that should have created it never arrived: the same reference is sent again.
    if (p.transfer_state === 'sending') return await this._send(p);
    await noteTransfer(this.db, p.id, {
      error: `${this.provider.name} no longer knows reference ${p.transfer_reference}`,
    });
    this.log.error({ payout: p.id }, 'the provider no longer knows a transfer it had');
  }

  private async _send(p: PayoutRow): Promise<void> {
    const outcome = await this.provider.send(
      {
        payoutId: p.id,
        reference: p.transfer_reference!,
        amountMinor: p.amount_minor,
        accountName: p.bank_account_name,
        accountNumber: p.bank_account_number,
        bankCode: p.bank_code,
        recipientCode: p.recipient_code,
      },
      (code) => noteTransfer(this.db, p.id, { recipientCode: code }),
    );
    await this._apply(p, outcome);
  }

  private async _apply(p: PayoutRow, outcome: TransferOutcome): Promise<void> {
    const name = this.provider.name;
    if (outcome.state === 'not_found') return;
    if (outcome.state === 'refused') {
      await transferRefused(this.db, p.id, name, outcome.message);
      this.log.warn({ payout: p.id, message: outcome.message }, 'the provider refused a payout transfer');
      return;
    }
    if (outcome.state === 'pending') {
      const error = outcome.status === 'otp' ? OTP_WAITING : null;
      await noteTransfer(this.db, p.id, { sent: true, transferCode: outcome.transferCode, error });
      return;
    }
    const currency = outcome.currency ?? this.options.currency;
    if (outcome.amountMinor !== p.amount_minor || currency !== this.options.currency) {
      const error =
        `${name} reports ${outcome.amountMinor} ${currency} (in minor units) for this transfer, ` +
        `but the payout is ${p.amount_minor} ${this.options.currency}: nothing was changed, check it by hand`;
      await noteTransfer(this.db, p.id, { error });
      this.log.error({ payout: p.id }, error);
      return;
    }
    await noteTransfer(this.db, p.id, { sent: true, transferCode: outcome.transferCode });
    try {
      const result = await settleTransfer(
        this.db,
        p.id,
        name,
        outcome.state === 'success'
          ? { paid: true, reference: outcome.transferCode ?? p.transfer_reference! }
          : { paid: false, reason: `The bank transfer did not go through (${name}: ${outcome.status}).` },
      );
      if (result.changed)
        this.log.info({ payout: p.id, status: result.payout.status }, 'payout transfer concluded');
    } catch (err) {
      if (!(err instanceof PayoutMoveRefused)) throw err;
      await noteTransfer(this.db, p.id, { error: err.message });
      this.log.error({ payout: p.id }, err.message);
    }
  }

  private async _unavailable(p: PayoutRow, err: ProviderUnavailable): Promise<void> {
    await noteTransfer(this.db, p.id, { error: err.message });
    this.log.warn(
      { payout: p.id, message: err.message },
      'payout provider unavailable; asked again at the next pass',
    );
  }

  private _reference(id: number): string {
    return (this.options.newReference ?? defaultReference)(id);
  }
}
