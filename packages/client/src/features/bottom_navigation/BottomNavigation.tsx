import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { fireConfig } from '../../app_config/FireConfig.ts';
import { useCubitListener, useOwnedCubit } from '../../bloc/Cubit.ts';
import { FetcherCubit } from '../../bloc/FetcherCubit.ts';
import { RummyCubit } from '../../bloc/RummyCubit.ts';
import {
  ProfileMeLoaded,
  TransactionsFail,
  TransactionsLoaded,
  WalletStatLoaded,
} from '../../bloc/FetcherState.ts';
import { assetUrl } from '../../components/assetUrl.ts';
import { ConfirmDialog } from '../../components/ConfirmDialog.tsx';
import { useLocalizations } from '../../localization/AppLocalizations.ts';
import { getPlatform } from '../../platform/Platform.ts';
import { useBackInterceptor } from '../../routes/useBackInterceptor.ts';
import { useCloseRoute, useNavigator, useRoute } from '../../routes/useNavigator.ts';
import { useRouteFocus } from '../../routes/useRouteFocus.ts';
import { returnToRunningGame } from '../rummy/runningGame.ts';
import type {
  BottomNavigationShell,
  LobbyStatefulState,
  MoreScreenState,
  WalletScreenState,
} from './BottomNavigationHandles.ts';
import { LobbyScreen } from './lobby/LobbyScreen.tsx';
import { MoreScreen } from './more/MoreScreen.tsx';
import { WalletScreen } from './wallet/WalletScreen.tsx';
import './BottomNavigation.css';
import { LocalDataLayer } from '../../utility/LocalDataLayer.ts';
import { RemoteRepository } from '../../network/RemoteRepository.ts';
import { useNewsletterOffer } from '../newsletter/useNewsletterOffer.ts';

interface TabItem {
  key: 'lobby' | 'wallet' | 'more';
  labelKey: string;
  icon: string;
  activeIcon: string;
  screen: ReactNode;
}

export interface BottomNavigationProps {
  /** Tests hand in a fetcher over fake ports. */
  createFetcher?: () => FetcherCubit;
}

/** The home of a signed-in player: the tab screens over the bottom bar, with a fetcher of its own. */
export function BottomNavigation({ createFetcher = () => new FetcherCubit() }: BottomNavigationProps) {
  const fetcher = useOwnedCubit(createFetcher);
  return <BottomNavigationStateful fetcher={fetcher} />;
}

function BottomNavigationStateful({ fetcher }: { fetcher: FetcherCubit }) {
  const localizations = useLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  const closeRoute = useCloseRoute();
  const [currentIndex, setCurrentIndex] = useState(0);
  const lobby = useRef<LobbyStatefulState | null>(null);
  const wallet = useRef<WalletScreenState | null>(null);
  const more = useRef<MoreScreenState | null>(null);
  const confirming = useRef(false);

  useNewsletterOffer(navigator, route.key, {
    answered: () => LocalDataLayer.instance.getNewsletterAnswered(),
    remember: () => LocalDataLayer.instance.setNewsletterAnswered(),
    subscribe: (email) => RemoteRepository.instance.subscribeNewsletter(email),
  });

  // A game left running by a reload or a killed app is taken up again at once.
  useEffect(() => {
    void returnToRunningGame(() => new RummyCubit(), (name, id) => void navigator.push(name, id));
  }, [navigator]);

  const [shell] = useState<BottomNavigationShell>(() => ({
    paginateTransactions: (page) => void fetcher.initFetchWalletTransactions(page),
  }));

  // Built once: the wallet tab exists or not for the shell's whole life.
  const [tabs] = useState<TabItem[]>(() => [
    {
      key: 'lobby',
      labelKey: 'lobby',
      icon: 'assets/footer_icons/ic_lobby.svg',
      activeIcon: 'assets/footer_icons/ic_lobbyact.svg',
      screen: <LobbyScreen handle={lobby} />,
    },
    ...(fireConfig.enableWallet
      ? [
          {
            key: 'wallet' as const,
            labelKey: 'wallet',
            icon: 'assets/footer_icons/ic_wallet.svg',
            activeIcon: 'assets/footer_icons/ic_walletact.svg',
            screen: <WalletScreen handle={wallet} shell={shell} />,
          },
        ]
      : []),
    {
      key: 'more',
      labelKey: 'more',
      icon: 'assets/footer_icons/ic_more.svg',
      activeIcon: 'assets/footer_icons/ic_moreact.svg',
      screen: <MoreScreen handle={more} />,
    },
  ]);

  useRouteFocus(() => {
    // The table screen runs in landscape; the shell is portrait only.
    const systemUi = getPlatform().systemUi;
    void systemUi.lockOrientation('portrait');
    void systemUi.setImmersive(false);
    void fetcher.initFetchWalletStat();
    void fetcher.initFetchWalletTransactions(1);
    void fetcher.initGetProfileMe();
  });

  useCubitListener(fetcher, (record) => {
    if (record instanceof WalletStatLoaded) {
      lobby.current?.setBalance(record.walletStat);
      wallet.current?.setBalance(record.walletStat);
    } else if (record instanceof ProfileMeLoaded) {
      more.current?.setProfile(record.profile);
    } else if (record instanceof TransactionsLoaded) {
      wallet.current?.setTransactions(record.transactions);
    } else if (record instanceof TransactionsFail) {
      wallet.current?.setTransactions(null);
    }
  });

  const confirmExit = useCallback(async () => {
    if (confirming.current) return;
    confirming.current = true;
    try {
      const leave = await ConfirmDialog.showConfirmation(
        localizations.translate('exit_title'),
        localizations.translate('exit_message'),
        localizations.translate('no'),
        localizations.translate('yes'),
        navigator,
      );
      if (leave !== true) return;
      if (route.key === 0) await getPlatform().systemUi.exitApp();
      else closeRoute();
    } finally {
      confirming.current = false;
    }
  }, [navigator, route.key, closeRoute, localizations]);
  useBackInterceptor(() => void confirmExit());

  return (
    <div className="shell">
      <div className="shell__tabs">
        {tabs.map((tab, i) => (
          <div key={tab.key} className="shell__tab" hidden={i !== currentIndex} data-tab={tab.key}>
            {tab.screen}
          </div>
        ))}
      </div>
      <nav className="shell-bar" aria-label={localizations.translate('main_navigation')}>
        {tabs.map((tab, i) => {
          const selected = i === currentIndex;
          const label = localizations.translate(tab.labelKey);
          return (
            <button
              key={tab.key}
              type="button"
              className={selected ? 'shell-bar__item shell-bar__item--on' : 'shell-bar__item'}
              aria-current={selected ? 'page' : undefined}
              aria-label={label.toLocaleUpperCase(localizations.languageCode)}
              onClick={() => setCurrentIndex(i)}
            >
              <img className="shell-bar__icon" src={assetUrl(selected ? tab.activeIcon : tab.icon)} alt="" />
              {/* Drawn in capitals by the style; the name read out says what is shown. */}
              <span className="shell-bar__label">{label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
