import { BottomNavigation } from '../features/bottom_navigation/BottomNavigation.tsx';
import { AboutUsScreen } from '../features/more/AboutUsScreen.tsx';
import { FaqScreen } from '../features/more/FaqScreen.tsx';
import { LevelScreen } from '../features/more/LevelScreen.tsx';
import { MyProfileScreen } from '../features/more/MyProfileScreen.tsx';
import { PrivacyPolicyScreen } from '../features/more/PrivacyPolicyScreen.tsx';
import { SupportScreen } from '../features/more/SupportScreen.tsx';
import { LanguageSheet } from '../features/language/LanguageSheet.tsx';
import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';
import { SecondarySplashPage } from '../components/SecondarySplashPage.tsx';
import type { RouteBuilder } from './Navigator.ts';
import { RouteNames } from './RouteNames.ts';

// The table, the result and the checkout screens (with the animation player) are most of the app's
// code; they load when first opened, so the lobby appears sooner.
const RummyTablePage = lazy(() =>
  import('../features/rummy/RummyTablePage.tsx').then((m) => ({ default: m.RummyTablePage })),
);
const RummyTableResultPage = lazy(() =>
  import('../features/rummy/result/RummyTableResultPage.tsx').then((m) => ({
    default: m.RummyTableResultPage,
  })),
);
const RummyTableResultPageTest = lazy(() =>
  import('../features/rummy/result/RummyTableResultPageTest.tsx').then((m) => ({
    default: m.RummyTableResultPageTest,
  })),
);
const PokerRoomScreen = lazy(() =>
  import('../features/poker_room/PokerRoomScreen.tsx').then((m) => ({ default: m.PokerRoomScreen })),
);
const AddCashScreen = lazy(() =>
  import('../features/payment/AddCashScreen.tsx').then((m) => ({ default: m.AddCashScreen })),
);
const ProcessPaymentPage = lazy(() =>
  import('../features/payment/ProcessPaymentPage.tsx').then((m) => ({ default: m.ProcessPaymentPage })),
);
const ReferAndEarnScreen = lazy(() =>
  import('../features/payment/ReferAndEarnScreen.tsx').then((m) => ({ default: m.ReferAndEarnScreen })),
);
const WithdrawCashScreen = lazy(() =>
  import('../features/payment/WithdrawCashScreen.tsx').then((m) => ({ default: m.WithdrawCashScreen })),
);

function later(Screen: LazyExoticComponent<ComponentType>) {
  return () => (
    <Suspense fallback={<SecondarySplashPage />}>
      <Screen />
    </Suspense>
  );
}

/** Every screen reached by name. Screens read their argument object with `useRouteArgs`. */
export class PageRoutes extends RouteNames {
  /** Route name to the builder of its screen, in the order of the route table. */
  static routes(): Record<string, RouteBuilder> {
    return {
      [PageRoutes.bottomNavigation]: () => <BottomNavigation />,
      [PageRoutes.pokerRoom]: later(PokerRoomScreen),
      [PageRoutes.addCash]: later(AddCashScreen),
      [PageRoutes.withdrawCash]: later(WithdrawCashScreen),
      [PageRoutes.processPaymentPage]: later(ProcessPaymentPage),
      [PageRoutes.referEarn]: later(ReferAndEarnScreen),
      [PageRoutes.myProfile]: () => <MyProfileScreen />,
      [PageRoutes.level]: () => <LevelScreen />,
      [PageRoutes.privacyPolicy]: () => <PrivacyPolicyScreen />,
      [PageRoutes.aboutScreen]: () => <AboutUsScreen />,
      [PageRoutes.languageScreen]: () => <LanguageSheet fromStartUp={false} />,
      [PageRoutes.faqScreen]: () => <FaqScreen />,
      [PageRoutes.supportScreen]: () => <SupportScreen />,
      [PageRoutes.rummyTablePage]: later(RummyTablePage),
      [PageRoutes.rummyTableResultPage]: later(RummyTableResultPage),
      [PageRoutes.rummyTableResultPageTest]: later(RummyTableResultPageTest),
    };
  }
}
