import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SignJWT } from 'jose';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_NUMBER, startServer, type TestServer } from './helpers.ts';
import { buildApp } from '../src/app.ts';
import { creditBonus } from '../src/domain/accounts/accounts.ts';
import { userForLogin } from '../src/domain/accounts/registration.ts';
import { welcomeBalanceInForce } from '../src/domain/accounts/welcomeBalance.ts';
import { walletBalance } from '../src/domain/ledger/wallet.ts';

let s: TestServer;
beforeEach(async () => {
  s = await startServer();
});
afterEach(() => s.ctx.close());

async function sendCode(phoneNumber: string): Promise<{ verificationId: string; code: string }> {
  const sent = await s.call('POST', '/auth/phone/send', { phoneNumber });
  expect(sent.status).toBe(200);
  const code = await s.call('GET', `/auth/phone/codes?phoneNumber=${encodeURIComponent(phoneNumber)}`);
  return { verificationId: sent.json.verificationId, code: code.json.code };
}

describe('phone sign-in', () => {
  it('a newcomer checks, registers, verifies and signs in, then reaches their own account', async () => {
    const phone = '+911234567890';
    expect((await s.call('POST', '/api/check-user', { mobile_number: phone, role: 'customer' })).status).toBe(404);
    const reg = await s.call('POST', '/api/register', {
      name: 'Asha Rao', email: 'asha@example.com', password: '1234', mobile_number: phone, image_url: null, role: 'customer',
    });
    expect(reg.status).toBe(200);
    expect(reg.json.user).toMatchObject({ name: 'Asha Rao', mobile_number: phone });
    expect((await s.call('POST', '/api/check-user', { mobile_number: phone, role: 'customer' })).status).toBe(200);

    const { verificationId, code } = await sendCode(phone);
    expect(code).toMatch(/^\d{6}$/);
    const verified = await s.call('POST', '/auth/phone/verify', { verificationId, code });
    expect(verified.status).toBe(200);
    const login = await s.call('POST', '/api/login', { token: verified.json.idToken, role: 'customer' });
    expect(login.status).toBe(200);
    expect(login.json.user.id).toBe(reg.json.user.id);

    const profile = await s.call('GET', '/api/cardgame/profiles', undefined, login.json.token);
    expect(profile.json.user.mobile_number).toBe(phone);
    // Local play pays a welcome balance through the ledger.
    const balance = await s.call('GET', '/api/user/wallet/balance', undefined, login.json.token);
    expect(balance.json.balance).toBe(1000);
  });

  it('the token answered by registration opens nothing before the number is verified', async () => {
    const reg = await s.call('POST', '/api/register', {
      name: 'Squatter', email: 'sq@example.com', password: '1', mobile_number: '+911111111111', image_url: null, role: 'customer',
    });
    expect((await s.call('GET', '/api/user/wallet/balance', undefined, reg.json.token)).status).toBe(401);
  });

  it('the demo number signs in with the demo code and has a balance', async () => {
    const sent = await s.call('POST', '/auth/phone/send', { phoneNumber: DEMO_NUMBER });
    const verified = await s.call('POST', '/auth/phone/verify', { verificationId: sent.json.verificationId, code: '123456' });
    const login = await s.call('POST', '/api/login', { token: verified.json.idToken, role: 'customer' });
    expect(login.status).toBe(200);
    const balance = await s.call('GET', '/api/user/wallet/balance', undefined, login.json.token);
    expect(balance.json.balance).toBeGreaterThan(0);
  });

  it('a code works once', async () => {
    const { verificationId, code } = await sendCode(DEMO_NUMBER);
    expect((await s.call('POST', '/auth/phone/verify', { verificationId, code })).status).toBe(200);
    expect((await s.call('POST', '/auth/phone/verify', { verificationId, code })).status).toBe(400);
  });

  it('five wrong codes void the attempt, even for the right code afterwards', async () => {
    const phone = '+912222222222';
    const { verificationId, code } = await sendCode(phone);
    const wrong = code === '000000' ? '000001' : '000000';
    for (let i = 0; i < 5; i++) {
      const res = await s.call('POST', '/auth/phone/verify', { verificationId, code: wrong });
      expect(res.status).toBe(400);
      expect(typeof res.json.message).toBe('string');
    }
    expect((await s.call('POST', '/auth/phone/verify', { verificationId, code })).status).toBe(400);
  });

  it('sends are limited per number', async () => {
    const phone = '+913333333333';
    const statuses = [];
    for (let i = 0; i < 6; i++) statuses.push((await s.call('POST', '/auth/phone/send', { phoneNumber: phone })).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    // Another number is not affected.
    expect((await s.call('POST', '/auth/phone/send', { phoneNumber: '+913333333334' })).status).toBe(200);
  });

  it.each([
    ['a malformed number', { phoneNumber: '12345' }],
    ['a number as a JSON number', { phoneNumber: 919999999999 }],
  ])('refuses to send to %s', async (_label, body) => {
    const res = await s.call('POST', '/auth/phone/send', body);
    expect(res.status).toBe(422);
    expect(typeof res.json.message).toBe('string');
  });
});

describe('login failures', () => {
  it('an unknown number is a 404', async () => {
    const { verificationId, code } = await sendCode('+914444444444');
    const verified = await s.call('POST', '/auth/phone/verify', { verificationId, code });
    const login = await s.call('POST', '/api/login', { token: verified.json.idToken, role: 'customer' });
    expect(login.status).toBe(404);
  });

  it('a number registered under another role is refused with a message naming the role', async () => {
    const bot = await s.ctx.ensureBotUser('Rolling Bot', null);
    await s.ctx.db.prepare('UPDATE users SET mobile_number = ? WHERE id = ?').run('+915555555555', bot.userId);
    const { verificationId, code } = await sendCode('+915555555555');
    const verified = await s.call('POST', '/auth/phone/verify', { verificationId, code });
    const login = await s.call('POST', '/api/login', { token: verified.json.idToken, role: 'customer' });
    expect(login.status).toBeGreaterThanOrEqual(400);
    expect(login.status).toBeLessThan(500);
    expect(login.json.message.toLowerCase()).toContain('role');
  });

  it.each([
    ['signed with another key', async () => new SignJWT({ phone_number: DEMO_NUMBER }).setProtectedHeader({ alg: 'HS256' }).setSubject(DEMO_NUMBER).setIssuer('velmora-phone-auth').setAudience('velmora').setExpirationTime('5m').sign(new Uint8Array(32).fill(7))],
    ['not a token at all', async () => 'not-a-jwt'],
    ['an unsigned token', async () => `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(JSON.stringify({ phone_number: DEMO_NUMBER, sub: DEMO_NUMBER })).toString('base64url')}.`],
  ])('an ID token %s is a 401', async (_label, make) => {
    const login = await s.call('POST', '/api/login', { token: await make(), role: 'customer' });
    expect(login.status).toBe(401);
    expect(typeof login.json.message).toBe('string');
  });

  it('a token whose number was altered is refused', async () => {
    const { verificationId, code } = await sendCode(DEMO_NUMBER);
    const { idToken } = (await s.call('POST', '/auth/phone/verify', { verificationId, code })).json;
    const [h, p, sig] = idToken.split('.');
    const payload = JSON.parse(Buffer.from(p, 'base64url').toString());
    payload.phone_number = payload.sub = '+916666666666';
    const forged = `${h}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.${sig}`;
    expect((await s.call('POST', '/api/login', { token: forged, role: 'customer' })).status).toBe(401);
  });
});

describe('bearer tokens', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'A'.repeat(43)],
    ['a malformed token', 'x y'],
  ])('%s gives 401 with a message', async (_label, token) => {
    const res = await s.app.inject({ url: '/api/cardgame/profiles', headers: token ? { authorization: `Bearer ${token}` } : {} });
    expect(res.statusCode).toBe(401);
    expect(JSON.parse(res.body).message).toBeTruthy();
  });

  it('a revoked token stops working', async () => {
    const token = await s.signIn(DEMO_NUMBER);
    expect((await s.call('GET', '/api/cardgame/profiles', undefined, token)).status).toBe(200);
    expect((await s.call('POST', '/api/logout', {}, token)).status).toBe(200);
    expect((await s.call('GET', '/api/cardgame/profiles', undefined, token)).status).toBe(401);
    expect(await s.ctx.userFromBearer(token)).toBeNull();
  });

  it('tokens are stored only as hashes', async () => {
    const token = await s.signIn(DEMO_NUMBER);
    const rows = (await s.ctx.db.prepare('SELECT token_hash FROM api_tokens').all()) as Array<{ token_hash: string }>;
    expect(rows.length).toBeGreaterThan(0);
    for (const r of rows) expect(r.token_hash).not.toContain(token);
  });
});

describe('registration refusals', () => {
  const valid = { name: 'Ravi', email: 'ravi@example.com', password: '9999', mobile_number: '+917777777777', image_url: null, role: 'customer' };

  it.each([
    ['a taken e-mail', { email: 'DEMO@velmora.example' }, 'email'],
    ['a malformed e-mail', { email: 'ravi-at-example' }, 'email'],
    ['a taken number', { mobile_number: DEMO_NUMBER }, 'mobile_number'],
    ['a malformed number', { mobile_number: '98765' }, 'mobile_number'],
  ])('%s gives 422 with errors.%s', async (_label, change, field) => {
    const res = await s.call('POST', '/api/register', { ...valid, ...change });
    expect(res.status).toBe(422);
    expect(typeof res.json.message).toBe('string');
    expect(Array.isArray(res.json.errors[field])).toBe(true);
    expect(typeof res.json.errors[field][0]).toBe('string');
    const count = (await s.ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get()) as { n: number };
    expect(count.n).toBe(1);
  });
});

describe('user update', () => {
  it('changes name, picture, push id and language, and shows the picture in the user record', async () => {
    const token = await s.signIn(DEMO_NUMBER);
    const res = await s.call('PUT', '/api/user', {
      name: 'New Name', image_url: 'http://localhost:8080/uploads/x.png', notification: '{"customer":"abc"}', language: 'hi',
    }, token);
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({ name: 'New Name', language: 'hi' });
    expect(res.json.mediaurls.images[0].default).toBe('http://localhost:8080/uploads/x.png');
  });

  it.each([
    [{ name: 42 }],
    [{ image_url: 'javascript:alert(1)' }],
    [{ language: 'not a language' }],
  ])('refuses %j and changes nothing', async (body) => {
    const token = await s.signIn(DEMO_NUMBER);
    const res = await s.call('PUT', '/api/user', body, token);
    expect(res.status).toBe(422);
    const user = await s.call('GET', '/api/user', undefined, token);
    expect(user.json).toMatchObject({ name: 'Demo Player', language: 'en', mediaurls: null });
  });
});

describe('welcome balance', () => {
  const newcomer = { name: 'Meera', email: 'meera@example.com', password: '1', mobile_number: '+918123456789', image_url: null, role: 'customer' };
  const welcomeEntries = async (db: TestServer['ctx']['db']) =>
    ((await db.prepare("SELECT COUNT(*) AS n FROM ledger_entries WHERE ref LIKE 'welcome:%'").get()) as { n: number }).n;

  it('is paid by the first sign-in, which proves the number, not by the registration, and only once', async () => {
    const reg = await s.call('POST', '/api/register', newcomer);
    expect(reg.status).toBe(200);
    expect(reg.json.user.wallet.balance).toBe(0);
    expect(await welcomeEntries(s.ctx.db)).toBe(0);

    const token = await s.signIn(newcomer.mobile_number);
    expect((await s.call('GET', '/api/user/wallet/balance', undefined, token)).json.balance).toBe(1000);
    const again = await s.signIn(newcomer.mobile_number);
    expect((await s.call('GET', '/api/user/wallet/balance', undefined, again)).json.balance).toBe(1000);
    expect(await welcomeEntries(s.ctx.db)).toBe(1);
    const history = await s.call('GET', '/api/user/wallet/transactions?page=1', undefined, token);
    expect(history.json.data.map((t: { type: string; amount: number }) => [t.type, t.amount])).toEqual([['bonus', 1000]]);
  });

  it('is not paid again to an account that got it at registration under an older version', async () => {
    const reg = await s.call('POST', '/api/register', newcomer);
    const userId = reg.json.user.id as number;
    await creditBonus(s.ctx.db, userId, 1000_00, 'bonus', 'Welcome bonus', `welcome:${userId}`);
    const token = await s.signIn(newcomer.mobile_number);
    expect((await s.call('GET', '/api/user/wallet/balance', undefined, token)).json.balance).toBe(1000);
  });

  it('is nothing in production on a database first used for local play, unless WELCOME_BALANCE says so', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-welcome-'));
    const databasePath = join(dir, 'velmora.sqlite');
    try {
      const local = await buildApp({ databasePath, localMode: true });
      await local.app.close();
      for (const [welcomeBalanceMinor, paid] of [[null, 0], [250_00, 250_00]] as const) {
        const production = await buildApp({ databasePath, localMode: false, welcomeBalanceMinor });
        try {
          const number = `+91812345678${welcomeBalanceMinor === null ? 0 : 1}`;
          const reg = await production.app.inject({ method: 'POST', url: '/api/register', payload: { ...newcomer, email: `${number.slice(1)}@example.com`, mobile_number: number } });
          const userId = reg.json().user.id as number;
          expect(await walletBalance(production.ctx.db, userId)).toBe(0);
          // What the login route does once the ID token has proven the number.
          await userForLogin(production.ctx.db, number, 'customer', (await welcomeBalanceInForce(production.ctx.config, production.ctx.setting)).amountMinor);
          expect(await walletBalance(production.ctx.db, userId)).toBe(paid);
        } finally {
          await production.app.close();
        }
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    ['local play, no setting', { localMode: true, welcomeBalanceMinor: null }, '1000', 1000_00],
    ['local play, the row emptied', { localMode: true, welcomeBalanceMinor: null }, '0', 0],
    ['local play, WELCOME_BALANCE over the row', { localMode: true, welcomeBalanceMinor: 5_00 }, '1000', 5_00],
    ['production, the row of local play', { localMode: false, welcomeBalanceMinor: null }, '1000', 0],
    ['production, WELCOME_BALANCE=0', { localMode: false, welcomeBalanceMinor: 0 }, '1000', 0],
    ['production, WELCOME_BALANCE=20.50', { localMode: false, welcomeBalanceMinor: 20_50 }, '0', 20_50],
  ])('in force: %s', async (_label, config, row, amountMinor) => {
    const inForce = await welcomeBalanceInForce(config, (key) => (key === 'welcome_balance' ? row : undefined));
    expect(inForce.amountMinor).toBe(amountMinor);
    expect(inForce.text).toContain(config.welcomeBalanceMinor === null ? (config.localMode ? 'welcome_balance' : 'production') : 'WELCOME_BALANCE');
  });
});
