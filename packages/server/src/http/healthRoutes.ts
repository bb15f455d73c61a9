import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';

/**
 * Probes for a process manager or load balancer. `/healthz` answers while the process serves requests
 * (restart it when this fails); `/readyz` also reads the database (send no players while this fails).
 */
export function healthRoutes(app: FastifyInstance, ctx: Pick<ServerContext, 'db'>): void {
  const noStore = { 'cache-control': 'no-store' };
  app.get('/healthz', async (_request, reply) => reply.headers(noStore).send({ status: 'ok' }));
  app.get('/readyz', async (request, reply) => {
    try {
      const row = (await ctx.db.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get()) as { n: number };
      return reply.headers(noStore).send({ status: 'ready', migrations: row.n });
    } catch (err) {
      request.log.error({ err }, 'database not reachable');
      return reply
        .status(503)
        .headers(noStore)
        .send({ status: 'unavailable', reason: 'database not reachable' });
    }
  });
}
