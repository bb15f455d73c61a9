import { asSqlite } from '../src/db/openStorage.ts';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { backupDatabase, restoreDatabase } from '../src/db/backup.ts';
import { productionProblems } from '../src/productionChecks.ts';

const packageDir = resolve(fileURLToPath(new URL('..', import.meta.url)));
const dir = mkdtempSync(join(tmpdir(), 'velmora-ops-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const safeEnv = { HOST: '127.0.0.1', PUBLIC_URL: 'https://rummy.example.com', TRUST_PROXY: '127.0.0.1' };
// The seeded database offers PayU and Paystack, so a production start needs both providers.
const paymentEnv = {
  PAYU_KEY: 'key',
  PAYU_SALT: 'salt',
  PAYU_BASE_URL: 'https://test.payu.in',
  PAYSTACK_SECRET_KEY: 'sk_test_key',
};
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
  ])('refuse %s, naming the setting', (_name, env, settings, named) => {
    const problems = productionProblems({
      env: { ...safeEnv, ...env },
      setting: (key) => (settings as Record<string, string>)[key] ?? '',
    });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(named);
  });
});

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** The real start command; resolves with its exit code and output, or once it says it is ready. */
function startServerProcess(
  env: Record<string, string>,
): Promise<{ code: number | null; out: string; stop(): void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: packageDir,
    env: { PATH: process.env.PATH ?? '', NODE_ENV: 'production', LOG_LEVEL: 'info', ...env },
  });
  let out = '';
  return new Promise((done) => {
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('Velmora server ready')) done({ code: null, out, stop: () => child.kill('SIGTERM') });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => done({ code, out, stop: () => undefined }));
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
      ...paymentEnv,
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
      ctx.db.close();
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
  const userCount = (db: { prepare(sql: string): { get(): unknown } }) =>
    (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;

  it('copy the live database and put it back over later changes', async () => {
    const databasePath = join(dir, 'live.sqlite');
    const backup = join(dir, 'backups', 'velmora-1.sqlite');
    const first = await buildApp({ databasePath, localMode: true });
    const before = userCount(first.ctx.db);
    // Taken while the server holds the file open in WAL mode, as a scheduled backup is.
    await backupDatabase(asSqlite(first.ctx.db), backup);
    first.ctx.ensureBotUser('Later Bot', null);
    expect(userCount(first.ctx.db)).toBe(before + 1);
    await first.app.close();
    await first.ctx.close();

    await restoreDatabase(backup, databasePath);
    const restored = await buildApp({ databasePath, localMode: true });
    try {
      expect(userCount(restored.ctx.db)).toBe(before);
      expect(asSqlite(restored.ctx.db).pragma('integrity_check', { simple: true })).toBe('ok');
      expect((await restored.app.inject({ method: 'GET', url: '/api/settings' })).statusCode).toBe(200);
    } finally {
      await restored.app.close();
      await restored.ctx.close();
    }
  });

  it('refuse a file that is not a database and leave the target as it was', async () => {
    const databasePath = join(dir, 'kept.sqlite');
    const kept = await buildApp({ databasePath });
    const users = userCount(kept.ctx.db);
    await kept.app.close();
    await kept.ctx.close();

    const junk = join(dir, 'junk.sqlite');
    writeFileSync(junk, 'not a database at all');
    await expect(restoreDatabase(junk, databasePath)).rejects.toThrow();
    await expect(restoreDatabase(join(dir, 'missing.sqlite'), databasePath)).rejects.toThrow(
      'No database file',
    );

    const again = await buildApp({ databasePath });
    expect(userCount(again.ctx.db)).toBe(users);
    await again.app.close();
    await again.ctx.close();
  });
});
