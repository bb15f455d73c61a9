import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireConfig } from '../app_config/FireConfig.ts';
import { Setting } from '../models/Setting.ts';
import { UserData } from '../models/UserData.ts';
import { AppSettings } from '../utility/AppSettings.ts';
import { LocalDataLayer } from '../utility/LocalDataLayer.ts';
import { MemoryPreferencesStore } from '../utility/MemoryPreferencesStore.ts';
import { AppCubit, type AppBackend, type AppCubitDeps } from './AppCubit.ts';
import { type AppState, Authenticated, FailureState, Uninitialized, Unauthenticated } from './AppState.ts';

const SETTINGS = [
  new Setting(1, 'currency_icon', '₹', 'text'),
  new Setting(2, 'turn_interval_in_seconds', '30', 'text'),
];
const STORED_SETTINGS = JSON.stringify(SETTINGS.map((s) => s.toJson()));
const USER_JSON = {
  id: 17,
  name: 'Asha',
  email: 'asha@example.com',
  language: 'en',
  mediaurls: null,
  media: null,
  active: 1,
  confirmed: 1,
  mobile_verified: 1,
  mobile_number: '9999999999',
  wallet: null,
};

function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void } {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

interface Harness {
  cubit: AppCubit;
  prefs: MemoryPreferencesStore;
  states: AppState[];
  backend: { [K in keyof AppBackend]: ReturnType<typeof vi.fn> };
  platform: {
    initializeApp: ReturnType<typeof vi.fn>;
    hideSplash: ReturnType<typeof vi.fn>;
    fetchAndActivate: ReturnType<typeof vi.fn>;
    requestPermission: ReturnType<typeof vi.fn>;
    subscriptionId: ReturnType<typeof vi.fn>;
    realtimeSet: ReturnType<typeof vi.fn>;
  };
  restartRoot: ReturnType<typeof vi.fn>;
  deps: AppCubitDeps;
  /** Records what was visible at the moment the launch screen went. */
  stateAtSplash: () => AppState | undefined;
}

function harness(
  stored: Record<string, string> = {},
  remote: Record<string, boolean | string> = {},
): Harness {
  const prefs = new MemoryPreferencesStore(stored);
  LocalDataLayer.setInstanceForTesting(null);
  const store = new LocalDataLayer(prefs);
  const backend = {
    fetchSettings: vi.fn(async () => SETTINGS),
    updateUser: vi.fn(async () => UserData.fromJson(USER_JSON)),
    logout: vi.fn(async () => {
      await store.clearPrefs();
    }),
  };
  let atSplash: AppState | undefined;
  const platform = {
    initializeApp: vi.fn(async () => undefined),
    hideSplash: vi.fn(async () => {
      atSplash = cubit.state;
    }),
    fetchAndActivate: vi.fn(async () => undefined),
    requestPermission: vi.fn(async () => true),
    subscriptionId: vi.fn(async (): Promise<string | null> => 'push-1'),
    realtimeSet: vi.fn(async () => undefined),
  };
  const restartRoot = vi.fn();
  const deps: AppCubitDeps = {
    platform: {
      initializeApp: platform.initializeApp,
      remoteConfig: {
        fetchAndActivate: platform.fetchAndActivate,
        getBoolean: (k) => remote[k] === true,
        getString: (k) => (typeof remote[k] === 'string' ? (remote[k] as string) : ''),
      },
      push: {
        initialize: async () => undefined,
        requestPermission: platform.requestPermission,
        subscriptionId: platform.subscriptionId,
      },
      realtime: {
        subscribe: async () => ({ cancel: async () => undefined }),
        get: async () => null,
        set: platform.realtimeSet,
      },
      systemUi: {
        lockOrientation: async () => undefined,
        setImmersive: async () => undefined,
        hideSplash: platform.hideSplash,
        exitApp: async () => undefined,
        onBackButton: () => () => undefined,
      },
    },
    store,
    backend: () => backend,
    restartRoot,
  };
  const cubit = new AppCubit(deps);
  const states: AppState[] = [];
  cubit.subscribe((s) => states.push(s));
  return { cubit, prefs, states, backend, platform, restartRoot, deps, stateAtSplash: () => atSplash };
}

/** Lets started-but-not-awaited work (background fetch, push registration) run to its end. */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

function describeState(s: AppState | undefined): string {
  if (s instanceof Authenticated) return `Authenticated(${s.showLanguageSelection})`;
  if (s instanceof Unauthenticated) return `Unauthenticated(${s.showLanguageSelection})`;
  if (s instanceof FailureState) return `Failure(${s.msgKey})`;
  if (s instanceof Uninitialized) return 'Uninitialized';
  return String(s);
}

beforeEach(() => {
  AppSettings.reset();
});

afterEach(() => {
  vi.useRealTimers();
  LocalDataLayer.setInstanceForTesting(null);
});

describe('AppCubit start-up', () => {
  it('first start online: fetches settings first, then asks for the language, then shows login after it', async () => {
    const h = harness();
    await h.cubit.initApp();

    expect(h.states.map(describeState)).toEqual(['Uninitialized', 'Unauthenticated(true)']);
    expect(describeState(h.stateAtSplash())).toBe('Unauthenticated(true)');
    expect(h.backend.fetchSettings).toHaveBeenCalledTimes(1);
    expect(h.prefs.getString('key_settings')).toBe(STORED_SETTINGS);
    expect(h.prefs.getString('key_demo_lang_promted')).not.toBeNull();
    expect(AppSettings.currencyIcon).toBe('₹');

    // The prompt confirmed: start-up runs again and lands on the login screen.
    h.states.length = 0;
    await h.cubit.initApp();
    await settle();
    expect(h.states.map(describeState)).toEqual(['Uninitialized', 'Unauthenticated(false)']);
    expect(h.platform.initializeApp).toHaveBeenCalledTimes(2);
  });

  it('first start offline: the failure block, no settings kept, launch screen gone', async () => {
    const h = harness();
    h.backend.fetchSettings.mockRejectedValue(new TypeError('Failed to fetch'));
    await h.cubit.initApp();

    expect(h.states.map(describeState)).toEqual(['Failure(network_issue)']);
    expect(h.platform.hideSplash).toHaveBeenCalledTimes(1);
    expect(h.prefs.getString('key_settings')).toBeNull();
    // No user was ever decided, so the prompt is still due for the next start.
    expect(h.prefs.getString('key_demo_lang_promted')).toBeNull();
  });

  it('second start with stored settings: login at once, a failing background fetch then replaces it', async () => {
    const h = harness({ key_settings: STORED_SETTINGS, key_demo_lang_promted: 'true' });
    const fetch = deferred<Setting[]>();
    h.backend.fetchSettings.mockReturnValue(fetch.promise);

    await h.cubit.initApp();
    expect(h.states.map(describeState)).toEqual(['Uninitialized', 'Unauthenticated(false)']);
    expect(h.platform.hideSplash).toHaveBeenCalledTimes(1);
    expect(h.backend.fetchSettings).toHaveBeenCalledTimes(1);

    fetch.reject(new Error('503'));
    await settle();
    expect(describeState(h.cubit.state)).toBe('Failure(network_issue)');
    expect(h.prefs.getString('key_settings')).toBeNull();
    // What was applied in memory stays in force for this run.
    expect(AppSettings.currencyIcon).toBe('₹');
  });

  it('second start with stored settings: a successful background fetch only refreshes the settings', async () => {
    const h = harness({ key_settings: STORED_SETTINGS, key_demo_lang_promted: 'true' });
    h.backend.fetchSettings.mockResolvedValue([new Setting(1, 'currency_icon', '$', 'text')]);
    await h.cubit.initApp();
    await settle();

    expect(h.states.map(describeState)).toEqual(['Uninitialized', 'Unauthenticated(false)']);
    expect(AppSettings.currencyIcon).toBe('$');
    expect(JSON.parse(h.prefs.getString('key_settings') ?? '[]')).toEqual([
      { id: 1, key: 'currency_icon', value: '$', type: 'text' },
    ]);
  });

  it('stored user and settings: the shell at once and the push registration behind it', async () => {
    const h = harness({
      key_settings: STORED_SETTINGS,
      key_demo_lang_promted: 'true',
      key_token: 'tok',
      key_user: JSON.stringify(USER_JSON),
      key_cur_lang: 'fr',
    });
    await h.cubit.initApp();
    expect(describeState(h.stateAtSplash())).toBe('Authenticated(false)');
    await settle();

    expect(h.backend.updateUser).toHaveBeenCalledTimes(1);
    const sent = h.backend.updateUser.mock.calls[0][0] as Record<string, unknown>;
    expect(Object.keys(sent)).toEqual(['notification', 'language']);
    expect(sent.notification).toBe('{"customer":"push-1"}');
    expect(sent.language).toBe('fr');
    expect(h.platform.realtimeSet).toHaveBeenCalledWith('fire_app/user_fcm_ids/17customer', 'push-1');
    expect(JSON.parse(h.prefs.getString('key_user') ?? '{}').id).toBe(17);
  });

  it.each([
    ['a signed-in start', { key_token: 'tok', key_user: JSON.stringify(USER_JSON) }, 1],
    ['a signed-out start', {}, 0],
  ])('%s reports a checkout abandoned in an earlier run (%i times)', async (_label, signIn, reports) => {
    const h = harness({ key_settings: STORED_SETTINGS, key_demo_lang_promted: 'true', ...signIn });
    const reportAbandonedCheckout = vi.fn(async () => true);
    const cubit = new AppCubit({ ...h.deps, reportAbandonedCheckout });
    await cubit.initApp();
    await settle();
    expect(reportAbandonedCheckout).toHaveBeenCalledTimes(reports);
  });

  it('an unreadable stored user counts as signed out and the stored sign-in is removed', async () => {
    const h = harness({
      key_settings: STORED_SETTINGS,
      key_demo_lang_promted: 'true',
      key_token: 'tok',
      key_user: '{"id":"not a number"}',
    });
    await h.cubit.initApp();

    expect(describeState(h.cubit.state)).toBe('Unauthenticated(false)');
    expect(h.prefs.getString('key_token')).toBeNull();
    expect(h.prefs.getString('key_user')).toBeNull();
    expect(h.backend.updateUser).not.toHaveBeenCalled();
  });

  it('a service that fails to start still removes the launch screen and shows the failure block', async () => {
    const h = harness();
    h.platform.initializeApp.mockRejectedValue(new Error('bad Firebase config'));
    await h.cubit.initApp();
    expect(describeState(h.cubit.state)).toBe('Failure(network_issue)');
    expect(h.platform.hideSplash).toHaveBeenCalledTimes(1);
  });

  it('does not publish the same failure twice', async () => {
    const h = harness();
    h.backend.fetchSettings.mockRejectedValue(new Error('down'));
    await h.cubit.initApp();
    await h.cubit._setupSettings(true);
    expect(h.states.filter((s) => s instanceof FailureState)).toHaveLength(1);
  });
});

describe('retry from the failure block', () => {
  it('offline it fails again in place; back online it asks for the language, then shows login', async () => {
    const h = harness();
    h.backend.fetchSettings.mockRejectedValue(new TypeError('Failed to fetch'));
    await h.cubit.initApp();
    await h.cubit.retry();
    expect(h.backend.fetchSettings).toHaveBeenCalledTimes(2);
    expect(h.states.map(describeState)).toEqual(['Failure(network_issue)']);

    h.backend.fetchSettings.mockResolvedValue(SETTINGS);
    await h.cubit.retry();
    // The prompt was never shown, so it is still due.
    expect(h.states.map(describeState)).toEqual([
      'Failure(network_issue)',
      'Uninitialized',
      'Unauthenticated(true)',
    ]);
    expect(JSON.parse(h.prefs.getString('key_settings') ?? '[]')).toHaveLength(SETTINGS.length);
  });

  it('after a failed background refresh it waits for fresh settings before the start screen', async () => {
    const h = harness({ key_settings: STORED_SETTINGS, key_demo_lang_promted: 'true' });
    h.backend.fetchSettings.mockRejectedValueOnce(new Error('503'));
    await h.cubit.initApp();
    await settle();
    expect(describeState(h.cubit.state)).toBe('Failure(network_issue)');

    const fetch = deferred<Setting[]>();
    h.backend.fetchSettings.mockReturnValue(fetch.promise);
    const retried = h.cubit.retry();
    await settle();
    expect(describeState(h.cubit.state)).toBe('Failure(network_issue)');
    fetch.resolve(SETTINGS);
    await retried;
    expect(describeState(h.cubit.state)).toBe('Unauthenticated(false)');
  });

  it('taps while a retry runs join it; the next tap after it starts a new one', async () => {
    const h = harness();
    h.backend.fetchSettings.mockRejectedValue(new Error('down'));
    await h.cubit.initApp();
    const fetch = deferred<Setting[]>();
    h.backend.fetchSettings.mockReturnValue(fetch.promise);
    const first = h.cubit.retry();
    expect(h.cubit.retry()).toBe(first);
    await settle();
    fetch.reject(new Error('down'));
    await first;
    expect(h.backend.fetchSettings).toHaveBeenCalledTimes(2);
    await h.cubit.retry();
    expect(h.backend.fetchSettings).toHaveBeenCalledTimes(3);
  });
});

describe('Remote Config switches', () => {
  it('reads both switches', async () => {
    const h = harness({}, { enableWallet: true, shareMessageAndroid: 'Play with me' });
    await h.cubit._setupFireConfig();
    expect(fireConfig.enableWallet).toBe(true);
    expect(fireConfig.shareMessageAndroid).toBe('Play with me');
  });

  it('keeps the defaults when Remote Config is unreachable', async () => {
    const h = harness({}, { enableWallet: true, shareMessageAndroid: 'x' });
    h.platform.fetchAndActivate.mockRejectedValue(new Error('offline'));
    await h.cubit._setupFireConfig();
    expect(fireConfig.enableWallet).toBe(false);
    expect(fireConfig.shareMessageAndroid).toBe("Hey, Let's play Velmora together");
  });

  it('starts every run from a fresh instance with the defaults', async () => {
    const h = harness({}, { enableWallet: true });
    await h.cubit._setupFireConfig();
    const first = fireConfig;
    h.platform.fetchAndActivate.mockRejectedValue(new Error('offline'));
    await h.cubit._setupFireConfig();
    expect(fireConfig).not.toBe(first);
    expect(fireConfig.enableWallet).toBe(false);
  });
});

describe('push registration', () => {
  it.each([
    ['no subscription id yet', { subscriptionId: null, user: true }],
    ['the backend returns no user', { subscriptionId: 'push-1', user: false }],
  ])('%s: nothing is written to the realtime database', async (_name, c) => {
    const h = harness();
    h.platform.subscriptionId.mockResolvedValue(c.subscriptionId);
    if (!c.user) h.backend.updateUser.mockResolvedValue(null);
    await h.cubit._setupUserLanguageAndOneSignalPlayerId();
    expect(h.backend.updateUser).toHaveBeenCalledTimes(c.subscriptionId === null ? 0 : 1);
    expect(h.platform.realtimeSet).not.toHaveBeenCalled();
  });

  it('swallows a refused permission or backend failure', async () => {
    const h = harness();
    h.platform.requestPermission.mockRejectedValue(new Error('denied'));
    await expect(h.cubit._setupUserLanguageAndOneSignalPlayerId()).resolves.toBeUndefined();
    h.platform.requestPermission.mockResolvedValue(false);
    h.backend.updateUser.mockRejectedValue(new Error('500'));
    await expect(h.cubit._setupUserLanguageAndOneSignalPlayerId()).resolves.toBeUndefined();
    expect(h.platform.realtimeSet).not.toHaveBeenCalled();
  });
});

describe('sign-in and sign-out', () => {
  it('initAuthenticated shows the spinner for 500 ms, then the shell, and registers for push at once', async () => {
    vi.useFakeTimers();
    const h = harness();
    h.cubit.initAuthenticated();
    expect(describeState(h.cubit.state)).toBe('Uninitialized');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.platform.requestPermission).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(499);
    expect(describeState(h.cubit.state)).toBe('Uninitialized');
    await vi.advanceTimersByTimeAsync(1);
    expect(describeState(h.cubit.state)).toBe('Authenticated(false)');
  });

  it('logOut signs out after 500 ms, publishes signed-out, then restarts the root', async () => {
    vi.useFakeTimers();
    const h = harness({
      key_settings: STORED_SETTINGS,
      key_demo_lang_promted: 'true',
      key_token: 'tok',
      key_user: JSON.stringify(USER_JSON),
      key_cur_lang: 'de',
    });
    const order: string[] = [];
    h.backend.logout.mockImplementation(async () => {
      order.push('logout');
    });
    h.restartRoot.mockImplementation(() => order.push(`restart after ${describeState(h.cubit.state)}`));

    const done = h.cubit.logOut();
    expect(describeState(h.cubit.state)).toBe('Uninitialized');
    await vi.advanceTimersByTimeAsync(499);
    expect(h.backend.logout).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(order).toEqual(['logout', 'restart after Unauthenticated(false)']);
  });

  it('logOut still restarts when the backend facade fails to sign out', async () => {
    vi.useFakeTimers();
    const h = harness();
    h.backend.logout.mockRejectedValue(new Error('firebase'));
    const done = h.cubit.logOut();
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(h.restartRoot).toHaveBeenCalledTimes(1);
  });

  it('after sign-out the next start finds no user and a due language prompt', async () => {
    vi.useFakeTimers();
    const h = harness({
      key_settings: STORED_SETTINGS,
      key_demo_lang_promted: 'true',
      key_token: 'tok',
      key_user: JSON.stringify(USER_JSON),
    });
    const done = h.cubit.logOut();
    await vi.advanceTimersByTimeAsync(500);
    await done;
    vi.useRealTimers();

    const next = new AppCubit({ ...h.deps, restartRoot: vi.fn() });
    await next.initApp();
    expect(describeState(next.state)).toBe('Unauthenticated(true)');
  });
});
