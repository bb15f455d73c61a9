// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
// Test-only: the adapter is exercised against the real reference server.
import { buildApp } from '../../../../server/src/app.ts';
import { HubError, HubRealtimeDatabase, hubUrlFor, type SocketLike } from './HubRealtimeDatabase.ts';
import { LocalPhoneAuth } from './LocalPhoneAuth.ts';

type Started = Awaited<ReturnType<typeof buildApp>>;

const dir = mkdtempSync(join(tmpdir(), 'velmora-hub-'));
const databasePath = join(dir, 'hub.sqlite');
let server: Started;
let base = '';
let port = 0;

async function start(onPort = 0): Promise<void> {
  server = await buildApp({ databasePath, uploadDir: join(dir, 'uploads'), logLevel: 'warn' });
  const address = await server.app.listen({ port: onPort, host: '127.0.0.1' });
  base = `${address}/`;
  port = Number(new URL(address).port);
}

async function stop(): Promise<void> {
  await server.app.close();
  await server.ctx.close();
}

/** Signs a number in the way the app does: code by the local phone sign-in, then the backend login. */
async function signIn(phone: string): Promise<{ token: string; userId: number }> {
  const auth = new LocalPhoneAuth(base);
  const verificationId = await new Promise<string>((resolve, reject) =>
    auth.verifyPhoneNumber(phone, 30, {
      codeSent: (id) => resolve(id),
      verificationFailed: reject,
      verificationCompleted: () => undefined,
      codeAutoRetrievalTimeout: () => undefined,
    }),
  );
  const codeRes = await fetch(`${base}auth/phone/codes?phoneNumber=${encodeURIComponent(phone)}`);
  const { code } = (await codeRes.json()) as { code: string };
  await auth.signInWithCredential(auth.credential(verificationId, code));
  const idToken = await auth.currentUserIdToken();
  const check = await fetch(`${base}api/check-user`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ mobile_number: phone, role: 'customer' }),
  });
  if (check.status === 404) {
    const reg = await fetch(`${base}api/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({
        name: `Player ${phone.slice(-4)}`,
        email: `p${phone.slice(-6)}@example.com`,
        password: '4321',
        mobile_number: phone,
        image_url: null,
        role: 'customer',
      }),
    });
    expect(reg.ok).toBe(true);
  }
  const login = await fetch(`${base}api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ token: idToken, role: 'customer' }),
  });
  expect(login.ok).toBe(true);
  const body = (await login.json()) as { token: string; user: { id: number } };
  return { token: body.token, userId: body.user.id };
}

function hub(token: string | null): HubRealtimeDatabase {
  return new HubRealtimeDatabase({
    url: hubUrlFor(`http://127.0.0.1:${port}/`),
    getToken: () => token,
    socketFactory: (url) => new WebSocket(url) as unknown as SocketLike,
    requestTimeoutMs: 3000,
    minBackoffMs: 50,
    maxBackoffMs: 200,
  });
}

function until(done: () => boolean, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const check = () => {
      if (done()) resolve();
      else if (Date.now() - started > 5000) reject(new Error(`timed out waiting for ${what}`));
      else setTimeout(check, 10);
    };
    check();
  });
}

const nextValue = (values: unknown[], count: number) => until(() => values.length >= count, `${count} values`);

describe('HubRealtimeDatabase against the reference server', () => {
  let alice: { token: string; userId: number };
  let bob: { token: string; userId: number };

  beforeAll(async () => {
    await start();
    alice = await signIn('+919800000001');
    bob = await signIn('+919800000002');
  });

  afterAll(async () => {
    await stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('writes and reads its own push id, and may not write another user\'s', async () => {
    const db = hub(alice.token);
    await db.set(`fire_app/user_fcm_ids/${alice.userId}customer`, 'push-a');
    expect(await db.get(`fire_app/user_fcm_ids/${alice.userId}customer`)).toBe('push-a');
    await expect(db.set(`fire_app/user_fcm_ids/${bob.userId}customer`, 'evil')).rejects.toMatchObject({
      code: 'permission_denied',
    });
    db.close();
  });

  it('delivers the current value on subscribe and again after every change', async () => {
    const db = hub(alice.token);
    const path = `fire_app/user_fcm_ids/${alice.userId}customer`;
    await db.set(path, 'first');
    const values: unknown[] = [];
    const sub = await db.subscribe(path, (v) => values.push(v));
    await nextValue(values, 1);
    await db.set(path, 'second');
    await nextValue(values, 2);
    expect(values).toEqual(['first', 'second']);
    await sub.cancel();
    await db.set(path, 'third');
    await new Promise((r) => setTimeout(r, 100));
    expect(values).toEqual(['first', 'second']);
    db.close();
  });

  it('refuses a connection without a valid token', async () => {
    const db = hub('not-a-token');
    await expect(db.get('fire_app/games')).rejects.toBeInstanceOf(HubError);
    db.close();
    const anonymous = hub(null);
    await expect(anonymous.get('fire_app/games')).rejects.toMatchObject({ code: 'unauthenticated' });
    anonymous.close();
  });

  it('reconnects after the server restarts and resubscribes with the current value', async () => {
    const db = hub(alice.token);
    const path = `fire_app/user_fcm_ids/${alice.userId}customer`;
    await db.set(path, 'before');
    const values: unknown[] = [];
    await db.subscribe(path, (v) => values.push(v));
    await nextValue(values, 1);

    const samePort = port;
    await stop();
    await start(samePort);
    const writer = hub(alice.token);
    await writer.set(path, 'after');
    await until(() => values.at(-1) === 'after', 'the value written after the restart');
    writer.close();
    db.close();
  });
});
