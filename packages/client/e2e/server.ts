import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
// Test-only: the browser tests drive the real reference server in-process.
import { buildApp } from '../../server/src/app.ts';
import type { ServerConfig, ServerContext } from '../../server/src/context.ts';

export const clientDist = resolve(fileURLToPath(new URL('..', import.meta.url)), 'dist');

export interface RunningServer {
  url: string;
  app: FastifyInstance;
  ctx: ServerContext;
  databasePath: string;
  stop(): Promise<void>;
}

/** A fresh server with its own database file, serving the built client. */
export async function startServer(overrides: Partial<ServerConfig> = {}): Promise<RunningServer> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
  const databasePath = overrides.databasePath ?? join(dir, 'velmora.sqlite');
  const { app, ctx } = await buildApp({
    databasePath,
    clientDir: clientDist,
    uploadDir: join(dir, 'uploads'),
    botThinkMs: 50,
    botJoinAfterMs: 500,
    logLevel: 'warn',
    ...overrides,
  });
  const address = await app.listen({ port: overrides.port ?? 0, host: '127.0.0.1' });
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
