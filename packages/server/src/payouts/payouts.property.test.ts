import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  PaystackTransfersFake,
  serveFakes,
  type Fault,
  type FakeTransferStatus,
  type RunningFake,
} from '../../test/fakes/fakePaystackTransfers.ts';
import type { SqliteDatabase } from '../db/openDatabase.ts';
import { DomainError } from '../domain/DomainError.ts';
import { ledgerProblems, moneyOf, payoutDb, request } from '../domain/payouts/payoutFixture.ts';
import { approvePayout, markPayoutPaid, rejectPayout } from '../domain/payouts/payoutMoves.ts';
import { requirePayout, type PayoutRow } from '../domain/payouts/payoutRecords.ts';
import { defaultPayoutSettings } from './payoutSettings.ts';
import { PayoutTransfers } from './PayoutTransfers.ts';
import { handlePaystackTransferEvent } from './paystackTransferEvents.ts';
import { PaystackTransfers } from './paystackTransfers.ts';

const START = 200_000;
const pick = fc.nat({ max: 30 });
const operation = fc.oneof(
  {
    arbitrary: fc.record({
      kind: fc.constant('request' as const),
      amount: fc.integer({ min: 1, max: 30_000 }),
    }),
    weight: 3,
  },
  { arbitrary: fc.record({ kind: fc.constant('approve' as const), pick }), weight: 3 },
  { arbitrary: fc.record({ kind: fc.constant('reject' as const), pick }), weight: 2 },
  {
    arbitrary: fc.record({
      kind: fc.constant('paid' as const),
      pick,
      reference: fc.constantFrom('UTR-1', 'UTR-2'),
    }),
    weight: 2,
  },
  { arbitrary: fc.record({ kind: fc.constant('pass' as const) }), weight: 3 },
  {
    arbitrary: fc.record({
      kind: fc.constant('outcome' as const),
      pick,
      status: fc.constantFrom<FakeTransferStatus>('success', 'success', 'failed', 'reversed', 'abandoned'),
    }),
    weight: 3,
  },
  { arbitrary: fc.record({ kind: fc.constant('event' as const), pick }), weight: 2 },
  {
    arbitrary: fc.record({
      kind: fc.constant('fault' as const),
      path: fc.constantFrom('/transferrecipient', '/transfer', '/transfer/verify'),
      fault: fc.constantFrom<Fault>('unavailable', 'drop', 'lostAnswer'),
    }),
    weight: 2,
  },
  { arbitrary: fc.record({ kind: fc.constant('balance' as const), low: fc.boolean() }), weight: 1 },
);

const CONCLUSIVE = new Set(['success', 'failed', 'reversed', 'abandoned', 'blocked', 'rejected']);

/** Tolerates what an operator may be refused; anything else is a fault. */
async function operatorMove(run: () => unknown): Promise<void> {
  try {
    await run();
  } catch (err) {
    if (!(err instanceof DomainError)) throw err;
  }
}

async function check(db: SqliteDatabase, user: number, fake: PaystackTransfersFake, ids: number[]): Promise<void> {
  expect(await ledgerProblems(db)).toEqual([]);
  const payouts = await Promise.all(ids.map((id) => requirePayout(db, id)));
  const sum = (status: PayoutRow['status']) =>
    payouts.filter((p) => p.status === status).reduce((t, p) => t + p.amount_minor, 0);
  const notReturned = payouts.filter((p) => p.status !== 'rejected').reduce((t, p) => t + p.amount_minor, 0);
  expect(await moneyOf(db, user)).toEqual({
    wallet: START - notReturned,
    requested: sum('requested'),
    approved: sum('approved'),
    paid: sum('paid'),
  });
  const entries = async (ref: string) =>
    ((await db.prepare('SELECT COUNT(*) AS n FROM ledger_entries WHERE ref = ?').get(ref)) as { n: number }).n;
  const references = new Set(payouts.map((p) => p.transfer_reference));
  for (const t of fake.transfers.values()) expect(references.has(t.reference)).toBe(true);
  for (const p of payouts) {
    expect(await entries(`payout:${p.id}:returned`)).toBe(p.status === 'rejected' ? 1 : 0);
    expect(await entries(`payout:${p.id}:paid`)).toBe(p.status === 'paid' ? 1 : 0);
    const transfer = p.transfer_reference ? fake.transfers.get(p.transfer_reference) : undefined;
    // Money reaches the bank at most once: by Paystack, or by the operator's hand when Paystack has none.
    if (transfer?.status === 'success') expect(p.status === 'approved' || p.status === 'paid').toBe(true);
    if (p.status === 'paid' && transfer) expect(transfer.status).toBe('success');
    if (p.status === 'rejected' && transfer)
      expect(CONCLUSIVE.has(transfer.status) && transfer.status !== 'success').toBe(true);
  }
}

let served: RunningFake;
let fake = new PaystackTransfersFake();
beforeAll(async () => {
  served = await serveFakes({ respond: (r) => fake.respond(r) });
});
afterAll(() => served.close());

describe('payouts with an operator and Paystack', () => {
  it('keep the ledger balanced, pay a payout at most once and return a rejected one exactly once', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(operation, { minLength: 10, maxLength: 50, size: 'max' }), async (ops) => {
        fake = new PaystackTransfersFake();
        const { db, users } = await payoutDb(1, START);
        const user = users[0];
        const settings = {
          ...defaultPayoutSettings().paystack,
          secretKey: fake.secretKey,
          baseUrl: served.url,
        };
        const quiet = { info: () => undefined, warn: () => undefined, error: () => undefined };
        const job = new PayoutTransfers(db, new PaystackTransfers(settings), quiet as never, {
          currency: 'NGN',
          pollMs: 60_000,
        });
        const ids: number[] = [];
        const payout = (n: number) => (ids.length === 0 ? null : ids[n % ids.length]);

        for (const op of ops) {
          const id = 'pick' in op ? payout(op.pick) : null;
          if (op.kind === 'request') {
            try {
              ids.push(await request(db, user, op.amount));
            } catch (err) {
              expect(err).toBeInstanceOf(DomainError);
              expect(op.amount).toBeGreaterThan((await moneyOf(db, user)).wallet);
            }
          } else if (op.kind === 'pass') {
            await job.runOnce();
          } else if (op.kind === 'fault') {
            fake.failNext(op.path, op.fault);
          } else if (op.kind === 'balance') {
            fake.balance = op.low ? 0 : 1_000_000_000;
          } else if (id !== null) {
            const reference = (await requirePayout(db, id)).transfer_reference;
            const transfer = reference ? fake.transfers.get(reference) : undefined;
            if (op.kind === 'approve') await operatorMove(() => approvePayout(db, id, 'Ravi'));
            else if (op.kind === 'reject')
              await operatorMove(() => rejectPayout(db, id, 'Ravi', 'Not this account'));
            else if (op.kind === 'paid') await operatorMove(() => markPayoutPaid(db, id, 'Ravi', op.reference));
            else if (op.kind === 'outcome' && transfer && !CONCLUSIVE.has(transfer.status))
              fake.settle(transfer.reference, op.status);
            else if (op.kind === 'event' && transfer)
              await handlePaystackTransferEvent({ db, payoutTransfers: job }, fake.event(transfer.reference));
          }
          await check(db, user, fake, ids);
        }

        // Paystack answers again and finishes everything it holds: no transfer stays open.
        fake.clearFaults();
        fake.balance = 1_000_000_000;
        await job.runOnce();
        for (const t of fake.transfers.values())
          if (!CONCLUSIVE.has(t.status)) fake.settle(t.reference, 'success');
        await job.runOnce();
        await check(db, user, fake, ids);
        for (const id of ids) {
          const p = await requirePayout(db, id);
          const transfer = p.transfer_reference ? fake.transfers.get(p.transfer_reference) : undefined;
          if (transfer) expect(p.status).toBe(transfer.status === 'success' ? 'paid' : 'rejected');
        }
        await db.close();
      }),
      { numRuns: 60 },
    );
  });
});
