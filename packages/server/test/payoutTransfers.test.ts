/*
 * Follows one payout from the player's request to paid, with a local fake in place of Paystack,
 * and checks that no transfer job exists without a provider. The app is built with payouts and
 * payments pointing at the same fake, then the player signs in and asks for a payout, an operator
 * approves it, the transfer job runs once, and a signed webhook reports the outcome. The order
 * matters: the transfer reference used by the later steps is read after the job has run.
 */
import { createHmac } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { approvePayout } from '../src/domain/payouts/payoutMoves.ts';
import { requirePayout } from '../src/domain/payouts/payoutRecords.ts';
import { defaultPayoutSettings } from '../src/payouts/payoutSettings.ts';
import { PaystackTransfersFake, serveFakes, type RunningFake } from './fakes/fakePaystackTransfers.ts';
import { DEMO_NUMBER } from './helpers.ts';

/**
 * Kept outside the test so that afterEach can close it even when an assertion throws. It stays
 * null in the test that starts no fake.
 */
let fakeServer: RunningFake | null = null;
afterEach(async () => {
  await fakeServer?.close();
  fakeServer = null;
});

describe('a server with PAYOUT_PROVIDER=paystack', () => {
  it('sends what an operator approves and shows the player the payout paid once Paystack says so', async () => {
    const fake = new PaystackTransfersFake();
    fakeServer = await serveFakes(fake);
    const defaults = defaultPayoutSettings();
    // Both halves use the fake's key and address, as one Paystack account would serve both. The
    // poll interval of a minute leaves the sending to the explicit runOnce below.
    const { app, ctx } = await buildApp({
      payouts: {
        provider: 'paystack',
        pollMs: 60_000,
        paystack: { ...defaults.paystack, secretKey: fake.secretKey, baseUrl: fakeServer.url },
      },
      payments: {
        gateways: 'providers',
        payu: null,
        paystack: { secretKey: fake.secretKey, baseUrl: fakeServer.url, currency: 'NGN' },
        providerTimeoutMs: 5_000,
        reconcileEveryMs: 0,
      },
    });
    try {
      const post = async (url: string, payload: object, token?: string) =>
        JSON.parse(
          (
            await app.inject({
              method: 'POST',
              url,
              payload,
              headers: token ? { authorization: `Bearer ${token}` } : {},
            })
          ).body,
        );
      // Each answer feeds the next request: verification id, then id token, then the session token
      // that the payout needs.
      const { verificationId } = await post('/auth/phone/send', { phoneNumber: DEMO_NUMBER });
      const { idToken } = await post('/auth/phone/verify', { verificationId, code: '123456' });
      const { token } = await post('/api/login', { token: idToken, role: 'customer' });
      const { id } = await post(
        '/api/user/wallet/payout',
        {
          bank_name: 'GTBank',
          bank_account_name: 'Demo Player',
          bank_account_number: '0123456789',
          bank_code: '058',
          amount: 120.75,
        },
        token,
      );
      await approvePayout(ctx.db, id, 'Ravi');
      await ctx.payoutTransfers!.runOnce();
      const reference = (await requirePayout(ctx.db, id)).transfer_reference!;
      // The amount goes out in hundredths: 120.75 becomes 12,075. It is still pending, so sending
      // alone does not make the payout paid.
      expect(fake.transfers.get(reference)).toMatchObject({ amount: 12_075, status: 'pending' });

      fake.settle(reference, 'success');
      // Paystack sends every event of the account to the one webhook the deposits registered.
      const event = JSON.stringify(fake.event(reference));
      // The signature is an HMAC-SHA512 over the exact body text. The same string is signed and
      // sent, because serialising the event twice could produce different bytes and a mismatch.
      const delivered = await app.inject({
        method: 'POST',
        url: '/api/payment/paystack/webhook',
        payload: event,
        headers: {
          'content-type': 'application/json',
          'x-paystack-signature': createHmac('sha512', fake.secretKey).update(event).digest('hex'),
        },
      });
      expect(delivered.statusCode).toBe(200);
      expect((await requirePayout(ctx.db, id)).status).toBe('paid');
      const history = await app.inject({
        method: 'GET',
        url: '/api/user/wallet/transactions?page=1',
        headers: { authorization: `Bearer ${token}` },
      });
      // The history shows the payout's current status on the entry written when it was requested.
      expect(JSON.parse(history.body).data[0].meta.payout).toEqual({ id, status: 'paid', reason: null });
    } finally {
      // In finally, so that a failed assertion does not leave the app and its database open.
      await app.close();
      await ctx.close();
    }
    // One payout must have led to exactly one transfer at the provider over the whole run.
    expect(fake.transfers.size).toBe(1);
  });

  it('has no transfer job without a provider', async () => {
    const { app, ctx } = await buildApp({});
    expect(ctx.payoutTransfers).toBeNull();
    await app.close();
    await ctx.close();
  });
});
