import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

/** The build writes `.br` and `.gz` siblings of these; the answer depends on what the browser accepts. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml)$/i;

/** A picture's address from the builds that shipped every picture as PNG. */
const OLD_PICTURE = /^\/assets\/((?:[a-z0-9_]+\/)*)([a-z0-9_]+)\.png$/;
/** What such a picture is now, in the order looked for. */
const NEW_PICTURE_FORMATS = ['svg', 'webp'] as const;

/**
 * Where a picture asked for by its old PNG name lives now, relative to the asked address, or null.
 * A page of an older build still open (its lazily shown pictures are not in the new build's list, so
 * its service worker asks the network), or an address kept elsewhere, keeps getting its picture.
 */
export function movedPicture(clientDir: string, path: string): string | null {
  const match = OLD_PICTURE.exec(path);
  if (!match) return null;
  const [, folder, name] = match;
  for (const format of NEW_PICTURE_FORMATS) {
    if (existsSync(join(clientDir, 'assets', `${folder}${name}.${format}`))) return `${name}.${format}`;
  }
  return null;
}

/** The pictures under `assets/`, named by what they show rather than by their content. */
const PICTURE = /^assets\/.+\.(?:svg|webp|png|avif|jpe?g|gif|ico)$/;

/**
 * How long a browser may keep a built file. Bundles and fonts under `static/` carry their content
 * hash in the name, so they never change and are kept for a year untouched; the page and the service
 * worker name those bundles and must be asked for again every time. A picture keeps its name when it
 * is redrawn, so it is kept a week and then asked for again (the installed app keeps each build's own
 * pictures in its service worker's cache); everything else revalidates every time.
 */
export function cacheControlFor(relativePath: string): string {
  const name = relativePath.replace(/\.(br|gz)$/, '');
  if (name === 'index.html' || name === 'sw.js') return 'no-cache';
  if (name.startsWith('static/')) return 'public, max-age=31536000, immutable';
  if (PICTURE.test(name)) return 'public, max-age=604800';
  return 'public, max-age=0';
}

/**
 * Serves the built client when there is one. The app lives at its one page (`/`): its navigator keeps
 * its screens out of the address, so a reload on any screen asks for `/` again. Everything else that
 * matches nothing is a JSON 404, never the app's page, which would pass `/metrics`, `/admin` or a
 * mistyped API path off as a working answer.
 */
export async function registerClientFiles(app: FastifyInstance, clientDir: string | null): Promise<void> {
  if (clientDir) {
    const setHeaders = (res: { setHeader(name: string, value: string): unknown }, filePath: string) => {
      const name = relative(clientDir, filePath).split(sep).join('/');
      res.setHeader('cache-control', cacheControlFor(name));
      if (COMPRESSIBLE.test(name.replace(/\.(br|gz)$/, ''))) res.setHeader('vary', 'accept-encoding');
    };
    // Wildcard serving looks files up per request, so a rebuilt client is served without a restart.
    // The build's precompressed siblings (brotli, then gzip) are sent when the browser accepts them.
    await app.register(fastifyStatic, {
      root: clientDir,
      wildcard: true,
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders,
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const moved =
      clientDir && (request.method === 'GET' || request.method === 'HEAD')
        ? movedPicture(clientDir, path)
        : null;
    if (moved !== null) {
      // Relative, so it holds behind a proxy that serves the app under a path of its own.
      return reply.header('cache-control', 'public, max-age=86400').redirect(moved, 301);
    }
    return reply.status(404).send({ message: 'Not found' });
  });
}
