import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { webAppPlugin } from './scripts/pwa/webAppPlugin.ts';

const backend = process.env.VELMORA_DEV_BACKEND ?? 'http://localhost:8080';

export default defineConfig({
  plugins: [react(), webAppPlugin()],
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
});
