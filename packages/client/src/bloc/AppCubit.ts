import { FireConfig, setFireConfig } from '../app_config/FireConfig.ts';
import type { Setting } from '../models/Setting.ts';
import type { UserData } from '../models/UserData.ts';
import { RemoteRepository } from '../network/RemoteRepository.ts';
import { getPlatform } from '../platform/Platform.ts';
import type { Platform } from '../platform/ports.ts';
import { LocalDataLayer } from '../utility/LocalDataLayer.ts';
import type { MessageKey } from '../localization/AppLocalizations.ts';
import { reportAbandonedCheckout } from './AbandonedCheckout.ts';
import { AppState, Authenticated, FailureState, Uninitialized, Unauthenticated } from './AppState.ts';
import { Cubit } from './Cubit.ts';

export {
  AppState,
  Authenticated,
  FailureState,
  Initialized,
  Uninitialized,
  Unauthenticated,
} from './AppState.ts';

/** The part of the local store that start-up, sign-in and sign-out use. */
export type AppStore = Pick<
  LocalDataLayer,
  | 'initAppSettings'
  | 'saveSettings'
  | 'clearPrefKey'
  | 'getUserMe'
  | 'setUserMe'
  | 'getHasLanguageSelectionPromted'
  | 'setHasLanguageSelectionPromted'
  | 'clearPrefsUser'
  | 'getCurrentLanguage'
>;

/** The backend operations that start-up, the push registration and sign-out use. */
export interface AppBackend {
  fetchSettings(): Promise<Setting[]>;
  updateUser(values: Record<string, unknown>): Promise<UserData | null>;
  logout(): Promise<void>;
}

export interface AppCubitDeps {
  platform: Pick<Platform, 'initializeApp' | 'remoteConfig' | 'push' | 'realtime' | 'systemUi'>;
  store: AppStore;
  /** The process-wide backend facade, taken at the start of each start-up run. */
  backend: () => AppBackend;
  /** Throws the view tree away and builds it again, controllers included. */
  restartRoot: () => void;
  /** Reports a checkout abandoned on its gateway page in an earlier run; none in tests that do not care. */
  reportAbandonedCheckout?: () => Promise<unknown>;
}

export const NETWORK_ISSUE: MessageKey = 'network_issue';
const SETTLE_MS = 500;

export function defaultAppCubitDeps(restartRoot: () => void): AppCubitDeps {
  return {
    platform: getPlatform(),
    store: LocalDataLayer.instance,
    backend: () => RemoteRepository.instance,
    restartRoot,
    reportAbandonedCheckout: () =>
      reportAbandonedCheckout(LocalDataLayer.instance, RemoteRepository.instance),
  };
}

/**
 * The application state: brings the services up, loads the backend settings and decides whether a
 * user is signed in. No operation fails to its caller; what happened is only in the published records
 * (and the stored data), which the root view follows.
 */
export class AppCubit extends Cubit<AppState> {
  private _remoteRepository: AppBackend | null = null;
  private _retrying: Promise<void> | null = null;

  constructor(private readonly deps: AppCubitDeps) {
    super(new Uninitialized());
  }

  /** The start-up sequence. Returns when the start screen is decided and the launch screen is gone. */
  async initApp(): Promise<void> {
    const { platform, store } = this.deps;
    try {
      await platform.initializeApp();
      platform.push.initialize().catch(() => undefined);
      this._remoteRepository = this.deps.backend();
      const settingsKnown = await store.initAppSettings();
      await this._setupFireConfig();
      if (settingsKnown) {
        await this.emitAuthenticationState();
        void this._setupSettings(true);
      } else {
        await this._setupSettings(false);
      }
    } catch {
      // A service that cannot even start leaves nothing to show but the failure block; without this
      // the launch screen would stay up for ever.
      this.emit(new FailureState(NETWORK_ISSUE));
    } finally {
      await platform.systemUi.hideSplash().catch(() => undefined);
    }
  }

  /**
   * The failure block's way on: start-up again, in this page and view tree. A tap while a retry runs
   * joins it, so a restless player starts one run at a time.
   */
  retry(): Promise<void> {
    this._retrying ??= this.initApp().finally(() => {
      this._retrying = null;
    });
    return this._retrying;
  }

  /** Publishes signed-in or signed-out from the stored user. */
  async emitAuthenticationState(): Promise<void> {
    const { store } = this.deps;
    this.emit(new Uninitialized());
    let user: UserData | null;
    try {
      user = await store.getUserMe();
    } catch {
      user = null;
    }
    const showLanguageSelection = await store.getHasLanguageSelectionPromted();
    await store.setHasLanguageSelectionPromted();
    if (user === null) {
      await store.clearPrefsUser();
      this.emit(new Unauthenticated(showLanguageSelection));
    } else {
      this.emit(new Authenticated(showLanguageSelection));
      void this._setupUserLanguageAndOneSignalPlayerId();
      this.deps.reportAbandonedCheckout?.().catch(() => undefined);
    }
  }

  /** Sign-in has completed: the shell shows after a short settle, the push registration starts now. */
  initAuthenticated(): void {
    this.emit(new Uninitialized());
    setTimeout(() => this.emit(new Authenticated(false)), SETTLE_MS);
    void this._setupUserLanguageAndOneSignalPlayerId();
  }

  /**
   * Signs out and restarts the root. `restartRoot` is the restart of the view tree the call comes
   * from; by default the one this controller was made in.
   */
  async logOut(restartRoot: () => void = this.deps.restartRoot): Promise<void> {
    this.emit(new Uninitialized());
    await new Promise<void>((resolve) => setTimeout(resolve, SETTLE_MS));
    try {
      await this._backend().logout();
    } catch {
      // The local sign-out is the part that matters; the next start finds what is left and copes.
    }
    this.emit(new Unauthenticated(false));
    restartRoot();
  }

  async _setupFireConfig(): Promise<void> {
    const config = new FireConfig();
    setFireConfig(config);
    try {
      const remote = this.deps.platform.remoteConfig;
      await remote.fetchAndActivate();
      config.enableWallet = remote.getBoolean('enableWallet');
      config.shareMessageAndroid = remote.getString('shareMessageAndroid');
    } catch {
      // Unreachable Remote Config: what was set before the failure stays for the whole run.
    }
  }

  async _setupSettings(alreadyAnnounced: boolean): Promise<void> {
    const { store } = this.deps;
    try {
      const settings = await this._backend().fetchSettings();
      await store.saveSettings(settings);
      if (!alreadyAnnounced) await this.emitAuthenticationState();
    } catch {
      // Forget the stored list so the next start waits for fresh settings; memory keeps what it has.
      await store.clearPrefKey().catch(() => false);
      this.emit(new FailureState(NETWORK_ISSUE));
    }
  }

  /** Registers the device for push messages with the backend and the realtime database. */
  async _setupUserLanguageAndOneSignalPlayerId(): Promise<void> {
    const { platform, store } = this.deps;
    try {
      await platform.push.requestPermission();
      const language = await store.getCurrentLanguage();
      const playerId = await platform.push.subscriptionId();
      if (!playerId) return;
      const user = await this._backend().updateUser({
        notification: JSON.stringify({ customer: playerId }),
        language,
      });
      if (user === null) return;
      await store.setUserMe(user);
      await platform.realtime.set(`fire_app/user_fcm_ids/${user.id}customer`, playerId);
    } catch {
      // Tried again at the next signed-in start and at the next sign-in.
    }
  }

  private _backend(): AppBackend {
    this._remoteRepository ??= this.deps.backend();
    return this._remoteRepository;
  }
}
