import { english } from '../localization/langs/english.ts';
import type { otherLanguageTables } from '../localization/languageTables.ts';
import { fireConfig, type FireConfig } from './FireConfig.ts';

/** One built-in language: its own name, as the language list shows it, and its message table. */
export class AppLanguage {
  readonly displayName: string;
  /** A Map, not the plain table object, so keys like "constructor" never reach Object.prototype. */
  readonly texts: ReadonlyMap<string, string>;

  constructor(displayName: string, texts: Readonly<Record<string, string>>) {
    this.displayName = displayName;
    this.texts = new Map(Object.entries(texts));
  }
}

export class AppConfig {
  /** The Remote Config switches in force (written only by start-up). */
  static get fireConfig(): FireConfig {
    return fireConfig;
  }

  private static _languagesSupported: ReadonlyMap<string, AppLanguage> | undefined;
  private static _otherTables: typeof otherLanguageTables | undefined;
  private static _loadingTables: Promise<void> | undefined;

  /**
   * Fetches the ten tables beside English (a chunk of their own, so the entry stays small). Start-up
   * awaits it before the first render, so every lookup stays synchronous and a change of language
   * has its texts at once.
   */
  static loadLanguageTables(): Promise<void> {
    AppConfig._loadingTables ??= import('../localization/languageTables.ts').then(
      (m) => {
        AppConfig._otherTables = m.otherLanguageTables;
      },
      (error: unknown) => {
        AppConfig._loadingTables = undefined;
        throw error;
      },
    );
    return AppConfig._loadingTables;
  }

  /**
   * Language code -> language, in the order of the language list and the supported locales. Built on
   * first use, all eleven at once, and never changed afterwards; `loadLanguageTables` comes first.
   */
  static get languagesSupported(): ReadonlyMap<string, AppLanguage> {
    if (AppConfig._languagesSupported) return AppConfig._languagesSupported;
    const tables = AppConfig._otherTables;
    if (tables === undefined) throw new Error('The language tables are read before they were loaded');
    const { arabic, portuguese, french, indonesian, spanish, italian, turkish, swahili, romanian, german } =
      tables;
    AppConfig._languagesSupported = new Map([
      ['en', new AppLanguage('English', english)],
      ['ar', new AppLanguage('عربى', arabic)],
      ['pt', new AppLanguage('Portugal', portuguese)],
      ['fr', new AppLanguage('Français', french)],
      ['id', new AppLanguage('Bahasa Indonesia', indonesian)],
      ['es', new AppLanguage('Español', spanish)],
      ['it', new AppLanguage('italiano', italian)],
      ['tr', new AppLanguage('Türk', turkish)],
      ['sw', new AppLanguage('Kiswahili', swahili)],
      ['ro', new AppLanguage('română', romanian)],
      ['de', new AppLanguage('Deutsch', german)],
    ]);
    return AppConfig._languagesSupported;
  }
}
