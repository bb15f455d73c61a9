/**
 * The installed app's identity, a build setting shared by the web manifest and the Android project:
 * `VITE_APP_ID` (the Android application id) and `VITE_APP_NAME` (the name under the icon). Plain
 * code without the bundler's env, because the Capacitor CLI and the build tooling read it too.
 */

export interface AppIdentity {
  appId: string;
  appName: string;
}

export const DEFAULT_APP_IDENTITY: AppIdentity = { appId: 'com.velmora.rummy', appName: 'Velmora' };

/** Reverse-domain segments of letters, digits and underscores, each starting with a letter (Android's rule). */
const APP_ID = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;

export function readAppIdentity(env: Record<string, string | boolean | undefined>): AppIdentity {
  const id = String(env.VITE_APP_ID ?? '').trim() || DEFAULT_APP_IDENTITY.appId;
  const name = String(env.VITE_APP_NAME ?? '').trim() || DEFAULT_APP_IDENTITY.appName;
  if (!APP_ID.test(id)) {
    throw new Error(
      `VITE_APP_ID must be a reverse-domain application id such as com.example.rummy, got "${id}"`,
    );
  }
  if (name.length > 30 || /[<>&"\\]/.test(name)) {
    throw new Error(`VITE_APP_NAME must be at most 30 characters without <>&"\\, got "${name}"`);
  }
  return { appId: id, appName: name };
}
