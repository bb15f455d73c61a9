/*
 * Plays random sequences of deposits, provider decisions, callbacks, webhooks, outages and
 * reconciliation rounds against a server wired to fake PayU and Paystack services. Each operation
 * goes through step, which acts on the server or the fakes and updates a Tracked record per
 * deposit; checkLedger then compares the database and the balance with those records. The taken
 * flag holds what the fake provider decided and is the yardstick for credits. At the end the
 * outages are lifted, and a few reconciliation rounds must bring the server into line with it.
 * Server and fakes outlive a run, so each run first lifts outages and takes a new player.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { reconcilePayments } from '../src/payments/providerGateway.ts';
import { FakePayU } from './fakes/fakePayU.ts';
import { FakePaystack } from './fakes/fakePaystack.ts';
import {
  followPaystackBack,
  formOf,
  forwardOf,
  payuPageUrl,
  postPayuAnswer,
  postWebhook,
  asNewPlayer,
  startProviderServer,
  type DepositAnswer,
  type ProviderServer,
} from './providerFlows.ts';

let payu: FakePayU;
let paystack: FakePaystack;
// One server for all runs (a server on PostgreSQL takes seconds to set up); each run has a player of its own.
let server: ProviderServer;
beforeAll(async () => {
  // The fakes start first because their settings go into the server's configuration.
  [payu, paystack] = await Promise.all([FakePayU.start(), FakePaystack.start()]);
  server = await startProviderServer(payu, paystack, {
    payments: {
      gateways: 'providers',
      payu: payu.settings(),
      paystack: paystack.settings(),
      providerTimeoutMs: 300,
      reconcileEveryMs: 0,
    },
  });
});
afterAll(async () => {
  await server?.ctx.close();
  await Promise.all([payu.close(), paystack.close()]);
});
/**
 * Counts across runs, including those fast-check repeats while shrinking, so a mobile number is
 * not used twice: the first is +919800000001.
 */
let players = 0;

/**
 * An index into the deposits made so far, wrapped by step. It stops at 5, so deposits beyond the
 * sixth are checked but not acted on.
 */
const pick = fc.nat({ max: 5 });
/**
 * Whole cents, from 0.01 to 5000.00, so that the sums in checkLedger stay exact.
 */
const deposit = fc.record({
  kind: fc.constant('deposit' as const),
  slug: fc.constantFrom('payu' as const, 'paystack' as const),
  cents: fc.integer({ min: 1, max: 500_000 }),
});
/**
 * The weights add up to 20. Opening a checkout and the provider's decision have 4 each, since a
 * payment must get through both before a callback has anything to deliver.
 */
const op = fc.oneof(
  { weight: 2, arbitrary: deposit },
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('open' as const), pick }) },
  {
    weight: 4,
    arbitrary: fc.record({ kind: fc.constant('providerDecides' as const), pick, paid: fc.boolean() }),
  },
  {
    weight: 3,
    arbitrary: fc.record({ kind: fc.constant('callback' as const), pick, tampered: fc.boolean() }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('webhook' as const), pick, forged: fc.boolean() }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('burst' as const), pick }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('leave' as const), pick }) },
  {
    weight: 2,
    arbitrary: fc.record({ kind: fc.constant('reconcile' as const), hours: fc.integer({ min: 0, max: 8 }) }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('outage' as const),
      provider: fc.constantFrom('payu' as const, 'paystack' as const),
      down: fc.boolean(),
    }),
  },
);

interface Tracked {
  answer: DepositAnswer;
  slug: 'payu' | 'paystack';
  cents: number;
  /** The provider took the money (the truth the server must reach). */
  taken: boolean;
  /** The provider has decided, one way or the other. */
  decided: boolean;
  /** The player closed the checkout: nobody can pay on it any more. */
  left: boolean;
  /**
   * Both return values stay unset until the provider decides, and are kept so that callback and
   * burst can deliver the same answer again and again.
   */
  payuAnswer?: { url: string; fields: Record<string, string> };
  paystackBack?: string;
}

async function rows<T>(s: ProviderServer, sql: string): Promise<T[]> {
  return (await s.ctx.db.prepare(sql).all()) as T[];
}

/**
 * Holds after any step, whether or not the server has learned of a payment yet: a missing credit
 * is allowed here, a wrong or second one is not. That taken payments do get credited is checked
 * only at the end of a run.
 */
async function checkLedger(s: ProviderServer, tracked: Tracked[], start: number, balance: number): Promise<void> {
  // The postings of one entry must cancel out. The query selects the offenders, so an empty list
  // means the books balance.
  expect(
    await rows(s, 'SELECT entry_id FROM ledger_postings GROUP BY entry_id HAVING SUM(amount_minor) != 0'),
  ).toEqual([]);
  // The stored balance must equal the sum of the account's postings. SUM over no rows is NULL, and
  // a comparison with NULL would let such an account slip through; COALESCE makes it 0.
  expect(
    await rows(
      s,
      `SELECT id FROM ledger_accounts a
       WHERE balance_minor != (SELECT COALESCE(SUM(amount_minor), 0) FROM ledger_postings p WHERE p.account_id = a.id)`,
    ),
  ).toEqual([]);
  const credits = await s.credits();
  let credited = 0;
  for (const t of tracked) {
    const n = credits.get(t.answer.id) ?? 0;
    expect(n, `payment ${t.answer.id} credited ${n} times`).toBeLessThanOrEqual(1);
    // Never a credit the provider did not take the money for.
    if (n === 1) expect(t.taken, `payment ${t.answer.id} credited with no payment behind it`).toBe(true);
    // Comparing two booleans checks both directions: no paid status without a credit, and no
    // credit without the paid status.
    expect((await s.payment(t.answer.id)).status === 'paid').toBe(n === 1);
    credited += n * t.cents;
  }
  // Balances are decimals, so both are rounded to whole cents first: 0.29 * 100 is
  // 28.999999999999996 in floating point, not 29.
  expect(Math.round(balance * 100)).toBe(Math.round(start * 100) + credited);
}

/** The amount as the app writes it into the PayU page (50 as "50.0"). */
const amt = (cents: number) => (cents % 100 === 0 ? (cents / 100).toFixed(1) : String(cents / 100));

/**
 * An operation whose conditions are not met returns quietly, which is what makes any random order
 * a valid sequence. clock is an object so that time moved by one step stays moved for the next.
 */
async function step(s: ProviderServer, tracked: Tracked[], o: Op, clock: { now: number }) {
  // With three deposits a pick of 5 selects index 2. Math.max avoids a modulo by zero, which would
  // give NaN.
  const t = 'pick' in o ? tracked[o.pick % Math.max(tracked.length, 1)] : undefined;
  switch (o.kind) {
    case 'deposit': {
      const amount = (o.cents / 100).toFixed(2);
      tracked.push({
        answer: await s.deposit(o.slug, amount),
        slug: o.slug,
        cents: o.cents,
        taken: false,
        decided: false,
        left: false,
      });
      return;
    }
    case 'open': {
      if (!t) return;
      if (t.slug === 'payu') {
        const page = await s.app.inject({ url: payuPageUrl(s, t.answer, amt(t.cents)) });
        // A payment the provider has decided is not sent to it a second time.
        if (page.statusCode !== 200 || t.decided) return;
        const { action, fields } = formOf(page.body);
        // A pending payment's page only ever sends the payer to PayU.
        expect(action).toBe(`${payu.url}/_payment`);
        // A failed request is ignored, as an outage is part of the sequence; providerDecides looks
        // for the transaction before it uses it.
        await fetch(action, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(fields).toString(),
        }).catch(() => undefined);
      } else {
        const page = await s.app.inject({
          url: `/api/payment/paystack/${t.answer.id}?secret=${t.answer.checkout_secret}`,
        });
        // Other statuses are accepted, since the page cannot forward anybody while Paystack is
        // down.
        if (page.statusCode === 200)
          expect(forwardOf(page.body)).toMatch(new RegExp(`^${paystack.url}/checkout/`));
      }
      return;
    }
    case 'providerDecides': {
      if (!t || t.decided || t.left) return;
      // A payment the server already ended has expired at the provider too: it can only be declined.
      const paid = o.paid && (await s.payment(t.answer.id)).status === 'pending';
      if (t.slug === 'payu') {
        if (!payu.transactions.has(String(t.answer.id))) return;
        t.payuAnswer = payu.complete(String(t.answer.id), paid ? 'success' : 'failure');
      } else {
        // Paystack knows the transaction by this reference, which is null until a checkout has
        // been opened with success.
        const ref = (await s.payment(t.answer.id)).provider_ref;
        if (!ref || !paystack.transactions.has(ref)) return;
        t.paystackBack = paystack.pay(ref, paid ? 'success' : 'failed');
      }
      t.decided = true;
      t.taken = paid;
      return;
    }
    case 'callback': {
      if (!t) return;
      if (t.slug === 'payu' && t.payuAnswer) {
        // The amount changes but the hash stays, so the two no longer agree. Should a one-cent
        // deposit make the altered amount equal to the real one, the checks still hold, as they go
        // by taken.
        const fields = o.tampered ? { ...t.payuAnswer.fields, amount: '0.01' } : t.payuAnswer.fields;
        await postPayuAnswer(s, { url: t.payuAnswer.url, fields });
      } else if (t.slug === 'paystack' && t.paystackBack) {
        await followPaystackBack(
          s,
          o.tampered
            ? t.paystackBack.replace(/reference=[^&]+/, 'reference=velmora-0-000000000000')
            : t.paystackBack,
        );
      }
      return;
    }
    case 'webhook': {
      if (!t || t.slug !== 'paystack') return;
      const ref = (await s.payment(t.answer.id)).provider_ref;
      if (!ref) return;
      // Sent as a success even if the payer was declined or has not paid, so the server has to ask
      // Paystack instead of believing the event.
      await postWebhook(s, paystack.event('charge.success', ref, { badSignature: o.forged }));
      return;
    }
    case 'burst': {
      if (!t) return;
      const ref = (await s.payment(t.answer.id)).provider_ref;
      // Whatever can settle this payment arrives together, the provider's messages in duplicate,
      // against a reconciliation round and the player's own failure report.
      await Promise.all([
        ...(t.payuAnswer ? [postPayuAnswer(s, t.payuAnswer), postPayuAnswer(s, t.payuAnswer)] : []),
        ...(t.paystackBack
          ? [followPaystackBack(s, t.paystackBack), followPaystackBack(s, t.paystackBack)]
          : []),
        ...(ref
          ? [
              postWebhook(s, paystack.event('charge.success', ref)),
              postWebhook(s, paystack.event('charge.success', ref)),
            ]
          : []),
        reconcilePayments(s.appCtx, clock.now),
        s.call('POST', `/api/payment/generic/${t.answer.id}/failed`, {}, s.token),
      ]);
      // After the report the server may end an unpaid payment, so the model lets nobody pay on it
      // from here on.
      t.left = true;
      return;
    }
    case 'leave': {
      if (!t) return;
      await s.call('POST', `/api/payment/generic/${t.answer.id}/failed`, {}, s.token);
      t.left = true;
      return;
    }
    case 'reconcile':
      // Time only moves forward; 8 hours add 28,800,000 ms.
      clock.now += o.hours * 3600_000;
      await reconcilePayments(s.appCtx, clock.now);
      return;
    case 'outage':
      (o.provider === 'payu' ? payu : paystack).down = o.down;
      return;
  }
}

/**
 * Derived from the generator, so the cases in step are type-checked against the operations it can
 * produce.
 */
type Op = typeof op extends fc.Arbitrary<infer T> ? T : never;

describe('deposits through the providers, over random sequences', () => {
  it('keep the ledger balanced and credit each paid payment exactly once, never an unpaid one', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(deposit, { minLength: 1, maxLength: 4 }),
        fc.array(op, { minLength: 6, maxLength: 30 }),
        async (first, then) => {
          // Starting with at least one deposit gives the later picks something to act on.
          const ops = [...first, ...then];
          payu.down = false;
          paystack.down = false;
          const s = await asNewPlayer(server, `+9198${String((players += 1)).padStart(8, '0')}`);
          const start = await s.balance();
          const tracked: Tracked[] = [];
          const clock = { now: Date.now() };
          for (const o of ops) {
            // Checking after each step makes a failure point at the operation that caused it.
            await step(s, tracked, o, clock);
            await checkLedger(s, tracked, start, await s.balance());
          }
          // The providers come back: the job settles every payment the provider took money for.
          payu.down = false;
          paystack.down = false;
          // Twelve hours in six rounds: a payment asked about during an outage has its next check
          // put off, so a single round could come too early for it.
          for (let round = 0; round < 6; round++) {
            clock.now += 2 * 3600_000;
            await reconcilePayments(s.appCtx, clock.now);
          }
          const credits = await s.credits();
          // Stricter than checkLedger: a taken payment must now have its credit, exactly one.
          for (const t of tracked)
            expect(credits.get(t.answer.id) ?? 0, `payment ${t.answer.id}`).toBe(t.taken ? 1 : 0);
          await checkLedger(s, tracked, start, await s.balance());
        },
      ),
      { numRuns: 60 },
    );
  });
});
