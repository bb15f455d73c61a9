import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppTheme } from './app_config/AppTheme.ts';
import { useAppCubit, useLanguageCubit, useThemeCubit } from './bloc/AppControllers.tsx';
import { Authenticated, FailureState, Initialized } from './bloc/AppState.ts';
import { useCubit } from './bloc/Cubit.ts';
import { ErrorFinalWidget } from './components/ErrorFinalWidget.tsx';
import { SecondarySplashPage } from './components/SecondarySplashPage.tsx';
import { ConnectionBanner } from './components/ConnectionBanner.tsx';
import { ToastHost } from './components/ToastHost.tsx';
import { LanguageSheet } from './features/language/LanguageSheet.tsx';
import { LocalizationProvider, useLocalizations } from './localization/AppLocalizations.ts';
import type { SystemUi } from './platform/ports.ts';
import { Navigator } from './routes/Navigator.ts';
import { NavigatorHost } from './routes/NavigatorHost.tsx';
import { afterFirstScreen } from './routes/afterFirstScreen.ts';
import { lazyScreen } from './routes/lazyScreen.tsx';
import { bottomNavigationScreen, PageRoutes } from './routes/PageRoutes.tsx';
import './MyApp.css';

export interface MyAppProps {
  systemUi: SystemUi;
}

const loginScreen = lazyScreen(
  () => import('./features/auth/LoginPage.tsx'),
  (m) => m.LoginPage,
);

/** The first screen, chosen by the application state. */
function StartScreen() {
  const appCubit = useAppCubit();
  const state = useCubit(appCubit);
  const l = useLocalizations();
  const [retrying, setRetrying] = useState(false);
  const decided = state instanceof Initialized;
  const signedIn = state instanceof Authenticated;
  // While the first screen is up, the code of the screen that follows it comes in.
  useEffect(() => {
    if (!decided) return;
    return afterFirstScreen(
      () => void (signedIn ? bottomNavigationScreen : loginScreen).preload().catch(() => {}),
    );
  }, [decided, signedIn]);
  if (state instanceof Initialized) {
    if (state.showLanguageSelection) return <LanguageSheet fromStartUp />;
    return state instanceof Authenticated ? <bottomNavigationScreen.View /> : <loginScreen.View />;
  }
  if (state instanceof FailureState) {
    // In the stored language, English until one is read. The button starts up again in this page:
    // leaving it (a blank tab, a closed app) would leave the player no way back once the network is.
    const retry = () => {
      setRetrying(true);
      void appCubit.retry().finally(() => setRetrying(false));
    };
    return (
      <div className="start-failure">
        {ErrorFinalWidget.errorWithRetry(l.translate(state.msgKey), {
          actionText: l.translate('network_retry'),
          action: retry,
          busy: retrying,
        })}
      </div>
    );
  }
  return <SecondarySplashPage />;
}

/** The root view: starts the app, follows theme and language, and hosts the navigator. */
export function MyApp({ systemUi }: MyAppProps) {
  const appCubit = useAppCubit();
  const languageCubit = useLanguageCubit();
  const themeCubit = useThemeCubit();
  const theme = useCubit(themeCubit);
  const locale = useCubit(languageCubit);
  const started = useRef(false);
  const [navigator] = useState(() => new Navigator(PageRoutes.routes(), () => <StartScreen />));

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void appCubit.initApp();
    // A table that cannot be fetched leaves the app in the language it shows.
    languageCubit.getCurrentLanguage().catch(() => undefined);
    themeCubit.getCurrentTheme();
  }, [appCubit, languageCubit, themeCubit]);

  useEffect(() => () => navigator.close(), [navigator]);

  useLayoutEffect(() => {
    AppTheme.applyToDocument(theme);
  }, [theme]);

  return (
    <LocalizationProvider locale={locale.languageCode}>
      <NavigatorHost navigator={navigator} backControls={systemUi} />
      <ConnectionBanner />
      <ToastHost />
    </LocalizationProvider>
  );
}
