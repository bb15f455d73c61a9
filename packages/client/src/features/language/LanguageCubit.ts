import { AppConfig } from '../../app_config/AppConfig.ts';
import { Cubit } from '../../bloc/Cubit.ts';
import { LanguageLocalDataSource } from './LanguageLocalDataSource.ts';

/** A locale made of a language code alone; two with the same code are the same locale. */
export class AppLocale {
  constructor(readonly languageCode: string) {}

  equals(other: unknown): boolean {
    return other instanceof AppLocale && other.languageCode === this.languageCode;
  }

  toString(): string {
    return this.languageCode;
  }
}

type LanguageStore = Pick<LanguageLocalDataSource, 'getCurrentLanguage' | 'setCurrentLanguage'>;

/**
 * The language in force. A language's table is loaded before its code is published, so the first frame
 * in it already has its texts; when choices overlap, the last one wins. Choosing the one already in
 * force publishes nothing, so nothing redraws.
 */
export class LanguageCubit extends Cubit<AppLocale> {
  private _latest = 0;

  constructor(
    private readonly store: LanguageStore = LanguageLocalDataSource.instance,
    private readonly loadTexts: (code: string) => Promise<void> = AppConfig.loadLanguage,
  ) {
    super(new AppLocale('en'));
  }

  /** Publishes the stored language once its table is loaded. */
  async getCurrentLanguage(): Promise<void> {
    await this.selectLanguage(await this.store.getCurrentLanguage());
  }

  /** Loads the language's table, then publishes it, unless a later choice came meanwhile. */
  async selectLanguage(code: string): Promise<void> {
    const ticket = ++this._latest;
    await this.loadTexts(code);
    if (ticket === this._latest) this.emit(new AppLocale(code));
  }

  /** Loads the table and stores the choice, then publishes it; nothing is stored when the table fails. */
  async setCurrentLanguage(code: string): Promise<void> {
    const ticket = ++this._latest;
    await this.loadTexts(code);
    await this.store.setCurrentLanguage(code);
    if (ticket === this._latest) this.emit(new AppLocale(code));
  }
}
