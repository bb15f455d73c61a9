/// <reference types="vite/client" />
/**
 * Build settings: the outermost configuration layer, fixed when the app is built (Vite env). Read and
 * checked once; a bad value stops start-up with a message that names the variable, instead of a build
 * that fails later in a way nobody can trace.
 */

export type AdapterSet = 'local' | 'firebase';
/** Where games and arrangements are read and written: the server's own hub, or Firebase Realtime Database. */
export type RealtimePath = 'hub' | 'firebase';
/** Who sends and checks the sign-in code: the server's own phone codes, or Firebase Authentication. */
export type AuthPath = 'local' | 'firebase';

export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  /** Needed by the Realtime Database path only. */
  databaseURL?: string;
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
  realtime: RealtimePath;
  auth: AuthPath;
  /** Remote Config comes from Firebase whenever the build uses Firebase at all, else from the build. */
  remoteConfig: 'build' | 'firebase';
  firebase: FirebaseSettings | null;
  /** Firebase Authentication at this address instead of Google's (tests against a local stand-in). */
  firebaseAuthEmulatorUrl: string | null;
  oneSignalAppId: string | null;
  demoLogin: DemoLogin | null;
  /** Value of the wallet switch when remote config comes from the build (no Firebase in the build). */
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
  if (v === undefined) return undefined;
  const t = String(v).trim();
  return t === '' ? undefined : t;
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

function choice<T extends string>(env: BuildEnv, key: string, allowed: readonly T[], fallback: T): T {
  const v = text(env, key) ?? fallback;
  if (!(allowed as readonly string[]).includes(v)) {
    throw new BuildSettingsError(`${key} must be ${allowed.map((a) => `"${a}"`).join(' or ')}, got "${v}"`);
  }
  return v as T;
}

function httpUrl(key: string, value: string): URL {
  try {
    const u = new URL(value);
    if (u.protocol === 'http:' || u.protocol === 'https:') return u;
  } catch {
    // reported below
  }
  throw new BuildSettingsError(`${key} must be an http(s) address, got "${value}"`);
}

/**
 * The one check of the build settings: the app runs it at start and `vite build` runs it on the
 * build's env, so a setting that would stop the app stops its build with the same sentence instead.
 * A production build (Vite's mode "production", what `vite build` makes) also refuses what only local
 * play may have.
 */
export function readBuildSettings(env: BuildEnv, pageOrigin: string): BuildSettings {
  // VITE_ADAPTERS is the shorthand for both paths; VITE_REALTIME and VITE_AUTH each win over it.
  const adapters: AdapterSet = choice(env, 'VITE_ADAPTERS', ['local', 'firebase'], 'local');
  const realtime = choice<RealtimePath>(env, 'VITE_REALTIME', ['hub', 'firebase'], adapters === 'firebase' ? 'firebase' : 'hub');
  const auth = choice<AuthPath>(env, 'VITE_AUTH', ['local', 'firebase'], adapters);

  const backendBaseUrl = withSlash(httpUrl('VITE_BACKEND_URL', text(env, 'VITE_BACKEND_URL') ?? pageOrigin).toString());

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
    if (typeof o !== 'object' || o === null || Array.isArray(o)) {
      throw new BuildSettingsError('VITE_FIREBASE_CONFIG must be the JSON object of the Firebase web app');
    }
    const needed = ['apiKey', 'authDomain', 'projectId', 'appId', ...(realtime === 'firebase' ? ['databaseURL'] : [])];
    for (const k of needed) {
      if (typeof o[k] !== 'string' || o[k] === '') {
        throw new BuildSettingsError(`VITE_FIREBASE_CONFIG lacks "${k}"`);
      }
    }
    firebase = o as unknown as FirebaseSettings;
  }
  for (const [key, path] of [['VITE_REALTIME', realtime], ['VITE_AUTH', auth]] as const) {
    if (path === 'firebase' && firebase === null) {
      const named = text(env, key) === undefined ? 'VITE_ADAPTERS' : key;
      throw new BuildSettingsError(`${named}=firebase needs VITE_FIREBASE_CONFIG`);
    }
  }

  const emulatorText = text(env, 'VITE_FIREBASE_AUTH_EMULATOR_URL');
  const firebaseAuthEmulatorUrl =
    emulatorText === undefined ? null : withSlash(httpUrl('VITE_FIREBASE_AUTH_EMULATOR_URL', emulatorText).toString());

  const oneSignalAppId = text(env, 'VITE_ONESIGNAL_APP_ID') ?? null;
  if (oneSignalAppId !== null && !UUID.test(oneSignalAppId)) {
    throw new BuildSettingsError('VITE_ONESIGNAL_APP_ID must be a UUID');
  }

  const demoPhone = text(env, 'VITE_DEMO_PHONE');
  const demoCode = text(env, 'VITE_DEMO_CODE');
  let demoLogin: DemoLogin | null = null;
  if (demoPhone !== undefined || demoCode !== undefined) {
    if (env.MODE === 'production') {
      throw new BuildSettingsError(
        'VITE_DEMO_PHONE and VITE_DEMO_CODE must be empty in a production build: a demo login is for local play (vite build --mode localplay)',
      );
    }
    if (!/^\d{10}$/.test(demoPhone ?? '')) throw new BuildSettingsError('VITE_DEMO_PHONE must be ten digits');
    if (!/^\d{6}$/.test(demoCode ?? '')) throw new BuildSettingsError('VITE_DEMO_CODE must be six digits');
    demoLogin = { phoneNumber: demoPhone!, code: demoCode! };
  }

  return {
    backendBaseUrl,
    realtime,
    auth,
    remoteConfig: realtime === 'firebase' || auth === 'firebase' ? 'firebase' : 'build',
    firebase,
    firebaseAuthEmulatorUrl,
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
