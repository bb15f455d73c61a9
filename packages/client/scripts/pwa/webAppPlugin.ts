// Makes the production build an installable web app: writes its web manifest, links it (with the
// Apple touch icon) from index.html, and writes /sw.js, the service worker, with the build's version
// and the list of every file of the build, each with its SHA-256: those it stores on install and
// those it keeps when first asked for.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { build, loadEnv, type Plugin, type ResolvedConfig } from 'vite';
import { readAppIdentity, type AppIdentity } from '../../src/app_config/AppIdentity.ts';
import { readBuildSettings, type BuildSettings } from '../../src/app_config/BuildSettings.ts';

const SERVICE_WORKER_ENTRY = fileURLToPath(new URL('../../src/pwa/serviceWorker.ts', import.meta.url));
export const MANIFEST_FILE = 'manifest.webmanifest';
export const SERVICE_WORKER_FILE = 'sw.js';

/** The theme's canvas colour: the launch screen, the browser's title bar and the install splash. */
const THEME_COLOR = '#220808';

export function webManifest(identity: AppIdentity, base: string): Record<string, unknown> {
  const icon = (file: string, size: number, purpose: 'any' | 'maskable') => ({
    src: `${base}assets/app_icons/${file}`,
    sizes: `${size}x${size}`,
    type: 'image/png',
    purpose,
  });
  return {
    id: base,
    name: identity.appName,
    short_name: identity.appName,
    description: '13-card Rummy at cash tables',
    lang: 'en',
    start_url: base,
    scope: base,
    display: 'standalone',
    // The table and result screens turn to landscape themselves; every other screen is portrait.
    orientation: 'portrait',
    background_color: THEME_COLOR,
    theme_color: THEME_COLOR,
    categories: ['games'],
    icons: [
      icon('icon_192.png', 192, 'any'),
      icon('icon_512.png', 512, 'any'),
      icon('maskable_192.png', 192, 'maskable'),
      icon('maskable_512.png', 512, 'maskable'),
    ],
  };
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name));
}

export interface BuildFile {
  path: string;
  sha256: string;
}

/** Which optional adapters the build's settings choose; the rest of their code is never loaded. */
export interface BuildAdapters {
  firebase: boolean;
  oneSignal: boolean;
}

export const LOCAL_ADAPTERS: BuildAdapters = { firebase: false, oneSignal: false };

/** As the platform chooses them (src/platform/Platform.ts) from the build's settings. */
export function adaptersOf(settings: BuildSettings): BuildAdapters {
  return {
    firebase:
      settings.firebase !== null && (settings.realtime === 'firebase' || settings.auth === 'firebase'),
    oneSignal: settings.oneSignalAppId !== null,
  };
}

/**
 * Whether the service worker leaves a file of the build to be fetched (and then kept) the first time
 * it is asked for, instead of storing it with the build: code of an adapter this build does not
 * choose (vite.config.ts names its chunks after it), the Capacitor
 * adapters (the Android app has its files on the device), fonts of scripts none of the app's
 * languages writes (a player's name may still need them), the icons the platforms fetch when
 * installing, and data files no screen reads.
 */
export function loadsOnDemand(name: string, adapters: BuildAdapters): boolean {
  if (/^static\/firebase-[\w-]+\.js$/.test(name)) return !adapters.firebase;
  if (/^static\/onesignal-[\w-]+\.js$/.test(name)) return !adapters.oneSignal;
  if (/^static\/native-[\w-]+\.js$/.test(name)) return true;
  if (/\.woff2$/.test(name)) return !/\/poppins-(?:first-)?(?:latin|latin-ext)-\d/.test(name);
  if (/\.(?:woff|ttf|otf|eot)$/.test(name)) return true;
  if (name.startsWith('assets/app_icons/')) return true;
  return name.startsWith('assets/') && !/\.(?:svg|webp|png|avif|jpe?g|gif)$/.test(name);
}

/**
 * Every file the app is made of, with the version they make up together: those the service worker
 * stores when it installs, and those it keeps once they are first asked for.
 */
export function describeBuild(
  outDir: string,
  base: string,
  adapters: BuildAdapters = LOCAL_ADAPTERS,
): { version: string; files: BuildFile[]; onDemand: BuildFile[] } {
  const all = filesUnder(outDir)
    .map((file) => relative(outDir, file).split(sep).join('/'))
    .filter((name) => name !== SERVICE_WORKER_FILE && !name.endsWith('.map') && !PRECOMPRESSED.test(name))
    .sort()
    .map((name) => ({
      name,
      path: `${base}${name}`,
      sha256: createHash('sha256')
        .update(readFileSync(join(outDir, name)))
        .digest('hex'),
    }));
  const version = createHash('sha256')
    .update(all.map((f) => `${f.path} ${f.sha256}`).join('\n'))
    .digest('hex')
    .slice(0, 16);
  const entry = ({ path, sha256 }: BuildFile) => ({ path, sha256 });
  return {
    version,
    files: all.filter((f) => !loadsOnDemand(f.name, adapters)).map(entry),
    onDemand: all.filter((f) => loadsOnDemand(f.name, adapters)).map(entry),
  };
}

/** Siblings the server sends in place of a file; the browser decodes them back to the listed file. */
const PRECOMPRESSED = /\.(br|gz)$/;
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml)$/;
/** The page and the worker are rewritten after the build (a new version, a test's edit): never compressed. */
const NEVER_PRECOMPRESSED = new Set(['index.html', SERVICE_WORKER_FILE]);

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) sibling of every text file of the build, at the highest
 * levels, so the server answers compressed without compressing per request. A sibling that would not
 * be smaller is left out.
 */
export function precompressBuild(outDir: string): void {
  for (const file of filesUnder(outDir)) {
    const name = relative(outDir, file).split(sep).join('/');
    if (!COMPRESSIBLE.test(name) || NEVER_PRECOMPRESSED.has(name)) continue;
    const body = readFileSync(file);
    const brotli = brotliCompressSync(body, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
        [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    const gzip = gzipSync(body, { level: 9 });
    if (brotli.length < body.length) writeFileSync(`${file}.br`, brotli);
    if (gzip.length < body.length) writeFileSync(`${file}.gz`, gzip);
  }
}

/** Writes /sw.js for the files now in `outDir`: after the build, or after a file of it was replaced. */
export async function writeServiceWorker(
  outDir: string,
  base = '/',
  adapters: BuildAdapters = LOCAL_ADAPTERS,
): Promise<string> {
  const described = describeBuild(outDir, base, adapters);
  writeFileSync(join(outDir, SERVICE_WORKER_FILE), await bundleServiceWorker(described));
  return described.version;
}

async function bundleServiceWorker(described: ReturnType<typeof describeBuild>): Promise<string> {
  const result = await build({
    configFile: false,
    envDir: false,
    mode: 'production',
    logLevel: 'warn',
    publicDir: false,
    define: { __VELMORA_BUILD__: JSON.stringify(described) },
    build: {
      write: false,
      emptyOutDir: false,
      minify: true,
      lib: {
        entry: SERVICE_WORKER_ENTRY,
        formats: ['iife'],
        name: 'velmoraServiceWorker',
        fileName: () => SERVICE_WORKER_FILE,
      },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  for (const out of outputs) {
    if (!('output' in out)) continue;
    const chunk = out.output.find((o) => o.type === 'chunk');
    if (chunk && chunk.type === 'chunk') return chunk.code;
  }
  throw new Error('The service worker bundle came out empty');
}

export function webAppPlugin(): Plugin {
  let config: ResolvedConfig;
  let identity: AppIdentity;
  let adapters: BuildAdapters = LOCAL_ADAPTERS;
  return {
    name: 'velmora-web-app',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
      identity = readAppIdentity({ ...loadEnv(resolved.mode, resolved.envDir || resolved.root, 'VITE_') });
      // Only a build checks its settings (velmora-build-settings stops a bad one with its sentence).
      if (resolved.command === 'build')
        adapters = adaptersOf(readBuildSettings(resolved.env, 'https://app.invalid'));
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== `${config.base}${MANIFEST_FILE}`) return next();
        res.setHeader('content-type', 'application/manifest+json');
        res.end(JSON.stringify(webManifest(identity, config.base)));
      });
    },
    transformIndexHtml() {
      return [
        { tag: 'link', attrs: { rel: 'manifest', href: `${config.base}${MANIFEST_FILE}` }, injectTo: 'head' },
        {
          tag: 'link',
          attrs: { rel: 'apple-touch-icon', href: `${config.base}assets/app_icons/apple_touch_icon.png` },
          injectTo: 'head',
        },
      ];
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: MANIFEST_FILE,
        source: `${JSON.stringify(webManifest(identity, config.base), null, 2)}\n`,
      });
    },
    // After every file (the public folder's too) is in the output folder, so the list is complete.
    writeBundle: {
      sequential: true,
      async handler() {
        // resolve, not join: the output folder may be given as an absolute path.
        const outDir = resolve(config.root, config.build.outDir);
        await writeServiceWorker(outDir, config.base, adapters);
        precompressBuild(outDir);
      },
    },
  };
}
