import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin, type Rolldown } from 'vite';
import { webAppPlugin } from './scripts/pwa/webAppPlugin.ts';
import { languageList } from './src/localization/languageList.ts';
import { BuildSettingsError, readBuildSettings } from './src/app_config/BuildSettings.ts';

/**
 * A few lines at the top of the page, run before the entry, that start what the first screen waits
 * for beside the entry instead of after it:
 * - the stored language's table (each language beside English is a chunk of its own and start-up
 *   awaits the stored one's before its first render; a first start, nothing stored, fetches none);
 * - the backend's settings, which a first start waits for before it shows anything and every start
 *   reads again (the app's own request takes the preloaded answer).
 */
function firstLoadHints(): Plugin {
  let backendUrl: string | null = null;
  return {
    name: 'velmora-first-load-hints',
    configResolved(config) {
      // As BuildSettings reads it: the page's own origin unless the build names a backend.
      backendUrl = (config.env.VITE_BACKEND_URL as string | undefined)?.trim() || null;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (ctx.bundle === undefined) return [];
        const chunks: Record<string, string> = {};
        for (const { code, file } of languageList) {
          const chunk = Object.values(ctx.bundle).find(
            (c) => c.type === 'chunk' && c.facadeModuleId?.endsWith(`/localization/langs/${file}.ts`),
          );
          if (chunk !== undefined && code !== 'en') chunks[code] = `/${chunk.fileName}`;
        }
        // The language key is the web preferences store's (prefix "velmora.", LanguageLocalDataSource's
        // key); the settings address is RemoteClient's.
        const script = [
          '(function(){function p(r,h,a){var l=document.createElement("link");l.rel=r;l.href=h;l.crossOrigin="";if(a)l.as=a;document.head.appendChild(l)}',
          `try{var f=${JSON.stringify(chunks)}[localStorage.getItem("velmora.key_cur_lang")];if(typeof f=="string")p("modulepreload",f)}catch(e){}`,
          `try{var b=new URL(${JSON.stringify(backendUrl)}||location.origin).href;if(b.slice(-1)!="/")b+="/";p("preload",b+"api/settings","fetch")}catch(e){}})()`,
        ].join('\n');
        return [{ tag: 'script', children: script, injectTo: 'head-prepend' }];
      },
    },
  };
}

/**
 * A build whose settings would stop the app at start fails instead, with the sentence the app would
 * show: the app's own check, on the env the build compiles in.
 */
function buildSettingsCheck(): Plugin {
  return {
    name: 'velmora-build-settings',
    apply: 'build',
    configResolved(config) {
      try {
        // The page's origin is only known in the browser; a stand-in lets the rest be checked.
        readBuildSettings(config.env, 'https://app.invalid');
      } catch (error) {
        // The sentence names the setting; a stack of the config loader would only bury it.
        if (error instanceof BuildSettingsError) error.stack = `${error.name}: ${error.message}`;
        throw error;
      }
    },
  };
}

/** Each optional adapter's code: its own modules and the libraries only it uses. */
const ADAPTER_CODE: Record<string, RegExp> = {
  firebase: /[\\/]src[\\/]platform[\\/]firebase[\\/]|[\\/]node_modules[\\/](firebase|@firebase)[\\/]/,
  onesignal: /[\\/]src[\\/]platform[\\/]onesignal[\\/]|[\\/]node_modules[\\/]react-onesignal[\\/]/,
  // Loaded by the Android app only, which has its files on the device; the web needs Capacitor's core.
  native: /[\\/]src[\\/]platform[\\/]capacitor[\\/]|[\\/]node_modules[\\/]@capacitor[\\/](?!core[\\/])/,
};

/**
 * Names a chunk made only of one optional adapter's code after it (`static/firebase-…`), so the
 * service worker's list can leave out what the build's settings never load
 * (scripts/pwa/webAppPlugin.ts). A chunk that mixes in other code keeps its own name.
 */
function adapterChunkFileNames(chunk: Rolldown.PreRenderedChunk): string {
  const ids = chunk.moduleIds.filter((id) => !id.startsWith('\0'));
  const adapter = Object.keys(ADAPTER_CODE).find(
    (name) => ids.length > 0 && ids.every((id) => ADAPTER_CODE[name].test(id)),
  );
  if (adapter === undefined || chunk.name === adapter) return 'static/[name]-[hash].js';
  return `static/${adapter}-[name]-[hash].js`;
}

const backend = process.env.VELMORA_DEV_BACKEND ?? 'http://localhost:8080';

// The build draws on Preact's React-compatible layer: the same components at a fraction of react-dom's
// weight on the first load (the bench weighs both). VELMORA_RENDERER=react builds on React itself; the
// development server and the component tests run on React.
const drawWithPreact = (process.env.VELMORA_RENDERER ?? 'preact') === 'preact';

export default defineConfig(({ command }) => ({
  resolve:
    command === 'build' && drawWithPreact
      ? {
          alias: [
            { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
            { find: /^react-dom$/, replacement: 'preact/compat' },
            { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
            { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-runtime' },
            { find: /^react$/, replacement: 'preact/compat' },
          ],
        }
      : {},
  plugins: [buildSettingsCheck(), react(), webAppPlugin(), firstLoadHints()],
  build: {
    // Hashed bundles live apart from the pictures under public/assets, so no name can collide.
    assetsDir: 'static',
    // A font comes as a file of its own: inlined, every face would weigh on the first style sheet,
    // used or not.
    assetsInlineLimit: (file: string) => (file.endsWith('.woff2') ? false : undefined),
    rolldownOptions: {
      output: {
        chunkFileNames: adapterChunkFileNames,
        codeSplitting: {
          groups: [
            // Only the production adapters import these, and only on demand: each stays its own chunk.
            { name: 'firebase', test: /node_modules[\\/](firebase|@firebase)[\\/]/, priority: 20 },
            { name: 'onesignal', test: /node_modules[\\/]react-onesignal[\\/]/, priority: 20 },
            // What the first screen runs, in one file: over HTTP/1.1 each further file of the first
            // load waits for a free connection, a round trip apiece on a slow network.
            { name: 'shell', tags: ['$initial'], priority: 10 },
          ],
        },
      },
    },
  },
  server: {
    // The app talks to its own origin; in development that origin forwards to the reference server.
    proxy: {
      '/api': backend,
      '/auth': backend,
      '/realtime': { target: backend, ws: true },
      '/assets/vendor': backend,
      '/uploads': backend,
    },
  },
  preview: {
    proxy: {
      '/api': backend,
      '/auth': backend,
      '/realtime': { target: backend, ws: true },
      '/assets/vendor': backend,
      '/uploads': backend,
    },
  },
}));
