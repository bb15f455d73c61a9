/*
 * Checks the operators' payouts command against the database of a running server. Each test gets a
 * new server and a signed-in player; the command is then run on that database through env, and its
 * effect is read back through the player's API. Most of the tests call the command in this process
 * and capture its output, while the last one starts it as a real child process. Some tests point
 * env at a missing or older database instead, which has to be done after the setup has filled it
 * in.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { openDatabase } from '../src/db/openDatabase.ts';
import { migrate } from '../src/db/migrate.ts';
import { migrations } from '../src/db/migrations/index.ts';
import { runPayoutsCli } from '../src/payouts/payoutsCli.ts';
import { DEMO_NUMBER } from './helpers.ts';

/**
 * The package root, used as the child's working directory because the script is started by a
 * relative path.
 */
const packageDir = resolve(fileURLToPath(new URL('..', import.meta.url)));
const dir = mkdtempSync(join(tmpdir(), 'velmora-payouts-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The last four digits, 2233, are what lists and history show of this account; the assertions
 * below look for "••2233".
 */
const bank = {
  bank_name: 'State Bank',
  bank_account_name: 'Demo Player',
  bank_account_number: '00112233',
  bank_code: 'SBIN0001',
};

type Built = Awaited<ReturnType<typeof buildApp>>;
let server: Built;
/**
 * Passed to the command in place of process.env, so a test decides which database it opens by
 * assigning this.
 */
let env: NodeJS.ProcessEnv;
let token: string;
let files = 0;

/** A server on a database another process can open: a file, or its own PostgreSQL schema on that run. */
beforeEach(async () => {
  const onPostgres = process.env.VELMORA_TEST_POSTGRES_URL !== undefined;
  // The counter gives each test a file of its own in the shared directory, so ids and balances do
  // not carry over.
  const databasePath = join(dir, `server-${(files += 1)}.sqlite`);
  server = await buildApp(onPostgres ? {} : { databasePath });
  // Taken from the configuration the server ended up with, not from what was passed in, so the
  // command opens the same database on PostgreSQL as well, where no path was given.
  env = server.ctx.config.databaseUrl
    ? { DATABASE_URL: server.ctx.config.databaseUrl }
    : { DATABASE_PATH: server.ctx.config.databasePath };
  // Has to follow buildApp, since signIn sends its requests to the server variable.
  token = await signIn();
});
afterEach(async () => {
  await server.app.close();
  await server.ctx.close();
});

async function call(method: 'GET' | 'POST', url: string, body?: object) {
  const res = await server.app.inject({
    method,
    url,
    payload: body,
    headers: { authorization: `Bearer ${token}` },
  });
  return { status: res.statusCode, json: JSON.parse(res.body) };
}

/**
 * Posts without the call helper, which would add an authorization header from a token that is not
 * set yet.
 */
async function signIn(): Promise<string> {
  const post = async (url: string, payload: object) =>
    JSON.parse((await server.app.inject({ method: 'POST', url, payload })).body);
  const { verificationId } = await post('/auth/phone/send', { phoneNumber: DEMO_NUMBER });
  const { idToken } = await post('/auth/phone/verify', { verificationId, code: '123456' });
  return (await post('/api/login', { token: idToken, role: 'customer' })).token;
}

/**
 * Runs the command in this process. The callbacks append, so several writes arrive as one string
 * per stream.
 */
async function cli(...args: string[]): Promise<{ code: number; out: string; err: string }> {
  let out = '';
  let err = '';
  const code = await runPayoutsCli(args, env, { out: (t) => (out += t), err: (t) => (err += t) });
  return { code, out, err };
}

const balance = async () => (await call('GET', '/api/user/wallet/balance')).json.balance as number;
/**
 * Newest entries come first, so index 0 belongs to the latest wallet movement.
 */
const newest = async () => (await call('GET', '/api/user/wallet/transactions?page=1')).json.data;

describe('npm run payouts, beside the running server', () => {
  it('lists what players asked for, approves, pays and rejects, and the app sees each status', async () => {
    const before = await balance();
    // One request after the other, so that the 250.5 payout gets the lower id. The destructuring
    // into first and second depends on that order.
    for (const amount of [250.5, 40])
      expect((await call('POST', '/api/user/wallet/payout', { ...bank, amount })).status).toBe(200);
    const [first, second] = (
      (await server.ctx.db.prepare('SELECT id FROM payouts ORDER BY id').all()) as Array<{ id: number }>
    ).map((r) => r.id);

    const list = await cli('list', '--status', 'requested');
    expect(list.code).toBe(0);
    expect(list.out).toMatch(
      new RegExp(
        `^${first}\\s+requested\\s+₹ 250\\.50\\s+Demo Player \\(\\+919999999999\\)\\s+State Bank ••2233`,
        'm',
      ),
    );
    expect(list.out).toMatch(new RegExp(`^${second}\\s+requested\\s+₹ 40\\.00`, 'm'));

    expect(await cli('approve', String(first), '--operator', 'Ravi')).toMatchObject({
      code: 0,
      out: `Payout ${first} approved.\n`,
    });
    // Index 1, because the payout of 40 was requested later and stands at index 0.
    expect((await newest())[1].meta.payout).toEqual({ id: first, status: 'approved', reason: null });
    expect(await cli('paid', String(first), '--operator', 'Ravi', '--reference', 'UTR0042')).toMatchObject({
      code: 0,
    });
    expect(
      await cli('reject', String(second), '--operator', 'Meena', '--reason', 'Account number does not exist'),
    ).toMatchObject({ code: 0 });

    // Both amounts left the wallet on request and the rejected one came back: -250.5 - 40 + 40 =
    // -250.5. Compared with a tolerance because these are floating-point numbers.
    expect(await balance()).toBeCloseTo(before - 250.5, 6);
    // A rejection adds a payout_returned entry and leaves the original withdrawal in place. Both
    // refer to the same payout and so show the same status and reason.
    const rows = await newest();
    expect(
      rows.slice(0, 3).map((t: { type: string; amount: number; meta: object }) => [t.type, t.amount, t.meta]),
    ).toEqual([
      [
        'payout_returned',
        40,
        {
          description: 'Returned: State Bank ••2233',
          code: 'history_payout_returned',
          params: { account: 'State Bank ••2233' },
          payout: { id: second, status: 'rejected', reason: 'Account number does not exist' },
        },
      ],
      [
        'withdraw',
        -40,
        {
          description: 'Payout to State Bank ••2233',
          code: 'history_payout',
          params: { bank: 'State Bank', last4: '2233' },
          payout: { id: second, status: 'rejected', reason: 'Account number does not exist' },
        },
      ],
      [
        'withdraw',
        -250.5,
        {
          description: 'Payout to State Bank ••2233',
          code: 'history_payout',
          params: { bank: 'State Bank', last4: '2233' },
          payout: { id: first, status: 'paid', reason: null },
        },
      ],
    ]);
    // Entries that are no payout's keep their meta as it was, with only their text's code beside it.
    expect(rows.at(-1).meta).toEqual({ description: 'Demo balance', code: 'history_demo_balance', params: {} });

    // What was done stays as it was written, on either database.
    await expect(server.ctx.db.prepare("UPDATE audit_log SET operator = 'someone else'").run()).rejects.toThrow(/never changed/);
    // These statements go to the table directly, past the command, so the refusal has to come from
    // the database layer itself.
    await expect(server.ctx.db.prepare('DELETE FROM audit_log').run()).rejects.toThrow(/never changed/);

    const shown = await cli('show', String(first));
    expect(shown.out).toContain(`Payout ${first}: paid`);
    // Unlike the list, show prints the account number in full, since the operator needs it to make
    // the transfer.
    expect(shown.out).toMatch(/Account number: +00112233/);
    // A dot does not match a line break, so the two entries must stand on consecutive lines with
    // the approval first.
    expect(shown.out).toMatch(/Ravi: approved \(requested -> approved\)\n.*Ravi: paid \(approved -> paid\)/);
  });

  // Each row holds the name, the exit code, the steps that bring the payout into its starting
  // state, the command under test, and the text expected. A missing option is a usage error with
  // code 2; a move the payout's state forbids gives 1, and so does an operator name that is
  // present but blank. Approving twice changes nothing and counts as success.
  it.each([
    ['approve twice', 0, ['approve'], ['approve', '--operator', 'Ravi'], /already approved; nothing changed/],
    [
      'paid before approved',
      1,
      [],
      ['paid', '--operator', 'Ravi', '--reference', 'UTR1'],
      /only requested: approve it before/,
    ],
    [
      'paid twice with two references',
      1,
      ['approve', 'paid'],
      ['paid', '--operator', 'Ravi', '--reference', 'UTR2'],
      /already paid \(reference UTR1\)/,
    ],
    [
      'rejected after paid',
      1,
      ['approve', 'paid'],
      ['reject', '--operator', 'Ravi', '--reason', 'late'],
      /already paid .*cannot be rejected/,
    ],
    [
      'approved after rejected',
      1,
      ['reject'],
      ['approve', '--operator', 'Ravi'],
      /already rejected \(reason: wrong account\)/,
    ],
    ['an operator name of blanks', 1, [], ['approve', '--operator', '  '], /operator name is required/],
    ['no operator', 2, [], ['approve'], /approve needs --operator/],
    ['a rejection without a reason', 2, [], ['reject', '--operator', 'Ravi'], /reject needs --reason/],
    ['paid without a reference', 2, ['approve'], ['paid', '--operator', 'Ravi'], /paid needs --reference/],
  ])('%s: exit %i, and says why', async (_name, code, steps, move, said) => {
    await call('POST', '/api/user/wallet/payout', { ...bank, amount: 10 });
    const id = String(
      ((await server.ctx.db.prepare('SELECT MAX(id) AS id FROM payouts').get()) as { id: number }).id,
    );
    // The reference and reason used here come back in the expected messages, such as "already paid
    // (reference UTR1)", so the two must be changed together.
    const step: Record<string, string[]> = {
      approve: ['approve', id, '--operator', 'Ravi'],
      paid: ['paid', id, '--operator', 'Ravi', '--reference', 'UTR1'],
      reject: ['reject', id, '--operator', 'Ravi', '--reason', 'wrong account'],
    };
    for (const s of steps) expect((await cli(...step[s])).code).toBe(0);
    // The rows leave the id out because it is known only at run time; it is put between the verb
    // and its options.
    const [verb, ...options] = move;
    // Read after the preparing steps and before the command under test, so that a refused command
    // can be shown to have left the status alone.
    const status = (await newest())[0].meta.payout.status;
    const result = await cli(verb, id, ...options);
    expect(result.code).toBe(code);
    expect(result.out + result.err).toMatch(said);
    if (code !== 0) expect((await newest())[0].meta.payout.status).toBe(status);
  });

  it.each([
    ['no command', [], /^Usage:/],
    ['an unknown command', ['pay', '1'], /Unknown command "pay"/],
    ['an id that is not a number', ['show', 'one'], /show needs the payout's id/],
    ['an unknown option', ['list', '--all'], /Unknown option '--all'/],
    [
      'an unknown status',
      ['list', '--status', 'pending'],
      /--status must be one of requested, approved, paid, rejected/,
    ],
  ])('%s is a usage error (exit 2)', async (_name, args, said) => {
    const result = await cli(...args);
    // Usage errors leave standard output empty, so a script reading the list never takes an error
    // text for data.
    expect(result).toMatchObject({ code: 2, out: '' });
    expect(result.err).toMatch(said);
  });

  it('says so for a payout that does not exist', async () => {
    // The command is well formed, so this is exit 1, not the usage code 2.
    expect(await cli('show', '999')).toMatchObject({ code: 1, err: 'There is no payout 999.\n' });
  });
});

describe('npm run payouts, on a database it cannot work on', () => {
  it('creates no database where there is none', async () => {
    env = { DATABASE_PATH: join(dir, 'missing.sqlite') };
    const result = await cli('list');
    expect(result.code).toBe(2);
    expect(result.err).toMatch(/There is no database at .*missing\.sqlite: set DATABASE_PATH/);
    // statSync throws for a file that does not exist. Opening a SQLite path commonly creates the
    // file, so this shows the command checked before opening.
    expect(() => statSync(join(dir, 'missing.sqlite'))).toThrow();
  });

  it('leaves a database of an older version alone until the server has upgraded it', async () => {
    const old = join(dir, 'older.sqlite');
    const db = openDatabase(old);
    // Applies the migrations up to, but not including, the named one. If that id were renamed,
    // findIndex would give -1 and the slice would drop only the last migration.
    await migrate(db, migrations.slice(0, migrations.findIndex((m) => m.id === '170_payout_statuses')));
    // Closed first, so the command opens the file with no other connection on it.
    await db.close();
    env = { DATABASE_PATH: old };
    const result = await cli('list');
    expect(result.code).toBe(2);
    expect(result.err).toMatch(
      /not been upgraded to this version \(missing 170_payout_statuses, .*\): start the upgraded server/,
    );
  });
});

describe('the payouts command itself', () => {
  it('runs from npm with the exit code of its outcome', async () => {
    await call('POST', '/api/user/wallet/payout', { ...bank, amount: 10 });
    // A real process is needed to see the script's own exit code, which the in-process helper
    // cannot show.
    const run = (...args: string[]) =>
      new Promise<{ code: number | null; out: string }>((done) => {
        // The child gets only PATH and the database setting, so variables of the surrounding shell
        // cannot change which database it opens.
        const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/payouts.ts', ...args], {
          cwd: packageDir,
          env: { PATH: process.env.PATH ?? '', ...env },
        });
        let out = '';
        child.stdout.on('data', (c: Buffer) => (out += c.toString()));
        child.stderr.on('data', (c: Buffer) => (out += c.toString()));
        child.on('exit', (code) => done({ code, out }));
      });
    const id = ((await server.ctx.db.prepare('SELECT MAX(id) AS id FROM payouts').get()) as { id: number }).id;
    // Standard error is collected into the same string, so an exact match also means that nothing
    // else was printed.
    expect(await run('approve', String(id), '--operator', 'Ravi')).toEqual({
      code: 0,
      out: `Payout ${id} approved.\n`,
    });
    // The missing reference stops the command before it changes anything, and the player still
    // sees the payout as approved.
    expect(await run('paid', String(id), '--operator', 'Ravi')).toMatchObject({ code: 2 });
    expect((await newest())[0].meta.payout.status).toBe('approved');
  });
});
