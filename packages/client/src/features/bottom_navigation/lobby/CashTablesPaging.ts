import { CashtablesFail, CashtablesLoaded, type FetcherState } from '../../../bloc/FetcherState.ts';
import type { CashTable } from '../../../models/CashTable.ts';

/** What the cash tables tab shows and how far it has paged. */
export interface CashTablesPaging {
  readonly tables: readonly CashTable[];
  readonly loading: boolean;
  /** The `current_page` of the last page received. */
  readonly lastPage: number;
  readonly endReached: boolean;
}

export const initialCashTablesPaging: CashTablesPaging = {
  tables: [],
  loading: true,
  lastPage: 1,
  endReached: false,
};

/** The tab's state after one record of the lobby's fetcher; other records leave it as it is. */
export function applyCashtablesRecord(state: CashTablesPaging, record: FetcherState): CashTablesPaging {
  if (record instanceof CashtablesLoaded) {
    const page = record.cashtables;
    const current = page.meta.current_page ?? 1;
    return {
      loading: false,
      lastPage: current,
      endReached: page.meta.current_page === page.meta.last_page,
      // Page 1 replaces the list, later pages add to it.
      tables: current === 1 ? [...page.data] : [...state.tables, ...page.data],
    };
  }
  // A failed page keeps the end flag, so the same page is asked for again at the next last row.
  if (record instanceof CashtablesFail) return { ...state, loading: false };
  return state;
}

/** The page to ask for once the last row is drawn, or null while loading or at the end. */
export function nextCashtablesPage(state: CashTablesPaging): number | null {
  if (state.loading || state.endReached) return null;
  return state.lastPage + 1;
}

/** The bare point value as a number text, with one decimal for a whole value (1.0, 0.5). */
export function pointValueText(reward: number | null): string {
  const value = reward ?? 0;
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The players count as a plain number: "07" read as a code, not a count. */
export function playersCountText(count: number | null): string {
  return String(count ?? 0);
}

/** Rows cycle through four avatars: 1, 2, 3, 4, 1, ... */
export function avatarFor(position: number): string {
  return `assets/avatars/avatar_${(position % 4) + 1}.webp`;
}
