import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import type { ServerContext } from '../src/context.ts';
import { NO_SIGN_IN_SERVICE, type SignInConfig } from '../src/auth/signInSettings.ts';
import { startFakeFirebaseAuth, type FakeFirebaseAuth } from './fakes/fakeFirebaseAuth.ts';
import { startSmsReceiver, type SmsReceiver } from './fakes/smsReceiver.ts';

const SECRET = 'sms-webhook-secret-of-the-test';
const ASHA = '+911234567890';

interface Server {
  app: FastifyInstance;
  ctx: ServerContext;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely here
  call(method: 'GET' | 'POST', url: string, body?: unknown, headers?: Record<string, string>): Promise<{ status: number; json: any }>;
}

const servers: Server[] = [];
afterEach(async () => {
  for (const s of servers.splice(0)) await s.ctx.close();
});

/** A server as production runs it (no demo login, no code look-up), with these sign-in settings. */
async function productionServer(signIn: Partial<SignInConfig>, localMode = false): Promise<Server> {
  const { app, ctx } = await buildApp({ databasePath: ':memory:', localMode, signIn: { ...NO_SIGN_IN_SERVICE, ...signIn } });
  const call: Server['call'] = async (method, url, body, headers = {}) => {
    const res = await app.inject({ method, url, headers, ...(body === undefined ? {} : { payload: body as object }) });
    return { status: res.statusCode, json: res.body ? JSON.parse(res.body) : null };
  };
  const server = { app, ctx, call };
  servers.push(server);
  return server;
}

async function register(s: Server, phone: string, name = 'Asha Rao'): Promise<number> {
  const reg = await s.call('POST', '/api/register', {
    name, email: `${phone.slice(1)}@example.com`, password: '1', mobile_number: phone, image_url: null, role: 'customer',
  });
  expect(reg.status).toBe(200);
  return reg.json.user.id;
}

describe('api/login with Firebase ID tokens', () => {
  let fake: FakeFirebaseAuth;
  beforeAll(async () => {
    fake = await startFakeFirebaseAuth('velmora-test');
  });
  afterAll(() => fake.close());
  const firebase = () => ({ firebaseProjectId: 'velmora-test', firebaseKeysUrl: fake.keysUrl });

  it('signs in the account of the token\'s phone number, and the bearer token opens it', async () => {
    const s = await productionServer(firebase());
    const asha = await register(s, ASHA);
    const ravi = await register(s, '+919876543210', 'Ravi');
    const login = await s.call('POST', '/api/login', { token: await fake.mint(ASHA), role: 'customer' });
    expect(login.status).toBe(200);
    expect(login.json.user.id).toBe(asha);
    const profile = await s.call('GET', '/api/cardgame/profiles', undefined, { authorization: `Bearer ${login.json.token}` });
    expect(profile.json.user.mobile_number).toBe(ASHA);
    // Another number's token is that other account, never this one.
    const other = await s.call('POST', '/api/login', { token: await fake.mint('+919876543210'), role: 'customer' });
    expect(other.json.user.id).toBe(ravi);
  });

  it.each([
    ['another project\'s token', () => fake.mint(ASHA, { aud: 'someone-else', iss: 'https://securetoken.google.com/someone-else' }), 401],
    ['an expired token', () => fake.mint(ASHA, { iat: Math.floor(Date.now() / 1000) - 7200, exp: Math.floor(Date.now() / 1000) - 3600 }), 401],
    ['a token of a number nobody registered', () => fake.mint('+915550001111'), 404],
  ])('refuses %s', async (_label, make, status) => {
    const s = await productionServer(firebase());
    await register(s, ASHA);
    const login = await s.call('POST', '/api/login', { token: await make(), role: 'customer' });
    expect(login.status).toBe(status);
    expect(typeof login.json.message).toBe('string');
  });

  it('answers 503, not "invalid", while the key service is down', async () => {
    const s = await productionServer(firebase());
    await register(s, ASHA);
    fake.keysStatus = 500;
    try {
      expect((await s.call('POST', '/api/login', { token: await fake.mint(ASHA), role: 'customer' })).status).toBe(503);
    } finally {
      fake.keysStatus = null;
    }
  });

  it('a server without FIREBASE_PROJECT_ID takes no Firebase token, and local play keeps its own', async () => {
    const s = await productionServer({}, true);
    expect((await s.call('POST', '/api/login', { token: await fake.mint('+919999999999'), role: 'customer' })).status).toBe(401);
    const withFirebase = await productionServer(firebase(), true);
    const sent = await withFirebase.call('POST', '/auth/phone/send', { phoneNumber: '+919999999999' });
    const verified = await withFirebase.call('POST', '/auth/phone/verify', { verificationId: sent.json.verificationId, code: '123456' });
    const login = await withFirebase.call('POST', '/api/login', { token: verified.json.idToken, role: 'customer' });
    expect(login.status).toBe(200);
  });
});

describe('the server\'s own codes through the SMS webhook', () => {
  let receiver: SmsReceiver;
  beforeAll(async () => {
    receiver = await startSmsReceiver(SECRET);
  });
  afterAll(() => receiver.close());
  afterEach(() => {
    receiver.received.length = 0;
    receiver.attempts.length = 0;
    receiver.script.length = 0;
  });
  const webhook = () => ({ smsWebhookUrl: receiver.url, smsWebhookSecret: SECRET });

  it('a player gets the code by text message in their language and signs in with it', async () => {
    const s = await productionServer(webhook());
    const asha = await register(s, ASHA);
    const sent = await s.call('POST', '/auth/phone/send', { phoneNumber: ASHA }, { 'x-localization': 'hi' });
    expect(sent.status).toBe(200);
    expect(Object.keys(sent.json)).toEqual(['verificationId']);
    expect(receiver.received).toEqual([
      { id: expect.any(String), number: ASHA, code: expect.stringMatching(/^\d{6}$/), language: 'hi', expires_at: expect.any(String) },
    ]);
    const expires = Date.parse(receiver.received[0].expires_at) - Date.now();
    expect(expires).toBeGreaterThan(4 * 60_000);
    expect(expires).toBeLessThanOrEqual(5 * 60_000);
    // Production never answers the code to anyone who asks.
    expect((await s.call('GET', `/auth/phone/codes?phoneNumber=${encodeURIComponent(ASHA)}`)).status).toBe(404);

    const verified = await s.call('POST', '/auth/phone/verify', { verificationId: sent.json.verificationId, code: receiver.received[0].code });
    const login = await s.call('POST', '/api/login', { token: verified.json.idToken, role: 'customer' });
    expect([login.status, login.json.user.id]).toEqual([200, asha]);
  });

  it('without a language from the app the message takes the account\'s', async () => {
    const s = await productionServer(webhook());
    await register(s, ASHA);
    await s.ctx.db.prepare("UPDATE users SET language = 'ar' WHERE mobile_number = ?").run(ASHA);
    await s.call('POST', '/auth/phone/send', { phoneNumber: ASHA });
    await s.call('POST', '/auth/phone/send', { phoneNumber: '+915550001111' });
    expect(receiver.received.map((r) => r.language)).toEqual(['ar', 'en']);
  });

  it('a code the webhook did not take is a failure for the player, and that code is voided', async () => {
    const s = await productionServer(webhook());
    receiver.script.push(500, 500, 500);
    const sent = await s.call('POST', '/auth/phone/send', { phoneNumber: ASHA });
    expect(sent.status).toBe(503);
    expect(sent.json).not.toHaveProperty('verificationId');
    expect(sent.json.message).toMatch(/could not be sent/);
    const rows = await s.ctx.db.prepare('SELECT status FROM phone_codes').all();
    expect(rows).toEqual([{ status: 'void' }]);
  });

  it('production signing in through Firebase only sends no code and says so', async () => {
    const s = await productionServer({ firebaseProjectId: 'velmora-test' });
    const sent = await s.call('POST', '/auth/phone/send', { phoneNumber: ASHA });
    expect(sent.status).toBe(503);
    expect(sent.json).not.toHaveProperty('verificationId');
    expect(receiver.attempts).toEqual([]);
  });
});
