import { Capacitor } from '@capacitor/core';
import { getBuildSettings, type BuildSettings, type FirebaseSettings } from '../app_config/BuildSettings.ts';
import { BuildRemoteConfig } from './local/BuildRemoteConfig.ts';
import { HubRealtimeDatabase, hubUrlFor } from './local/HubRealtimeDatabase.ts';
import { IframeWebView } from './local/IframeWebView.ts';
import { InstallIdDevice } from './local/InstallIdDevice.ts';
import { InstallIdPush } from './local/InstallIdPush.ts';
import { LocalPhoneAuth } from './local/LocalPhoneAuth.ts';
import { WebImagePicker } from './local/WebImagePicker.ts';
import { WebPreferencesStore } from './local/WebPreferencesStore.ts';
import { WebShare } from './local/WebShare.ts';
import { WebSystemUi } from './local/WebSystemUi.ts';
import type {
  DeviceInfo,
  Platform,
  PhoneAuth,
  PreferencesStore,
  PushRegistration,
  RealtimeDatabase,
  RemoteConfig,
  SharePort,
  SystemUi,
} from './ports.ts';

/** Where the bearer token is kept (the local store's key); the hub authenticates with it. */
const TOKEN_KEY = 'key_token';
/** The player's language (the local store's key), for the text message that carries a sign-in code. */
const LANGUAGE_KEY = 'key_cur_lang';

/** A port whose adapter module is fetched the first time it is used, so the local build never ships it. */
function lazy<T extends object>(load: () => Promise<T>): () => Promise<T> {
  let p: Promise<T> | null = null;
  return () => (p ??= load());
}

function firebaseRealtime(s: FirebaseSettings): RealtimeDatabase {
  const get = lazy(async () => new (await import('./firebase/FirebaseRealtimeDatabase.ts')).FirebaseRealtimeDatabase(s));
  return {
    subscribe: async (path, onValue, onError) => (await get()).subscribe(path, onValue, onError),
    get: async (path) => (await get()).get(path),
    set: async (path, value) => (await get()).set(path, value),
  };
}

function firebasePhoneAuth(s: FirebaseSettings, emulatorUrl: string | null): PhoneAuth {
  const get = lazy(async () => new (await import('./firebase/FirebasePhoneAuth.ts')).FirebasePhoneAuth(s, emulatorUrl));
  return {
    verifyPhoneNumber: async (n, t, cb) => (await get()).verifyPhoneNumber(n, t, cb),
    credential: (verificationId, code) => ({ verificationId, code }),
    signInWithCredential: async (c) => (await get()).signInWithCredential(c),
    currentUserIdToken: async () => (await get()).currentUserIdToken(),
    signOut: async () => (await get()).signOut(),
  };
}

function firebaseRemoteConfig(s: FirebaseSettings): RemoteConfig {
  let loaded: RemoteConfig | null = null;
  const get = lazy(async () => {
    loaded = new (await import('./firebase/FirebaseRemoteConfig.ts')).FirebaseRemoteConfig(s);
    return loaded;
  });
  // Values are read only after fetchAndActivate, which loads the module; before that they are unset.
  return {
    fetchAndActivate: async () => (await get()).fetchAndActivate(),
    getBoolean: (key) => loaded?.getBoolean(key) ?? false,
    getString: (key) => loaded?.getString(key) ?? '',
  };
}

function oneSignalPush(appId: string): PushRegistration {
  const get = lazy(async () => new (await import('./onesignal/OneSignalPush.ts')).OneSignalPush(appId));
  return {
    initialize: async () => (await get()).initialize(),
    requestPermission: async () => (await get()).requestPermission(),
    subscriptionId: async () => (await get()).subscriptionId(),
  };
}

function nativeOr<T extends object>(native: () => Promise<T>, web: T): T {
  if (!Capacitor.isNativePlatform()) return web;
  const get = lazy(native);
  return new Proxy(web, {
    get(_target, prop) {
      return async (...args: unknown[]) => {
        const impl = (await get()) as Record<string | symbol, (...a: unknown[]) => unknown>;
        return impl[prop](...args);
      };
    },
  });
}

export function createPlatform(settings: BuildSettings): Platform {
  const native = Capacitor.isNativePlatform();
  const preferences: PreferencesStore = native
    ? nativePreferences()
    : new WebPreferencesStore();
  // Each path is chosen on its own: Firebase sign-in with the server's hub is the production set-up.
  const firebase = settings.realtime === 'firebase' || settings.auth === 'firebase' ? settings.firebase : null;

  const realtime =
    firebase && settings.realtime === 'firebase'
      ? firebaseRealtime(firebase)
      : new HubRealtimeDatabase({
          url: hubUrlFor(settings.backendBaseUrl),
          getToken: () => preferences.getString(TOKEN_KEY),
        });

  const systemUi: SystemUi = native ? nativeSystemUi() : new WebSystemUi();
  const share: SharePort = nativeOr(async () => new (await import('./capacitor/CapacitorShare.ts')).CapacitorShare(), new WebShare());
  const device: DeviceInfo = nativeOr(async () => new (await import('./capacitor/CapacitorDevice.ts')).CapacitorDevice(), new InstallIdDevice());

  return {
    initializeApp: async () => {
      if (firebase) {
        const { firebaseApp } = await import('./firebase/firebaseApp.ts');
        firebaseApp(firebase);
      }
    },
    preferences,
    realtime,
    phoneAuth:
      firebase && settings.auth === 'firebase'
        ? firebasePhoneAuth(firebase, settings.firebaseAuthEmulatorUrl)
        : new LocalPhoneAuth(settings.backendBaseUrl, undefined, () => preferences.getString(LANGUAGE_KEY) ?? 'en'),
    remoteConfig:
      firebase && settings.remoteConfig === 'firebase'
        ? firebaseRemoteConfig(firebase)
        : new BuildRemoteConfig({
            enableWallet: settings.localEnableWallet,
            shareMessageAndroid: settings.localShareMessage,
          }),
    push: settings.oneSignalAppId ? oneSignalPush(settings.oneSignalAppId) : new InstallIdPush(),
    systemUi,
    webView: new IframeWebView(),
    share,
    imagePicker: new WebImagePicker(),
    device,
  };
}

function nativePreferences(): PreferencesStore {
  let impl: PreferencesStore | null = null;
  return {
    load: async () => {
      impl = new (await import('./capacitor/CapacitorPreferencesStore.ts')).CapacitorPreferencesStore();
      await impl.load();
    },
    getString: (key) => impl?.getString(key) ?? null,
    setString: async (key, value) => impl?.setString(key, value),
    remove: async (key) => impl?.remove(key),
    keys: () => impl?.keys() ?? [],
  };
}

function nativeSystemUi(): SystemUi {
  const get = lazy(async () => new (await import('./capacitor/CapacitorSystemUi.ts')).CapacitorSystemUi());
  return {
    lockOrientation: async (o) => (await get()).lockOrientation(o),
    setImmersive: async (i) => (await get()).setImmersive(i),
    hideSplash: async () => (await get()).hideSplash(),
    exitApp: async () => (await get()).exitApp(),
    onBackButton: (handler) => {
      let off: (() => void) | null = null;
      let cancelled = false;
      void get().then((ui) => {
        if (!cancelled) off = ui.onBackButton(handler);
      });
      return () => {
        cancelled = true;
        off?.();
      };
    },
  };
}

let current: Platform | null = null;

/** The platform of this process, made from the build settings on first use. */
export function getPlatform(): Platform {
  if (current === null) current = createPlatform(getBuildSettings());
  return current;
}

/** Tests put a platform of fakes or of real local adapters pointed at a test server. */
export function setPlatformForTesting(platform: Platform | null): void {
  current = platform;
}
