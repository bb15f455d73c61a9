import type { BaseListResponse } from '../../../models/BaseListResponse.ts';
import type { WalletTransaction } from '../../../models/WalletTransaction.ts';

/** What the wallet's history shows and how far its paging has gone. */
export interface HistoryPaging {
  readonly transactions: readonly WalletTransaction[];
  readonly isLoading: boolean;
  readonly endReached: boolean;
  readonly currentPage: number;
}

export const initialHistoryPaging: HistoryPaging = {
  transactions: [],
  isLoading: true,
  endReached: false,
  currentPage: 1,
};

/**
 * A page arrived, or none when its fetch failed. Page 1 replaces the list whichever request it
 * answers; a failure keeps the list and stops paging until the next page that is not the last.
 */
export function receiveTransactions(
  state: HistoryPaging,
  page: BaseListResponse<WalletTransaction> | null,
): HistoryPaging {
  if (page === null) return { ...state, isLoading: false, endReached: true };
  const currentPage = page.meta.current_page ?? 1;
  const kept = currentPage === 1 ? [] : state.transactions;
  return {
    transactions: [...kept, ...page.data],
    isLoading: false,
    endReached: currentPage === page.meta.last_page,
    currentPage,
  };
}

/**
 * The last row was drawn: the page to ask for next, with the loading flag set, or null while a page
 * is on its way or the last one is in.
 */
export function requestNextPage(state: HistoryPaging): { state: HistoryPaging; page: number } | null {
  if (state.isLoading || state.endReached) return null;
  return { state: { ...state, isLoading: true }, page: state.currentPage + 1 };
}
