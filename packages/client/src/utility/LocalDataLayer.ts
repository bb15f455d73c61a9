import type { AuthResponse } from '../models/AuthResponse.ts';
import { Category } from '../models/Category.ts';
import { Profile } from '../models/Profile.ts';
import { Setting } from '../models/Setting.ts';
import { UserData } from '../models/UserData.ts';
import { WalletStat } from '../models/WalletStat.ts';
import type { PreferencesStore } from '../platform/ports.ts';
import { getPlatform } from '../platform/Platform.ts';
import { browserLanguage } from '../localization/browserLanguage.ts';
import { AppSettings } from './AppSettings.ts';

export const KEY_TOKEN = 'key_token';
export const KEY_USER = 'key_user';
export const KEY_PROFILE = 'key_profile';
export const KEY_SETTINGS = 'key_settings';
export const KEY_WALLET_STAT = 'key_wallet_stat';
export const KEY_BANNERS = 'key_banners';
export const KEY_CUR_LANG = 'key_cur_lang';
/** The payment id of a checkout whose gateway page is open; see `reportAbandonedCheckout`. */
export const KEY_PENDING_CHECKOUT = 'key_pending_checkout';
/** Spelt so on purpose: installed apps already hold this key. */
export const KEY_DEMO_LANG_PROMTED = 'key_demo_lang_promted';
/** Set once the newsletter offer was answered (an address or "No, thanks"): it is never shown again. */
export const KEY_NEWSLETTER_ANSWERED = 'key_newsletter_answered';
/**
 * Kept through a sign-out: they belong to the device and its player, not to the account. The language
 * prompt comes again, with the kept language chosen.
 */
const DEVICE_KEYS: ReadonlySet<string> = new Set([KEY_CUR_LANG, KEY_NEWSLETTER_ANSWERED]);

const BEARER = 'Bearer ';

/** A write we start and do not wait for; its failure is not reported, as the memory copy is current. */
function fireAndForget(p: Promise<unknown>): void {
  p.catch(() => undefined);
}

function parseJson(text: string): unknown {
  return JSON.parse(text) as unknown;
}

/**
 * The one gateway to the preferences store. It keeps token, user, profile and settings in memory as
 * well, so reads right after a write see the new value even while the write is still under way.
 */
export class LocalDataLayer {
  private static _instance: LocalDataLayer | null = null;

  private _pref: PreferencesStore | null = null;
  private _settings: Setting[] | null = null;
  private _token: string | null = null;
  private _user: UserData | null = null;
  private _profile: Profile | null = null;
  private readonly _opening: Promise<PreferencesStore>;

  constructor(store: PreferencesStore) {
    this._opening = this._initPref(store);
    // Opening starts now; a failure shows at the first operation, not as an unhandled rejection.
    this._opening.catch(() => undefined);
  }

  /** The store of this process, made on first use over the platform's preferences. */
  static get instance(): LocalDataLayer {
    LocalDataLayer._instance ??= new LocalDataLayer(getPlatform().preferences);
    return LocalDataLayer._instance;
  }

  /** Tests give the process a store of their own (or none, to make a fresh one on next use). */
  static setInstanceForTesting(instance: LocalDataLayer | null): void {
    LocalDataLayer._instance = instance;
  }

  private async _initPref(store: PreferencesStore): Promise<PreferencesStore> {
    if (this._pref !== null) return this._pref;
    await store.load();
    this._pref = store;
    return store;
  }

  private pref(): Promise<PreferencesStore> {
    return this._opening;
  }

  /** The signed-in profile held in memory (no store read); what the table uses to find its own seat. */
  get currentProfile(): Profile | null {
    return this._profile;
  }

  async initAppSettings(): Promise<boolean> {
    await this.pref();
    AppSettings.setupWith(await this.getSettings());
    await this.getAuthenticationToken();
    try {
      await this.getUserMe();
    } catch {
      // An unreadable stored user counts as signed out; start-up decides that from getUserMe.
    }
    try {
      await this.getProfileMe();
    } catch {
      // Fetched again after sign-in.
    }
    return AppSettings.currencyIcon !== '';
  }

  async getSettings(): Promise<Setting[]> {
    const text = (await this.pref()).getString(KEY_SETTINGS);
    if (text === null || text === '') return [];
    try {
      return Setting.listFromJson(parseJson(text));
    } catch {
      return [];
    }
  }

  async saveSettings(settings: Setting[] | null | undefined): Promise<boolean> {
    const pref = await this.pref();
    if (settings == null) return false;
    this._settings = settings;
    fireAndForget(pref.setString(KEY_SETTINGS, JSON.stringify(settings.map((s) => s.toJson()))));
    return AppSettings.setupWith(settings);
  }

  async clearPrefKey(): Promise<boolean> {
    await (await this.pref()).remove(KEY_SETTINGS);
    return true;
  }

  async getAuthenticationToken(): Promise<string | null> {
    const pref = await this.pref();
    if (this._token !== null) return this._token;
    const stored = pref.getString(KEY_TOKEN);
    if (stored === null) return null;
    this._token = BEARER + stored;
    return this._token;
  }

  async saveAuthResponse(response: AuthResponse): Promise<void> {
    const pref = await this.pref();
    this._token = BEARER + response.token;
    fireAndForget(pref.setString(KEY_TOKEN, response.token));
    fireAndForget(this.setUserMe(response.user));
  }

  /** The signed-in user; fails when a stored user cannot be read. */
  async getUserMe(): Promise<UserData | null> {
    const pref = await this.pref();
    if (this._user === null) {
      const text = pref.getString(KEY_USER);
      if (text !== null) this._user = UserData.fromJson(parseJson(text));
    }
    return this._user?.setup() ?? null;
  }

  async setUserMe(user: UserData): Promise<void> {
    const pref = await this.pref();
    this._user = user;
    fireAndForget(pref.setString(KEY_USER, JSON.stringify(user.toJson())));
  }

  /** The signed-in profile; fails when a stored profile cannot be read. */
  async getProfileMe(): Promise<Profile | null> {
    const pref = await this.pref();
    if (this._profile === null) {
      const text = pref.getString(KEY_PROFILE);
      if (text !== null) this._profile = Profile.fromJson(parseJson(text));
    }
    return this._profile;
  }

  async setProfileMe(profile: Profile): Promise<void> {
    const pref = await this.pref();
    this._profile = profile;
    fireAndForget(pref.setString(KEY_PROFILE, JSON.stringify(profile.toJson())));
  }

  /** The last wallet statistics; fails when the stored value cannot be read. */
  async getWalletStat(): Promise<WalletStat | null> {
    const text = (await this.pref()).getString(KEY_WALLET_STAT);
    if (text === null) return null;
    return WalletStat.fromJson(parseJson(text)).setup();
  }

  async setWalletStat(stat: WalletStat): Promise<void> {
    const pref = await this.pref();
    fireAndForget(pref.setString(KEY_WALLET_STAT, JSON.stringify(stat.toJson())));
  }

  async saveBanners(banners: Category[]): Promise<boolean> {
    const pref = await this.pref();
    try {
      await pref.setString(KEY_BANNERS, JSON.stringify(banners.map((b) => b.toJson())));
      return true;
    } catch {
      return false;
    }
  }

  async getBanners(): Promise<Category[]> {
    const text = (await this.pref()).getString(KEY_BANNERS);
    if (text === null || text === '') return [];
    try {
      return Category.listFromJson(parseJson(text));
    } catch {
      return [];
    }
  }

  async getCurrentLanguage(): Promise<string> {
    return (await this.pref()).getString(KEY_CUR_LANG) ?? browserLanguage();
  }

  /** True while the start-up language prompt is still due. */
  async getHasLanguageSelectionPromted(): Promise<boolean> {
    return (await this.pref()).getString(KEY_DEMO_LANG_PROMTED) === null;
  }

  async setHasLanguageSelectionPromted(): Promise<boolean> {
    const pref = await this.pref();
    try {
      await pref.setString(KEY_DEMO_LANG_PROMTED, 'true');
      return true;
    } catch {
      return false;
    }
  }

  /** True once the newsletter offer was answered on this device. */
  async getNewsletterAnswered(): Promise<boolean> {
    return (await this.pref()).getString(KEY_NEWSLETTER_ANSWERED) !== null;
  }

  async setNewsletterAnswered(): Promise<void> {
    await (await this.pref()).setString(KEY_NEWSLETTER_ANSWERED, 'true');
  }

  async getPendingCheckout(): Promise<number | null> {
    const text = (await this.pref()).getString(KEY_PENDING_CHECKOUT);
    const id = text === null ? NaN : Number(text);
    return Number.isSafeInteger(id) && id > 0 ? id : null;
  }

  async setPendingCheckout(paymentId: number | null): Promise<void> {
    const pref = await this.pref();
    if (paymentId === null) await pref.remove(KEY_PENDING_CHECKOUT);
    else await pref.setString(KEY_PENDING_CHECKOUT, String(paymentId));
  }

  async clearPrefsUser(): Promise<boolean> {
    const pref = await this.pref();
    this.forgetUser();
    try {
      await pref.remove(KEY_TOKEN);
      await pref.remove(KEY_USER);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Sign-out: everything goes but the settings, which are written back and applied again, and what
   * belongs to the device rather than the account (its language, the newsletter offer answered).
   */
  async clearPrefs(): Promise<boolean> {
    const pref = await this.pref();
    this.forgetUser();
    let removed = true;
    try {
      for (const key of pref.keys()) if (!DEVICE_KEYS.has(key)) await pref.remove(key);
    } catch {
      removed = false;
    }
    if (this._settings !== null) fireAndForget(this.saveSettings(this._settings));
    return removed;
  }

  private forgetUser(): void {
    this._token = null;
    this._user = null;
    this._profile = null;
  }
}
