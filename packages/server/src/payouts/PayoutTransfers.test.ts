import { afterEach, describe, expect, it } from 'vitest';
import {
  PaystackTransfersFake,
  serveFakes,
  type FakeTransferStatus,
  type RunningFake,
} from '../../test/fakes/fakePaystackTransfers.ts';
import type { SqliteDatabase } from '../db/openDatabase.ts';
import { auditRowsFor } from '../domain/audit/auditLog.ts';
import { BANK, ledgerProblems, moneyOf, payoutDb, request } from '../domain/payouts/payoutFixture.ts';
import {
  approvePayout,
  markPayoutPaid,
  PayoutMoveRefused,
  rejectPayout,
} from '../domain/payouts/payoutMoves.ts';
import { requirePayout } from '../domain/payouts/payoutRecords.ts';
import { defaultPayoutSettings } from './payoutSettings.ts';
import { PayoutTransfers } from './PayoutTransfers.ts';
import { handlePaystackTransferEvent } from './paystackTransferEvents.ts';
import { PaystackTransfers } from './paystackTransfers.ts';

const AMOUNT = 25_050;
let served: RunningFake | null = null;
afterEach(async () => {
  await served?.close();
  served = null;
});

interface Setup {
  fake: PaystackTransfersFake;
  db: SqliteDatabase;
  user: number;
  job: PayoutTransfers;
  logged: string[];
  /** A payout of AMOUNT, requested and approved by an operator. */
  approved(): Promise<number>;
  /** Paystack's transfer of the payout. */
  transferOf(id: number): Promise<ReturnType<PaystackTransfersFake['transfers']['get']>>;
}

async function setup(secretKey?: string): Promise<Setup> {
  const fake = new PaystackTransfersFake();
  served = await serveFakes(fake);
  const { db, users } = await payoutDb();
  const logged: string[] = [];
  const log = {
    info: () => undefined,
    warn: (_o: object, m?: string) => void logged.push(`warn: ${m}`),
    error: (o: object, m?: string) => void logged.push(`error: ${m ?? JSON.stringify(o)}`),
  };
  const settings = {
    ...defaultPayoutSettings().paystack,
    secretKey: secretKey ?? fake.secretKey,
    baseUrl: served.url,
  };
  const job = new PayoutTransfers(db, new PaystackTransfers(settings), log as never, {
    currency: 'NGN',
    pollMs: 60_000,
  });
  return {
    fake,
    db,
    user: users[0],
    job,
    logged,
    async approved() {
      const id = await request(db, users[0], AMOUNT);
      await approvePayout(db, id, 'Ravi');
      return id;
    },
    transferOf: async (id) => fake.transfers.get((await requirePayout(db, id)).transfer_reference ?? ''),
  };
}

const posts = (fake: PaystackTransfersFake) => fake.requests.filter((r) => r === 'POST /transfer').length;

describe('payouts sent as Paystack transfers', () => {
  it('sends an approved payout once, from the bank fields, and pays it when Paystack reports success', async () => {
    const s = await setup();
    const id = await s.approved();
    await s.job.runOnce();

    const transfer = (await s.transferOf(id))!;
    expect(transfer).toMatchObject({ amount: AMOUNT, currency: 'NGN', status: 'pending' });
    expect(transfer.recipient).toMatchObject({
      type: 'nuban',
      name: BANK.bankAccountName,
      account_number: BANK.bankAccountNumber,
      bank_code: BANK.bankCode,
    });
    expect(await requirePayout(s.db, id)).toMatchObject({
      status: 'approved',
      transfer_state: 'sent',
      transfer_code: transfer.transfer_code,
    });

    await s.job.runOnce(); // still processing: asked, not sent again
    expect(posts(s.fake)).toBe(1);
    expect((await requirePayout(s.db, id)).status).toBe('approved');

    s.fake.settle(transfer.reference, 'success');
    await s.job.runOnce();
    expect(await requirePayout(s.db, id)).toMatchObject({ status: 'paid', bank_reference: transfer.transfer_code });
    expect(await moneyOf(s.db, s.user)).toEqual({
      wallet: 100_000 - AMOUNT,
      requested: 0,
      approved: 0,
      paid: AMOUNT,
    });
    expect((await auditRowsFor(s.db, `payout:${id}`)).map((r) => [r.operator, r.action])).toEqual([
      ['Ravi', 'approved'],
      ['paystack', 'transfer_started'],
      ['paystack', 'paid'],
    ]);
    const asked = s.fake.requests.length;
    await s.job.runOnce();
    expect(s.fake.requests).toHaveLength(asked);
    expect(await ledgerProblems(s.db)).toEqual([]);
  });

  it.each<FakeTransferStatus>(['failed', 'reversed', 'abandoned', 'blocked', 'rejected'])(
    'a transfer Paystack ends as %s rejects the payout with the money back, once',
    async (status) => {
      const s = await setup();
      const id = await s.approved();
      await s.job.runOnce();
      s.fake.settle((await s.transferOf(id))!.reference, status);
      await s.job.runOnce();
      await s.job.runOnce();
      const payout = await requirePayout(s.db, id);
      expect(payout.status).toBe('rejected');
      expect(payout.reason).toContain(status);
      expect(await moneyOf(s.db, s.user)).toEqual({ wallet: 100_000, requested: 0, approved: 0, paid: 0 });
      expect(await ledgerProblems(s.db)).toEqual([]);
    },
  );

  it.each([
    ['the answer to the transfer request is lost after Paystack made it', 'lostAnswer' as const, 1],
    ['the transfer request never reaches Paystack', 'drop' as const, 2],
  ])(
    'when %s, the next pass learns it by the reference and one transfer exists',
    async (_name, fault, postsMade) => {
      const s = await setup();
      const id = await s.approved();
      s.fake.failNext('/transfer', fault);
      await s.job.runOnce();
      const reference = (await requirePayout(s.db, id)).transfer_reference!;
      expect(await requirePayout(s.db, id)).toMatchObject({ status: 'approved', transfer_state: 'sending' });
      expect((await requirePayout(s.db, id)).transfer_error).toMatch(/could not be reached/);

      await s.job.runOnce();
      expect(posts(s.fake)).toBe(postsMade);
      expect([...s.fake.transfers.keys()]).toEqual([reference]);
      expect(await requirePayout(s.db, id)).toMatchObject({ transfer_state: 'sent', transfer_error: null });
      s.fake.settle(reference, 'success');
      await s.job.runOnce();
      expect((await requirePayout(s.db, id)).status).toBe('paid');
      expect((await moneyOf(s.db, s.user)).paid).toBe(AMOUNT);
    },
  );

  it.each([
    [
      'Paystack is down',
      (s: Setup) => s.fake.failNext('/transferrecipient', 'unavailable'),
      /answered 503/,
      undefined,
    ],
    ['the secret key is wrong', () => undefined, /check PAYSTACK_SECRET_KEY/, 'sk_test_wrong'],
  ])('when %s, the payout stays approved and is sent at a later pass', async (_name, arrange, error, key) => {
    const s = await setup(key);
    const id = await s.approved();
    arrange(s);
    await s.job.runOnce();
    expect(await requirePayout(s.db, id)).toMatchObject({ status: 'approved', transfer_state: 'sending' });
    expect((await requirePayout(s.db, id)).transfer_error).toMatch(error);
    expect(s.fake.transfers.size).toBe(0);
    expect((await moneyOf(s.db, s.user)).approved).toBe(AMOUNT);
    if (key) return;
    await s.job.runOnce();
    expect((await requirePayout(s.db, id)).transfer_state).toBe('sent');
  });

  it.each([
    [
      'an account Paystack cannot resolve',
      (s: Setup) => s.fake.refusedAccounts.set(BANK.bankAccountNumber, 'Could not resolve account name'),
      'Could not resolve account name',
    ],
    [
      'a Paystack balance too low',
      (s: Setup) => (s.fake.balance = 100),
      'Your balance is not enough to fulfil this request',
    ],
  ])(
    'a transfer refused for %s waits for the operator: reject returns the money, approve sends again',
    async (_name, arrange, message) => {
      const s = await setup();
      const first = await s.approved();
      const second = await s.approved();
      arrange(s);
      await s.job.runOnce();
      for (const id of [first, second])
        expect(await requirePayout(s.db, id)).toMatchObject({
          status: 'approved',
          transfer_state: 'refused',
          transfer_error: message,
        });
      expect(s.fake.transfers.size).toBe(0);

      await rejectPayout(s.db, first, 'Meena', 'Please send the details of an account in your name');
      s.fake.refusedAccounts.clear();
      s.fake.balance = 1_000_000;
      expect((await approvePayout(s.db, second, 'Meena')).changed).toBe(true);
      await s.job.runOnce();
      expect((await requirePayout(s.db, first)).status).toBe('rejected');
      expect((await requirePayout(s.db, second)).transfer_state).toBe('sent');
      expect(s.fake.transfers.size).toBe(1);
      expect(await moneyOf(s.db, s.user)).toEqual({
        wallet: 100_000 - AMOUNT,
        requested: 0,
        approved: AMOUNT,
        paid: 0,
      });
    },
  );

  it('while Paystack has the transfer, the operator can neither reject it nor mark it paid', async () => {
    const s = await setup();
    const id = await s.approved();
    await s.job.runOnce();
    await expect(rejectPayout(s.db, id, 'Meena', 'Changed my mind')).rejects.toThrow(PayoutMoveRefused);
    await expect(markPayoutPaid(s.db, id, 'Meena', 'UTR-9')).rejects.toThrow(/being sent by paystack/);
    expect((await requirePayout(s.db, id)).status).toBe('approved');
  });

  it('a payout marked paid by hand before the job comes is never sent', async () => {
    const s = await setup();
    const id = await s.approved();
    await markPayoutPaid(s.db, id, 'Meena', 'UTR-7');
    await s.job.runOnce();
    expect(s.fake.requests).toEqual([]);
    expect(await requirePayout(s.db, id)).toMatchObject({
      status: 'paid',
      bank_reference: 'UTR-7',
      transfer_state: null,
    });
  });

  it('believes no outcome for another amount than the payout, and says so', async () => {
    const s = await setup();
    const id = await s.approved();
    await s.job.runOnce();
    const transfer = (await s.transferOf(id))!;
    transfer.amount = AMOUNT * 10;
    s.fake.settle(transfer.reference, 'success');
    await s.job.runOnce();
    expect(await requirePayout(s.db, id)).toMatchObject({ status: 'approved', transfer_state: 'sent' });
    expect((await requirePayout(s.db, id)).transfer_error).toMatch(
      /reports 250500 NGN .* but the payout is 25050 NGN/,
    );
    expect((await moneyOf(s.db, s.user)).approved).toBe(AMOUNT);
    expect(s.logged.some((l) => l.startsWith('error:'))).toBe(true);
  });

  it('a transfer that waits for an OTP stays approved and tells the operator what to do', async () => {
    const s = await setup();
    s.fake.otp = true;
    const id = await s.approved();
    await s.job.runOnce();
    expect(await requirePayout(s.db, id)).toMatchObject({ status: 'approved', transfer_state: 'sent' });
    expect((await requirePayout(s.db, id)).transfer_error).toMatch(/OTP/);
  });
});

describe('Paystack transfer events', () => {
  it('settle the payout from what Paystack answers when asked, never from the event body', async () => {
    const s = await setup();
    const id = await s.approved();
    await s.job.runOnce();
    const reference = (await s.transferOf(id))!.reference;
    const ctx = { db: s.db, payoutTransfers: s.job };

    // A body that claims success while Paystack still processes changes nothing.
    const claimed = { ...s.fake.event(reference), event: 'transfer.success' };
    (claimed.data as { status: string }).status = 'success';
    expect(await handlePaystackTransferEvent(ctx, claimed)).toBe('pending');
    expect((await requirePayout(s.db, id)).status).toBe('approved');

    s.fake.settle(reference, 'reversed');
    expect(await handlePaystackTransferEvent(ctx, s.fake.event(reference))).toBe('settled');
    expect(await handlePaystackTransferEvent(ctx, s.fake.event(reference))).toBe('settled');
    expect((await requirePayout(s.db, id)).status).toBe('rejected');
    expect((await moneyOf(s.db, s.user)).wallet).toBe(100_000);
    expect(await ledgerProblems(s.db)).toEqual([]);
  });

  it.each([
    ['an event of another kind', { event: 'charge.success', data: { reference: 'x' } }],
    [
      'a transfer of no payout',
      { event: 'transfer.success', data: { reference: 'someone_elses_reference' } },
    ],
    ['a body without a reference', { event: 'transfer.failed', data: {} }],
    ['a body that is not an object', 'transfer.success'],
  ])('ignore %s', async (_name, body) => {
    const s = await setup();
    await s.approved();
    expect(await handlePaystackTransferEvent({ db: s.db, payoutTransfers: s.job }, body)).toBe('ignored');
    expect(s.fake.requests).toEqual([]);
  });

  it('answer "unavailable" when Paystack cannot be asked, for the delivery to be retried', async () => {
    const s = await setup();
    const id = await s.approved();
    await s.job.runOnce();
    const reference = (await s.transferOf(id))!.reference;
    s.fake.settle(reference, 'success');
    s.fake.failNext('/transfer/verify', 'unavailable');
    const ctx = { db: s.db, payoutTransfers: s.job };
    expect(await handlePaystackTransferEvent(ctx, s.fake.event(reference))).toBe('unavailable');
    expect(await handlePaystackTransferEvent(ctx, s.fake.event(reference))).toBe('settled');
    expect((await requirePayout(s.db, id)).status).toBe('paid');
  });
});
