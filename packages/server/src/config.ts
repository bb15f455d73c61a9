import { mkdtempSync, existsSync } from 'node:fs';
import { hostname, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ServerConfig } from './context.ts';
import { parseTrustProxy } from './productionChecks.ts';
import { botsAtMoneyTablesFromEnv } from './bots/botPolicy.ts';

/** The server package folder, so relative defaults do not depend on where the process was started. */
const packageDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function whole(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${value}"`);
  return n;
}

function databaseUrl(value: string | undefined): string | null {
  if (!value) return null;
  if (!/^postgres(ql)?:\/\//.test(value)) throw new Error('DATABASE_URL must be a postgres:// address');
  return value;
}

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
    localMode: partial.localMode ?? true,
    publicUrl: (partial.publicUrl ?? `http://localhost:${port}`).replace(/\/+$/, ''),
    clientDir: partial.clientDir ?? null,
    uploadDir: partial.uploadDir ?? mkdtempSync(join(tmpdir(), 'velmora-uploads-')),
    botThinkMs: partial.botThinkMs ?? 1000,
    botJoinAfterMs: partial.botJoinAfterMs ?? 3000,
    // Production seats no bot against money whatever it is told; its start check names the setting.
    botsAtMoneyTables: (partial.localMode ?? true) && (partial.botsAtMoneyTables ?? true),
    logLevel: partial.logLevel ?? 'silent',
    trustProxy: partial.trustProxy ?? [],
  };
}

/** Every setting the server reads from its environment; the README lists them. */
export function configFromEnv(env: NodeJS.ProcessEnv): ServerConfig {
  const port = whole(env.PORT, 8080, 'PORT');
  const trustProxy = parseTrustProxy(env.TRUST_PROXY);
  if (trustProxy instanceof Error) throw trustProxy;
  // Local play answers sign-in codes to anyone who asks, so it listens on this machine only unless told.
  const host = env.HOST || (env.NODE_ENV === 'production' ? '0.0.0.0' : '127.0.0.1');
  const clientDir = env.CLIENT_DIR ? resolve(env.CLIENT_DIR) : resolve(packageDir, '../client/dist');
  return resolveConfig({
    port,
    host,
    databasePath: env.DATABASE_PATH ? resolve(env.DATABASE_PATH) : join(packageDir, 'data', 'velmora.sqlite'),
    databaseUrl: databaseUrl(env.DATABASE_URL),
    nodeName: env.NODE_NAME || undefined,
    nodeUrl: env.NODE_URL || `http://${host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host}:${port}`,
    leaseMs: whole(env.CLUSTER_LEASE_MS, 10_000, 'CLUSTER_LEASE_MS'),
    localMode: env.NODE_ENV !== 'production',
    publicUrl: env.PUBLIC_URL || `http://localhost:${port}`,
    clientDir: existsSync(join(clientDir, 'index.html')) ? clientDir : null,
    uploadDir: env.UPLOAD_DIR ? resolve(env.UPLOAD_DIR) : join(packageDir, 'data', 'uploads'),
    botThinkMs: whole(env.BOT_THINK_MS, 1000, 'BOT_THINK_MS'),
    botJoinAfterMs: whole(env.BOT_JOIN_AFTER_MS, 3000, 'BOT_JOIN_AFTER_MS'),
    botsAtMoneyTables: botsAtMoneyTablesFromEnv(env),
    logLevel: env.LOG_LEVEL || 'info',
    trustProxy,
  });
}
