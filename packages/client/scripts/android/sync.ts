// npm run android:sync -w @velmora/client
// Builds the web app with the production build settings (.env, .env.production and the environment,
// as `vite build` reads them) and syncs it and the plugins into the Android project. Needs no Android
// SDK: building the APK from the project is Gradle's job, on a machine that has one.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, loadEnv } from 'vite';
import { readAppIdentity, type AppIdentity } from '../../src/app_config/AppIdentity.ts';

const clientDir = fileURLToPath(new URL('../..', import.meta.url));
const androidDir = join(clientDir, 'android');

/** Puts the application id and name into the native files `cap sync` leaves alone once created. */
function applyIdentity({ appId, appName }: AppIdentity): string[] {
  const changed: string[] = [];
  const edit = (file: string, change: (text: string) => string) => {
    const path = join(androidDir, file);
    const before = readFileSync(path, 'utf8');
    const after = change(before);
    if (after === before) return;
    writeFileSync(path, after);
    changed.push(file);
  };
  const xml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/'/g, "\\'");
  edit('app/build.gradle', (t) => t.replace(/applicationId "[^"]*"/, `applicationId "${appId}"`));
  edit('app/src/main/res/values/strings.xml', (t) =>
    t
      .replace(/(<string name="(?:app_name|title_activity_main)">)[^<]*(<\/string>)/g, `$1${xml(appName)}$2`)
      .replace(/(<string name="(?:package_name|custom_url_scheme)">)[^<]*(<\/string>)/g, `$1${appId}$2`),
  );
  return changed;
}

async function main(): Promise<void> {
  process.env.NODE_ENV = 'production';
  const env = { ...loadEnv('production', clientDir, 'VITE_'), ...process.env };
  const identity = readAppIdentity(env);
  if (!env.VITE_BACKEND_URL) {
    // Inside the app the page's origin is the WebView's own, where no backend answers.
    console.warn('VITE_BACKEND_URL is not set: the Android app will not reach a backend');
  }

  await build({ root: clientDir, mode: 'production', logLevel: 'warn' });

  const cap = spawnSync(process.execPath, [join(clientDir, 'scripts/android/cap.mjs'), 'sync', 'android'], {
    cwd: clientDir,
    stdio: 'inherit',
    env: { ...process.env, VITE_APP_ID: identity.appId, VITE_APP_NAME: identity.appName },
  });
  if (cap.status !== 0) throw new Error(`cap sync android failed (exit ${cap.status ?? cap.signal})`);

  const changed = applyIdentity(identity);
  console.log(
    `Android project synced as ${identity.appId} ("${identity.appName}")` +
      (changed.length > 0 ? `; updated ${changed.join(', ')}` : ''),
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
