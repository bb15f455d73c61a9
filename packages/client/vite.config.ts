import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { webAppPlugin } from './scripts/pwa/webAppPlugin.ts';
import { languageList } from './src/localization/languageList.ts';

/**
 * Each language beside English is a chunk of its own and start-up awaits the stored language's before
 * its first render. A few lines in the page read the stored choice before the entry runs and preload
 * that one chunk beside the entry, instead of after it; a first start (nothing stored) fetches none.
 */
function preloadStoredLanguage(): Plugin {
  return {
    name: 'velmora-preload-stored-language',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks: Record<string, string> = {};
        for (const { code, file } of languageList) {
          const chunk = Object.values(ctx.bundle ?? {}).find(
            (c) => c.type === 'chunk' && c.facadeModuleId?.endsWith(`/localization/langs/${file}.ts`),
          );
          if (chunk !== undefined && code !== 'en') chunks[code] = `/${chunk.fileName}`;
        }
        if (Object.keys(chunks).length === 0) return [];
        // The key is the web preferences store's (prefix "velmora.", LanguageLocalDataSource's key).
        const script = `try{var f=${JSON.stringify(chunks)}[localStorage.getItem('velmora.key_cur_lang')];if(typeof f=='string'){var l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=f;document.head.appendChild(l)}}catch(e){}`;
        return [{ tag: 'script', children: script, injectTo: 'head-prepend' }];
      },
    },
  };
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
  plugins: [react(), webAppPlugin(), preloadStoredLanguage()],
  build: {
    // Hashed bundles live apart from the pictures under public/assets, so no name can collide.
    assetsDir: 'static',
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // Only the production adapters import these, and only on demand: each stays its own chunk.
            { name: 'firebase', test: /node_modules[\\/](firebase|@firebase)[\\/]/, priority: 20 },
            { name: 'onesignal', test: /node_modules[\\/]react-onesignal[\\/]/, priority: 20 },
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
