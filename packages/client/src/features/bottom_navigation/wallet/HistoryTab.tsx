import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { ErrorFinalWidget } from '../../../components/ErrorFinalWidget.tsx';
import { Loader } from '../../../components/Loader.tsx';
import { useLocalizations } from '../../../localization/AppLocalizations.ts';
import type { BaseListResponse } from '../../../models/BaseListResponse.ts';
import type { WalletTransaction } from '../../../models/WalletTransaction.ts';
import {
  initialHistoryPaging,
  receiveTransactions,
  requestNextPage,
  type HistoryPaging,
} from './HistoryPaging.ts';
import { TransactionRow } from './TransactionRow.tsx';

export interface HistoryTabState {
  setTransactions(page: BaseListResponse<WalletTransaction> | null): void;
}

export interface HistoryTabProps {
  /** Asks the shell for a further page; the answer comes back through `setTransactions`. */
  paginateTransactions(page: number): void;
  ref?: Ref<HistoryTabState>;
}

/** Calls `onShown` when the element comes into view (a list row counts as built once it is seen). */
function useOnShown(onShown: () => void, key: unknown) {
  const element = useRef<HTMLDivElement>(null);
  const latest = useRef(onShown);
  latest.current = onShown;
  useEffect(() => {
    const target = element.current;
    if (target === null) return undefined;
    if (typeof IntersectionObserver === 'undefined') {
      latest.current();
      return undefined;
    }
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) latest.current();
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, [key]);
  return element;
}

/** The wallet's transaction history, page by page. */
export function HistoryTab({ paginateTransactions, ref }: HistoryTabProps) {
  const localizations = useLocalizations();
  const paging = useRef<HistoryPaging>(initialHistoryPaging);
  const [shown, setShown] = useState<HistoryPaging>(initialHistoryPaging);
  const update = (next: HistoryPaging) => {
    paging.current = next;
    setShown(next);
  };

  useImperativeHandle(ref, () => ({
    setTransactions: (page) => update(receiveTransactions(paging.current, page)),
  }), []);

  const onLastRowShown = () => {
    const next = requestNextPage(paging.current);
    if (next === null) return;
    update(next.state);
    paginateTransactions(next.page);
  };
  // A new last row, or the end of a load, is a new chance for the last row to be seen.
  const lastRow = useOnShown(onLastRowShown, `${shown.transactions.length}:${shown.isLoading}:${shown.endReached}`);

  let body;
  if (shown.transactions.length > 0) {
    body = (
      <ul className="wallet-history__list">
        {shown.transactions.map((t, i) => (
          <TransactionRow key={`${t.id ?? 'n'}-${i}`} transaction={t} />
        ))}
      </ul>
    );
  } else if (shown.isLoading) {
    body = Loader.loadingWidget();
  } else {
    body = ErrorFinalWidget.errorWithRetry(localizations.getLocalizationFor('empty_transactions'), {
      image: 'assets/wallet/wallet.svg',
    });
  }

  return (
    <section className="wallet-history" aria-label={localizations.getLocalizationFor('history')}>
      {body}
      {shown.transactions.length > 0 && <div ref={lastRow} className="wallet-history__end" aria-hidden="true" />}
      {shown.transactions.length > 0 && shown.isLoading && (
        <div className="wallet-history__more">{Loader.circularProgressIndicatorPrimary()}</div>
      )}
    </section>
  );
}
