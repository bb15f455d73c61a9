import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
// Test-only: the browser tests drive the real reference server in-process.
import { buildApp } from '../../server/src/app.ts';
import type { ServerConfig, ServerContext } from '../../server/src/context.ts';
import { seededRandomInt } from '../../server/src/domain/game/Rng.ts';
import { useGameOptionsForNextApp } from '../../server/src/http/gameRoutes.ts';

export const clientDist = resolve(fileURLToPath(new URL('..', import.meta.url)), 'dist');

export interface RunningServer {
  url: string;
  app: FastifyInstance;
  ctx: ServerContext;
  databasePath: string;
  stop(): Promise<void>;
}

/** A port nobody listens on now, so the server can be told its own public address before it starts. */
function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

export interface TestServerOptions {
  /** Server seeds, tosses and bot choices from this seed instead of the CSPRNG (bots win quickly under
   * the default rules, which would end a test's game at random). */
  seed?: number;
  /** Turns a bot must have had before it shows: deals differ run to run, and a test that plays
   * several turns must not see a bot go out before them. */
  botsShowFromTurn?: number;
  /** Bots that join a lone player (two by default); one makes a two-seat game that ends when either leaves. */
  botsForLonePlayer?: number;
}

/** With VELMORA_E2E_POSTGRES_URL set, each server gets a fresh schema of that database instead of a file. */
function onPostgres(): string | null {
  const base = process.env.VELMORA_E2E_POSTGRES_URL;
  if (!base) return null;
  const url = new URL(base);
  url.searchParams.set('schema', `e2e_${randomBytes(6).toString('hex')}`);
  return url.toString();
}

/** A fresh server with its own database file, serving the built client. */
export async function startServer(
  overrides: Partial<ServerConfig> = {},
  options: TestServerOptions = {},
): Promise<RunningServer> {
  if (options.seed !== undefined || options.botsShowFromTurn !== undefined || options.botsForLonePlayer !== undefined) {
    // Server seeds follow from the test's seed too; the app still mixes in a random seed of its own.
    let games = 0;
    const seed = options.seed;
    const serverSeed =
      seed === undefined
        ? undefined
        : () =>
            createHash('sha256')
              .update(`e2e:${seed}:${(games += 1)}`)
              .digest('hex');
    useGameOptionsForNextApp({
      rng: seed === undefined ? undefined : seededRandomInt(seed),
      serverSeed,
      botsShowFromTurn: options.botsShowFromTurn,
      botsForLonePlayer: options.botsForLonePlayer,
    });
  }
  const dir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
  const databasePath = overrides.databasePath ?? onPostgres() ?? join(dir, 'velmora.sqlite');
  // On PostgreSQL the "path" is the address of the server's own schema, so a restart finds its data.
  if (databasePath.startsWith('postgres')) overrides = { ...overrides, databaseUrl: databasePath };
  const port = overrides.port ?? (await freePort());
  const { app, ctx } = await buildApp({
    port,
    // Picture and paging links the server hands out must point at where it really listens.
    publicUrl: `http://127.0.0.1:${port}`,
    databasePath,
    clientDir: clientDist,
    uploadDir: join(dir, 'uploads'),
    botThinkMs: 50,
    botJoinAfterMs: 500,
    logLevel: 'warn',
    ...overrides,
  });
  const address = await app.listen({ port, host: '127.0.0.1' });
  return {
    url: `${address}/`,
    app,
    ctx,
    databasePath,
    stop: async () => {
      await app.close();
      await ctx.close();
      if (!overrides.databasePath) rmSync(dir, { recursive: true, force: true });
    },
  };
}
