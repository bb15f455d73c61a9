import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadSecrets } from '../src/db/secrets.ts';
import { DEMO_NUMBER, startServer, type TestServer } from './helpers.ts';

let s: TestServer;
let owner: string;
let stranger: string;
beforeEach(async () => {
  s = await startServer();
  owner = await s.signIn(DEMO_NUMBER);
  stranger = await s.registerAndSignIn('+919812345670');
});
afterEach(() => s.ctx.close());

async function deposit(slug: string, amount = '75') {
  const res = await s.call('POST', '/api/user/wallet/deposit', { amount, payment_method_slug: slug }, owner);
  expect(res.status).toBe(200);
  return res.json as { id: number; status: string; checkout_secret: string; payu_hash?: string };
}

const status = async (id: number) =>
  ((await s.ctx.db.prepare('SELECT status FROM payments WHERE id = ?').get(id)) as { status: string }).status;

function hiddenNonce(html: string): string {
  return /name="nonce" value="([^"]*)"/.exec(html)![1];
}

describe('only the owner acts on a payment', () => {
  it.each([
    ['without a token', undefined, 401],
    ['with another player’s token', 'stranger', 403],
  ])('a failure report %s is refused and changes nothing', async (_label, who, code) => {
    const payment = await deposit('paystack');
    const res = await s.call(
      'POST',
      `/api/payment/generic/${payment.id}/failed`,
      {},
      who ? stranger : undefined,
    );
    expect(res.status).toBe(code);
    expect(await status(payment.id)).toBe('pending');
    const own = await s.call('POST', `/api/payment/generic/${payment.id}/failed`, {}, owner);
    expect([own.status, await status(payment.id)]).toEqual([200, 'failed']);
  });

  it('a stranger who knows only the id sees no name and no amount, and can change nothing', async () => {
    const paystack = await deposit('paystack', '75');
    const payu = await deposit('payu', '60');
    const pages = [
      `/api/payment/paystack/${paystack.id}`,
      `/api/payment/paystack/${paystack.id}?secret=guess`,
      `/api/payment/paystack/${paystack.id + 100}`,
      `/api/payment/paystack/callback/${paystack.id}?result=success`,
      `/api/payment/payu/${payu.id}?result=success`,
      `/assets/vendor/payment/payumoney/payuBiz.html?amt=60.0&bookingId=${payu.id}&hash=${'0'.repeat(128)}&key=x&furl=x&surl=x`,
    ];
    for (const url of pages) {
      const res = await s.app.inject({ url });
      expect(res.statusCode, url).not.toBe(500);
      for (const text of [
        'Demo Player',
        'DemoPlayer',
        '75.00',
        '60.00',
        'nonce',
        'successful',
        'not completed',
      ]) {
        expect(res.body, `${url} shows ${text}`).not.toContain(text);
      }
      expect(res.headers['set-cookie'], url).toBeUndefined();
    }
    for (const [path, nonce] of [
      [`/api/payment/paystack/${paystack.id}/confirm`, 'guess'],
      [`/api/payment/payu/${payu.id}/confirm`, 'guess'],
    ]) {
      const res = await s.app.inject({
        method: 'POST',
        url: path,
        payload: new URLSearchParams({ action: 'cancel', nonce, surl: '', furl: '' }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      expect(res.statusCode).toBe(403);
    }
    expect([await status(paystack.id), await status(payu.id)]).toEqual(['pending', 'pending']);
  });

  it('the owner’s checkout opens with the secret, credits once under races, and its return page tells the outcome', async () => {
    const before = (await s.call('GET', '/api/user/wallet/balance', undefined, owner)).json.balance;
    const payment = await deposit('paystack', '75');
    expect(payment.checkout_secret).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    const page = await s.app.inject({
      url: `/api/payment/paystack/${payment.id}?secret=${payment.checkout_secret}`,
    });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('75.00');
    const cookie = String(page.headers['set-cookie']).split(';')[0];
    const confirm = () =>
      s.app.inject({
        method: 'POST',
        url: `/api/payment/paystack/${payment.id}/confirm`,
        payload: new URLSearchParams({ action: 'pay', nonce: hiddenNonce(page.body) }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
    await Promise.all([confirm(), confirm(), confirm()]);
    await confirm();
    expect((await s.call('GET', '/api/user/wallet/balance', undefined, owner)).json.balance).toBe(
      before + 75,
    );
    const back = `/api/payment/paystack/callback/${payment.id}?result=success`;
    expect((await s.app.inject({ url: back, headers: { cookie } })).body).toContain('Payment successful');
    expect((await s.app.inject({ url: back })).body).not.toContain('successful');
  });
});

describe('no secret leaves the server', () => {
  it('no answer carries the PayU salt, the sign-in key or another player’s checkout secret', async () => {
    const secrets = await loadSecrets(s.ctx.db);
    const forbidden = [
      secrets.payuSalt,
      Buffer.from(secrets.idTokenKey).toString('base64'),
      Buffer.from(secrets.idTokenKey).toString('hex'),
      Buffer.from(secrets.idTokenKey).toString('base64url'),
    ];
    const payu = await deposit('payu', '60');
    const paystack = await deposit('paystack', '10');
    expect(payu.payu_hash).toMatch(/^[0-9a-f]{128}$/);
    const methods = (await s.call('GET', '/api/payment/methods')).json as Array<{
      slug: string;
      meta: string;
    }>;
    const key = JSON.parse(methods.find((m) => m.slug === 'payu')!.meta).public_key as string;
    const payuPage = `/assets/vendor/payment/payumoney/payuBiz.html?amt=60.0&name=DemoPlayer&mobileNo=1&email=demo@velmora.example&bookingId=${payu.id}&productinfo=Wallet%20Recharge&hash=${payu.payu_hash}&salt=&key=${key}&furl=http://localhost/api/payment/payu/${payu.id}?result=failed&surl=http://localhost/api/payment/payu/${payu.id}?result=success`;
    const calls: Array<
      [method: 'GET' | 'POST' | 'PUT', url: string, body?: object, who?: 'owner' | 'stranger']
    > = [
      ['GET', '/api/settings'],
      ['GET', '/api/payment/methods'],
      ['GET', '/api/banners?pagination=0'],
      ['GET', '/api/faq'],
      ['POST', '/api/check-user', { mobile_number: DEMO_NUMBER, role: 'customer' }],
      ['GET', '/api/cardgame/profiles', undefined, 'owner'],
      ['GET', '/api/cardgame/profiles/leaderboard', undefined, 'stranger'],
      ['GET', '/api/cardgame/profiles/wallet-stats', undefined, 'owner'],
      ['GET', '/api/cardgame/cashtables?page=1', undefined, 'owner'],
      ['GET', '/api/user/wallet/balance', undefined, 'owner'],
      ['GET', '/api/user/wallet/transactions?page=1', undefined, 'owner'],
      ['POST', '/api/user/wallet/deposit', { amount: '20', payment_method_slug: 'payu' }, 'owner'],
      ['GET', `/api/payment/wallet/${payu.id}`, undefined, 'owner'],
      ['GET', `/api/payment/wallet/${payu.id}`, undefined, 'stranger'],
      ['POST', `/api/payment/generic/${payu.id}/failed`, {}, 'stranger'],
      ['GET', `/api/payment/paystack/${paystack.id}?secret=${paystack.checkout_secret}`],
      ['GET', payuPage],
      ['GET', `/api/payment/payu/${payu.id}?result=success`],
      ['GET', '/api/cardgame/games/find?cashtable_id=1', undefined, 'stranger'],
      ['PUT', '/api/user', { name: 'Renamed' }, 'stranger'],
      [
        'POST',
        '/api/user/wallet/payout',
        { bank_name: 'B', bank_account_name: 'N', bank_account_number: '1', bank_code: 'C', amount: 1 },
        'owner',
      ],
      ['POST', '/api/user/refer', { referral_code: 'NOPE' }, 'owner'],
      ['POST', '/api/support', { name: 'A', email: 'a@example.com', message: 'Where is my money?' }, 'owner'],
      ['POST', '/api/payment/payu/1/confirm', { action: 'pay', nonce: 'x' }],
      ['GET', '/api/cardgame/games/declare/1/1?status=dropped&points=20', undefined, 'owner'],
      ['POST', '/auth/phone/send', { phoneNumber: DEMO_NUMBER }],
      ['GET', '/api/nothing-here'],
    ];
    for (const [method, url, body, who] of calls) {
      const res = await s.app.inject({
        method,
        url,
        ...(body ? { payload: body } : {}),
        headers: who ? { authorization: `Bearer ${who === 'owner' ? owner : stranger}` } : {},
      });
      expect(res.statusCode, url).toBeLessThan(500);
      const text = `${JSON.stringify(res.headers)}\n${res.body}`;
      for (const secret of forbidden) expect(text.includes(secret), `${method} ${url}`).toBe(false);
      if (who === 'stranger') {
        expect(text.includes(payu.checkout_secret), url).toBe(false);
        expect(text.includes(payu.payu_hash!), url).toBe(false);
      }
    }
  });
});
