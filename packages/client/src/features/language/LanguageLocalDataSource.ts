import { getPlatform } from '../../platform/Platform.ts';
import type { PreferencesStore } from '../../platform/ports.ts';
import { browserLanguage } from '../../localization/browserLanguage.ts';
import { KEY_CUR_LANG } from '../../utility/LocalDataLayer.ts';

/** Keeps the chosen language across runs, in the same preferences store as the local store. */
export class LanguageLocalDataSource {
  private static _instance: LanguageLocalDataSource | null = null;
  private _opened: Promise<PreferencesStore> | null = null;

  constructor(private readonly store: () => PreferencesStore) {
    void this._pref().catch(() => undefined);
  }

  static get instance(): LanguageLocalDataSource {
    LanguageLocalDataSource._instance ??= new LanguageLocalDataSource(() => getPlatform().preferences);
    return LanguageLocalDataSource._instance;
  }

  static setInstanceForTesting(instance: LanguageLocalDataSource | null): void {
    LanguageLocalDataSource._instance = instance;
  }

  /** The stored language code; before the player chooses, the browser's language when the app has it. */
  async getCurrentLanguage(): Promise<string> {
    return (await this._pref()).getString(KEY_CUR_LANG) ?? browserLanguage();
  }

  /** Stores the code and returns once it is written. */
  async setCurrentLanguage(code: string): Promise<void> {
    await (await this._pref()).setString(KEY_CUR_LANG, code);
  }

  private _pref(): Promise<PreferencesStore> {
    if (this._opened === null) {
      const store = this.store();
      this._opened = store.load().then(() => store);
      // A store that failed to open is tried again by the next operation.
      this._opened.catch(() => {
        this._opened = null;
      });
    }
    return this._opened;
  }
}
