import { useCallback, useEffect, useRef, useState } from 'react';
import { fireConfig } from '../../../app_config/FireConfig.ts';
import { useCubitListener } from '../../../bloc/Cubit.ts';
import type { FetcherCubit } from '../../../bloc/FetcherCubit.ts';
import { ErrorFinalWidget } from '../../../components/ErrorFinalWidget.tsx';
import { Loader } from '../../../components/Loader.tsx';
import { Toaster } from '../../../components/Toaster.ts';
import { useLocalizations } from '../../../localization/AppLocalizations.ts';
import type { CashTable } from '../../../models/CashTable.ts';
import { getPlatform } from '../../../platform/Platform.ts';
import { RouteNames } from '../../../routes/RouteNames.ts';
import { useNavigator } from '../../../routes/useNavigator.ts';
import { LocalDataLayer } from '../../../utility/LocalDataLayer.ts';
import { CashTableJoin } from './CashTableJoin.ts';
import { CashTableRow } from './CashTableRow.tsx';
import {
  applyCashtablesRecord,
  initialCashTablesPaging,
  nextCashtablesPage,
  type CashTablesPaging,
} from './CashTablesPaging.ts';
import './LobbyScreen.css';

export interface CashTablesTabProps {
  fetcher: FetcherCubit;
  /** The wallet's balance as last known; null until one is. */
  balance?: number | null;
}

/** The cash tables, paged as the player scrolls, each with its "Play Now". */
export function CashTablesTab({ fetcher, balance = null }: CashTablesTabProps) {
  const localizations = useLocalizations();
  const navigator = useNavigator();
  const [paging, setPaging] = useState<CashTablesPaging>(initialCashTablesPaging);
  const pagingRef = useRef(paging);
  pagingRef.current = paging;
  const texts = useRef(localizations);
  texts.current = localizations;

  const [join] = useState(
    () =>
      new CashTableJoin({
        walletEnabled: () => fireConfig.enableWallet,
        storedBalance: async () => (await LocalDataLayer.instance.getWalletStat())?.getBalance() ?? null,
        openTable: (id) => {
          // Turned before the table's first drawing, so it is laid out once, not upright and then again.
          void getPlatform().systemUi.lockOrientation('landscape');
          return navigator.push(RouteNames.rummyTablePage, id);
        },
        refuse: (minimum) =>
          Toaster.showToastBottom(
            `${texts.current.translate('minimum')} ${minimum} ${texts.current.translate('bal_req')}`,
          ),
        failed: () => Toaster.showToastBottom(texts.current.translate('something_wrong')),
      }),
  );

  useCubitListener(fetcher, (record) => {
    const next = applyCashtablesRecord(pagingRef.current, record);
    if (next === pagingRef.current) return;
    pagingRef.current = next;
    setPaging(next);
  });

  const loadNextPage = useCallback(() => {
    const page = nextCashtablesPage(pagingRef.current);
    if (page === null) return;
    pagingRef.current = { ...pagingRef.current, loading: true };
    setPaging(pagingRef.current);
    void fetcher.initFetchCashtables(page);
  }, [fetcher]);

  const listRef = useRef<HTMLUListElement | null>(null);
  const [lastRow, setLastRow] = useState<HTMLElement | null>(null);
  const lastRowRef = useCallback((row: HTMLLIElement | null) => {
    if (row !== null) setLastRow(row);
  }, []);

  // The last row counts as drawn when it scrolls into (or near) view.
  useEffect(() => {
    if (lastRow === null || typeof IntersectionObserver === 'undefined') return undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) loadNextPage();
      },
      { root: listRef.current, rootMargin: '0px 0px 120px 0px' },
    );
    observer.observe(lastRow);
    return () => observer.disconnect();
  }, [lastRow, loadNextPage]);

  const onPlay = useCallback((table: CashTable) => void join.join(table), [join]);

  if (paging.tables.length === 0) {
    return (
      <div className="lobby-tab-body">
        {paging.loading
          ? Loader.loadingWidget()
          : ErrorFinalWidget.errorWithRetry(localizations.translate('empty_activities'), {
              image: 'assets/plc_profile.svg',
            })}
      </div>
    );
  }
  const last = paging.tables.length - 1;
  return (
    <ul className="lobby-list" ref={listRef} data-testid="cash-tables">
      {paging.tables.map((table, i) => (
        <CashTableRow
          key={`${table.id}-${i}`}
          table={table}
          position={i}
          onPlay={onPlay}
          balance={balance}
          onAddCash={() => void navigator.push(RouteNames.addCash)}
          rowRef={i === last ? lastRowRef : undefined}
        />
      ))}
      {paging.loading && <li className="lobby-list__more">{Loader.circularProgressIndicatorPrimary()}</li>}
    </ul>
  );
}
