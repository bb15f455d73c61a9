/**
 * Build settings: the outermost configuration layer, fixed when the app is built (Vite env). Read and
 * checked once; a bad value stops start-up with a message that names the variable, instead of a build
 * that fails later in a way nobody can trace.
 */

export type AdapterSet = 'local' | 'firebase';

export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  appId: string;
  storageBucket?: string;
  messagingSenderId?: string;
}

export interface DemoLogin {
  /** Ten digits, national number. */
  phoneNumber: string;
  /** Six digits. */
  code: string;
}

export interface BuildSettings {
  /** Ends in "/". */
  backendBaseUrl: string;
  adapters: AdapterSet;
  firebase: FirebaseSettings | null;
  oneSignalAppId: string | null;
  demoLogin: DemoLogin | null;
  /** Value of the wallet switch when remote config comes from the build (local adapters). */
  localEnableWallet: boolean;
  localShareMessage: string;
}

export class BuildSettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BuildSettingsError';
  }
}

export type BuildEnv = Record<string, string | boolean | undefined>;

function text(env: BuildEnv, key: string): string | undefined {
  const v = env[key];
  if (v === undefined || v === '') return undefined;
  return String(v).trim();
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function parseBool(env: BuildEnv, key: string, fallback: boolean): boolean {
  const v = text(env, key);
  if (v === undefined) return fallback;
  if (v === 'true' || v === '1') return true;
  if (v === 'false' || v === '0') return false;
  throw new BuildSettingsError(`${key} must be true or false, got "${v}"`);
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function readBuildSettings(env: BuildEnv, pageOrigin: string): BuildSettings {
  const adaptersText = text(env, 'VITE_ADAPTERS') ?? 'local';
  if (adaptersText !== 'local' && adaptersText !== 'firebase') {
    throw new BuildSettingsError(`VITE_ADAPTERS must be "local" or "firebase", got "${adaptersText}"`);
  }
  const adapters: AdapterSet = adaptersText;

  const backendText = text(env, 'VITE_BACKEND_URL') ?? pageOrigin;
  let backendBaseUrl: string;
  try {
    const u = new URL(backendText);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new Error('protocol');
    backendBaseUrl = withSlash(u.toString());
  } catch {
    throw new BuildSettingsError(`VITE_BACKEND_URL must be an http(s) address, got "${backendText}"`);
  }

  let firebase: FirebaseSettings | null = null;
  const firebaseText = text(env, 'VITE_FIREBASE_CONFIG');
  if (firebaseText !== undefined) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(firebaseText);
    } catch {
      throw new BuildSettingsError('VITE_FIREBASE_CONFIG must be the JSON object of the Firebase web app');
    }
    const o = parsed as Record<string, unknown>;
    for (const k of ['apiKey', 'authDomain', 'databaseURL', 'projectId', 'appId']) {
      if (typeof o?.[k] !== 'string' || o[k] === '') {
        throw new BuildSettingsError(`VITE_FIREBASE_CONFIG lacks "${k}"`);
      }
    }
    firebase = o as unknown as FirebaseSettings;
  }
  if (adapters === 'firebase' && firebase === null) {
    throw new BuildSettingsError('VITE_ADAPTERS=firebase needs VITE_FIREBASE_CONFIG');
  }

  const oneSignalAppId = text(env, 'VITE_ONESIGNAL_APP_ID') ?? null;
  if (oneSignalAppId !== null && !UUID.test(oneSignalAppId)) {
    throw new BuildSettingsError('VITE_ONESIGNAL_APP_ID must be a UUID');
  }

  const demoPhone = text(env, 'VITE_DEMO_PHONE');
  const demoCode = text(env, 'VITE_DEMO_CODE');
  let demoLogin: DemoLogin | null = null;
  if (demoPhone !== undefined || demoCode !== undefined) {
    if (!/^\d{10}$/.test(demoPhone ?? '')) throw new BuildSettingsError('VITE_DEMO_PHONE must be ten digits');
    if (!/^\d{6}$/.test(demoCode ?? '')) throw new BuildSettingsError('VITE_DEMO_CODE must be six digits');
    demoLogin = { phoneNumber: demoPhone!, code: demoCode! };
  }

  return {
    backendBaseUrl,
    adapters,
    firebase,
    oneSignalAppId,
    demoLogin,
    localEnableWallet: parseBool(env, 'VITE_ENABLE_WALLET', true),
    localShareMessage: text(env, 'VITE_SHARE_MESSAGE') ?? "Hey, Let's play Velmora together",
  };
}

let cached: BuildSettings | null = null;

/** The build settings of this app, read once from the Vite env. */
export function getBuildSettings(): BuildSettings {
  if (cached === null) {
    const origin = typeof window !== 'undefined' ? window.location.origin : 'http://localhost:8080';
    cached = readBuildSettings(import.meta.env as unknown as BuildEnv, origin);
  }
  return cached;
}

/** For tests and for a settings screen that switches backends in development. */
export function setBuildSettingsForTesting(settings: BuildSettings | null): void {
  cached = settings;
}
