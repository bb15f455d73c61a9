import { arabic } from '../localization/langs/arabic.ts';
import { english } from '../localization/langs/english.ts';
import { french } from '../localization/langs/french.ts';
import { german } from '../localization/langs/german.ts';
import { indonesian } from '../localization/langs/indonesian.ts';
import { italian } from '../localization/langs/italian.ts';
import { portuguese } from '../localization/langs/portuguese.ts';
import { romanian } from '../localization/langs/romanian.ts';
import { spanish } from '../localization/langs/spanish.ts';
import { swahili } from '../localization/langs/swahili.ts';
import { turkish } from '../localization/langs/turkish.ts';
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

  /**
   * Language code -> language, in the order of the language list and the supported locales. Built on
   * first use and never changed afterwards.
   */
  static get languagesSupported(): ReadonlyMap<string, AppLanguage> {
    AppConfig._languagesSupported ??= new Map([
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
