import { createContext, createElement, useContext, useLayoutEffect, useMemo, type ReactNode } from 'react';
import { AppConfig, type AppLanguage } from '../app_config/AppConfig.ts';
import { canonicalLanguageCode } from './canonicalLanguageCode.ts';
import type { MessageKey } from './langs/english.ts';

export type { MessageKey };

const fallbackLanguageCode = 'en';
const rightToLeftLanguages: ReadonlySet<string> = new Set(['ar']);

/**
 * The texts of one locale. Lookup: the locale's table, then English, then the key itself, so a
 * screen never shows an empty label and never fails, whatever key it asks for.
 */
export class AppLocalizations {
  /** The locale as given; only its language matters. */
  readonly locale: string;
  /** The supported language whose table is read (English when the locale's language is not built in). */
  readonly languageCode: string;
  private readonly _texts: ReadonlyMap<string, string>;
  private readonly _fallback: ReadonlyMap<string, string>;

  constructor(locale: string) {
    this.locale = locale;
    const languages = AppConfig.languagesSupported;
    const code = canonicalLanguageCode(locale);
    // A language whose table is not loaded yet reads as English; start-up and a change of language
    // load the table before they publish its code, so this only guards a caller that did not.
    const found = languages.get(code);
    const language = found?.isLoaded ? found : undefined;
    this.languageCode = language ? code : fallbackLanguageCode;
    this._fallback = (languages.get(fallbackLanguageCode) as AppLanguage).texts;
    this._texts = language ? language.texts : this._fallback;
  }

  /** The language codes of `languagesSupported`, in its order; a new list on every call. */
  static getSupportedLocales(): string[] {
    return [...AppConfig.languagesSupported.keys()];
  }

  /** True when the locale's language has a built-in table; regions and deprecated codes are accepted. */
  static isSupported(locale: string): boolean {
    return AppConfig.languagesSupported.has(canonicalLanguageCode(locale));
  }

  getLocalizationFor(key: string): string {
    return this._texts.get(key) ?? this._fallback.get(key) ?? key;
  }

  /** Same as `getLocalizationFor`; the typed overload lets editors complete the known keys. */
  translate(key: MessageKey): string;
  translate(key: string): string;
  translate(key: string): string {
    return this.getLocalizationFor(key);
  }

  /** The app lays out right to left (`dir="rtl"`) in this language. */
  get isRtl(): boolean {
    return rightToLeftLanguages.has(this.languageCode);
  }

  get letsPlay(): string {
    return this.getLocalizationFor('letsPlay');
  }

  get phoneNumber(): string {
    return this.getLocalizationFor('phoneNumber');
  }

  get enterPhoneNumber(): string {
    return this.getLocalizationFor('enterPhoneNumber');
  }

  get register(): string {
    return this.getLocalizationFor('register');
  }

  get inLessThanAMinute(): string {
    return this.getLocalizationFor('inLessThanAMinute');
  }

  get fullName(): string {
    return this.getLocalizationFor('fullName');
  }

  get enterFullName(): string {
    return this.getLocalizationFor('enterFullName');
  }

  get emailAddress(): string {
    return this.getLocalizationFor('emailAddress');
  }

  get enterEmailAddress(): string {
    return this.getLocalizationFor('enterEmailAddress');
  }

  get wellSendVerificationCode(): string {
    return this.getLocalizationFor('wellSendVerificationCode');
  }

  get verification(): string {
    return this.getLocalizationFor('verification');
  }

  get weveSentSixDigitCode(): string {
    return this.getLocalizationFor('weveSentSixDigitCode');
  }

  get enterCode(): string {
    return this.getLocalizationFor('enterCode');
  }

  get enterSixDigitCode(): string {
    return this.getLocalizationFor('enterSixDigitCode');
  }

  get cashTables(): string {
    return this.getLocalizationFor('cashTables');
  }

  get name(): string {
    return this.getLocalizationFor('name');
  }

  get points(): string {
    return this.getLocalizationFor('points');
  }

  get menu(): string {
    return this.getLocalizationFor('menu');
  }

  get leaveTheTable(): string {
    return this.getLocalizationFor('leaveTheTable');
  }

  get addCash(): string {
    return this.getLocalizationFor('addCash');
  }

  get replay(): string {
    return this.getLocalizationFor('replay');
  }

  get lobby(): string {
    return this.getLocalizationFor('lobby');
  }

  get tableInformation(): string {
    return this.getLocalizationFor('tableInformation');
  }

  get tableName(): string {
    return this.getLocalizationFor('tableName');
  }

  get numberOfPlayers(): string {
    return this.getLocalizationFor('numberOfPlayers');
  }

  get settings(): string {
    return this.getLocalizationFor('settings');
  }

  get sound(): string {
    return this.getLocalizationFor('sound');
  }

  get displayBetAmounts(): string {
    return this.getLocalizationFor('displayBetAmounts');
  }

  get vibration(): string {
    return this.getLocalizationFor('vibration');
  }

  get whoWeAre(): string {
    return this.getLocalizationFor('whoWeAre');
  }

  get howWeStarted(): string {
    return this.getLocalizationFor('howWeStarted');
  }

  get faqs(): string {
    return this.getLocalizationFor('faqs');
  }

  get getYourAnswers(): string {
    return this.getLocalizationFor('getYourAnswers');
  }

  get youAreOnLevel(): string {
    return this.getLocalizationFor('youAreOnLevel');
  }

  get leaderboard(): string {
    return this.getLocalizationFor('leaderboard');
  }

  get referNEarn(): string {
    return this.getLocalizationFor('referNEarn');
  }

  get referYourFriendsAndFamily(): string {
    return this.getLocalizationFor('referYourFriendsAndFamily');
  }

  get support(): string {
    return this.getLocalizationFor('support');
  }

  get connectUsForIssue(): string {
    return this.getLocalizationFor('connectUsForIssue');
  }

  get privacyPolicy(): string {
    return this.getLocalizationFor('privacyPolicy');
  }

  get knowOurPrivacyPolicies(): string {
    return this.getLocalizationFor('knowOurPrivacyPolicies');
  }

  get changeLanguage(): string {
    return this.getLocalizationFor('changeLanguage');
  }

  get setYourPreferredLanguage(): string {
    return this.getLocalizationFor('setYourPreferredLanguage');
  }

  get getYourQuestionsAnswered(): string {
    return this.getLocalizationFor('getYourQuestionsAnswered');
  }

  get myProfile(): string {
    return this.getLocalizationFor('myProfile');
  }

  get level(): string {
    return this.getLocalizationFor('level');
  }

  get everythingAboutYou(): string {
    return this.getLocalizationFor('everythingAboutYou');
  }

  get logout(): string {
    return this.getLocalizationFor('logout');
  }

  get howWeWork(): string {
    return this.getLocalizationFor('howWeWork');
  }

  get connectUs(): string {
    return this.getLocalizationFor('connectUs');
  }

  get writeUs(): string {
    return this.getLocalizationFor('writeUs');
  }

  get letsKnowYourQuery(): string {
    return this.getLocalizationFor('letsKnowYourQuery');
  }

  get addYourIssueFeedback(): string {
    return this.getLocalizationFor('addYourIssueFeedback');
  }

  get writeYourMessage(): string {
    return this.getLocalizationFor('writeYourMessage');
  }

  get submit(): string {
    return this.getLocalizationFor('submit');
  }

  get walletBalance(): string {
    return this.getLocalizationFor('walletBalance');
  }

  get topUpYourWalletBalance(): string {
    return this.getLocalizationFor('topUpYourWalletBalance');
  }

  get enterAmountToAdd(): string {
    return this.getLocalizationFor('enterAmountToAdd');
  }

  get enterAmount(): string {
    return this.getLocalizationFor('enterAmount');
  }

  get addAQuickAmount(): string {
    return this.getLocalizationFor('addAQuickAmount');
  }

  get referToYourContacts(): string {
    return this.getLocalizationFor('referToYourContacts');
  }

  get alreadyHaveACouponCode(): string {
    return this.getLocalizationFor('alreadyHaveACouponCode');
  }

  get applyCouponCode(): string {
    return this.getLocalizationFor('applyCouponCode');
  }

  get enterCouponCode(): string {
    return this.getLocalizationFor('enterCouponCode');
  }

  get applyCode(): string {
    return this.getLocalizationFor('applyCode');
  }

  get wallet(): string {
    return this.getLocalizationFor('wallet');
  }

  get withdraw(): string {
    return this.getLocalizationFor('withdraw');
  }

  get more(): string {
    return this.getLocalizationFor('more');
  }

  get language(): string {
    return this.getLocalizationFor('language');
  }

  get preferredLanguage(): string {
    return this.getLocalizationFor('preferredLanguage');
  }

  get continuee(): string {
    return this.getLocalizationFor('continuee');
  }

  get playersOnline(): string {
    return this.getLocalizationFor('playersOnline');
  }

  get cashBuyIn(): string {
    return this.getLocalizationFor('cashBuyIn');
  }

  get holdem(): string {
    return this.getLocalizationFor('holdem');
  }

  get availableBalance(): string {
    return this.getLocalizationFor('availableBalance');
  }

  get min(): string {
    return this.getLocalizationFor('min');
  }

  get max(): string {
    return this.getLocalizationFor('max');
  }

  get buyInAmount(): string {
    return this.getLocalizationFor('buyInAmount');
  }

  get ok(): string {
    return this.getLocalizationFor('ok');
  }

  get potAmt(): string {
    return this.getLocalizationFor('potAmt');
  }

  get score(): string {
    return this.getLocalizationFor('score');
  }

  get pure(): string {
    return this.getLocalizationFor('pure');
  }

  get set(): string {
    return this.getLocalizationFor('set');
  }

  get drop(): string {
    return this.getLocalizationFor('drop');
  }

  get group(): string {
    return this.getLocalizationFor('group');
  }

  get declare(): string {
    return this.getLocalizationFor('declare');
  }

  get players(): string {
    return this.getLocalizationFor('players');
  }

  get cards(): string {
    return this.getLocalizationFor('cards');
  }

  get result(): string {
    return this.getLocalizationFor('result');
  }
}

/**
 * What the root view registers to get texts for the locale in force. `load` answers synchronously, so
 * the first frame after start-up or after a language change already has its texts.
 */
export const AppLocalizationsDelegate = {
  isSupported(locale: string): boolean {
    return AppLocalizations.isSupported(locale);
  },
  load(locale: string): AppLocalizations {
    return new AppLocalizations(locale);
  },
  shouldReload(): boolean {
    return false;
  },
} as const;

const LocalizationContext = createContext<AppLocalizations | null>(null);

let englishOutsideProvider: AppLocalizations | undefined;

export interface LocalizationProviderProps {
  /** A language code, as `LanguageCubit` publishes it. An unsupported one shows English. */
  locale: string;
  children?: ReactNode;
}

/** Hands the texts of `locale` to every screen below it and sets the document's language and direction. */
export function LocalizationProvider({ locale, children }: LocalizationProviderProps): ReactNode {
  const localizations = useMemo(
    () =>
      AppLocalizationsDelegate.load(
        AppLocalizationsDelegate.isSupported(locale) ? locale : fallbackLanguageCode,
      ),
    [locale],
  );
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.lang = localizations.languageCode;
    root.dir = localizations.isRtl ? 'rtl' : 'ltr';
  }, [localizations]);
  return createElement(LocalizationContext.Provider, { value: localizations }, children);
}

/** The texts of the locale in force; English outside a provider (isolated component tests). */
export function useLocalizations(): AppLocalizations {
  const provided = useContext(LocalizationContext);
  if (provided) return provided;
  englishOutsideProvider ??= new AppLocalizations(fallbackLanguageCode);
  return englishOutsideProvider;
}
