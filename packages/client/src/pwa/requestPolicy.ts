/**
 * What the service worker does with each request. Only the app's own built files are ever answered
 * from its cache: everything the backend serves (REST API, sign-in, the realtime hub, uploaded
 * pictures, gateway pages, health probes) always goes to the network, so no answer about money or a
 * game is ever stale.
 */

export type RequestRoute =
  /** A page of the app: the cached index.html of the current build. */
  | 'shell'
  /** One of the build's files, from the cache it was stored in. */
  | 'cached'
  /** A hashed file this build does not hold: a page still on the build before may ask for it. */
  | 'older'
  /** Not the worker's business: the browser fetches it as if there were no worker. */
  | 'network';

/** Paths that belong to the backend; the server answers them itself, never with the app's page. */
const SERVER_PATHS = /^\/(api|auth|uploads|realtime|assets\/vendor|healthz|readyz)(\/|$)/;

export interface RequestFacts {
  method: string;
  url: URL;
  /** The request's mode: "navigate" for a page load. */
  mode: string;
}

export function routeRequest(
  request: RequestFacts,
  scopeOrigin: string,
  cachedPaths: ReadonlySet<string>,
): RequestRoute {
  const { method, url, mode } = request;
  if (method !== 'GET' || url.origin !== scopeOrigin) return 'network';
  const path = url.pathname;
  if (SERVER_PATHS.test(path)) return 'network';
  if (cachedPaths.has(path)) return mode === 'navigate' && path.endsWith('.html') ? 'shell' : 'cached';
  // The app's own routes survive a reload as the server's fallback to index.html does.
  if (mode === 'navigate' && !/\.[a-z0-9]+$/i.test(path)) return 'shell';
  if (mode !== 'navigate' && path.startsWith('/static/')) return 'older';
  return 'network';
}

/** Caches of this app are named by build version; anything else in Cache Storage is not ours. */
export const CACHE_PREFIX = 'velmora-build-';

export function cacheName(version: string): string {
  return `${CACHE_PREFIX}${version}`;
}

/**
 * Which of the app's caches to delete once `current` is active: all but the current one and the one
 * before it, which pages opened before the update still load their remaining files from. `names` is
 * in creation order, as Cache Storage lists them.
 */
export function cachesToDelete(names: readonly string[], current: string): string[] {
  const ours = names.filter((n) => n.startsWith(CACHE_PREFIX));
  const older = ours.filter((n) => n !== current);
  const previous = older.at(-1);
  return older.filter((n) => n !== previous);
}
