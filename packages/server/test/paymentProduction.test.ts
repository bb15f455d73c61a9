/*
 * Checks how the server treats payments when it runs for production. The first group builds a
 * whole app on an in-memory database with localMode off and drives it through injected HTTP
 * requests, while the other two call configFromEnv and productionProblems with plain objects and
 * need no server. One fake PayU serves the whole file. A server built by a test is kept in ctx, so
 * that the hook after the test can close it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { issueBearerToken } from '../src/auth/bearerTokens.ts';
import { configFromEnv } from '../src/config.ts';
import type { ServerConfig, ServerContext } from '../src/context.ts';
import { createAccount } from '../src/domain/accounts/accounts.ts';
import { productionProblems } from '../src/productionChecks.ts';
import { FakePayU } from './fakes/fakePayU.ts';
import { formOf } from './providerFlows.ts';
import { SAFE_PRODUCTION_ENV } from './productionEnv.ts';

let payu: FakePayU;
beforeAll(async () => {
  payu = await FakePayU.start();
});
afterAll(() => payu.close());

/**
 * Null for tests that build no server, hence the optional call when closing. Call productionServer
 * once per test: a second call would overwrite this and leave the first context open.
 */
let ctx: ServerContext | null = null;
afterEach(async () => {
  await ctx?.close();
  ctx = null;
});

/** A production server (no local-play helpers) with one signed-in player. */
async function productionServer(payments?: Partial<ServerConfig['payments']>) {
  // The payments key is left out altogether when none are passed, rather than set to undefined.
  // The cast lets a test give only some of the settings, as the first test does with payu alone.
  const built = await buildApp({
    databasePath: ':memory:',
    localMode: false,
    ...(payments ? { payments: payments as ServerConfig['payments'] } : {}),
  });
  ctx = built.ctx;
  const player = await createAccount(built.ctx.db, {
    name: 'Real Player',
    email: 'real@example.com',
    mobileNumber: '+919812300000',
    role: 'customer',
    imageUrl: null,
  });
  const token = await issueBearerToken(built.ctx.db, player.userId);
  // A string payload needs form set to true, so that it goes out as a URL-encoded form; objects
  // are sent as JSON. Without a payload the key is omitted and the request has no body.
  const call = async (method: 'GET' | 'POST', url: string, payload?: object | string, form = false) => {
    const res = await built.app.inject({
      method,
      url,
      ...(payload === undefined ? {} : { payload }),
      headers: {
        authorization: `Bearer ${token}`,
        ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
      },
    });
    return res;
  };
  // Read through the API with the player's own token, so it is the figure the app would show.
  const balance = async () => (await call('GET', '/api/user/wallet/balance')).json().balance as number;
  return { ...built, call, balance };
}

describe('production takes no money through the local pages', () => {
  it('Pay on the local PayU-style and Paystack-style pages credits nothing: the pages are not there', async () => {
    const s = await productionServer({ payu: payu.settings() });
    const deposit = await s.call('POST', '/api/user/wallet/deposit', {
      amount: '100000',
      payment_method_slug: 'payu',
    });
    expect(deposit.statusCode).toBe(200);
    // The secret is the payment's genuine one, so the 404 below cannot be put down to a wrong
    // nonce.
    const { id, checkout_secret: nonce, payu_hash: hash } = deposit.json();
    const base = 'http://localhost:8080/';
    const surl = `${base}api/payment/payu/${id}?result=success`;
    const furl = `${base}api/payment/payu/${id}?result=failed`;
    const pay = await s.call(
      'POST',
      `/api/payment/payu/${id}/confirm`,
      new URLSearchParams({ action: 'pay', nonce, surl, furl }).toString(),
      true,
    );
    expect(pay.statusCode).toBe(404);
    const stack = await s.call('POST', '/api/user/wallet/deposit', {
      amount: '100000',
      payment_method_slug: 'paystack',
    });
    // Paystack is not configured here, so it takes no deposit at all.
    expect(stack.statusCode).toBe(422);
    // The refused deposit gave no id, so the path takes a fixed 1 and the form reuses the PayU
    // payment's secret.
    const pays = await s.call(
      'POST',
      `/api/payment/paystack/1/confirm`,
      new URLSearchParams({ action: 'pay', nonce }).toString(),
      true,
    );
    expect(pays.statusCode).toBe(404);
    expect(await s.balance()).toBe(0);

    // The page the app opens sends the payer to PayU, never to a local Pay button.
    const query = new URLSearchParams({
      amt: '100000.0',
      name: 'RealPlayer',
      mobileNo: '+919812300000',
      email: 'real@example.com',
      bookingId: String(id),
      productinfo: 'Wallet Recharge',
      hash,
      salt: '',
      key: payu.key,
      furl,
      surl,
    });
    // The query repeats the deposit of 100000 in the form "100000.0", along with the hash the
    // deposit answer gave for it.
    const page = await s.call('GET', `/assets/vendor/payment/payumoney/payuBiz.html?${query}`);
    expect(page.statusCode).toBe(200);
    // The confirm post above carries a nonce, so a page without that field, whose form goes to the
    // fake's address, is not the local Pay page.
    expect(formOf(page.body).action).toBe(`${payu.url}/_payment`);
    expect(page.body).not.toContain('name="nonce"');
    expect(await s.balance()).toBe(0);
  });

  it('with no provider configured the methods offer no key and every deposit is refused', async () => {
    const s = await productionServer();
    const methods = (await s.call('GET', '/api/payment/methods')).json() as Array<{
      slug: string;
      meta: string;
    }>;
    // meta is a JSON string inside the JSON answer, so it has to be parsed a second time.
    expect(JSON.parse(methods.find((m) => m.slug === 'payu')!.meta)).not.toHaveProperty('public_key');
    for (const slug of ['payu', 'paystack']) {
      const res = await s.call('POST', '/api/user/wallet/deposit', {
        amount: '10',
        payment_method_slug: slug,
      });
      // The slug is compared along with the status so that a failure shows which method was
      // accepted.
      expect([slug, res.statusCode]).toEqual([slug, 422]);
    }
  });
});

describe('payment settings', () => {
  it('default to the local pages in local play and to the providers in production', () => {
    // With PAYMENT_GATEWAYS unset, NODE_ENV alone decides the mode.
    expect(configFromEnv({}).payments.gateways).toBe('local');
    expect(configFromEnv({ NODE_ENV: 'production' }).payments.gateways).toBe('providers');
    // The trailing slash of PAYU_BASE_URL is dropped, so paths can be appended without doubling
    // it. The Paystack address and currency are not given here and come out as defaults.
    const full = configFromEnv({
      PAYMENT_GATEWAYS: 'providers',
      PAYU_KEY: 'k',
      PAYU_SALT: 's',
      PAYU_BASE_URL: 'https://secure.payu.in/',
      PAYSTACK_SECRET_KEY: 'sk_live_x',
    }).payments;
    expect(full.payu).toEqual({
      key: 'k',
      salt: 's',
      baseUrl: 'https://secure.payu.in',
      verifyUrl: 'https://info.payu.in/merchant/postservice.php?form=2',
    });
    expect(full.paystack).toEqual({
      secretKey: 'sk_live_x',
      baseUrl: 'https://api.paystack.co',
      currency: 'NGN',
    });
    // The verify address follows from the base address: secure.payu.in leads to the separate info
    // host, as above, while test.payu.in keeps its own host.
    expect(
      configFromEnv({ PAYU_KEY: 'k', PAYU_SALT: 's', PAYU_BASE_URL: 'https://test.payu.in' }).payments.payu
        ?.verifyUrl,
    ).toBe('https://test.payu.in/merchant/postservice.php?form=2');
  });

  // The PayU row also has a key and a salt, which leaves the address as the only thing wrong.
  // toThrow with a string looks for it inside the message, so the name of the variable is enough.
  it.each([
    [{ PAYMENT_GATEWAYS: 'paypal' }, 'PAYMENT_GATEWAYS'],
    [{ PAYU_KEY: 'k', PAYU_SALT: 's', PAYU_BASE_URL: 'ftp://payu.example' }, 'PAYU_BASE_URL'],
    [{ PAYSTACK_SECRET_KEY: 'sk', PAYSTACK_CURRENCY: 'naira' }, 'PAYSTACK_CURRENCY'],
  ])('refuse a malformed value, naming it: %o', (env, named) => {
    expect(() => configFromEnv(env)).toThrow(named);
  });
});

describe('production start checks for payments', () => {
  // Every other check passes; each case sets its own providers.
  const safeEnv = { ...SAFE_PRODUCTION_ENV, PAYU_KEY: '', PAYU_SALT: '', PAYU_BASE_URL: '', PAYSTACK_SECRET_KEY: '' };
  const payuEnv = { PAYU_KEY: 'k', PAYU_SALT: 's', PAYU_BASE_URL: 'https://secure.payu.in' };
  // The case's own env is spread last and overrides the shared one, so a case lists only what
  // differs.
  const problems = (env: Record<string, string>, enabled: string[]) =>
    productionProblems({ env: { ...safeEnv, ...env }, setting: () => '', enabledPaymentMethods: enabled });

  it('let both providers configured start', () => {
    expect(problems({ ...payuEnv, PAYSTACK_SECRET_KEY: 'sk_live_x' }, ['payu', 'paystack'])).toEqual([]);
    expect(problems({ ...payuEnv, PAYMENT_GATEWAYS: 'providers' }, ['payu'])).toEqual([]);
  });

  // The last column holds one text for each expected problem, in order. The space after "set
  // PAYU_SALT " matters: a message that listed further variables after the salt would have a comma
  // there and not match.
  it.each([
    ['the local pages', { ...payuEnv, PAYMENT_GATEWAYS: 'local' }, ['payu'], ['PAYMENT_GATEWAYS=local']],
    ['PayU enabled without its settings', {}, ['payu'], ['PAYU_KEY, PAYU_SALT, PAYU_BASE_URL']],
    [
      'PayU without its salt',
      { PAYU_KEY: 'k', PAYU_BASE_URL: 'https://secure.payu.in' },
      ['payu'],
      ['set PAYU_SALT '],
    ],
    [
      'PayU over plain http',
      { ...payuEnv, PAYU_BASE_URL: 'http://secure.payu.in' },
      ['payu'],
      ['PAYU_BASE_URL must be an https'],
    ],
    ['Paystack enabled without its key', payuEnv, ['payu', 'paystack'], ['PAYSTACK_SECRET_KEY']],
    [
      'Paystack over plain http',
      { PAYSTACK_SECRET_KEY: 'sk', PAYSTACK_BASE_URL: 'http://api.paystack.co' },
      ['paystack'],
      ['PAYSTACK_BASE_URL must be an https'],
    ],
    ['a method with no provider at all', payuEnv, ['payu', 'stripe'], ['"stripe"']],
    ['a malformed mode', { ...payuEnv, PAYMENT_GATEWAYS: 'live' }, ['payu'], ['PAYMENT_GATEWAYS must be']],
  ])('refuse %s, naming the setting', (_label, env, enabled, named) => {
    const found = problems(env as Record<string, string>, enabled);
    // The exact count proves that nothing else is reported. PayU without any settings, for
    // instance, must give one problem naming three variables, not three problems.
    expect(found).toHaveLength(named.length);
    named.forEach((text, i) => expect(found[i]).toContain(text));
  });
});
