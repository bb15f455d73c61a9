import Fastify, { type FastifyInstance } from 'fastify';
import { rmSync } from 'node:fs';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import websocket, { type WebsocketPluginOptions } from '@fastify/websocket';
import type { ServerConfig } from './context.ts';
import { resolveConfig } from './config.ts';
import { Checkpointer } from './db/Checkpointer.ts';
import { CommitGroup } from './db/CommitGroup.ts';
import { asSqlite, openStorage, whileStartingAlone } from './db/openStorage.ts';
import { dialectOf } from './db/SqlDatabase.ts';
import { migrate } from './db/migrate.ts';
import { migrations } from './db/migrations/index.ts';
import { loadSecrets } from './db/secrets.ts';
import { seed } from './db/seed.ts';
import { ensureSystemAccounts } from './domain/ledger/ledger.ts';
import { createContext, type AppContext } from './appContext.ts';
import { registerErrorHandling } from './http/errors.ts';
import { registerRoutes } from './http/registerRoutes.ts';
import { registerGame } from './http/gameRoutes.ts';
import { registerClientFiles } from './http/clientFiles.ts';
import { registerCompression } from './delivery/compression.ts';
import { hubSocketError, MAX_FRAME_BYTES } from './realtime/registerRealtime.ts';
import { payoutTransfersFor } from './payouts/payoutTransfersFor.ts';

/** Largest JSON or form body; uploads have their own limit. */
const BODY_LIMIT = 64 * 1024;

function withoutQuery(url: string): string {
  // Gateway page addresses carry hashes and keys in their query; keep them out of the log.
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

export async function buildApp(
  partial: Partial<ServerConfig>,
): Promise<{ app: FastifyInstance; ctx: AppContext }> {
  const config = resolveConfig(partial);
  const db = await openStorage(config);
  const secrets = await whileStartingAlone(db, async () => {
    await migrate(db, migrations);
    await ensureSystemAccounts(db);
    const loaded = await loadSecrets(db);
    await seed(db, config.localMode, loaded);
    return loaded;
  });

  const app = Fastify({
    logger: {
      level: config.logLevel,
      redact: {
        paths: ['req.headers.authorization', 'token', 'idToken', '*.token', '*.idToken', '*.code'],
        censor: '[redacted]',
      },
      serializers: {
        req: (req: { method: string; url: string; ip?: string }) => ({
          method: req.method,
          url: withoutQuery(req.url),
          remoteAddress: req.ip,
        }),
      },
    },
    bodyLimit: BODY_LIMIT,
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
    // Browsers keep connections open for minutes; closing must not wait for them to give up.
    forceCloseConnections: true,
  });

  let closed = false;
  const ctx = createContext(config, db, secrets, app.log, async () => {
    await app.close();
  });
  // A file database commits each turn of the event loop's changes at once, synced once; an answer
  // waits for the commit of what it reports.
  const onFile = dialectOf(db) === 'sqlite' && config.databasePath !== ':memory:';
  const commits = new CommitGroup(db, onFile, (err) => app.log.error({ err }, 'commit failed'));
  const checkpointer = onFile
    ? new Checkpointer(asSqlite(db).raw, config.databasePath, (err) => app.log.error({ err }, 'checkpoint'))
    : null;
  app.addHook('onSend', async () => {
    await commits.durable();
  });
  ctx.payoutTransfers = payoutTransfersFor(config, db, app.log);
  app.addHook('onClose', async () => {
    if (closed) return;
    closed = true;
    await ctx.payoutTransfers?.stop();
    await commits.flush();
    await checkpointer?.stop();
    await db.close();
    // A private upload folder made for this instance (tests) goes with it.
    if (partial.uploadDir === undefined) rmSync(config.uploadDir, { recursive: true, force: true });
  });

  registerErrorHandling(app);
  await app.register(formbody, { bodyLimit: BODY_LIMIT });
  await app.register(multipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1, fields: 5 } });
  await app.register(rateLimit, { global: false });
  // `closeTimeout` is the socket library's own option, missing from its type declarations.
  const socketOptions: WebsocketPluginOptions['options'] & { closeTimeout: number } = {
    // Hub frames are small JSON; a large frame is refused before it is buffered.
    maxPayload: MAX_FRAME_BYTES,
    // One frame per socket per turn of the event loop, so a flooding socket cannot hold the others up.
    allowSynchronousEvents: false,
    // A peer that does not answer a close frame is cut off soon, not after 30 s.
    closeTimeout: 2000,
  };
  await app.register(websocket, {
    options: socketOptions,
    errorHandler: hubSocketError,
    // The hub closes its sockets itself, with 1001, once the last change is committed.
    preClose: (done) => done(),
  });

  await registerCompression(app);
  await registerRoutes(app, ctx);
  await registerGame(app, ctx, commits);
  await registerClientFiles(app, config.clientDir);
  ctx.payoutTransfers?.start();

  return { app, ctx };
}
