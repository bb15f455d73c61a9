import { BottomNavigation } from '../features/bottom_navigation/BottomNavigation.tsx';
import { AboutUsScreen } from '../features/more/AboutUsScreen.tsx';
import { FaqScreen } from '../features/more/FaqScreen.tsx';
import { LevelScreen } from '../features/more/LevelScreen.tsx';
import { MyProfileScreen } from '../features/more/MyProfileScreen.tsx';
import { PrivacyPolicyScreen } from '../features/more/PrivacyPolicyScreen.tsx';
import { SupportScreen } from '../features/more/SupportScreen.tsx';
import { PokerRoomScreen } from '../features/poker_room/PokerRoomScreen.tsx';
import { AddCashScreen } from '../features/payment/AddCashScreen.tsx';
import { ProcessPaymentPage } from '../features/payment/ProcessPaymentPage.tsx';
import { ReferAndEarnScreen } from '../features/payment/ReferAndEarnScreen.tsx';
import { WithdrawCashScreen } from '../features/payment/WithdrawCashScreen.tsx';
import { LanguageSheet } from '../features/language/LanguageSheet.tsx';
import { RummyTablePage } from '../features/rummy/RummyTablePage.tsx';
import { RummyTableResultPage } from '../features/rummy/result/RummyTableResultPage.tsx';
import { RummyTableResultPageTest } from '../features/rummy/result/RummyTableResultPageTest.tsx';
import type { RouteBuilder } from './Navigator.ts';

/** Every screen reached by name. Screens read their argument object with `useRouteArgs`. */
export class PageRoutes {
  static readonly bottomNavigation = 'bottom_navigation';
  static readonly pokerRoom = 'poker_room';
  static readonly addCash = 'add_cash';
  static readonly withdrawCash = 'withdraw_cash';
  static readonly processPaymentPage = 'process_payment_page';
  static readonly referEarn = 'refer_earn';
  static readonly myProfile = 'my_profile';
  static readonly level = 'level';
  static readonly privacyPolicy = 'privacy_policy';
  static readonly aboutScreen = 'about_screen';
  static readonly languageScreen = 'language_screen';
  static readonly faqScreen = 'faq_screen';
  static readonly supportScreen = 'support_screen';
  /** Argument: the cash table id. */
  static readonly rummyTablePage = 'rummy_table_page';
  /** Argument: the table record. */
  static readonly rummyTableResultPage = 'rummy_table_result_page';
  static readonly rummyTableResultPageTest = 'rummy_table_result_page_test';

  /** Route name to the builder of its screen, in the order of the route table. */
  static routes(): Record<string, RouteBuilder> {
    return {
      [PageRoutes.bottomNavigation]: () => <BottomNavigation />,
      [PageRoutes.pokerRoom]: () => <PokerRoomScreen />,
      [PageRoutes.addCash]: () => <AddCashScreen />,
      [PageRoutes.withdrawCash]: () => <WithdrawCashScreen />,
      [PageRoutes.processPaymentPage]: () => <ProcessPaymentPage />,
      [PageRoutes.referEarn]: () => <ReferAndEarnScreen />,
      [PageRoutes.myProfile]: () => <MyProfileScreen />,
      [PageRoutes.level]: () => <LevelScreen />,
      [PageRoutes.privacyPolicy]: () => <PrivacyPolicyScreen />,
      [PageRoutes.aboutScreen]: () => <AboutUsScreen />,
      [PageRoutes.languageScreen]: () => <LanguageSheet fromStartUp={false} />,
      [PageRoutes.faqScreen]: () => <FaqScreen />,
      [PageRoutes.supportScreen]: () => <SupportScreen />,
      [PageRoutes.rummyTablePage]: () => <RummyTablePage />,
      [PageRoutes.rummyTableResultPage]: () => <RummyTableResultPage />,
      [PageRoutes.rummyTableResultPageTest]: () => <RummyTableResultPageTest />,
    };
  }
}
