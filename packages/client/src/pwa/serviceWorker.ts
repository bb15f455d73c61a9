/**
 * The app's service worker, bundled on its own into /sw.js by the build (scripts/pwa/webAppPlugin.ts),
 * which fills in `__VELMORA_BUILD__`: the build's version and every file it consists of.
 *
 * Each build is stored in a cache named by its version before it takes over, so a page never mixes
 * files of two builds: a new start loads the newest complete build, while a page opened before an
 * update keeps loading its remaining (lazily loaded) files from the previous build's cache. What the
 * build's adapters never load, and what few players need (see `loadsOnDemand` in the build's
 * plugin), is listed apart and kept in that cache the first time it is fetched.
 */
import { CACHE_PREFIX, cacheName, cachesToDelete, routeRequest } from './requestPolicy.ts';

interface BuildFile {
  /** Absolute path on the app's origin. */
  path: string;
  /** SHA-256 of the content, hex. */
  sha256: string;
}

declare const __VELMORA_BUILD__: { version: string; files: BuildFile[]; onDemand: BuildFile[] };

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  request: Request;
  clientId: string;
  resultingClientId: string;
  respondWith(response: Promise<Response>): void;
}
interface WorkerScope {
  location: Location;
  skipWaiting(): Promise<void>;
  clients: {
    claim(): Promise<void>;
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<Array<{ id: string }>>;
  };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

const scope = self as unknown as WorkerScope;
const { version, files, onDemand } = __VELMORA_BUILD__;
const current = cacheName(version);
const cachedPaths = new Set([...files, ...onDemand].map((f) => f.path));
const expectedHash = new Map([...files, ...onDemand].map((f) => [f.path, f.sha256]));
const INDEX = '/index.html';

/** The build each open page was loaded from, so its later requests are answered from that build. */
const pageBuild = new Map<string, string>();

async function sha256(body: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', body));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Fetches every file of this build and checks it is the one the build listed: a server that already
 * serves a newer (or older) build fails the install, and the browser tries again on a later start.
 */
async function storeBuild(): Promise<void> {
  const cache = await caches.open(current);
  await Promise.all(
    files.map(async ({ path, sha256: expected }) => {
      const response = await fetch(path, { cache: 'no-cache', credentials: 'same-origin' });
      if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
      const body = await response.clone().arrayBuffer();
      if ((await sha256(body)) !== expected) throw new Error(`${path} is not the file of build ${version}`);
      await cache.put(path, response);
    }),
  );
}

scope.addEventListener('install', (event) => {
  event.waitUntil(storeBuild().then(() => scope.skipWaiting()));
});

scope.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      const previous = names.filter((n) => n !== current && n.startsWith(CACHE_PREFIX)).at(-1);
      // Pages already open were loaded from the build before this one.
      if (previous !== undefined) {
        for (const client of await scope.clients.matchAll({ type: 'window', includeUncontrolled: true })) {
          pageBuild.set(client.id, previous);
        }
      }
      await Promise.all(cachesToDelete(names, current).map((n) => caches.delete(n)));
      await scope.clients.claim();
    })(),
  );
});

/**
 * Fetches a file of the build that is not in its cache yet (one of those fetched on demand) and
 * keeps it there when it is the file this build lists; a server already on another build gets its
 * answer passed on, unkept.
 */
async function fetchAndKeep(request: Request, path: string): Promise<Response> {
  const response = await fetch(request);
  const expected = expectedHash.get(path);
  if (response.status !== 200 || expected === undefined) return response;
  const body = await response.clone().arrayBuffer();
  if ((await sha256(body)) === expected) await (await caches.open(current)).put(path, response.clone());
  return response;
}

async function fromBuild(path: string, build: string): Promise<Response | undefined> {
  const own = await (await caches.open(build)).match(path);
  if (own !== undefined) return own;
  // A file the page's own build does not have (or the page is unknown after a worker restart).
  return (await (await caches.open(current)).match(path)) ?? (await caches.match(path));
}

scope.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  const route = routeRequest(
    { method: request.method, url, mode: request.mode },
    scope.location.origin,
    cachedPaths,
  );
  if (route === 'network') return;
  if (route === 'older') {
    // A page opened before the update loads a screen it has not needed yet: its build has the file,
    // the server no longer does.
    const build = pageBuild.get(event.clientId);
    if (build === undefined || build === current) return;
    event.respondWith((async () => (await (await caches.open(build)).match(url.pathname)) ?? fetch(request))());
    return;
  }
  if (route === 'shell') {
    if (event.resultingClientId) pageBuild.set(event.resultingClientId, current);
    event.respondWith((async () => (await (await caches.open(current)).match(INDEX)) ?? fetch(request))());
    return;
  }
  event.respondWith(
    (async () =>
      (await fromBuild(url.pathname, pageBuild.get(event.clientId) ?? current)) ??
      fetchAndKeep(request, url.pathname))(),
  );
});
