import type { AppLocalizations } from '../../../localization/AppLocalizations.ts';
import { RouteNames } from '../../../routes/RouteNames.ts';

/** One entry of the more menu. */
export class MoreOption {
  constructor(
    readonly icon: string,
    readonly title: string,
    readonly subtitle: string,
    readonly action: () => void,
  ) {}
}

/**
 * The menu in its fixed order; the referral entry only while money is shown at all. `open` opens a
 * route by name. `install` shows the browser's install dialog; the entry is there only while the
 * browser offers it.
 */
export function buildMoreOptions(
  l: AppLocalizations,
  enableWallet: boolean,
  open: (route: string) => void,
  install: (() => void) | null = null,
  tableSettings: (() => void) | null = null,
): MoreOption[] {
  const entry = (icon: string, title: string, subtitle: string, route: string) =>
    new MoreOption(icon, l.translate(title), l.translate(subtitle), () => open(route));
  return [
    ...(enableWallet
      ? [entry('assets/wallet/coupon.svg', 'referNEarn', 'referYourFriendsAndFamily', RouteNames.referEarn)]
      : []),
    entry('assets/menu_icons/mail.svg', 'support', 'connectUsForIssue', RouteNames.supportScreen),
    entry('assets/menu_icons/task.svg', 'privacyPolicy', 'knowOurPrivacyPolicies', RouteNames.privacyPolicy),
    entry('assets/menu_icons/global.svg', 'changeLanguage', 'setYourPreferredLanguage', RouteNames.languageScreen),
    entry('assets/menu_icons/question.svg', 'faqs', 'getYourQuestionsAnswered', RouteNames.faqScreen),
    ...(tableSettings
      ? [new MoreOption('assets/menu_icons/settings.svg', l.translate('table_settings'), l.translate('table_settings_subtitle'), tableSettings)]
      : []),
    entry('assets/menu_icons/task.svg', 'about_velmora', 'about_more_subtitle', RouteNames.aboutScreen),
    ...(install
      ? [new MoreOption('assets/menu_icons/install.svg', l.translate('installApp'), l.translate('installAppSubtitle'), install)]
      : []),
  ];
}
