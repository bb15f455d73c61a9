import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { webAppPlugin } from './scripts/pwa/webAppPlugin.ts';

/**
 * The language tables are a chunk of their own that start-up imports before its first render; a
 * preload link has the page fetch them beside the entry instead of after it.
 */
function preloadLanguageTables(): Plugin {
  return {
    name: 'velmora-preload-language-tables',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (c) => c.type === 'chunk' && c.facadeModuleId?.endsWith('/localization/languageTables.ts'),
        );
        if (chunk === undefined) return [];
        return [
          {
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${chunk.fileName}` },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}

const backend = process.env.VELMORA_DEV_BACKEND ?? 'http://localhost:8080';

// VELMORA_RENDERER=preact builds the same components on Preact's React-compatible layer, a fraction
// of react-dom's weight on the first load; the bench weighs both. React is what ships: not every
// browser test passes on Preact yet.
const drawWithPreact = process.env.VELMORA_RENDERER === 'preact';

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
  plugins: [react(), webAppPlugin(), preloadLanguageTables()],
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
