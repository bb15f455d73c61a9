/*
 * Drives the operator console over HTTP, from the set-up link through password and time-based code
 * to the session cookie, its CSRF token, roles, lockout and idle limit, then tests the command
 * that adds operators and the console's settings. The HTTP tests each get a fresh server whose
 * `now` reads the shared `clock`, so they pass time by adding to it. Codes are computed from that
 * same clock, and a code is accepted once, so a test must move on by a 30-second step before it
 * signs in with the next one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { configFromEnv } from '../src/config.ts';
import { SettingsError } from '../src/settingsReader.ts';
import { DEFAULT_CONSOLE } from '../src/console/consoleSettings.ts';
import { addOperator, LOCK_MS, type OperatorRole } from '../src/console/operatorAccounts.ts';
import { runOperatorCli } from '../src/console/operatorCli.ts';
import { totpAt } from '../src/console/totp.ts';
import { CONSOLE_COOKIE, requireOperator } from '../src/http/consoleRoutes.ts';
import { startServer, type TestServer } from './helpers.ts';

const PASSWORD = 'correct horse battery';
/**
 * Not reset between tests: it only moves forward, while the server is new each time. It starts on
 * a whole minute, which is also the start of a 30-second code step.
 */
let clock = Date.UTC(2027, 0, 3, 9, 0, 0);
let server: TestServer;

beforeEach(async () => {
  // `now` is a function so that the server sees each later change of `clock`; the other console
  // settings keep their defaults.
  server = await startServer({
    publicUrl: 'https://velmora.example',
    console: { ...DEFAULT_CONSOLE, now: () => clock },
  });
});
afterEach(async () => {
  await server.app.close();
});

/**
 * `res.json()` throws on a body that is not JSON, so calls through here also require refusals to
 * be JSON. `cookie` is undefined when the answer sets none, and the cast to one string holds as
 * long as an answer sets a single cookie.
 */
async function post(url: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await server.app.inject({ method: 'POST', url, payload: body as object, headers });
  return {
    status: res.statusCode,
    json: res.json(),
    cookie: res.headers['set-cookie'] as string | undefined,
    raw: res.body,
  };
}

async function get(url: string, cookie?: string) {
  const res = await server.app.inject({ method: 'GET', url, headers: cookie ? { cookie } : {} });
  return { status: res.statusCode, json: res.json(), raw: res.body };
}

/** An operator through set-up, with the secret of its codes. */
async function activeOperator(name: string, role: OperatorRole = 'viewer'): Promise<string> {
  // The operator is added straight in the database, which is where the set-up token comes from;
  // the remaining two steps go through the HTTP routes.
  const { setupToken } = await addOperator(server.ctx.db, name, role, clock);
  const shown = await post('/console/api/setup', { token: setupToken, password: PASSWORD });
  expect(shown.status).toBe(200);
  // The secret travels in the query of the `otpauth:` address and has to be kept now, as set-up
  // shows it a single time.
  const secret = new URL(shown.json.otpauthUri).searchParams.get('secret')!;
  const confirmed = await post('/console/api/setup/confirm', {
    token: setupToken,
    code: totpAt(secret, clock),
  });
  expect(confirmed.status).toBe(200);
  // Without this step a sign-in straight after would send the same code again and be refused as a
  // replay.
  clock += 30_000; // the set-up code's step is used
  return secret;
}

/**
 * The code for the current step must still be unused when this is called. `cookie` is cut down to
 * the `name=value` pair a browser sends back, while `setCookie` keeps the attributes for tests
 * that check them.
 */
async function signedIn(name: string, secret: string) {
  const res = await post('/console/api/sign-in', { name, password: PASSWORD, code: totpAt(secret, clock) });
  expect(res.status).toBe(200);
  return { cookie: res.cookie!.split(';')[0], csrf: res.json.csrfToken as string, setCookie: res.cookie! };
}

describe('console set-up and sign-in', () => {
  it('sets up once, signs in with a strict cookie, answers /me and signs out; no secret in answers or the audit after set-up', async () => {
    const { setupToken } = await addOperator(server.ctx.db, 'asha', 'finance', clock);
    // The refused password does not use up the link: the next call succeeds with the same token.
    expect((await post('/console/api/setup', { token: setupToken, password: 'short pass' })).status).toBe(
      422,
    );
    const shown = await post('/console/api/setup', { token: setupToken, password: PASSWORD });
    // 32 base32 characters of 5 bits each make a 160-bit secret.
    expect(shown.json.otpauthUri).toMatch(/^otpauth:\/\/totp\/Velmora%20console:asha\?secret=[A-Z2-7]{32}&/);
    const secret = new URL(shown.json.otpauthUri).searchParams.get('secret')!;
    // The secret is shown once; a second try with the link is refused and shows nothing.
    const again = await post('/console/api/setup', { token: setupToken, password: PASSWORD });
    expect(again.status).toBe(409);
    expect(again.raw).not.toContain(secret);
    // Not active until a code confirms it.
    expect(
      (await post('/console/api/sign-in', { name: 'asha', password: PASSWORD, code: totpAt(secret, clock) }))
        .status,
    ).toBe(401);
    // A wrong code leaves the set-up open, since the right one is accepted next. After that the
    // link is spent, and repeating the very same call answers 404.
    expect((await post('/console/api/setup/confirm', { token: setupToken, code: '000000' })).status).toBe(
      422,
    );
    expect(
      (await post('/console/api/setup/confirm', { token: setupToken, code: totpAt(secret, clock) })).status,
    ).toBe(200);
    expect(
      (await post('/console/api/setup/confirm', { token: setupToken, code: totpAt(secret, clock) })).status,
    ).toBe(404);
    // Confirming used this step's code, so the sign-in needs the next one.
    clock += 30_000;

    const s = await signedIn('asha', secret);
    // 43 base64url characters are 32 bytes without padding. The pattern is anchored at both ends,
    // so a missing, added or reordered attribute fails it.
    expect(s.setCookie).toMatch(
      new RegExp(`^${CONSOLE_COOKIE}=[\\w-]{43}; Path=/console; HttpOnly; SameSite=Strict; Secure$`),
    );
    const me = await get('/console/api/me', s.cookie);
    expect(me.json).toEqual({ operator: { name: 'asha', role: 'finance' }, csrfToken: s.csrf });
    // Searches the whole text of the answer and of the audit rows, so a value in an unexpected
    // field is found as well.
    for (const text of [
      me.raw,
      JSON.stringify(await server.ctx.db.prepare('SELECT * FROM audit_log').all()),
    ]) {
      expect(text).not.toContain(secret);
      expect(text).not.toContain(PASSWORD);
      expect(text).not.toContain(s.cookie.split('=')[1]);
    }
    // Only hashes of the session and the link are stored.
    const stored = JSON.stringify(await server.ctx.db.prepare('SELECT * FROM operator_sessions').all());
    expect(stored).not.toContain(s.cookie.split('=')[1]);
    expect(stored).not.toContain(s.csrf);

    // Without the CSRF header the sign-out is refused and the session must survive it, which the
    // next call to `/me` shows.
    expect((await post('/console/api/sign-out', {}, { cookie: s.cookie })).status).toBe(403);
    expect((await get('/console/api/me', s.cookie)).status).toBe(200);
    const out = await post('/console/api/sign-out', {}, { cookie: s.cookie, 'x-csrf-token': s.csrf });
    expect(out.status).toBe(200);
    // `Max-Age=0` makes the browser drop the cookie. The 401 below shows that the session has
    // ended on the server too, even for a client that keeps sending it.
    expect(out.cookie).toContain('Max-Age=0');
    expect((await get('/console/api/me', s.cookie)).status).toBe(401);

    const actions = (
      await server.ctx.db.prepare<[], { action: string }>('SELECT action FROM audit_log ORDER BY id').all()
    ).map((r) => r.action);
    // The list is exact, so the refused attempts above, the sign-in before activation among them,
    // must leave no rows.
    expect(actions).toEqual([
      'operator.added',
      'operator.setup_password',
      'operator.activated',
      'operator.signed_in',
      'operator.signed_out',
    ]);
  });

  it('answers every refusal alike: wrong password, wrong code, a replayed code, an unknown name', async () => {
    const secret = await activeOperator('ravi');
    const code = totpAt(secret, clock);
    await signedIn('ravi', secret); // uses this step's code
    // Each case has one thing wrong. The first uses the next step's code, so it is not a replay;
    // the second switches to another number if the real code happens to be `123456`. Only three of
    // the four count against `ravi`, which stays below the five that lock an operator.
    const cases = [
      { name: 'ravi', password: 'wrong password!', code: totpAt(secret, clock + 30_000) },
      { name: 'ravi', password: PASSWORD, code: code === '123456' ? '654321' : '123456' },
      { name: 'ravi', password: PASSWORD, code },
      { name: 'nobody', password: PASSWORD, code },
    ];
    const answers = [];
    for (const body of cases) answers.push(await post('/console/api/sign-in', body));
    for (const a of answers) {
      expect(a.status).toBe(401);
      expect(a.cookie).toBeUndefined();
      // Compares with the first answer and not with a fixed text: the wording may change, but it
      // must not tell one reason from another.
      expect(a.json).toEqual(answers[0].json);
    }
  });

  it('locks an operator out for 15 minutes after 5 failures, the right code refused meanwhile', async () => {
    const secret = await activeOperator('meera');
    // The fifth failure, the one that locks, answers 401 like the four before it.
    for (let i = 0; i < 5; i += 1)
      expect(
        (await post('/console/api/sign-in', { name: 'meera', password: 'not the password', code: '000000' }))
          .status,
      ).toBe(401);
    // A function, so that each try computes its code from the clock as it stands then.
    const right = () =>
      post('/console/api/sign-in', { name: 'meera', password: PASSWORD, code: totpAt(secret, clock) });
    expect((await right()).status).toBe(401);
    // Tries one minute before the lock ends and then at exactly `LOCK_MS`, where it must already
    // be open.
    clock += LOCK_MS - 60_000;
    expect((await right()).status).toBe(401);
    clock += 60_000;
    expect((await right()).status).toBe(200);
    const rows = await server.ctx.db
      .prepare<[], { action: string }>(
        "SELECT action FROM audit_log WHERE action IN ('operator.sign_in_failed', 'operator.locked') ORDER BY id",
      )
      .all();
    // Five failures give four plain rows and one `operator.locked` in place of the fifth. The
    // right codes refused during the lock add neither action.
    expect(rows.map((r) => r.action)).toEqual([
      ...Array(4).fill('operator.sign_in_failed'),
      'operator.locked',
    ]);
  });

  it('closes a session idle for 30 minutes, and keeps one in use', async () => {
    const secret = await activeOperator('kiran');
    const s = await signedIn('kiran', secret);
    // The second request comes 58 minutes after sign-in and still passes, so the limit counts from
    // the last use. Then exactly 30 idle minutes are enough to close the session.
    clock += 29 * 60_000;
    expect((await get('/console/api/me', s.cookie)).status).toBe(200);
    clock += 29 * 60_000;
    expect((await get('/console/api/me', s.cookie)).status).toBe(200);
    clock += 30 * 60_000;
    expect((await get('/console/api/me', s.cookie)).status).toBe(401);
  });

  it('guards by role: too low a role is refused with 403 before anything is done', async () => {
    const roles: OperatorRole[] = ['viewer', 'support', 'finance', 'admin'];
    const sessions = new Map<OperatorRole, { cookie: string; csrf: string }>();
    // The inner `await` finishes set-up before `signedIn` runs. Each round moves the clock by 30
    // seconds, so the oldest session is 90 seconds old at the end, far from the idle limit.
    for (const role of roles)
      sessions.set(role, await signedIn(`op-${role}`, await activeOperator(`op-${role}`, role)));
    // Rows are the role held, the role needed and the expected status. The roles are no simple
    // ladder: `finance` does not pass for `support`, nor `support` for `finance`, while `admin`
    // passes for `finance`.
    const cases: [OperatorRole, OperatorRole, number][] = [
      ['viewer', 'finance', 403],
      ['support', 'finance', 403],
      ['finance', 'support', 403],
      ['finance', 'finance', 200],
      ['admin', 'finance', 200],
      ['support', 'admin', 403],
      ['viewer', 'viewer', 200],
    ];
    for (const [have, need, status] of cases) {
      const s = sessions.get(have)!;
      // The guard is called directly, without a route, so this stub carries only a method and
      // headers.
      const request = {
        method: 'POST',
        headers: { cookie: s.cookie, 'x-csrf-token': s.csrf },
      } as unknown as FastifyRequest;
      // Turns both outcomes into a number: 200 when the guard lets the request through, the
      // error's own status when it rejects.
      const got = await requireOperator(server.ctx, request, need).then(
        () => 200,
        (e: { status: number }) => e.status,
      );
      // Comparing the whole triple puts the two roles into the failure message.
      expect([have, need, got]).toEqual([have, need, status]);
    }
    // No session at all is 401, set apart from the 403 for too low a role.
    const anonymous = { method: 'GET', headers: {} } as unknown as FastifyRequest;
    await expect(requireOperator(server.ctx, anonymous)).rejects.toMatchObject({ status: 401 });
  });

  it('answers 404 for every /console path when CONSOLE_ENABLED is false', async () => {
    // A second server beside the one from `beforeEach`, closed in `finally` so that a failed
    // expectation does not leave it open.
    const off = await startServer({ console: { ...DEFAULT_CONSOLE, enabled: false } });
    try {
      for (const url of ['/console', '/console/setup?token=x', '/console/api/me'])
        expect((await off.app.inject({ method: 'GET', url })).statusCode).toBe(404);
      expect(
        (await off.app.inject({ method: 'POST', url: '/console/api/sign-in', payload: {} })).statusCode,
      ).toBe(404);
    } finally {
      await off.app.close();
    }
  });
});

describe('npm run operator', () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-operator-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('adds an operator with a one-time link, and answers 1 for a taken name and 2 for what it does not understand', async () => {
    const onPostgres = process.env.VELMORA_TEST_POSTGRES_URL !== undefined;
    // The command is handed only settings, not this app's connection, so both need a database they
    // can reach separately. An in-memory SQLite database would be private to the app, hence the
    // file, or Postgres when the test address is set.
    const built = await buildApp(onPostgres ? {} : { databasePath: join(dir, 'server.sqlite') });
    const env = {
      ...(built.ctx.config.databaseUrl
        ? { DATABASE_URL: built.ctx.config.databaseUrl }
        : { DATABASE_PATH: built.ctx.config.databasePath }),
      PUBLIC_URL: 'https://velmora.example',
    };
    try {
      // Gathers what the command prints into strings, kept apart for output and errors, and
      // returns them with its exit code.
      const run = async (args: string[], runEnv: NodeJS.ProcessEnv = env) => {
        let out = '';
        let err = '';
        const code = await runOperatorCli(args, runEnv, { out: (t) => (out += t), err: (t) => (err += t) });
        return { code, out, err };
      };
      const added = await run(['add', 'asha', '--role', 'support']);
      expect(added.code).toBe(0);
      // The token is read from the printed link, as an operator would get it, and must be 43
      // characters followed by a line break.
      const token = /https:\/\/velmora\.example\/console\/setup\?token=([\w-]{43})\n/.exec(added.out)?.[1];
      expect(token).toBeDefined();
      const stored = await built.ctx.db
        .prepare<[], { token_hash: string; expires_at: number }>('SELECT * FROM operator_setup_tokens')
        .all();
      expect(JSON.stringify(stored)).not.toContain(token!);
      // Asking for another role does not change the operator already there: the last check still
      // finds `support`.
      expect((await run(['add', 'asha', '--role', 'viewer'])).code).toBe(1);
      // In turn: an unknown role, no role, no name, an unknown command, nothing at all, a word too
      // many, and a name with a space. The arguments are compared along with the code so that a
      // failure shows which case it was.
      for (const args of [
        ['add', 'bo', '--role', 'owner'],
        ['add', 'bo'],
        ['add', '--role', 'admin'],
        ['remove', 'asha'],
        [],
        ['add', 'bo', '--role', 'admin', 'extra'],
        ['add', 'a b', '--role', 'admin'],
      ])
        expect([args, (await run(args)).code]).toEqual([args, 2]);
      // This environment names a database file that does not exist and has no `PUBLIC_URL`; the
      // answer is 2 as well.
      expect(
        (await run(['add', 'bo', '--role', 'admin'], { DATABASE_PATH: join(dir, 'none.sqlite') })).code,
      ).toBe(2);
      const roles = await built.ctx.db
        .prepare<[], { name: string; role: string }>('SELECT name, role FROM operators ORDER BY id')
        .all();
      // `bo` is missing, so none of the refused commands stored anything.
      expect(roles).toEqual([{ name: 'asha', role: 'support' }]);
    } finally {
      await built.app.close();
    }
  });
});

describe('console settings', () => {
  // An empty environment gives the defaults, enabled and 30 minutes. Minutes become milliseconds:
  // `5` is read as 300000.
  it.each([
    [{}, true, 30 * 60_000],
    [{ CONSOLE_ENABLED: 'false', CONSOLE_IDLE_MINUTES: '5' }, false, 5 * 60_000],
  ])('reads %j', (env, enabled, idleMs) => {
    expect(configFromEnv(env).console).toMatchObject({ enabled, idleMs });
  });

  it.each([
    ['CONSOLE_ENABLED', 'maybe'],
    ['CONSOLE_IDLE_MINUTES', '0'],
    ['CONSOLE_IDLE_MINUTES', 'soon'],
  ])('refuses the start for %s=%s, naming it', (name, value) => {
    // The first check is on the error's class and the second on its message, which must contain
    // the setting's name.
    expect(() => configFromEnv({ [name]: value })).toThrow(SettingsError);
    expect(() => configFromEnv({ [name]: value })).toThrow(name);
  });
});
