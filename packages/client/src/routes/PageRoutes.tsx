import { LanguageSheet } from '../features/language/LanguageSheet.tsx';
import type { RouteBuilder } from './Navigator.ts';
import { lazyScreen } from './lazyScreen.tsx';
import { RouteNames } from './RouteNames.ts';

// Every screen past the first loads its code when first opened (or when preloaded), so the first
// screen needs only the code it draws.
export const bottomNavigationScreen = lazyScreen(
  () => import('../features/bottom_navigation/BottomNavigation.tsx'),
  (m) => m.BottomNavigation,
);
export const rummyTableScreen = lazyScreen(
  () => import('../features/rummy/RummyTablePage.tsx'),
  (m) => m.RummyTablePage,
);
const screens = {
  pokerRoom: lazyScreen(
    () => import('../features/poker_room/PokerRoomScreen.tsx'),
    (m) => m.PokerRoomScreen,
  ),
  addCash: lazyScreen(
    () => import('../features/payment/AddCashScreen.tsx'),
    (m) => m.AddCashScreen,
  ),
  withdrawCash: lazyScreen(
    () => import('../features/payment/WithdrawCashScreen.tsx'),
    (m) => m.WithdrawCashScreen,
  ),
  processPaymentPage: lazyScreen(
    () => import('../features/payment/ProcessPaymentPage.tsx'),
    (m) => m.ProcessPaymentPage,
  ),
  referEarn: lazyScreen(
    () => import('../features/payment/ReferAndEarnScreen.tsx'),
    (m) => m.ReferAndEarnScreen,
  ),
  myProfile: lazyScreen(
    () => import('../features/more/MyProfileScreen.tsx'),
    (m) => m.MyProfileScreen,
  ),
  level: lazyScreen(
    () => import('../features/more/LevelScreen.tsx'),
    (m) => m.LevelScreen,
  ),
  privacyPolicy: lazyScreen(
    () => import('../features/more/PrivacyPolicyScreen.tsx'),
    (m) => m.PrivacyPolicyScreen,
  ),
  aboutScreen: lazyScreen(
    () => import('../features/more/AboutUsScreen.tsx'),
    (m) => m.AboutUsScreen,
  ),
  faqScreen: lazyScreen(
    () => import('../features/more/FaqScreen.tsx'),
    (m) => m.FaqScreen,
  ),
  supportScreen: lazyScreen(
    () => import('../features/more/SupportScreen.tsx'),
    (m) => m.SupportScreen,
  ),
  rummyTableResultPage: lazyScreen(
    () => import('../features/rummy/result/RummyTableResultPage.tsx'),
    (m) => m.RummyTableResultPage,
  ),
  rummyTableResultPageTest: lazyScreen(
    () => import('../features/rummy/result/RummyTableResultPageTest.tsx'),
    (m) => m.RummyTableResultPageTest,
  ),
};

/** Every screen reached by name. Screens read their argument object with `useRouteArgs`. */
export class PageRoutes extends RouteNames {
  /** Route name to the builder of its screen, in the order of the route table. */
  static routes(): Record<string, RouteBuilder> {
    const BottomNavigation = bottomNavigationScreen.View;
    const RummyTablePage = rummyTableScreen.View;
    const {
      pokerRoom,
      addCash,
      withdrawCash,
      processPaymentPage,
      referEarn,
      myProfile,
      level,
      privacyPolicy,
      aboutScreen,
      faqScreen,
      supportScreen,
      rummyTableResultPage,
      rummyTableResultPageTest,
    } = screens;
    return {
      [PageRoutes.bottomNavigation]: () => <BottomNavigation />,
      [PageRoutes.pokerRoom]: () => <pokerRoom.View />,
      [PageRoutes.addCash]: () => <addCash.View />,
      [PageRoutes.withdrawCash]: () => <withdrawCash.View />,
      [PageRoutes.processPaymentPage]: () => <processPaymentPage.View />,
      [PageRoutes.referEarn]: () => <referEarn.View />,
      [PageRoutes.myProfile]: () => <myProfile.View />,
      [PageRoutes.level]: () => <level.View />,
      [PageRoutes.privacyPolicy]: () => <privacyPolicy.View />,
      [PageRoutes.aboutScreen]: () => <aboutScreen.View />,
      [PageRoutes.languageScreen]: () => <LanguageSheet fromStartUp={false} />,
      [PageRoutes.faqScreen]: () => <faqScreen.View />,
      [PageRoutes.supportScreen]: () => <supportScreen.View />,
      [PageRoutes.rummyTablePage]: () => <RummyTablePage />,
      [PageRoutes.rummyTableResultPage]: () => <rummyTableResultPage.View />,
      [PageRoutes.rummyTableResultPageTest]: () => <rummyTableResultPageTest.View />,
    };
  }
}
