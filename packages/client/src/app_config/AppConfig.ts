import { canonicalLanguageCode } from '../localization/canonicalLanguageCode.ts';
import { english } from '../localization/langs/english.ts';
import { languageList } from '../localization/languageList.ts';
import { languageTableLoaders } from '../localization/languageTables.ts';
import { fireConfig, type FireConfig } from './FireConfig.ts';

/**
 * One built-in language: its own name, as the language list shows it, and its message table once
 * loaded (English is built in; the others come on demand, see `AppConfig.loadLanguage`).
 */
export class AppLanguage {
  readonly displayName: string;
  private _texts: ReadonlyMap<string, string> | undefined;

  constructor(displayName: string, texts?: Readonly<Record<string, string>>) {
    this.displayName = displayName;
    if (texts !== undefined) this.takeTexts(texts);
  }

  get isLoaded(): boolean {
    return this._texts !== undefined;
  }

  /** A Map, not the plain table object, so keys like "constructor" never reach Object.prototype. */
  get texts(): ReadonlyMap<string, string> {
    if (this._texts === undefined)
      throw new Error(`The ${this.displayName} texts are read before they were loaded`);
    return this._texts;
  }

  /** Keeps a copy of the table's own entries; the first table taken stays. */
  takeTexts(texts: Readonly<Record<string, string>>): void {
    this._texts ??= new Map(Object.entries(texts));
  }
}

export class AppConfig {
  /** The Remote Config switches in force (written only by start-up). */
  static get fireConfig(): FireConfig {
    return fireConfig;
  }

  private static _languagesSupported: ReadonlyMap<string, AppLanguage> | undefined;
  private static readonly _loading = new Map<string, Promise<void>>();

  /**
   * Language code -> language, in the order of the language list and the supported locales. Built on
   * first use and never changed afterwards; only English has its texts until `loadLanguage` fetches
   * another's.
   */
  static get languagesSupported(): ReadonlyMap<string, AppLanguage> {
    AppConfig._languagesSupported ??= new Map(
      languageList.map(({ code, name }) => [
        code,
        new AppLanguage(name, code === 'en' ? english : undefined),
      ]),
    );
    return AppConfig._languagesSupported;
  }

  /**
   * Fetches the table of one language (a chunk of its own, so the entry carries English only). Start-up
   * awaits the stored language's before the first render and a change of language awaits the new one's
   * before it switches, so every lookup stays synchronous. English, a loaded language and a language
   * that is not built in answer at once; a failed fetch is tried again by the next call.
   */
  static loadLanguage(locale: string): Promise<void> {
    const code = canonicalLanguageCode(locale);
    const language = AppConfig.languagesSupported.get(code);
    const load = languageTableLoaders[code];
    if (language === undefined || language.isLoaded || load === undefined) return Promise.resolve();
    let loading = AppConfig._loading.get(code);
    if (loading === undefined) {
      loading = load().then(
        (texts) => {
          language.takeTexts(texts);
        },
        (error: unknown) => {
          AppConfig._loading.delete(code);
          throw error;
        },
      );
      AppConfig._loading.set(code, loading);
    }
    return loading;
  }

  /** Every table at once: for the component gallery and the tests, which show all languages. */
  static async loadLanguageTables(): Promise<void> {
    await Promise.all(languageList.map(({ code }) => AppConfig.loadLanguage(code)));
  }
}
