import { mkdtempSync, existsSync } from 'node:fs';
import { hostname, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ServerConfig } from './context.ts';
import { parseTrustProxy } from './productionChecks.ts';
import { defaultPayoutSettings, payoutSettingsFromEnv } from './payouts/payoutSettings.ts';
import { LOG_LEVELS, SettingsReader } from './settingsReader.ts';
import { NO_SIGN_IN_SERVICE, signInConfigFromEnv } from './auth/signInSettings.ts';
import { paymentsConfigFromEnv, resolvePaymentsConfig } from './payments/paymentsConfig.ts';
import { botsAtMoneyTablesFromEnv } from './bots/botPolicy.ts';
import { consoleSettingsFromEnv, DEFAULT_CONSOLE } from './console/consoleSettings.ts';

/** The server package folder, so relative defaults do not depend on where the process was started. */
const packageDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The address without its password, for logs. */
export function maskedDatabaseUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'postgres://…';
  }
}

/** Defaults for what the caller leaves out: an in-memory database and a private upload folder. */
export function resolveConfig(partial: Partial<ServerConfig>): ServerConfig {
  const port = partial.port ?? 8080;
  return {
    port,
    host: partial.host ?? '127.0.0.1',
    databasePath: partial.databasePath ?? ':memory:',
    databaseUrl: partial.databaseUrl ?? null,
    nodeName: partial.nodeName ?? `${hostname()}-${process.pid}`,
    nodeUrl: (partial.nodeUrl ?? `http://127.0.0.1:${port}`).replace(/\/+$/, ''),
    leaseMs: partial.leaseMs ?? 10_000,
    databasePoolSize: partial.databasePoolSize ?? 16,
    localMode: partial.localMode ?? true,
    publicUrl: (partial.publicUrl ?? `http://localhost:${port}`).replace(/\/+$/, ''),
    clientDir: partial.clientDir ?? null,
    uploadDir: partial.uploadDir ?? mkdtempSync(join(tmpdir(), 'velmora-uploads-')),
    botThinkMs: partial.botThinkMs ?? 1000,
    invariantChecks: partial.invariantChecks ?? true,
    botJoinAfterMs: partial.botJoinAfterMs ?? 3000,
    // Production seats no bot against money whatever it is told; its start check names the setting.
    botsAtMoneyTables: (partial.localMode ?? true) && (partial.botsAtMoneyTables ?? true),
    logLevel: partial.logLevel ?? 'silent',
    trustProxy: partial.trustProxy ?? [],
    payouts: partial.payouts ?? defaultPayoutSettings(),
    welcomeBalanceMinor: partial.welcomeBalanceMinor ?? null,
    signIn: { ...NO_SIGN_IN_SERVICE, ...partial.signIn },
    payments: resolvePaymentsConfig(partial.payments, partial.localMode ?? true),
    console: { ...DEFAULT_CONSOLE, ...partial.console },
  };
}

/** A settings group read by its own reader; a bad value's sentence is kept for the refusal. */
function orProblem<T>(read: SettingsReader, make: () => T, fallback: T): T {
  try {
    return make();
  } catch (error) {
    read.problem((error as Error).message);
    return fallback;
  }
}

/**
 * Every setting the server reads from its environment; the README lists them. Each bad one is named in
 * one sentence of the SettingsError thrown at the end, all of them at once, before anything is created.
 */
export function configFromEnv(env: NodeJS.ProcessEnv): ServerConfig {
  const read = new SettingsReader(env);
  const nodeEnv = read.oneOf('NODE_ENV', ['production', 'development', 'test'], 'development');
  const production = nodeEnv === 'production';
  const port = read.port('PORT', 8080);
  const trustProxy = parseTrustProxy(env.TRUST_PROXY);
  if (trustProxy instanceof Error) read.problem(trustProxy.message);
  // Local play answers sign-in codes to anyone who asks, so it listens on this machine only unless told.
  const host = read.host('HOST') ?? (production ? '0.0.0.0' : '127.0.0.1');
  const clientDir = read.path('CLIENT_DIR', 'directory') ?? resolve(packageDir, '../client/dist');
  const config = resolveConfig({
    port,
    host,
    databasePath: read.path('DATABASE_PATH', 'file') ?? join(packageDir, 'data', 'velmora.sqlite'),
    databaseUrl: read.url('DATABASE_URL', ['postgres', 'postgresql'], true) ?? null,
    nodeName: read.name('NODE_NAME', 200),
    nodeUrl: read.url('NODE_URL', ['http', 'https']) ?? `http://${host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host}:${port}`,
    leaseMs: read.whole('CLUSTER_LEASE_MS', 10_000, 1),
    databasePoolSize: read.wholeUpTo('DATABASE_POOL_SIZE', 16, 1, 1000),
    localMode: !production,
    publicUrl: read.url('PUBLIC_URL', ['http', 'https']) ?? `http://localhost:${port}`,
    clientDir: existsSync(join(clientDir, 'index.html')) ? clientDir : null,
    uploadDir: read.path('UPLOAD_DIR', 'directory') ?? join(packageDir, 'data', 'uploads'),
    botThinkMs: read.whole('BOT_THINK_MS', 1000),
    // A guard for tests and local play; in production it costs a busy server a few percent.
    invariantChecks: read.oneOf('GAME_INVARIANT_CHECKS', ['on', 'off'], production ? 'off' : 'on') === 'on',
    botJoinAfterMs: read.whole('BOT_JOIN_AFTER_MS', 3000),
    logLevel: read.oneOf('LOG_LEVEL', LOG_LEVELS, 'info'),
    trustProxy: trustProxy instanceof Error ? [] : trustProxy,
    welcomeBalanceMinor: read.amount('WELCOME_BALANCE'),
    payouts: orProblem(read, () => payoutSettingsFromEnv(env), defaultPayoutSettings()),
    signIn: orProblem(read, () => signInConfigFromEnv(env), NO_SIGN_IN_SERVICE),
    payments: orProblem(
      read,
      () => resolvePaymentsConfig(paymentsConfigFromEnv(env), !production),
      resolvePaymentsConfig(undefined, !production),
    ),
    botsAtMoneyTables: orProblem(read, () => botsAtMoneyTablesFromEnv(env), undefined),
    console: consoleSettingsFromEnv(read),
  });
  read.finish();
  return config;
}
