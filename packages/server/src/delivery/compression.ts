import { constants as zlib } from 'node:zlib';
import type { FastifyInstance, RouteOptions } from 'fastify';
import compress from '@fastify/compress';

/**
 * Text worth packing: pages, code, style sheets, JSON, SVG and the web manifest. Pictures and fonts
 * (PNG, WebP, WOFF2) are packed already, and packing them again only costs time.
 */
export const COMPRESSIBLE_TYPE =
  /^(?:text\/(?!event-stream)|application\/(?:json|javascript|manifest\+json|xml)|image\/svg\+xml)/;

/** The answers that are packed: the REST API and the app's own files (their route is the wildcard). */
export function packsAnswersOf(url: string): boolean {
  return url.startsWith('/api/') || url === '/*' || url === '/';
}

/**
 * Packs the REST API's answers and the app's files that the build could not pack beforehand
 * (`index.html` and `sw.js`, rewritten after it) with brotli or gzip, whichever the browser takes
 * first. A file sent from its precompressed copy already carries its encoding and is left as it is.
 * Registered before any route: the choice is made per route as each one is added.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  app.addHook('onRoute', (route: RouteOptions & { compress?: unknown }) => {
    if (route.compress === undefined && !packsAnswersOf(route.url)) route.compress = false;
  });
  // Whether packed or not, the answer depends on what the browser accepts: a cache in between must
  // not hand a packed answer to a client that cannot unpack it.
  app.addHook('onSend', async (request, reply, payload) => {
    const url = request.routeOptions.url;
    if (url === undefined || !url.startsWith('/api/')) return payload;
    if (!COMPRESSIBLE_TYPE.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    const vary = String(reply.getHeader('vary') ?? '');
    // Lower case, as the packing plugin writes and looks for it, so the name is never listed twice.
    if (!/\baccept-encoding\b/i.test(vary))
      reply.header('vary', vary ? `${vary}, accept-encoding` : 'accept-encoding');
    return payload;
  });
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    // A small JSON answer gains little, but its packing costs about nothing either.
    threshold: 256,
    customTypes: COMPRESSIBLE_TYPE,
    // Quality 5 packs the page and the API's JSON well at a fraction of the top level's time.
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  });
}
