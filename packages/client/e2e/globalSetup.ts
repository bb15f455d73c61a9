import { build } from 'vite';
import { fileURLToPath } from 'node:url';

/** Browser tests run against a real production build of the app. */
export default async function setup(): Promise<void> {
  await build({
    root: fileURLToPath(new URL('..', import.meta.url)),
    logLevel: 'warn',
  });
}
