import { useCallback, useEffect, useImperativeHandle, useRef, useState, type UIEvent } from 'react';
import { fireConfig } from '../../../app_config/FireConfig.ts';
import { useCubitListener, useOwnedCubit } from '../../../bloc/Cubit.ts';
import { FetcherCubit } from '../../../bloc/FetcherCubit.ts';
import { PracticeCubit } from '../../../bloc/PracticeCubit.ts';
import { BannersLoaded } from '../../../bloc/FetcherState.ts';
import { assetUrl } from '../../../components/assetUrl.ts';
import { Levels } from '../../../components/rummy/Levels.ts';
import { DEALER_PICTURE, SEAT_BADGE, SEAT_FRAME } from '../../../components/rummy/PlayerData.ts';
import { useLocalizations } from '../../../localization/AppLocalizations.ts';
import type { Category } from '../../../models/Category.ts';
import { whenIdle } from '../../../routes/lazyScreen.tsx';
import { rummyTableScreen } from '../../../routes/PageRoutes.tsx';
import { RouteNames } from '../../../routes/RouteNames.ts';
import { useNavigator } from '../../../routes/useNavigator.ts';
import { LocalDataLayer } from '../../../utility/LocalDataLayer.ts';
import type { LobbyScreenProps, TabHandle, LobbyStatefulState } from '../BottomNavigationHandles.ts';
import { BannerCarousel } from './BannerCarousel.tsx';
import { CashTablesTab } from './CashTablesTab.tsx';
import { LeaderboardTab } from './LeaderboardTab.tsx';
import { PracticeTablesTab } from './PracticeTablesTab.tsx';
import './LobbyScreen.css';

const LEADERBOARD_TAB = 1;
/** Practice tables (play chips) come after the two tabs the lobby always had, which keep their places. */
const PRACTICE_TAB = 2;
/** What every table draws besides its room: the dealer, and the seats' frame and badge. */
const TABLE_PICTURES = [DEALER_PICTURE, SEAT_FRAME, SEAT_BADGE];

/** Fetches and decodes a picture, so a screen drawing it later shows it in its first frame. */
function preloadPicture(url: string): void {
  const picture = new Image();
  picture.src = url;
  // Not every engine decodes on request; the fetch alone still fills the cache.
  void picture.decode?.().catch(() => undefined);
}

export interface LobbyScreenOptions extends LobbyScreenProps {
  /** Tests hand in a fetcher over fake ports. */
  createFetcher?: () => FetcherCubit;
  createPractice?: () => PracticeCubit;
}

/** The lobby tab of the shell, with a data fetcher of its own. */
export function LobbyScreen({
  handle,
  createFetcher = () => new FetcherCubit(),
  createPractice = () => new PracticeCubit(),
}: LobbyScreenOptions) {
  const fetcher = useOwnedCubit(createFetcher);
  const practice = useOwnedCubit(createPractice);
  return <LobbyStateful handle={handle} fetcher={fetcher} practice={practice} />;
}

interface LobbyStatefulProps {
  handle: TabHandle<LobbyStatefulState>;
  fetcher: FetcherCubit;
  practice: PracticeCubit;
}

function LobbyStateful({ handle, fetcher, practice }: LobbyStatefulProps) {
  const localizations = useLocalizations();
  const navigator = useNavigator();
  const [tabIndex, setTabIndex] = useState(0);
  const lastIndexSeen = useRef(0);
  // While a tap's smooth scroll runs, its scroll events pass the pages in between: they are not turns.
  const scrollingTo = useRef<number | null>(null);
  const [banners, setBanners] = useState<readonly Category[]>([]);
  const [balanceText, setBalanceText] = useState<string | null>(null);
  const [balance, setBalance] = useState<number | null>(null);
  const pages = useRef<HTMLDivElement | null>(null);
  const started = useRef(false);

  const reloadLeaderboard = useCallback(() => void fetcher.initFetchLeaderboard(), [fetcher]);

  useImperativeHandle(
    handle,
    () => ({
      setBalance: (walletStat) => {
        setBalanceText(walletStat.balanceFormatted);
        setBalance(walletStat.getBalance());
      },
      reloadLeaderboard,
    }),
    [reloadLeaderboard],
  );

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void fetcher.initFetchBanners();
    void fetcher.initFetchCashtables(1);
    LocalDataLayer.instance
      .getWalletStat()
      .then((stat) => {
        if (stat === null) return;
        setBalanceText((shown) => shown ?? stat.balanceFormatted);
        setBalance((shown) => shown ?? stat.getBalance());
      })
      .catch(() => undefined);
  }, [fetcher]);

  // Play Now opens the table at once: its code and the next table's pictures come in while the lobby
  // is idle.
  useEffect(
    () =>
      whenIdle(() => {
        void rummyTableScreen.preload().catch(() => undefined);
        for (const path of [Levels.nextTable().background, ...TABLE_PICTURES]) preloadPicture(assetUrl(path));
      }),
    [],
  );

  useCubitListener(fetcher, (record) => {
    if (record instanceof BannersLoaded) setBanners(record.banners);
  });

  // The leaderboard is fetched each time the player turns to it, never before.
  const onIndex = useCallback(
    (index: number) => {
      setTabIndex(index);
      if (index === lastIndexSeen.current) return;
      lastIndexSeen.current = index;
      if (index === LEADERBOARD_TAB) reloadLeaderboard();
      // The chips are read afresh on each turn to the tab: a new day's top-up shows at once.
      if (index === PRACTICE_TAB) void practice.load();
    },
    [reloadLeaderboard, practice],
  );

  const showTab = (index: number) => {
    onIndex(index);
    const el = pages.current;
    if (el === null || typeof el.scrollTo !== 'function') return;
    scrollingTo.current = Math.abs(el.scrollLeft) === index * el.clientWidth ? null : index;
    const rtl = getComputedStyle(el).direction === 'rtl';
    el.scrollTo({ left: (rtl ? -1 : 1) * index * el.clientWidth, behavior: 'smooth' });
  };

  const onPagesScroll = (event: UIEvent<HTMLDivElement>) => {
    const el = event.currentTarget;
    if (el.clientWidth === 0) return;
    const position = Math.abs(el.scrollLeft) / el.clientWidth;
    if (scrollingTo.current !== null) {
      if (Math.abs(position - scrollingTo.current) < 0.01) scrollingTo.current = null;
      return;
    }
    onIndex(Math.round(position));
  };

  const tabs = [localizations.cashTables, localizations.leaderboard, localizations.translate('practice')];
  return (
    <section className="lobby" style={{ backgroundImage: `url("${assetUrl('assets/bg.svg')}")` }}>
      <header className="lobby-header">
        <img className="lobby-header__logo" src={assetUrl('assets/logo.svg')} alt="Velmora" />
        {fireConfig.enableWallet && (
          <button
            type="button"
            className="lobby-balance"
            data-testid="balance-chip"
            onClick={() => void navigator.push(RouteNames.addCash)}
          >
            <img className="lobby-balance__coin" src={assetUrl('assets/coin.svg')} alt="" />
            <span className="lobby-balance__text">{balanceText ?? '0'}</span>
            <span className="lobby-balance__plus" aria-hidden="true">
              +
            </span>
          </button>
        )}
      </header>
      {banners.length > 0 && <BannerCarousel banners={banners} />}
      <div className="lobby-tabs" role="tablist">
        {tabs.map((label, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={tabIndex === i}
            className={tabIndex === i ? 'lobby-tabs__tab lobby-tabs__tab--on' : 'lobby-tabs__tab'}
            onClick={() => showTab(i)}
          >
            {label}
          </button>
        ))}
      </div>
      <div
        className="lobby-pages"
        ref={pages}
        onScroll={onPagesScroll}
        // A finger on the pages takes over from the tap's scroll.
        onPointerDown={() => (scrollingTo.current = null)}
      >
        <div className="lobby-pages__page" role="tabpanel" aria-label={tabs[0]}>
          <CashTablesTab fetcher={fetcher} balance={balance} />
        </div>
        <div className="lobby-pages__page" role="tabpanel" aria-label={tabs[1]}>
          <LeaderboardTab fetcher={fetcher} />
        </div>
        <div className="lobby-pages__page" role="tabpanel" aria-label={tabs[2]}>
          <PracticeTablesTab practice={practice} />
        </div>
      </div>
    </section>
  );
}
