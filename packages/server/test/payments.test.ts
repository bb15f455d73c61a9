import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_NUMBER, startServer, type TestServer } from './helpers.ts';

let s: TestServer;
let token: string;
const BASE = 'http://localhost:8080/';

beforeEach(async () => {
  s = await startServer();
  token = await s.signIn(DEMO_NUMBER);
});
afterEach(() => s.ctx.close());

async function balance(): Promise<number> {
  return (await s.call('GET', '/api/user/wallet/balance', undefined, token)).json.balance;
}

interface DepositAnswer {
  id: number;
  checkout_secret: string;
  payu_hash?: string;
}

async function depositAnswer(amount: string, slug: string): Promise<DepositAnswer> {
  const res = await s.call('POST', '/api/user/wallet/deposit', { amount, payment_method_slug: slug }, token);
  expect(res.status).toBe(200);
  return res.json;
}

async function deposit(amount: string, slug: string): Promise<number> {
  return (await depositAnswer(amount, slug)).id;
}

/** The query the app builds for the PayU page, with the hash of the deposit's answer and no salt. */
async function payuQuery(paymentId: number, amt: string, change: Record<string, string> = {}): Promise<Record<string, string>> {
  const methods = (await s.call('GET', '/api/payment/methods')).json;
  const meta = JSON.parse(methods.find((m: { slug: string }) => m.slug === 'payu').meta);
  const hash = hashes.get(paymentId) ?? '';
  return {
    amt, name: 'DemoPlayer', mobileNo: '+919999999999', email: 'demo@velmora.example', bookingId: String(paymentId),
    productinfo: 'Wallet Recharge', hash, salt: '', key: meta.public_key,
    furl: `${BASE}api/payment/payu/${paymentId}?result=failed`, surl: `${BASE}api/payment/payu/${paymentId}?result=success`,
    ...change,
  };
}

/** PayU hashes handed out by the deposits of this test, by payment id. */
const hashes = new Map<number, string>();

async function payuDeposit(amount: string): Promise<number> {
  const answer = await depositAnswer(amount, 'payu');
  expect(answer.payu_hash).toMatch(/^[0-9a-f]{128}$/);
  hashes.set(answer.id, answer.payu_hash!);
  return answer.id;
}

function pageUrl(query: Record<string, string>): string {
  // The app joins the query without encoding; inject needs a valid URL, so encode here.
  return `/assets/vendor/payment/payumoney/payuBiz.html?${new URLSearchParams(query)}`;
}

function hiddenFields(html: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const m of html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)) {
    out[m[1]] = m[2].replace(/&#(\d+);/g, (_x, c) => String.fromCharCode(Number(c)));
  }
  return out;
}

async function submit(url: string, fields: Record<string, string>, action: 'pay' | 'cancel') {
  return s.app.inject({
    method: 'POST',
    url,
    payload: new URLSearchParams({ ...fields, action }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
}

describe('PayU-style page', () => {
  it('shows payer and amount for a genuine request; Pay credits once and returns to surl', async () => {
    const before = await balance();
    const id = await payuDeposit('100.0');
    const query = await payuQuery(id, '100.0');
    const page = await s.app.inject({ url: pageUrl(query) });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('DemoPlayer');
    expect(page.body).toContain('100.00');
    const fields = hiddenFields(page.body);
    const confirmUrl = `/api/payment/payu/${id}/confirm`;

    const first = await submit(confirmUrl, fields, 'pay');
    expect(first.statusCode).toBe(303);
    expect(first.headers.location).toBe(query.surl);
    const replay = await submit(confirmUrl, fields, 'pay');
    expect(replay.headers.location).toBe(query.surl);
    const both = await Promise.all([submit(confirmUrl, fields, 'pay'), submit(confirmUrl, fields, 'pay')]);
    expect(both.map((r) => r.statusCode)).toEqual([303, 303]);

    expect(await balance()).toBe(before + 100);
    // A late failure report cannot undo a paid payment.
    await s.call('POST', `/api/payment/generic/${id}/failed`, {}, token);
    expect(await balance()).toBe(before + 100);
    const deposits = (await s.ctx.db.prepare("SELECT COUNT(*) AS n FROM wallet_transactions WHERE type = 'deposit'").get()) as { n: number };
    expect(deposits.n).toBe(1);
  });

  it.each([
    ['a forged hash', (q: Record<string, string>) => ({ ...q, hash: 'f'.repeat(128) })],
    ['a lowered amount under the hash of the real one', (q: Record<string, string>) => ({ ...q, amt: '1.0' })],
    ['another payer name than hashed', (q: Record<string, string>) => ({ ...q, name: 'Mallory' })],
    ['another merchant key', (q: Record<string, string>) => ({ ...q, key: 'guess' })],
  ])('%s goes to furl and credits nothing', async (_label, alter) => {
    const before = await balance();
    const id = await payuDeposit('100.0');
    const query = alter(await payuQuery(id, '100.0'));
    const page = await s.app.inject({ url: pageUrl(query) });
    expect(page.statusCode).toBe(302);
    expect(page.headers.location).toBe(`${BASE}api/payment/payu/${id}?result=failed`);
    expect(await balance()).toBe(before);
  });

  it('the confirmation step needs the nonce of the genuine page; opening the return address credits nothing', async () => {
    const before = await balance();
    const id = await payuDeposit('40');
    const query = await payuQuery(id, '40.0');
    const forged = await submit(`/api/payment/payu/${id}/confirm`, { nonce: 'guess', surl: query.surl, furl: query.furl }, 'pay');
    expect(forged.statusCode).toBe(403);
    const opened = await s.app.inject({ url: `/api/payment/payu/${id}?result=success` });
    expect(opened.statusCode).toBe(200);
    expect(await balance()).toBe(before);
  });

  it('Cancel fails the payment and returns to furl; Pay afterwards credits nothing', async () => {
    const before = await balance();
    const id = await payuDeposit('25.5');
    const query = await payuQuery(id, '25.5');
    const fields = hiddenFields((await s.app.inject({ url: pageUrl(query) })).body);
    const cancel = await submit(`/api/payment/payu/${id}/confirm`, fields, 'cancel');
    expect(cancel.headers.location).toBe(query.furl);
    const pay = await submit(`/api/payment/payu/${id}/confirm`, fields, 'pay');
    expect(pay.headers.location).toBe(query.furl);
    expect(await balance()).toBe(before);
  });

  it('reads the query as the app writes it: a "+" in the e-mail address is a plus, not a blank', async () => {
    const before = await balance();
    await s.ctx.db.prepare("UPDATE users SET email = 'demo+play@velmora.example' WHERE email = 'demo@velmora.example'").run();
    const id = await payuDeposit('60');
    const query = await payuQuery(id, '60.0', { email: 'demo+play@velmora.example' });
    // Joined without encoding, as the app does; a browser escapes only the blank of "Wallet Recharge".
    const literal = Object.entries(query)
      .map(([k, v]) => `${k}=${v.replace(/ /g, '%20')}`)
      .join('&');
    const page = await s.app.inject({ url: `/assets/vendor/payment/payumoney/payuBiz.html?${literal}` });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('demo+play@velmora.example');
    const pay = await submit(`/api/payment/payu/${id}/confirm`, hiddenFields(page.body), 'pay');
    expect(pay.headers.location).toBe(query.surl);
    expect(await balance()).toBe(before + 60);
  });

  it.each([
    ['another path', () => 'https://evil.example/steal?result=success'],
    ['our return path on another host', (id: number) => `https://evil.example/api/payment/payu/${id}?result=success`],
    ['our return path for another payment', (id: number) => `${BASE}api/payment/payu/${id + 1}?result=success`],
  ])('will not redirect to %s', async (_label, surl) => {
    const id = await payuDeposit('10');
    const query: Record<string, string> = { ...(await payuQuery(id, '10.0')), surl: surl(id) };
    const page = await s.app.inject({ url: pageUrl(query) });
    expect(page.statusCode).toBe(302);
    expect(page.headers.location).toBe(query.furl);
  });

  it('takes return addresses on the host the page was opened at, and keeps them through the confirmation', async () => {
    const id = await payuDeposit('10');
    const lan = 'http://192.168.1.20:8080/';
    const query: Record<string, string> = {
      ...(await payuQuery(id, '10.0')),
      surl: `${lan}api/payment/payu/${id}?result=success`,
      furl: `${lan}api/payment/payu/${id}?result=failed`,
    };
    const headers = { host: '192.168.1.20:8080' };
    const page = await s.app.inject({ url: pageUrl(query), headers });
    expect(page.statusCode).toBe(200);
    const pay = await s.app.inject({
      method: 'POST',
      url: `/api/payment/payu/${id}/confirm`,
      payload: new URLSearchParams({ ...hiddenFields(page.body), action: 'pay' }).toString(),
      headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(pay.headers.location).toBe(query.surl);
  });
});

describe('Paystack-style page', () => {
  it('Pay credits once and returns to the success callback', async () => {
    const before = await balance();
    const { id, checkout_secret: secret } = await depositAnswer('75', 'paystack');
    const page = await s.app.inject({ url: `/api/payment/paystack/${id}?secret=${secret}` });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('75.00');
    expect(page.body).toContain('Demo Player');
    expect(page.body).not.toContain('demo@velmora.example');
    const fields = hiddenFields(page.body);
    const res = await submit(`/api/payment/paystack/${id}/confirm`, fields, 'pay');
    expect(new URL(res.headers.location as string, `${BASE}api/payment/paystack/${id}/confirm`).href).toBe(
      `${BASE}api/payment/paystack/callback/${id}?result=success`,
    );
    await submit(`/api/payment/paystack/${id}/confirm`, fields, 'pay');
    expect(await balance()).toBe(before + 75);
  });

  it('Cancel returns to the cancelled callback and credits nothing', async () => {
    const before = await balance();
    const { id, checkout_secret: secret } = await depositAnswer('75', 'paystack');
    const fields = hiddenFields((await s.app.inject({ url: `/api/payment/paystack/${id}?secret=${secret}` })).body);
    const res = await submit(`/api/payment/paystack/${id}/confirm`, fields, 'cancel');
    expect(res.headers.location).toBe(`../callback/${id}?result=cancelled`);
    expect(await balance()).toBe(before);
  });
});

describe('deposits, failures and wallet payments', () => {
  it.each([
    ['a zero amount', { amount: '0', payment_method_slug: 'payu' }],
    ['a negative amount', { amount: '-5', payment_method_slug: 'payu' }],
    ['an amount that is not a number', { amount: 'ten', payment_method_slug: 'payu' }],
    ['three decimals', { amount: '1.005', payment_method_slug: 'payu' }],
    ['an unknown method', { amount: '10', payment_method_slug: 'bitcoin' }],
    ['a disabled method', { amount: '10', payment_method_slug: 'stripe' }],
    ['a missing method', { amount: '10' }],
  ])('%s is a 422 and creates no payment', async (_label, body) => {
    const res = await s.call('POST', '/api/user/wallet/deposit', body, token);
    expect(res.status).toBe(422);
    expect(typeof res.json.message).toBe('string');
    expect(((await s.ctx.db.prepare('SELECT COUNT(*) AS n FROM payments').get()) as { n: number }).n).toBe(0);
  });

  it('the failure report marks a pending payment failed, so it can no longer be paid', async () => {
    const { id, checkout_secret: secret } = await depositAnswer('10', 'paystack');
    const res = await s.call('POST', `/api/payment/generic/${id}/failed`, {}, token);
    expect(res.status).toBe(200);
    const page = await s.app.inject({ url: `/api/payment/paystack/${id}?secret=${secret}` });
    expect(page.statusCode).toBe(302);
    expect(page.headers.location).toBe(`callback/${id}?result=error`);
  });

  it('a wallet payment of a top-up answers success false and moves no money', async () => {
    const before = await balance();
    const id = await deposit('10', 'paystack');
    const res = await s.call('GET', `/api/payment/wallet/${id}`, undefined, token);
    expect(res.status).toBe(200);
    expect(res.json.success).toBe(false);
    expect(typeof res.json.message).toBe('string');
    expect(await balance()).toBe(before);
  });
});
