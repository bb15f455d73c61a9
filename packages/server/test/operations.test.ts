import type { SqlDatabase } from '../src/db/SqlDatabase.ts';
import { asSqlite } from '../src/db/openStorage.ts';
import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { backupDatabase, restoreDatabase } from '../src/db/backup.ts';
import { DatabaseInUseError } from '../src/db/databaseLock.ts';
import { productionProblems } from '../src/productionChecks.ts';
import { configFromEnv } from '../src/config.ts';
import { SettingsError } from '../src/settingsReader.ts';
import { SAFE_PRODUCTION_ENV } from './productionEnv.ts';
import { freePort } from './helpers.ts';

const packageDir = resolve(fileURLToPath(new URL('..', import.meta.url)));
const dir = mkdtempSync(join(tmpdir(), 'velmora-ops-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const safeEnv = SAFE_PRODUCTION_ENV;
const noDemo = () => '';

describe('production start-up checks', () => {
  it('let a safe set-up start', () => {
    expect(productionProblems({ env: safeEnv, setting: noDemo })).toEqual([]);
    const behindBlock = { ...safeEnv, HOST: '0.0.0.0', TRUST_PROXY: '10.0.0.0/8, fd00::/8' };
    expect(productionProblems({ env: behindBlock, setting: noDemo })).toEqual([]);
  });

  it.each([
    ['a demo number', {}, { demo_phone_number: '+919999999999' }, '"demo_phone_number"'],
    ['a demo code', {}, { demo_code: '123456' }, '"demo_code"'],
    [
      'HOST unset (all interfaces) without PUBLIC_URL',
      { HOST: undefined, PUBLIC_URL: undefined },
      {},
      'PUBLIC_URL is not set',
    ],
    ['HOST=:: without PUBLIC_URL', { HOST: '::', PUBLIC_URL: '' }, {}, 'HOST listens on all interfaces'],
    [
      'PUBLIC_URL over plain http',
      { PUBLIC_URL: 'http://rummy.example.com' },
      {},
      'PUBLIC_URL must be an https',
    ],
    ['no TLS terminator', { TRUST_PROXY: undefined }, {}, 'TRUST_PROXY is not set'],
    ['a terminator that trusts anyone', { TRUST_PROXY: 'true' }, {}, 'TRUST_PROXY must list'],
    ['a malformed address block', { TRUST_PROXY: '10.0.0.0/33' }, {}, '"10.0.0.0/33"'],
    ['no stated welcome balance', { WELCOME_BALANCE: undefined }, {}, 'WELCOME_BALANCE is not set'],
    ['a welcome balance that is no amount', { WELCOME_BALANCE: '1e3' }, {}, 'WELCOME_BALANCE must be an amount'],
  ])('refuse %s, naming the setting', (_name, env, settings, named) => {
    const problems = productionProblems({
      env: { ...safeEnv, ...env },
      setting: (key) => (settings as Record<string, string>)[key] ?? '',
    });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(named);
  });
});

/** The real start command; resolves with its exit code and output, or once it says it is ready. */
function startServerProcess(
  env: Record<string, string>,
): Promise<{ code: number | null; out: string; stop(): void; kill9(): Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: packageDir,
    env: { PATH: process.env.PATH ?? '', NODE_ENV: 'production', LOG_LEVEL: 'info', ...env },
  });
  let out = '';
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const kill9 = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await exited;
  };
  return new Promise((done) => {
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('Velmora server ready')) done({ code: null, out, stop: () => child.kill('SIGTERM'), kill9 });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => done({ code, out, stop: () => undefined, kill9 }));
  });
}

describe('the production server process', () => {
  it('refuses a database seeded for local play and names the settings', async () => {
    const databasePath = join(dir, 'local-play.sqlite');
    const local = await buildApp({ databasePath, localMode: true });
    await local.app.close();
    await local.ctx.close();

    const run = await startServerProcess({
      ...safeEnv,
      DATABASE_PATH: databasePath,
      PORT: String(await freePort()),
    });
    expect(run.code).toBe(1);
    expect(run.out).toContain('refuses to start in production');
    expect(run.out).toContain('"demo_phone_number"');
    expect(run.out).toContain('"demo_code"');
  });

  it('refuses the local gateway pages and payment methods without a provider, naming the settings', async () => {
    const run = await startServerProcess({
      ...safeEnv,
      PAYMENT_GATEWAYS: 'local',
      PAYU_KEY: 'key',
      PAYU_SALT: '',
      PAYU_BASE_URL: '',
      PAYSTACK_SECRET_KEY: '',
      DATABASE_PATH: join(dir, 'no-providers.sqlite'),
      PORT: String(await freePort()),
    });
    expect(run.code).toBe(1);
    for (const named of ['PAYMENT_GATEWAYS=local', 'PAYU_SALT', 'PAYU_BASE_URL', 'PAYSTACK_SECRET_KEY']) {
      expect(run.out).toContain(named);
    }
    expect(run.out).not.toContain('Velmora server ready');
  });

  it('starts with safe settings and answers both health probes', async () => {
    const port = await freePort();
    const run = await startServerProcess({
      ...safeEnv,
      DATABASE_PATH: join(dir, 'production.sqlite'),
      UPLOAD_DIR: join(dir, 'uploads'),
      CLIENT_DIR: join(dir, 'no-client'),
      PORT: String(port),
    });
    try {
      expect(run.code, run.out).toBeNull();
      const health = await fetch(`http://127.0.0.1:${port}/healthz`);
      expect([health.status, await health.json()]).toEqual([200, { status: 'ok' }]);
      const ready = await fetch(`http://127.0.0.1:${port}/readyz`);
      expect(ready.status).toBe(200);
      expect(await ready.json()).toMatchObject({ status: 'ready' });
      expect(ready.headers.get('cache-control')).toBe('no-store');
    } finally {
      run.stop();
    }
  });
});

describe('/readyz', () => {
  it('answers 503 once the database cannot be read', async () => {
    const { app, ctx } = await buildApp({ databasePath: ':memory:' });
    try {
      expect((await app.inject({ method: 'GET', url: '/readyz' })).statusCode).toBe(200);
      await ctx.db.close();
      const res = await app.inject({ method: 'GET', url: '/readyz' });
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({ status: 'unavailable', reason: 'database not reachable' });
      expect((await app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });
});

describe('backup and restore', () => {
  const userCount = async (db: SqlDatabase) =>
    ((await db.prepare('SELECT COUNT(*) AS n FROM users').get()) as { n: number }).n;

  it('copy the live database and put it back over later changes', async () => {
    const databasePath = join(dir, 'live.sqlite');
    const backup = join(dir, 'backups', 'velmora-1.sqlite');
    const first = await buildApp({ databasePath, localMode: true });
    const before = await userCount(first.ctx.db);
    // Taken while the server holds the file open in WAL mode, as a scheduled backup is.
    await backupDatabase(asSqlite(first.ctx.db).raw, backup);
    await first.ctx.ensureBotUser('Later Bot', null);
    expect(await userCount(first.ctx.db)).toBe(before + 1);
    await first.app.close();
    await first.ctx.close();

    await restoreDatabase(backup, databasePath);
    const restored = await buildApp({ databasePath, localMode: true });
    try {
      expect(await userCount(restored.ctx.db)).toBe(before);
      expect(asSqlite(restored.ctx.db).raw.pragma('integrity_check', { simple: true })).toBe('ok');
      expect((await restored.app.inject({ method: 'GET', url: '/api/settings' })).statusCode).toBe(200);
    } finally {
      await restored.app.close();
      await restored.ctx.close();
    }
  });

  it('refuse a file that is not a database and leave the target as it was', async () => {
    const databasePath = join(dir, 'kept.sqlite');
    const kept = await buildApp({ databasePath });
    const users = await userCount(kept.ctx.db);
    await kept.app.close();
    await kept.ctx.close();

    const junk = join(dir, 'junk.sqlite');
    writeFileSync(junk, 'not a database at all');
    await expect(restoreDatabase(junk, databasePath)).rejects.toThrow();
    await expect(restoreDatabase(join(dir, 'missing.sqlite'), databasePath)).rejects.toThrow(
      'No database file',
    );

    const again = await buildApp({ databasePath });
    expect(await userCount(again.ctx.db)).toBe(users);
    await again.app.close();
    await again.ctx.close();
  });
});

describe('environment settings', () => {
  const aFile = join(dir, 'a-file');
  writeFileSync(aFile, '');

  it.each([
    ['PORT', 'abc', 'PORT must be a port number from 1 to 65535, got "abc"'],
    ['PORT', '99999', 'PORT must be a port number from 1 to 65535, got "99999"'],
    ['PORT', '0', 'PORT must be a port number'],
    ['TRUST_PROXY', 'localhost', 'TRUST_PROXY must list addresses or address blocks of the TLS terminator, got "localhost"'],
    ['LOG_LEVEL', 'verbose', 'LOG_LEVEL must be one of silent, fatal, error, warn, info, debug, trace, got "verbose"'],
    ['NODE_ENV', 'prod', 'NODE_ENV must be one of production, development, test, got "prod"'],
    ['HOST', 'not a host', 'HOST must be an IP address or a host name'],
    ['PUBLIC_URL', 'rummy.example.com', 'PUBLIC_URL must be a http:// or https:// address'],
    ['NODE_URL', 'ftp://10.0.0.1', 'NODE_URL must be a http:// or https:// address'],
    ['CLUSTER_LEASE_MS', '0', 'CLUSTER_LEASE_MS must be a whole number of at least 1'],
    ['DATABASE_POOL_SIZE', '0', 'DATABASE_POOL_SIZE must be a whole number from 1 to 1000, got "0"'],
    ['DATABASE_POOL_SIZE', 'many', 'DATABASE_POOL_SIZE must be a whole number from 1 to 1000, got "many"'],
    ['BOT_THINK_MS', '1.5', 'BOT_THINK_MS must be a whole number of at least 0, got "1.5"'],
    ['BOT_JOIN_AFTER_MS', '-3', 'BOT_JOIN_AFTER_MS must be a whole number'],
    ['NODE_NAME', 'node\n1', 'NODE_NAME must be printable text'],
    ['WELCOME_BALANCE', '-5', 'WELCOME_BALANCE must be an amount of at least 0'],
    ['WELCOME_BALANCE', '10.005', 'WELCOME_BALANCE must be an amount of at least 0'],
    ['UPLOAD_DIR', aFile, `UPLOAD_DIR must name a directory, but "${aFile}" is a file`],
    ['DATABASE_PATH', dir, `DATABASE_PATH must name a file, but "${dir}" is a directory`],
  ])('%s=%j is refused in one sentence that names it', (name, value, sentence) => {
    let caught: unknown;
    try {
      configFromEnv({ [name]: value });
    } catch (err) {
      caught = err;
    }
    expect(caught).toBeInstanceOf(SettingsError);
    const { problems } = caught as SettingsError;
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(sentence);
    expect(problems[0]).not.toContain('\n');
  });

  it('never shows a database address it refuses, which may carry a password', () => {
    expect(() => configFromEnv({ DATABASE_URL: 'mysql://velmora:hunter2@db:3306/velmora' })).toThrow(
      'DATABASE_URL must be a postgres:// or postgresql:// address, got another kind of address',
    );
  });

  it('lists every bad one at once and takes good ones as given', () => {
    const named = (env: NodeJS.ProcessEnv) => {
      try {
        configFromEnv(env);
        return [];
      } catch (err) {
        return (err as SettingsError).problems.map((p) => p.split(' ')[0]).sort();
      }
    };
    expect(named({ PORT: 'abc', LOG_LEVEL: 'verbose', TRUST_PROXY: 'localhost' })).toEqual(['LOG_LEVEL', 'PORT', 'TRUST_PROXY']);
    const config = configFromEnv({
      PORT: '9000',
      LOG_LEVEL: 'warn',
      TRUST_PROXY: '10.0.0.0/8',
      WELCOME_BALANCE: '25.50',
      PUBLIC_URL: 'https://rummy.example.com/',
    });
    expect(config).toMatchObject({
      port: 9000,
      logLevel: 'warn',
      trustProxy: ['10.0.0.0/8'],
      welcomeBalanceMinor: 2550,
      publicUrl: 'https://rummy.example.com',
    });
  });
});

/** A script of this package run as npm runs it; resolves with its exit code and output. */
function runScript(script: string, args: string[], env: Record<string, string>): Promise<{ code: number | null; out: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: packageDir,
    env: { PATH: process.env.PATH ?? '', ...env },
  });
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
  return new Promise((done) => child.on('exit', (code) => done({ code, out })));
}

const STACK_LINE = /^\s+at /m;

describe('a refused start', () => {
  it('names each bad setting in one line, with no stack trace, before it creates anything', async () => {
    const fresh = join(dir, 'never-created');
    const run = await startServerProcess({
      ...safeEnv,
      PORT: '99999',
      TRUST_PROXY: 'localhost',
      LOG_LEVEL: 'verbose',
      DATABASE_PATH: join(fresh, 'data', 'velmora.sqlite'),
      UPLOAD_DIR: join(fresh, 'uploads'),
    });
    expect(run.code).toBe(1);
    expect(run.out).not.toMatch(STACK_LINE);
    const lines = run.out.split('\n').filter((line) => line.startsWith('  - '));
    expect(lines.map((line) => line.slice(4).split(' ')[0])).toEqual(['PORT', 'TRUST_PROXY', 'LOG_LEVEL']);
    expect(existsSync(fresh)).toBe(false);
  });

  it('names the PORT another program holds', async () => {
    const holder = createServer().listen(0, '127.0.0.1');
    await new Promise((done) => holder.once('listening', done));
    const port = (holder.address() as { port: number }).port;
    try {
      const run = await startServerProcess({
        ...safeEnv,
        PORT: String(port),
        DATABASE_PATH: join(dir, 'port-taken.sqlite'),
        UPLOAD_DIR: join(dir, 'uploads'),
      });
      expect(run.code).toBe(1);
      expect(run.out).toContain(`PORT ${port} is already in use`);
      expect(run.out).not.toMatch(STACK_LINE);
    } finally {
      holder.close();
    }
  });
});

describe('the database lock', () => {
  it('refuses a second server and a restore while a server has the file, and dies with it', async () => {
    const databasePath = join(dir, 'locked', 'velmora.sqlite');
    const env = { ...safeEnv, DATABASE_PATH: databasePath, UPLOAD_DIR: join(dir, 'uploads'), CLIENT_DIR: join(dir, 'no-client') };
    const backup = join(dir, 'locked-backup.sqlite');
    const first = await startServerProcess({ ...env, PORT: String(await freePort()) });
    try {
      expect(first.code, first.out).toBeNull();
      // The online backup reads beside the running server, as a scheduled one does.
      const backedUp = await runScript('scripts/backupDatabase.ts', [backup], env);
      expect(backedUp.code, backedUp.out).toBe(0);
      const [second, restore] = await Promise.all([
        startServerProcess({ ...env, PORT: String(await freePort()) }),
        runScript('scripts/restoreDatabase.ts', [backup], env),
      ]);
      second.stop();
      for (const refused of [second, restore]) {
        expect(refused.code, refused.out).toBe(1);
        expect(refused.out).toContain(`the database ${databasePath} is in use by another Velmora process`);
        expect(refused.out).not.toMatch(STACK_LINE);
      }
    } finally {
      // No clean close: the lock must not outlive the process.
      await first.kill9();
    }
    const restored = await runScript('scripts/restoreDatabase.ts', [backup], env);
    expect(restored.code, restored.out).toBe(0);
  });

  it('refuses a restore in this process too, until the server is closed', async () => {
    const databasePath = join(dir, 'in-process.sqlite');
    const backup = join(dir, 'in-process-backup.sqlite');
    const server = await buildApp({ databasePath });
    try {
      await backupDatabase(asSqlite(server.ctx.db).raw, backup);
      await expect(restoreDatabase(backup, databasePath)).rejects.toThrow(DatabaseInUseError);
      await expect(buildApp({ databasePath })).rejects.toThrow(DatabaseInUseError);
    } finally {
      await server.app.close();
    }
    await restoreDatabase(backup, databasePath);
    const again = await buildApp({ databasePath });
    await again.app.close();
  });
});

describe('file modes', () => {
  const modeOf = (path: string) => statSync(path).mode & 0o777;

  it('keep the database, its companions and every backup to their owner, whatever the umask', async () => {
    const previous = process.umask(0o022);
    try {
      const databasePath = join(dir, 'modes', 'velmora.sqlite');
      const backup = join(dir, 'modes', 'backups', 'velmora-1.sqlite');
      const server = await buildApp({ databasePath });
      try {
        await server.ctx.ensureBotUser('Mode Bot', null);
        await backupDatabase(asSqlite(server.ctx.db).raw, backup);
        for (const path of [databasePath, `${databasePath}-wal`, `${databasePath}-shm`, `${databasePath}.lock`, backup]) {
          expect([path, modeOf(path)]).toEqual([path, 0o600]);
        }
      } finally {
        await server.app.close();
      }
      await restoreDatabase(backup, databasePath);
      expect(modeOf(databasePath)).toBe(0o600);
    } finally {
      process.umask(previous);
    }
  });

  it('take back what an older version left readable to all', async () => {
    const databasePath = join(dir, 'older', 'velmora.sqlite');
    const older = await buildApp({ databasePath });
    await older.app.close();
    writeFileSync(`${databasePath}-wal`, '');
    for (const path of [databasePath, `${databasePath}-wal`]) chmodSync(path, 0o644);
    const server = await buildApp({ databasePath });
    try {
      expect([modeOf(databasePath), modeOf(`${databasePath}-wal`)]).toEqual([0o600, 0o600]);
    } finally {
      await server.app.close();
    }
  });
});
