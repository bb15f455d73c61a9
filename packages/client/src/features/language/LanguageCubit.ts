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

/** The language in force. Choosing the one already in force publishes nothing, so nothing redraws. */
export class LanguageCubit extends Cubit<AppLocale> {
  constructor(private readonly store: LanguageStore = LanguageLocalDataSource.instance) {
    super(new AppLocale('en'));
  }

  /** Publishes the stored language. */
  async getCurrentLanguage(): Promise<void> {
    this.selectLanguage(await this.store.getCurrentLanguage());
  }

  selectLanguage(code: string): void {
    this.emit(new AppLocale(code));
  }

  /** Stores the choice, then publishes it. */
  async setCurrentLanguage(code: string): Promise<void> {
    await this.store.setCurrentLanguage(code);
    this.selectLanguage(code);
  }
}
