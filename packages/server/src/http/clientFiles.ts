import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

/** Paths that belong to the server itself, never to the app's client-side routes. */
const SERVER_PATHS = /^\/(api|auth|uploads|realtime|assets\/vendor)(\/|$|\?)/;

/**
 * Serves the built client when there is one, with unknown non-API GET paths answered by index.html so the
 * app's own routes survive a reload. Everything else that matches nothing is a JSON 404.
 */
export async function registerClientFiles(app: FastifyInstance, clientDir: string | null): Promise<void> {
  if (clientDir) {
    // Wildcard serving looks files up per request, so a rebuilt client is served without a restart.
    await app.register(fastifyStatic, { root: clientDir, wildcard: true, index: ['index.html'] });
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    // A missing file (a stale bundle name, a picture) is a 404, not the app's page in its place.
    const looksLikeFile = /\.[a-z0-9]+$/i.test(path);
    if (clientDir && request.method === 'GET' && !looksLikeFile && !SERVER_PATHS.test(request.url)) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.status(404).send({ message: 'Not found' });
  });
}
