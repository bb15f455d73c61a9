/*
 * Takes single deposits through the hosted checkouts of PayU and Paystack, with fake providers and
 * with injected requests in the place of the payer's browser. The usual path is to deposit, open
 * the checkout, let the fake decide, deliver its answer, and then read the payment's status, the
 * balance and the number of credits. The tests share the fakes and, outside the reconciliation
 * group, one server, so a hook resets the fakes' faults and assigns a new player to s before each
 * test. reconcilePayments takes the time as an argument, which lets hours pass without waiting.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { reconcilePayments } from '../src/payments/providerGateway.ts';
import { PROVIDER_EXPIRY_MS } from '../src/payments/providerPayments.ts';
import { FakePayU } from './fakes/fakePayU.ts';
import { FakePaystack } from './fakes/fakePaystack.ts';
import {
  followPaystackBack,
  formOf,
  forwardOf,
  landing,
  payuPageUrl,
  postPayuAnswer,
  postWebhook,
  sendToPayu,
  sendToPaystack,
  asNewPlayer,
  startProviderServer,
  type ProviderServer,
} from './providerFlows.ts';

let payu: FakePayU;
let paystack: FakePaystack;
// One server for the file (a server on PostgreSQL takes seconds to set up); each test has a player of its own.
let shared: ProviderServer;
/**
 * The server as seen by the current test's player; reassigned before each test, so it must not be
 * kept from one test to the next.
 */
let s: ProviderServer;
let players = 0;

beforeAll(async () => {
  [payu, paystack] = await Promise.all([FakePayU.start(), FakePaystack.start()]);
  shared = await startProviderServer(payu, paystack);
});
afterAll(async () => {
  await shared?.ctx.close();
  await Promise.all([payu.close(), paystack.close()]);
});
beforeEach(async () => {
  // The fakes are shared and tests leave their faults switched on, so without this reset an outage
  // or a skewed verify answer would leak into the next test.
  for (const fake of [payu, paystack]) {
    fake.down = false;
    fake.slowMs = 0;
  }
  payu.verifyAmount = null;
  payu.verifyStatus = null;
  paystack.verifyAmount = null;
  paystack.verifyCurrency = null;
  // The growing number keeps players apart on the shared database: the first is +919700000001.
  s = await asNewPlayer(shared, `+9197${String((players += 1)).padStart(8, '0')}`);
});

const HOUR = 3600_000;
/**
 * Only computes a time to hand to the job; the real clock, which the server's routes run on, does
 * not move.
 */
const later = (ms: number) => Date.now() + ms;

describe('PayU through its hosted checkout', () => {
  it('posts the signed request to PayU; its answer is checked, verified and credited once', async () => {
    const before = await s.balance();
    const answer = await s.deposit('payu', '100');
    // The deposit was made with "100", but the page gets the amount as the app writes it, "100.0".
    const page = await s.app.inject({ url: payuPageUrl(s, answer, '100.0') });
    expect(page.statusCode).toBe(200);
    const form = formOf(page.body);
    expect(form.action).toBe(`${payu.url}/_payment`);
    expect(form.fields).toMatchObject({
      key: payu.key,
      txnid: String(answer.id),
      amount: '100.0',
      hash: answer.payu_hash,
    });
    // Only the page's own script may run, and its form may go to PayU.
    expect(String(page.headers['content-security-policy'])).toMatch(/script-src 'sha256-[^']+'/);
    expect(String(page.headers['content-security-policy'])).toContain(`form-action ${payu.url}`);
    // Handing out the signed page marks the payment as started. A refused page leaves this null,
    // as a later test shows.
    expect((await s.payment(answer.id)).started_at).not.toBeNull();

    // So far the form has only been read, not posted to PayU.
    await sendToPayu(s, answer, '100.0');
    const back = payu.complete(String(answer.id), 'success');
    expect(back.url).toBe(`http://localhost:8080/api/payment/payu/${answer.id}?result=success`);
    const first = await postPayuAnswer(s, back);
    // 303 makes the browser follow PayU's POST with a GET of the landing page.
    expect([first.statusCode, first.landing]).toEqual([303, `/api/payment/payu/${answer.id}?result=success`]);
    // Repeated answers still show the payer a success, although only the first may credit; the
    // balance and the credit count below prove it.
    const replays = await Promise.all([
      postPayuAnswer(s, back),
      postPayuAnswer(s, back),
      postPayuAnswer(s, back),
    ]);
    expect(replays.map((r) => r.landing)).toEqual(
      Array(3).fill(`/api/payment/payu/${answer.id}?result=success`),
    );
    expect(await s.balance()).toBe(before + 100);
    expect((await s.credits()).get(answer.id)).toBe(1);
    expect((await s.payment(answer.id)).status).toBe('paid');
  });

  it('accepts an answer whose hash covers additional charges PayU added', async () => {
    const answer = await s.deposit('payu', '40');
    await sendToPayu(s, answer, '40.0');
    // The added charge is part of what this answer's hash is computed over, so a check that left
    // the field out would refuse a genuine payment.
    const res = await postPayuAnswer(
      s,
      payu.complete(String(answer.id), 'success', { additionalCharges: '1.20' }),
    );
    expect(res.landing).toBe(`/api/payment/payu/${answer.id}?result=success`);
    expect((await s.payment(answer.id)).status).toBe('paid');
  });

  // alter changes the finished answer, while options go to the fake and change how it builds one.
  // The forged hash has 128 hex digits, the length of a SHA-512 digest, so it fails on its content
  // and not on its length.
  it.each([
    ['a tampered amount under the hash', (a: ReturnType<FakePayU['complete']>) => a, { tamper: true }],
    [
      'a forged hash',
      (a: ReturnType<FakePayU['complete']>) => ({ ...a, fields: { ...a.fields, hash: 'f'.repeat(128) } }),
      {},
    ],
    ['no hash', (a: ReturnType<FakePayU['complete']>) => ({ ...a, fields: { ...a.fields, hash: '' } }), {}],
    [
      'another merchant key',
      (a: ReturnType<FakePayU['complete']>) => ({ ...a, fields: { ...a.fields, key: 'other' } }),
      {},
    ],
  ])('an answer with %s ends at furl, asks nothing and changes nothing', async (_label, alter, options) => {
    const before = await s.balance();
    const answer = await s.deposit('payu', '60');
    await sendToPayu(s, answer, '60.0');
    // The unchanged counter shows that a bad answer is turned away before PayU's verify API is
    // asked.
    const calls = payu.verifyCalls;
    const res = await postPayuAnswer(s, alter(payu.complete(String(answer.id), 'success', options)));
    expect(res.landing).toBe(`/api/payment/payu/${answer.id}?result=failed`);
    expect(payu.verifyCalls).toBe(calls);
    expect(await s.balance()).toBe(before);
    // Pending and not failed: a forged post must not be able to end a payment that may still be
    // paid.
    expect((await s.payment(answer.id)).status).toBe('pending');
  });

  it('a genuine answer of one payment posted to another payment’s return address credits neither', async () => {
    const a = await s.deposit('payu', '10');
    // Same amount as the first, so only the identity of the payment can tell them apart.
    const b = await s.deposit('payu', '10');
    await sendToPayu(s, a, '10.0');
    const back = payu.complete(String(a.id), 'success');
    // The fields and their hash stay genuine for the first payment; only the return address names
    // the second.
    const res = await postPayuAnswer(s, {
      ...back,
      url: back.url.replace(`/payu/${a.id}?`, `/payu/${b.id}?`),
    });
    expect(res.landing).toBe(`/api/payment/payu/${b.id}?result=failed`);
    expect([(await s.payment(a.id)).status, (await s.payment(b.id)).status]).toEqual(['pending', 'pending']);
  });

  it('a success whose verified amount differs is not credited, and the payment ends failed', async () => {
    const before = await s.balance();
    const answer = await s.deposit('payu', '500');
    await sendToPayu(s, answer, '500.0');
    // PayU's signed answer says 500 while its verify API reports 5.00. The verified figure
    // decides, and because it is a definite mismatch the payment ends instead of waiting.
    payu.verifyAmount = '5.00';
    const res = await postPayuAnswer(s, payu.complete(String(answer.id), 'success'));
    expect(res.landing).toBe(`/api/payment/payu/${answer.id}?result=failed`);
    expect(await s.balance()).toBe(before);
    expect(await s.payment(answer.id)).toMatchObject({
      status: 'failed',
      failure_reason: expect.stringContaining('amount'),
    });
  });

  it('a genuine answer the verify API does not confirm as success credits nothing', async () => {
    const answer = await s.deposit('payu', '30');
    await sendToPayu(s, answer, '30.0');
    // The signed answer says success but the verify API does not yet. The payer lands on the
    // failed page, while the payment stays open for the job to settle.
    payu.verifyStatus = 'pending';
    const res = await postPayuAnswer(s, payu.complete(String(answer.id), 'success'));
    expect(res.landing).toBe(`/api/payment/payu/${answer.id}?result=failed`);
    expect((await s.payment(answer.id)).status).toBe('pending');
    // The override has to go before the round, or the job would be told pending again.
    payu.verifyStatus = null;
    await reconcilePayments(s.appCtx, later(HOUR));
    expect((await s.payment(answer.id)).status).toBe('paid');
  });

  it('a declined payment ends at furl and failed', async () => {
    const answer = await s.deposit('payu', '25.5');
    await sendToPayu(s, answer, '25.5');
    const back = payu.complete(String(answer.id), 'failure');
    // PayU returns a declined payer to the failure address, so the outcome already shows in the
    // URL.
    expect(back.url).toContain('?result=failed');
    const res = await postPayuAnswer(s, back);
    expect(res.landing).toBe(`/api/payment/payu/${answer.id}?result=failed`);
    expect(await s.payment(answer.id)).toMatchObject({
      status: 'failed',
      failure_reason: expect.stringContaining('PayU'),
    });
  });

  // A slow answer counts as an outage only if it outlasts the server's provider timeout, so the
  // delay must stay longer than that.
  it.each([
    ['down', () => (payu.down = true)],
    ['slow', () => (payu.slowMs = 2000)],
  ])(
    'with the verify API %s the payment stays pending until the reconciliation job credits it',
    async (_label, breakIt) => {
      const before = await s.balance();
      const answer = await s.deposit('payu', '70');
      await sendToPayu(s, answer, '70.0');
      const back = payu.complete(String(answer.id), 'success');
      // Broken only after PayU has completed the payment: the money is taken, but the server
      // cannot confirm it.
      breakIt();
      const res = await postPayuAnswer(s, back);
      expect(res.landing).toBe(`/api/payment/payu/${answer.id}?result=failed`);
      expect((await s.payment(answer.id)).status).toBe('pending');
      // The app reports its checkout failed: the provider's word decides, not the app's.
      const report = await s.call('POST', `/api/payment/generic/${answer.id}/failed`, {}, s.token);
      expect([report.status, (await s.payment(answer.id)).status]).toEqual([200, 'pending']);
      // The count must rise in the next round, which proves that the job did ask and kept the
      // payment pending because it got no usable answer.
      const calls = payu.verifyCalls;
      await reconcilePayments(s.appCtx, later(2 * HOUR));
      expect(payu.verifyCalls).toBeGreaterThan(calls);
      expect((await s.payment(answer.id)).status).toBe('pending');
      payu.down = false;
      payu.slowMs = 0;
      // Each round is given a later time than the one before, because a failed check puts off the
      // next one.
      await reconcilePayments(s.appCtx, later(4 * HOUR));
      expect((await s.payment(answer.id)).status).toBe('paid');
      expect(await s.balance()).toBe(before + 70);
      // A further round over a paid payment must leave the number of credits at one.
      await reconcilePayments(s.appCtx, later(8 * HOUR));
      expect((await s.credits()).get(answer.id)).toBe(1);
    },
  );

  it('still refuses a page request the server did not sign, and hands nothing to PayU', async () => {
    const answer = await s.deposit('payu', '80');
    // The deposit was signed for 80, so a page asking for 1.0 does not match its hash.
    const page = await s.app.inject({ url: payuPageUrl(s, answer, '1.0') });
    expect(page.statusCode).toBe(302);
    expect(page.headers.location).toContain(`/api/payment/payu/${answer.id}?result=failed`);
    expect((await s.payment(answer.id)).started_at).toBeNull();
  });
});

describe('Paystack through initialize, verify and its webhook', () => {
  it('initializes server to server, sends the payer on, and the callback credits once after verifying', async () => {
    const before = await s.balance();
    const answer = await s.deposit('paystack', '75');
    const page = await s.app.inject({
      url: `/api/payment/paystack/${answer.id}?secret=${answer.checkout_secret}`,
    });
    expect(page.statusCode).toBe(200);
    // The reference exists only once the page has been opened, as that is when the server creates
    // the transaction at Paystack.
    const reference = (await s.payment(answer.id)).provider_ref!;
    const sent = paystack.transactions.get(reference)!;
    expect(forwardOf(page.body)).toBe(`${paystack.url}/checkout/${sent.accessCode}`);
    // The subunit of the currency: 75 is 7500 kobo.
    expect([sent.amount, sent.currency, sent.email]).toEqual([7500, 'NGN', s.payer.email]);
    // Opened again, the page sends the payer to the same transaction.
    const again = await s.app.inject({
      url: `/api/payment/paystack/${answer.id}?secret=${answer.checkout_secret}`,
    });
    expect(forwardOf(again.body)).toBe(forwardOf(page.body));
    expect(paystack.transactions.size).toBeGreaterThan(0);

    const back = await followPaystackBack(s, paystack.pay(reference));
    expect(back.landing).toBe(`/api/payment/paystack/callback/${answer.id}?result=success`);
    // Coming back again with the same reference still shows success, without a second credit.
    const replay = await followPaystackBack(s, paystack.pay(reference));
    expect(replay.landing).toBe(`/api/payment/paystack/callback/${answer.id}?result=success`);
    expect(await s.balance()).toBe(before + 75);
    expect((await s.credits()).get(answer.id)).toBe(1);
  });

  it('the webhook alone credits, verified; replays change nothing; transfer and unknown events are answered 200', async () => {
    const before = await s.balance();
    const answer = await s.deposit('paystack', '42.5');
    const reference = await sendToPaystack(s, answer);
    // The return address is thrown away: this payer never comes back to the site, and the webhook
    // has to do all the work.
    paystack.pay(reference);
    const event = paystack.event('charge.success', reference);
    for (let i = 0; i < 3; i++) expect((await postWebhook(s, event)).statusCode).toBe(200);
    expect(await s.balance()).toBe(before + 42.5);
    expect((await s.credits()).get(answer.id)).toBe(1);
    // Events with nothing to credit are still acknowledged, since Paystack sends an event again
    // when it gets no 200.
    for (const other of [
      paystack.event('transfer.success', reference),
      paystack.event('charge.success', 'not-ours-123'),
    ]) {
      expect((await postWebhook(s, other)).statusCode).toBe(200);
    }
    expect(await s.balance()).toBe(before + 42.5);
  });

  it.each([
    [
      'a signature under another key',
      (ref: string) => paystack.event('charge.success', ref, { badSignature: true }),
    ],
    ['no signature', (ref: string) => ({ ...paystack.event('charge.success', ref), signature: '' })],
    [
      'a body changed after signing',
      (ref: string) => {
        // The old signature is kept over the changed body. The replaced text must occur in the
        // fake's event, or the body would stay as signed and the webhook would be accepted.
        const e = paystack.event('charge.success', ref);
        return { ...e, body: e.body.replace('"domain":"test"', '"domain":"live"') };
      },
    ],
  ])('a webhook with %s is refused with 401 and credits nothing', async (_label, make) => {
    const before = await s.balance();
    const answer = await s.deposit('paystack', '20');
    const reference = await sendToPaystack(s, answer);
    paystack.pay(reference);
    const calls = paystack.verifyCalls;
    expect((await postWebhook(s, make(reference))).statusCode).toBe(401);
    // The signature is checked before Paystack is asked, so an unsigned post cannot cause outgoing
    // calls.
    expect(paystack.verifyCalls).toBe(calls);
    expect(await s.balance()).toBe(before);
    expect((await s.payment(answer.id)).status).toBe('pending');
  });

  // An amount of 1 is one subunit against the 9000 expected for 90; the second row keeps the
  // number and changes only the currency.
  it.each([
    ['amount', () => (paystack.verifyAmount = 1)],
    ['currency', () => (paystack.verifyCurrency = 'USD')],
  ])('a verified success in another %s is not credited', async (_label, skew) => {
    const before = await s.balance();
    const answer = await s.deposit('paystack', '90');
    const reference = await sendToPaystack(s, answer);
    // Set after the transaction was created, so that only the verify answer differs from the
    // deposit.
    skew();
    const back = await followPaystackBack(s, paystack.pay(reference));
    expect(back.landing).toBe(`/api/payment/paystack/callback/${answer.id}?result=error`);
    // The mismatch has settled the payment as failed, so the event is acknowledged; sending it
    // again would change nothing.
    expect((await postWebhook(s, paystack.event('charge.success', reference))).statusCode).toBe(200);
    expect(await s.balance()).toBe(before);
    expect((await s.payment(answer.id)).status).toBe('failed');
  });

  it('a callback naming another payment’s reference changes nothing', async () => {
    const a = await s.deposit('paystack', '10');
    const b = await s.deposit('paystack', '10');
    const refA = await sendToPaystack(s, a);
    await sendToPaystack(s, b);
    // Only the path changes to the second payment; the query still carries the first one's
    // reference, which Paystack would confirm as paid.
    const back = paystack.pay(refA).replace(`/callback/${a.id}?`, `/callback/${b.id}?`);
    const res = await followPaystackBack(s, back);
    expect(res.landing).toBe(`/api/payment/paystack/callback/${b.id}?result=error`);
    expect([(await s.payment(a.id)).status, (await s.payment(b.id)).status]).toEqual(['pending', 'pending']);
  });

  it('many callbacks and webhooks at once, in any order, credit once', async () => {
    const before = await s.balance();
    const answer = await s.deposit('paystack', '15');
    const reference = await sendToPaystack(s, answer);
    const back = paystack.pay(reference);
    const event = paystack.event('charge.success', reference);
    // The delay holds the verify calls open so that the requests really overlap.
    paystack.slowMs = 20;
    await Promise.all(
      Array.from({ length: 12 }, async (_x, i) =>
        i % 2 === 0 ? await postWebhook(s, event) : await followPaystackBack(s, back),
      ),
    );
    // The job comes last, to show that it adds no credit after the race.
    await reconcilePayments(s.appCtx, later(HOUR));
    expect(await s.balance()).toBe(before + 15);
    expect((await s.credits()).get(answer.id)).toBe(1);
  });

  it('with Paystack down no transaction is created: the page ends at the error address and the payment fails', async () => {
    // Down before the page is opened, so the transaction cannot even be created.
    paystack.down = true;
    const answer = await s.deposit('paystack', '33');
    const page = await s.app.inject({
      url: `/api/payment/paystack/${answer.id}?secret=${answer.checkout_secret}`,
    });
    expect(landing(page, `/api/payment/paystack/${answer.id}`)).toBe(
      `/api/payment/paystack/callback/${answer.id}?result=error`,
    );
    expect(await s.payment(answer.id)).toMatchObject({ provider_ref: null, started_at: null });
    // Without a reference nobody can have paid, so the player's report may end the payment at
    // once. Where Paystack has a transaction, as in the next test, the same report leaves it
    // pending.
    const report = await s.call('POST', `/api/payment/generic/${answer.id}/failed`, {}, s.token);
    expect([report.json.success, (await s.payment(answer.id)).status]).toEqual([true, 'failed']);
  });

  it('with verify down the callback ends at the error address, the webhook asks to be sent again, and the job credits later', async () => {
    const before = await s.balance();
    const answer = await s.deposit('paystack', '55');
    const reference = await sendToPaystack(s, answer);
    const backUrl = paystack.pay(reference);
    // The payer has already paid at this point; only the confirmation is out of reach.
    paystack.down = true;
    expect((await followPaystackBack(s, backUrl)).landing).toBe(
      `/api/payment/paystack/callback/${answer.id}?result=error`,
    );
    const event = paystack.event('charge.success', reference);
    // The event is genuine but cannot be verified now. An error status makes Paystack deliver it
    // again later, where a 200 would lose it.
    expect((await postWebhook(s, event)).statusCode).toBe(503);
    // The payment has a reference, so the player's word alone does not end it.
    await s.call('POST', `/api/payment/generic/${answer.id}/failed`, {}, s.token);
    expect((await s.payment(answer.id)).status).toBe('pending');
    paystack.down = false;
    await reconcilePayments(s.appCtx, later(HOUR));
    expect((await s.payment(answer.id)).status).toBe('paid');
    // The event sent again arrives after the job has credited the payment, and the balance below
    // rises by 55 only once.
    expect((await postWebhook(s, event)).statusCode).toBe(200);
    expect(await s.balance()).toBe(before + 55);
  });

  it('a payment left unpaid ends failed once the player left the checkout, and a late success is still credited', async () => {
    const before = await s.balance();
    const answer = await s.deposit('paystack', '12');
    const reference = await sendToPaystack(s, answer);
    // This report is what lets the job end the payment after an hour; without it an unpaid payment
    // is still pending then, as the reconciliation tests show.
    await s.call('POST', `/api/payment/generic/${answer.id}/failed`, {}, s.token);
    await reconcilePayments(s.appCtx, later(HOUR));
    expect((await s.payment(answer.id)).status).toBe('failed');
    // The payer still had Paystack's page open and paid: the money was taken, so it is credited.
    paystack.pay(reference);
    // Failed is therefore not final: a verified success still moves the payment on to a credit.
    expect((await postWebhook(s, paystack.event('charge.success', reference))).statusCode).toBe(200);
    expect(await s.balance()).toBe(before + 12);
  });
});

describe('no provider secret leaves the server', () => {
  it('no answer of the payment routes carries the PayU salt or the Paystack secret key', async () => {
    const a = await s.deposit('payu', '60');
    const b = await s.deposit('paystack', '10');
    const reference = await sendToPaystack(s, b);
    await sendToPayu(s, a, '60.0');
    // The entries run in order, each awaited. The fourth follows Paystack's return address with
    // its scheme and host cut off, leaving the path that inject asks for.
    const answers = [
      await s.app.inject({ url: '/api/payment/methods' }),
      await s.app.inject({ url: payuPageUrl(s, a, '60.0') }),
      await s.app.inject({ url: `/api/payment/paystack/${b.id}?secret=${b.checkout_secret}` }),
      await s.app.inject({ url: paystack.pay(reference).replace(/^http:\/\/[^/]+/, '') }),
      await s.app.inject({ url: `/api/payment/payu/${a.id}?result=success` }),
      await s.app.inject({ url: `/api/payment/paystack/callback/${b.id}?result=success` }),
    ];
    const back = payu.complete(String(a.id), 'success');
    const posted = await s.app.inject({
      method: 'POST',
      url: `/api/payment/payu/${a.id}?result=success`,
      payload: new URLSearchParams(back.fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    const hook = await postWebhook(s, paystack.event('charge.success', reference));
    const deposit = await s.call(
      'POST',
      '/api/user/wallet/deposit',
      { amount: '5', payment_method_slug: 'payu' },
      s.token,
    );
    // Headers are searched as well as bodies, because a redirect could carry a secret in its
    // location.
    const texts = [...answers, posted].map((r) => `${JSON.stringify(r.headers)}\n${r.body}`);
    // The webhook's answer and a fresh deposit, which returns a hash made for PayU, are searched
    // too.
    texts.push(JSON.stringify(hook.headers) + hook.body, JSON.stringify(deposit.json));
    for (const text of texts) {
      expect(text.includes(payu.salt)).toBe(false);
      expect(text.includes(paystack.secretKey)).toBe(false);
    }
  });
});

describe('the reconciliation job', () => {
  // A server of its own: a round asks about every due payment of its database.
  beforeEach(async () => {
    // PayU's transactions are keyed by payment id, and a new database may hand out ids that
    // earlier tests have used, so old transactions must go.
    for (const fake of [payu, paystack]) fake.transactions.clear();
    // Runs after the file's own hook and replaces the player that one put on the shared server.
    s = await startProviderServer(payu, paystack);
  });
  // Closes only this group's server; the shared one is closed at the end of the file.
  afterEach(() => s.ctx.close());

  it('ends unpaid payments failed at their expiry, asking the provider only about those it was given', async () => {
    // Never opened, so PayU has not heard of it and there is nobody to ask.
    const never = await s.deposit('payu', '10');
    const left = await s.deposit('paystack', '10');
    await sendToPaystack(s, left);
    // Both counters are added up, so a call to either provider would show.
    const calls = paystack.verifyCalls + payu.verifyCalls;
    // Not due yet: nothing is asked.
    expect(await reconcilePayments(s.appCtx, Date.now())).toBe(0);
    await reconcilePayments(s.appCtx, later(HOUR));
    expect((await s.payment(left.id)).status).toBe('pending');
    // One hour past the expiry, so that both payments are beyond it whatever time the test itself
    // took.
    await reconcilePayments(s.appCtx, later(PROVIDER_EXPIRY_MS + HOUR));
    expect([(await s.payment(never.id)).status, (await s.payment(left.id)).status]).toEqual(['failed', 'failed']);
    // Both calls are about the Paystack payment, one in each of the last two rounds. The PayU
    // payment ended without a question.
    expect(paystack.verifyCalls + payu.verifyCalls).toBe(calls + 2);
  });

  it('asks later each time while the provider is down, and keeps the payment pending past its expiry', async () => {
    const answer = await s.deposit('payu', '10');
    await sendToPayu(s, answer, '10.0');
    payu.down = true;
    const waits: number[] = [];
    // The first round is set two minutes ahead, as a payment is not due for a check right after it
    // was started.
    let now = Date.now() + 2 * 60_000;
    for (let i = 0; i < 4; i++) {
      await reconcilePayments(s.appCtx, now);
      const next = (await s.payment(answer.id)).next_check_at!;
      waits.push(next - now);
      // Jumping to the time the server itself chose means that each round finds the payment just
      // due, and the differences are the true waits.
      now = next;
    }
    // Pairs of waits are compared, the second with the first and the fourth with the third; the
    // step between them is left unchecked.
    expect(waits[1]).toBeGreaterThan(waits[0]);
    expect(waits[3]).toBeGreaterThan(waits[2]);
    // Expiry alone does not end a payment that PayU was given: while it cannot say whether money
    // was taken, failing the payment could lose a deposit.
    await reconcilePayments(s.appCtx, later(PROVIDER_EXPIRY_MS + HOUR));
    expect((await s.payment(answer.id)).status).toBe('pending');
  });

  it('two rounds at once (two nodes) ask once per payment and credit once', async () => {
    const answer = await s.deposit('payu', '21');
    await sendToPayu(s, answer, '21.0');
    payu.complete(String(answer.id), 'success');
    // Keeps the first round's question open while the second round runs, so that the two overlap.
    payu.slowMs = 30;
    const calls = payu.verifyCalls;
    await Promise.all([reconcilePayments(s.appCtx, later(HOUR)), reconcilePayments(s.appCtx, later(HOUR))]);
    // One call in total means that a round leaves out a payment the other is already dealing with,
    // rather than relying on the credit alone to be made once.
    expect(payu.verifyCalls).toBe(calls + 1);
    expect((await s.credits()).get(answer.id)).toBe(1);
  });
});
